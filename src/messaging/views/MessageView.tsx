// One message of a conversation, everything but the day separator and the send marks: the
// bubble with its text or picture, the video button, the link card, the files, the check-in card.
import React, { useCallback } from 'react';
import { Image, Platform, Pressable, StyleSheet } from 'react-native';

import type { MessageRecord } from '../../state/records';
import { CheckinCard } from './CheckinCard';
import { MediaKind } from '../messageRecords';
import { sideOf } from './side';
import { MessageBubble } from './MessageBubble';
import { MessageText } from './MessageText';
import { VideoButton } from './VideoButton';

export interface MessageViewProps {
  message: MessageRecord;
  /** Drawn on the right in the user's colours. */
  isOwn: boolean;
  isAdmin: boolean;
  isClient: boolean;
  onCheckin: (answer: boolean, messageId: MessageRecord['_id']) => void;
  onLongPress: (message: MessageRecord) => void;
}

// Pictures of a message: from the web, or a file just picked on this device (in a browser, a
// "blob:" address that this page made).
const isPictureAddress = (address: string) =>
  /^(https?|file):\/\//i.test(address) || /^blob:/i.test(address);

export const MessageView = React.memo(function MessageView({
  message,
  isOwn,
  isAdmin,
  isClient,
  onCheckin,
  onLongPress,
}: MessageViewProps): React.JSX.Element {
  const side = sideOf(isOwn);
  const renderCheckin = useCallback(
    (record: MessageRecord) => (
      <CheckinCard
        message={record}
        side={side}
        isAdmin={isAdmin}
        isClient={isClient}
        onCheckin={onCheckin}
      />
    ),
    [side, isAdmin, isClient, onCheckin],
  );
  const showsVideo = Boolean(message.video) || message.mimeType === MediaKind.VIDEO;
  return (
    <MessageBubble message={message} side={side}>
      {/* Long press copies; the links inside stay reachable for a screen reader. */}
      {/* Held to copy, not a Tab stop: only the links, files and buttons inside are. */}
      <Pressable
        accessible={false}
        onLongPress={() => onLongPress(message)}
        tabIndex={Platform.OS === 'web' ? -1 : undefined}
        testID="message-body"
      >
        {message.image && isPictureAddress(message.image) ? (
          <Image
            source={{ uri: message.image }}
            style={styles.picture}
            accessible
            accessibilityRole="image"
            accessibilityLabel="Photo"
          />
        ) : null}
        {showsVideo ? <VideoButton uri={message.video} /> : null}
        {message.text ? <MessageText message={message} renderCheckin={renderCheckin} /> : null}
      </Pressable>
    </MessageBubble>
  );
});

const styles = StyleSheet.create({
  picture: { width: 240, height: 160, borderRadius: 5, margin: 3 },
});
