// The photo viewer's top bar, on both platforms: who sent the photo and when, and "Close".
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import dayjs from 'dayjs';

import { FontAwesome } from '../../shell/icons';
import { Palette } from '../../shell/Palette';
import { Text } from '../../shell/Text';
import { timeOfDay } from './MessageBubble';

/**
 * Shared by the phone and browser viewers, so both take the same props.
 */
export interface PhotoViewerProps {
  uri: string;
  /** The sender's name; none for the user's own photo. */
  sender: string | undefined;
  createdAt: Date;
  /**
   * Both viewers keep their Modal visible for as long as they are mounted, so closing happens only
   * when the owner stops rendering the viewer in response to this call.
   */
  onClose: () => void;
}

/**
 * Takes every viewer prop but the uri. With no sender, or an empty one, the name's line is left
 * out and the time stands alone.
 */
export function ViewerBar({
  sender,
  createdAt,
  onClose,
}: Pick<PhotoViewerProps, 'sender' | 'createdAt' | 'onClose'>): React.JSX.Element {
  // Day and time are joined into one line, for example "5 March 2026, 2:07 PM".
  const when = `${dayjs(createdAt).format('D MMMM YYYY')}, ${timeOfDay(createdAt)}`;
  return (
    <View style={styles.bar}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Close"
        hitSlop={8}
        onPress={onClose}
        style={styles.close}
      >
        <FontAwesome name="times" size={22} color={Palette.white} />
        <Text style={styles.closeLabel}>Close</Text>
      </Pressable>
      <View style={styles.caption} accessible accessibilityRole="text">
        {sender ? <Text style={styles.sender}>{sender}</Text> : null}
        <Text style={styles.time}>{when}</Text>
      </View>
    </View>
  );
}

/**
 * The bar is taken out of the layout and drawn over the top of the stage, so the picture keeps the
 * full height and shows through the half-transparent black.
 */
const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 10,
    backgroundColor: 'rgba(0,0,0,0.5)',
  },
  close: { flexDirection: 'row', alignItems: 'center', paddingRight: 12 },
  closeLabel: { marginLeft: 6, fontSize: 16, color: Palette.white },
  caption: { flex: 1, alignItems: 'flex-end' },
  sender: { fontSize: 15, fontWeight: 'bold', color: Palette.white },
  time: { fontSize: 12, color: Palette.white },
});
