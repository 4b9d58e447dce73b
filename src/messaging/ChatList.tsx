// The conversation's own message list: inverted (newest at the bottom), keyed by `_id`, each
// row memoized, so a new message draws only its own row and the one beside it.
import React, { useCallback } from 'react';
import { FlatList, StyleSheet } from 'react-native';
import type { ListRenderItem } from 'react-native';

import type { MessageRecord } from '../state/records';
import { MessageRow } from './MessageRow';
import { RowBoundary } from './RowBoundary';

export interface ChatListProps {
  /** Newest first. */
  messages: readonly MessageRecord[];
  userId: number | undefined;
  isAdmin: boolean;
  isClient: boolean;
  onCheckin: (answer: boolean, messageId: MessageRecord['_id']) => void;
  onLongPress: (message: MessageRecord) => void;
  onRetry: (message: MessageRecord) => void;
  onOpenPicture: (message: MessageRecord) => void;
  onScroll: () => void;
}

const keyOf = (message: MessageRecord) => String(message._id);

/**
 * The user's own message. A record made on this device before the context user arrived carries
 * the sender id "" (no message from elsewhere does): it is the user's own all the same.
 */
export const isOwnMessage = (message: MessageRecord, userId: number | undefined): boolean =>
  message.user._id === '' || (userId !== undefined && message.user._id === userId);

/** The local calendar day of a time, as one number; read per drawn row, never for the list. */
const dayOf = (date: Date) => date.getFullYear() * 10000 + date.getMonth() * 100 + date.getDate();

/** The message opens a new calendar day against the next older one; the oldest always does. */
const startsDay = (message: MessageRecord, older: MessageRecord | undefined) =>
  !older || dayOf(message.createdAt) !== dayOf(older.createdAt);

function ChatListBody({
  messages,
  userId,
  isAdmin,
  isClient,
  onCheckin,
  onLongPress,
  onRetry,
  onOpenPicture,
  onScroll,
}: ChatListProps): React.JSX.Element {
  const renderItem = useCallback<ListRenderItem<MessageRecord>>(
    ({ item, index }) => (
      <RowBoundary record={item}>
        <MessageRow
          message={item}
          startsDay={startsDay(item, messages[index + 1])}
          isOwn={isOwnMessage(item, userId)}
          isAdmin={isAdmin}
          isClient={isClient}
          onCheckin={onCheckin}
          onLongPress={onLongPress}
          onRetry={onRetry}
          onOpenPicture={onOpenPicture}
        />
      </RowBoundary>
    ),
    [messages, userId, isAdmin, isClient, onCheckin, onLongPress, onRetry, onOpenPicture],
  );
  return (
    <FlatList
      accessibilityLabel="Messages"
      inverted
      data={messages}
      keyExtractor={keyOf}
      renderItem={renderItem}
      onScroll={onScroll}
      scrollEventThrottle={100}
      keyboardShouldPersistTaps="handled"
      style={styles.list}
      contentContainerStyle={styles.content}
    />
  );
}

export const ChatList = React.memo(ChatListBody);

const styles = StyleSheet.create({
  list: { flex: 1 },
  content: { paddingVertical: 8 },
});
