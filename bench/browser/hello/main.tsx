// The smallest react-native-web app with a native stack: the yardstick for bundle size and
// time to first text, built with the web host's own configuration.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React from 'react';
import { createRoot } from 'react-dom/client';
import { Text, View } from 'react-native';

const Stack = createNativeStackNavigator();

function Hello(): React.JSX.Element {
  return (
    <View>
      <Text>Hello, world</Text>
    </View>
  );
}

const element = document.getElementById('page');
if (element === null) throw new Error('the page has no #page element');
createRoot(element).render(
  <NavigationContainer>
    <Stack.Navigator>
      <Stack.Screen name="Hello" component={Hello} />
    </Stack.Navigator>
  </NavigationContainer>,
);
