// What a screen shows in place of what it could not load: says so, with the server's reason where
// it gave one, and loads again when asked. An empty list would read as "there is nothing".
import React from 'react';
import { StyleSheet, View } from 'react-native';

import type { Failure } from '../../api/failure';
import { ActionButton } from '../controls/ActionButton';
import { Palette } from '../Palette';
import { Text } from '../Text';
import { failureReason } from './failureText';

export interface LoadFailureViewProps {
  /** How the load ended; without one, only "Could not load." is said. */
  failure: Failure | undefined;
  onRetry: () => void;
}

export function LoadFailureView({ failure, onRetry }: LoadFailureViewProps): React.JSX.Element {
  const reason = failureReason(failure);
  return (
    <View testID="load-failure" accessibilityLiveRegion="polite" style={styles.box}>
      <Text style={styles.title}>Could not load.</Text>
      {reason !== undefined ? <Text style={styles.reason}>{reason}</Text> : null}
      <ActionButton label="Try Again" onPress={onRetry} style={styles.button} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    alignItems: 'center',
    paddingHorizontal: 24,
    paddingVertical: 32,
    backgroundColor: Palette.white,
  },
  title: { fontSize: 17, fontWeight: '600', textAlign: 'center' },
  reason: { fontSize: 15, marginTop: 8, textAlign: 'center' },
  button: { marginTop: 20, minWidth: 160 },
});
