// A video message's button: the host app plays the video, the embedded screens do not.
import React from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { HostEventModule } from '../../platform/host';
import { FontAwesome } from '../../shell/icons';
import { Palette } from '../../shell/Palette';
import { Text } from '../../shell/Text';

/**
 * The address may be undefined because MessageView also draws this button for a message whose
 * mimeType is video but which has no video address yet. The press still sends the event then, with
 * an empty string as the uri, so the receiver of OnPlayVideo has to expect one.
 */
export function VideoButton({ uri }: { uri: string | undefined }): React.JSX.Element {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Play Video"
      onPress={() => HostEventModule.handleHostEvent('OnPlayVideo', { uri: uri ?? '' })}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <FontAwesome name="play" size={36} color={Palette.black25PercentColor} />
      <Text style={styles.label}>Play Video</Text>
    </Pressable>
  );
}

/**
 * While held, pressed is laid over button and changes only the opacity, so the size stays put.
 */
const styles = StyleSheet.create({
  button: {
    width: 140,
    borderRadius: 10,
    backgroundColor: Palette.ghostWhiteColor,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: Palette.white,
    alignItems: 'center',
    paddingVertical: 12,
    margin: 3,
  },
  pressed: { opacity: 0.85 },
  label: { marginTop: 6, fontSize: 14 },
});
