// In place of a channel whose first load failed: says so and loads again when asked. Stands in
// until the shell's shared failure view is there.
import React from 'react';
import { StyleSheet, View } from 'react-native';

import type { Failure } from '../api/failure';
import { ActionButton } from '../shell/controls/ActionButton';
import { Text } from '../shell/Text';

/**
 * Gives the sentence for a failure, or undefined when there is none to give. The status counts
 * only for a refusal: a 403 and a 404 have their own words, while a refusal with status 500 passes
 * every test and ends at undefined.
 */
function reasonOf(failure: Failure): string | undefined {
  if (failure.kind === 'noConnection') return 'No connection.';
  if (failure.kind === 'timeout') return 'The server did not answer in time.';
  if (failure.kind === 'refused' && failure.status === 403)
    return 'You do not have access to this.';
  if (failure.kind === 'refused' && failure.status === 404) return 'Not found.';
  return undefined;
}

/**
 * The reason line is left out when `reasonOf` gives undefined, so the title and the button stand
 * without an empty line between them. The button calls `onRetry` directly and keeps no state here.
 */
export function LoadFailed({ failure, onRetry }: { failure: Failure; onRetry: () => void }) {
  const reason = reasonOf(failure);
  return (
    <View style={styles.box} accessibilityLiveRegion="polite">
      <Text style={styles.title}>Could not load.</Text>
      {reason !== undefined ? <Text style={styles.reason}>{reason}</Text> : null}
      <ActionButton label="Try Again" onPress={onRetry} style={styles.button} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  title: { fontSize: 17, fontWeight: '600', textAlign: 'center' },
  reason: { fontSize: 15, marginTop: 8, textAlign: 'center' },
  button: { marginTop: 20, minWidth: 160 },
});
