import React from 'react';
import { StyleSheet, View } from 'react-native';

import { Palette } from '../Palette';

/** A line across the full width of its container, between list rows and sections. */
export function Separator(): React.JSX.Element {
  return <View testID="separator" style={styles.line} />;
}

const styles = StyleSheet.create({
  line: { height: 1, width: '100%', backgroundColor: Palette.black75PercentColor },
});
