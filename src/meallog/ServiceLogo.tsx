// The two services' logos, drawn here: a rounded square in the service's colour with its initials.
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { Palette } from '../shell/Palette';
import { Text } from '../shell/Text';

export type MealLogService = 'MyFitnessPal' | 'FitBit';

// The services' own colours, used for nothing else.
const LOOKS: Record<MealLogService, { background: string; initials: string }> = {
  MyFitnessPal: { background: '#0b6bcb', initials: 'MFP' },
  FitBit: { background: '#00a8b0', initials: 'FB' },
};

export function ServiceLogo({ service }: { service: MealLogService }): React.JSX.Element {
  const look = LOOKS[service];
  return (
    // Decorative: the row around it carries the service's name.
    <View
      style={[styles.logo, { backgroundColor: look.background }]}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      <Text style={styles.initials} numberOfLines={1} adjustsFontSizeToFit>
        {look.initials}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  logo: {
    width: 30,
    height: 30,
    borderRadius: 6,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  initials: { color: Palette.white, fontSize: 10, fontWeight: '700' },
});
