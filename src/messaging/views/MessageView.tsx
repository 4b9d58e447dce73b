// One message drawn plainly: its text, its picture and its time.
import React from 'react';
import { Image, StyleSheet, View } from 'react-native';
import dayjs from 'dayjs';

import { Palette } from '../../shell/Palette';
import { Text } from '../../shell/Text';
import type { MessageRecord } from '../../state/records';

export interface MessageViewProps {
  message: MessageRecord;
  /** Drawn on the right in the user's colours. */
  isOwn: boolean;
  isAdmin: boolean;
  isClient: boolean;
  onCheckin: (answer: boolean, messageId: MessageRecord['_id']) => void;
  onLongPress: (message: MessageRecord) => void;
}

function MessageViewBody({ message, isOwn }: MessageViewProps): React.JSX.Element {
  return (
    <View style={[styles.bubble, isOwn ? styles.own : styles.other]}>
      {message.image ? (
        <Image
          accessibilityRole="image"
          accessibilityLabel="Picture"
          source={{ uri: message.image }}
          style={styles.picture}
        />
      ) : null}
      {message.text !== '' ? <Text style={styles.text}>{message.text}</Text> : null}
      <Text style={styles.time}>{dayjs(message.createdAt).format('HH:mm')}</Text>
    </View>
  );
}

export const MessageView = React.memo(MessageViewBody);

const styles = StyleSheet.create({
  bubble: { maxWidth: '80%', borderRadius: 12, padding: 6, marginVertical: 2 },
  own: { alignSelf: 'flex-end', backgroundColor: Palette.userMessageBackground },
  other: { alignSelf: 'flex-start', backgroundColor: Palette.senderMessageBackground },
  picture: { width: 240, height: 160, borderRadius: 5 },
  text: { fontSize: 16, lineHeight: 21, paddingHorizontal: 4 },
  time: { fontSize: 10, color: Palette.black50PercentColor, alignSelf: 'flex-end', marginTop: 2 },
});
