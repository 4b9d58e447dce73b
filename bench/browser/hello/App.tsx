// The yardstick for the first screen: the smallest react-native-web app with a native stack, put
// in place of the screens' App in the web host's own build, so that it is mounted by the same
// host page in the same phone frame and pays the same page.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React from 'react';
import { Text, View } from 'react-native';

const Stack = createNativeStackNavigator();

function Hello(): React.JSX.Element {
  return (
    <View>
      <Text>Hello, world</Text>
    </View>
  );
}

/** Takes the props the frame gives the screens' App, and ignores them. */
export function App(_props: Record<string, unknown>): React.JSX.Element {
  return (
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen name="Hello" component={Hello} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

/** The screens' App has screens fetched apart; this one has none. */
export function preloadEntryScreen(_entryRoute: unknown, _params?: unknown): void {}
