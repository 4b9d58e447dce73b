// The screens' main action button: denim, or grey while disabled.
import React from 'react';
import { Pressable, StyleSheet } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { Palette } from '../Palette';
import { Text } from '../Text';

export interface ActionButtonProps {
  label: string;
  onPress: () => void;
  /**
   * Left out means enabled. When true it blocks presses, turns the button grey and is reported to
   * accessibility tools.
   */
  disabled?: boolean;
  /**
   * Applied last, so a background colour given here also replaces the disabled grey.
   */
  style?: StyleProp<ViewStyle>;
}

export function ActionButton({
  label,
  onPress,
  disabled = false,
  style,
}: ActionButtonProps): React.JSX.Element {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[styles.button, disabled && styles.disabled, style]}
    >
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

/**
 * Stands above the style sheet, which reads it while the module loads.
 */
export const buttonColors = {
  enabled: Palette.denimColor,
  disabled: Palette.black75PercentColor,
} as const;

/**
 * The disabled style changes only the background, so the button keeps its size when it is switched
 * off.
 */
const styles = StyleSheet.create({
  button: {
    backgroundColor: buttonColors.enabled,
    paddingVertical: 14,
    paddingHorizontal: 24,
    alignItems: 'center',
  },
  disabled: { backgroundColor: buttonColors.disabled },
  label: { color: Palette.white, fontSize: 16, fontWeight: '600' },
});
