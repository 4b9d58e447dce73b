// A message's picture: pressed, it opens full size; an address that does not load (refused by
// the bucket, a file that is gone) leaves a plain placeholder that says so, not an empty box.
import React, { useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { FontAwesome } from '../../shell/icons';
import { Palette } from '../../shell/Palette';
import { Text } from '../../shell/Text';

export const PICTURE_FAILED = 'Photo could not be loaded';

export interface MessagePictureProps {
  uri: string;
  /** Opens the picture full size; none while it cannot be opened (still being sent). */
  onOpen?: () => void;
  onLongPress: () => void;
}

export function MessagePicture({
  uri,
  onOpen,
  onLongPress,
}: MessagePictureProps): React.JSX.Element {
  // Per address: a record drawn again with another picture tries that one.
  const [failed, setFailed] = useState<string | undefined>(undefined);
  if (failed === uri) {
    return (
      <View
        style={[styles.picture, styles.placeholder]}
        accessible
        accessibilityRole="image"
        accessibilityLabel={PICTURE_FAILED}
      >
        <FontAwesome name="file-image-o" size={28} color={Palette.black50PercentColor} />
        <Text style={styles.placeholderText}>{PICTURE_FAILED}</Text>
      </View>
    );
  }
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Photo"
      accessibilityHint={onOpen ? 'Opens the photo full size' : undefined}
      disabled={!onOpen}
      onPress={onOpen}
      onLongPress={onLongPress}
    >
      <Image
        source={{ uri }}
        style={styles.picture}
        testID="message-picture"
        // The press target is read out; the browser's picture keeps its text too.
        accessibilityLabel="Photo"
        onError={() => setFailed(uri)}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  picture: { width: 240, height: 160, borderRadius: 5, margin: 3 },
  placeholder: {
    backgroundColor: Palette.ghostWhiteColor,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: Palette.black75PercentColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  placeholderText: { marginTop: 6, fontSize: 13, color: Palette.black50PercentColor },
});
