// Over the picture of a photo or video being uploaded: how much has gone out, and a control that
// stops the upload (the message is then marked as not sent, and a tap sends it again).
import React, { useCallback } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { FontAwesome } from '../shell/icons';
import { Palette } from '../shell/Palette';
import { Text } from '../shell/Text';
import { cancelUpload, useUploadPercent } from './uploadProgress';

/**
 * The message id is the only link to the upload: progress is read and cancelling is done by it, so
 * it must be the id the upload was registered under.
 */
export function UploadOverlay({ messageId }: { messageId: string }): React.JSX.Element | null {
  const percent = useUploadPercent(messageId);
  // This hook stays above the early return, since React needs the same hooks to run in the same
  // order on every drawing.
  const cancel = useCallback(() => cancelUpload(messageId), [messageId]);
  // Only undefined hides the overlay; at 0 the empty bar and the cancel button are already shown.
  if (percent === undefined) return null;
  // With box-none the dimmed area itself takes no touches, so a tap beside the children reaches
  // what lies beneath. The fill is a share of the track: at 40 percent it covers 40% of the
  // track's 70%, or 28% of the overlay's width.
  return (
    <View style={styles.overlay} pointerEvents="box-none">
      <View
        style={styles.track}
        accessible
        accessibilityRole="progressbar"
        accessibilityLabel="Uploading"
        accessibilityValue={{ min: 0, max: 100, now: percent, text: `${percent}%` }}
      >
        <View style={[styles.fill, { width: `${percent}%` }]} />
      </View>
      <Text style={styles.share}>{`${percent}%`}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Cancel upload"
        hitSlop={8}
        onPress={cancel}
        style={styles.cancel}
      >
        <FontAwesome name="times" size={16} color={Palette.white} />
      </Pressable>
    </View>
  );
}

/**
 * The track clips its square-ended fill to the rounded corners, and a radius of 14 on a 28 square
 * makes the cancel button round.
 */
const styles = StyleSheet.create({
  overlay: {
    ...StyleSheet.absoluteFill,
    margin: 3,
    borderRadius: 5,
    backgroundColor: 'rgba(0,0,0,0.45)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  track: {
    width: '70%',
    height: 6,
    borderRadius: 3,
    backgroundColor: 'rgba(255,255,255,0.35)',
    overflow: 'hidden',
  },
  fill: { height: 6, backgroundColor: Palette.white },
  share: { marginTop: 6, fontSize: 13, color: Palette.white },
  cancel: {
    position: 'absolute',
    top: 6,
    right: 6,
    width: 28,
    height: 28,
    borderRadius: 14,
    backgroundColor: 'rgba(0,0,0,0.55)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
