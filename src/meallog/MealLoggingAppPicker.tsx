// The client chooses the meal-logging app to import from: MyFitnessPal is connected here,
// FitBit by the host.
import React, { useLayoutEffect } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { HostEventModule, getHostConstants } from '../platform/host';
import { Separator } from '../shell/feedback/Separator';
import { FontAwesome } from '../shell/icons';
import { withoutBackButton } from '../shell/navigation/headers';
import { useScreen } from '../shell/navigation/useScreen';
import { Palette } from '../shell/Palette';
import { Text } from '../shell/Text';
import { ServiceLogo } from './ServiceLogo';
import type { MealLogService } from './ServiceLogo';

interface ServiceRowProps {
  service: MealLogService;
  onPress: () => void;
}

function ServiceRow({ service, onPress }: ServiceRowProps): React.JSX.Element {
  // The logo lies over the button rather than in it: the button's name is the words it shows,
  // and a tap on the logo still reaches the button underneath.
  return (
    <View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Connect with ${service}`}
        onPress={onPress}
        style={[styles.row, styles.rowAfterLogo]}
      >
        <Text style={styles.rowTitle}>
          Connect with <Text style={styles.bold}>{service}</Text>
        </Text>
        <FontAwesome name="angle-right" size={22} color={Palette.black75PercentColor} />
      </Pressable>
      <View style={styles.logoPlace} pointerEvents="none">
        <ServiceLogo service={service} />
      </View>
    </View>
  );
}

export function MealLoggingAppPicker(): React.JSX.Element {
  const screen = useScreen<'MealLoggingAppPicker'>();
  // Empty when the host gives none.
  const appName = getHostConstants().APP_NAME;

  useLayoutEffect(() => {
    screen.setHeader(withoutBackButton('Connect'));
  }, [screen]);

  const { open } = screen;
  return (
    <View style={styles.screen}>
      <View style={styles.section}>
        <Text style={styles.paragraph}>
          Connect with <Text style={styles.bold}>MyFitnessPal</Text> or{' '}
          <Text style={styles.bold}>FitBit</Text> to import your meal log to {appName} app.
        </Text>
        <Text style={styles.paragraph}>
          Once connected, your trainer will be able to see your meal log from MyFitnessPal or FitBit
          in his or her {appName} app.
        </Text>
      </View>
      <View style={styles.section}>
        <ServiceRow service="MyFitnessPal" onPress={() => open('ConnectMFPView')} />
        <Separator />
        {/* Every press goes to the host; it decides what a repeated one means. */}
        <ServiceRow
          service="FitBit"
          onPress={() => HostEventModule.handleHostEvent('OnConnectWithFitBit', {})}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.tableBackground },
  section: { backgroundColor: Palette.white, marginTop: 16 },
  paragraph: { fontSize: 15, lineHeight: 21, paddingHorizontal: 16, paddingVertical: 8 },
  bold: { fontWeight: '700' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 12,
    paddingHorizontal: 16,
  },
  rowTitle: { flex: 1, fontSize: 16, marginLeft: 12 },
  // Room for the 30 wide logo at the row's left padding.
  rowAfterLogo: { paddingLeft: 16 + 30 },
  logoPlace: { position: 'absolute', left: 16, top: 0, bottom: 0, justifyContent: 'center' },
});
