// One message of a conversation, everything but the day separator and the send marks: the
// bubble with its text or picture, the video button, the link card, the files, the check-in card.
import React, { useCallback } from 'react';
import { Platform, Pressable, View } from 'react-native';

import type { MessageRecord } from '../../state/records';
import { CheckinCard } from './CheckinCard';
import { MediaKind } from '../messageRecords';
import { sideOf } from './side';
import { MessageBubble } from './MessageBubble';
import { MessagePicture } from './MessagePicture';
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
  /** Opens the message's picture full size; none while the picture cannot be opened. */
  onOpenPicture?: (message: MessageRecord) => void;
  /** Drawn over the picture or video (an upload's progress). */
  mediaOverlay?: React.ReactNode;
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
  onOpenPicture,
  mediaOverlay,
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
  const showsPicture = Boolean(message.image && isPictureAddress(message.image));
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
        {showsPicture || showsVideo ? (
          <View>
            {showsPicture ? (
              <MessagePicture
                uri={message.image ?? ''}
                onOpen={onOpenPicture && (() => onOpenPicture(message))}
                onLongPress={() => onLongPress(message)}
              />
            ) : null}
            {showsVideo ? <VideoButton uri={message.video} /> : null}
            {mediaOverlay}
          </View>
        ) : null}
        {message.text ? <MessageText message={message} renderCheckin={renderCheckin} /> : null}
      </Pressable>
    </MessageBubble>
  );
});
