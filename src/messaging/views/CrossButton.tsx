// The white cross over a darkened picture that closes the photo viewer or stops an upload.
import React from 'react';
import { Pressable } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { FontAwesome } from '../../shell/icons';
import { Palette } from '../../shell/Palette';

export function CrossButton({
  label,
  size,
  onPress,
  style,
  children,
}: {
  label: string;
  size: number;
  onPress: () => void;
  style: StyleProp<ViewStyle>;
  /** Drawn after the cross, such as its word. */
  children?: React.ReactNode;
}): React.JSX.Element {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={8}
      onPress={onPress}
      style={style}
    >
      <FontAwesome name="times" size={size} color={Palette.white} />
      {children}
    </Pressable>
  );
}
