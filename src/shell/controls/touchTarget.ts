// A small control keeps its look but gets a target a finger (44 on a phone) or a pointer (24 in
// a browser) can hit. A phone grows it by hit slop; a browser has none, so there padding grows
// the control's own box and a negative margin gives the room back (for a control without a
// border or background of its own: put those on a view inside it).
import { Platform } from 'react-native';
import type { Insets, ViewStyle } from 'react-native';

export const MIN_TARGET = Platform.OS === 'web' ? 24 : 44;

const grow = (drawn: number) => Math.max(0, Math.ceil((MIN_TARGET - drawn) / 2));

/** The hit slop and style that bring a control drawn `width` by `height` to the least target. */
export function touchTarget(width: number, height: number): { hitSlop: Insets; style: ViewStyle } {
  const vertical = grow(height);
  const horizontal = grow(width);
  if (Platform.OS !== 'web') {
    return {
      hitSlop: { top: vertical, bottom: vertical, left: horizontal, right: horizontal },
      style: {},
    };
  }
  return {
    hitSlop: {},
    style: {
      paddingVertical: vertical,
      marginVertical: -vertical,
      paddingHorizontal: horizontal,
      marginHorizontal: -horizontal,
    },
  };
}
