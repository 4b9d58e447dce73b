// Messages drawn one below the other in a phone-wide column, each by the conversation's
// message view: the records come from the page's `__MESSAGE_GALLERY__` global, which a browser
// test sets before the page loads (dates as ISO texts).
import React, { useCallback, useState } from 'react';
import { ScrollView, View } from 'react-native';

import { MessageView } from '../src/messaging/views/MessageView';
import { Text } from '../src/shell/Text';
import type { MessageRecord } from '../src/state/records';

export interface GalleryMessage {
  record: Omit<MessageRecord, 'createdAt'> & { createdAt: string };
  isOwn: boolean;
}

export interface MessageGalleryInput {
  isAdmin: boolean;
  isClient: boolean;
  messages: GalleryMessage[];
}

declare global {
  var __MESSAGE_GALLERY__: MessageGalleryInput | undefined;
  /** Check-in answers given on the page, newest last. */
  var __GALLERY_CHECKINS__: { answer: boolean; messageId: MessageRecord['_id'] }[] | undefined;
}

const PHONE_WIDTH = 375;

export function MessageGallery(): React.JSX.Element {
  const input = globalThis.__MESSAGE_GALLERY__;
  // Records are made once, so that each keeps its identity (and its parsed HTML) across redraws.
  const [messages] = useState(() =>
    (input?.messages ?? []).map(({ record, isOwn }) => ({
      message: { ...record, createdAt: new Date(record.createdAt) },
      isOwn,
    })),
  );
  const onCheckin = useCallback((answer: boolean, messageId: MessageRecord['_id']) => {
    globalThis.__GALLERY_CHECKINS__ = [
      ...(globalThis.__GALLERY_CHECKINS__ ?? []),
      { answer, messageId },
    ];
  }, []);
  const onLongPress = useCallback(() => undefined, []);
  return (
    <View testID="message-gallery" style={{ width: PHONE_WIDTH, backgroundColor: '#fff' }}>
      {input === undefined ? <Text>No messages given.</Text> : null}
      <ScrollView>
        {messages.map(({ message, isOwn }) => (
          <View key={String(message._id)} testID={`gallery-message-${String(message._id)}`}>
            <MessageView
              message={message}
              isOwn={isOwn}
              isAdmin={input?.isAdmin ?? false}
              isClient={input?.isClient ?? false}
              onCheckin={onCheckin}
              onLongPress={onLongPress}
            />
          </View>
        ))}
      </ScrollView>
    </View>
  );
}
