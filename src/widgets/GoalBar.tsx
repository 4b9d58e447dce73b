// The achieved bar with its track directly under it, shared by both widgets.
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { Palette } from '../shell/Palette';

/**
 * Widths are layout units already worked out by the caller, not percents, and barWidth may exceed
 * trackWidth.
 */
type GoalBarProps = {
  barWidth: number;
  trackWidth: number;
  marginTop: number;
  testIDPrefix: string;
};

/**
 * Returns two siblings without a wrapper, so the parent must stack them in a column. Only the bar
 * takes marginTop, which keeps the track touching it.
 */
export function GoalBar({
  barWidth,
  trackWidth,
  marginTop,
  testIDPrefix,
}: GoalBarProps): React.JSX.Element {
  return (
    <>
      <View testID={`${testIDPrefix}-bar`} style={[styles.bar, { width: barWidth, marginTop }]} />
      <View testID={`${testIDPrefix}-track`} style={[styles.track, { width: trackWidth }]} />
    </>
  );
}

const styles = StyleSheet.create({
  bar: { height: 3, backgroundColor: Palette.successColor },
  track: { height: 1, backgroundColor: Palette.black75PercentColor },
});
