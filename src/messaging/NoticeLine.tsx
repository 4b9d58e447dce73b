// The thin line under the header: what keeps the conversation from being up to date, if anything.
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { Palette } from '../shell/Palette';
import { Text } from '../shell/Text';

export function NoticeLine({ notice }: { notice: string | undefined }): React.JSX.Element | null {
  if (notice === undefined) return null;
  return (
    <View
      style={styles.line}
      accessible
      accessibilityRole="text"
      accessibilityLabel={notice}
      accessibilityLiveRegion="polite"
    >
      <Text style={styles.text}>{notice}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  line: {
    paddingVertical: 2,
    alignItems: 'center',
    backgroundColor: Palette.black75PercentColor,
  },
  text: { fontSize: 12, color: Palette.black25PercentColor },
});
