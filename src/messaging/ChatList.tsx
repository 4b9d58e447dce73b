// The conversation's own message list: inverted (newest at the bottom), keyed by `_id`, each
// row memoized, so a new message draws only its own row and the one beside it.
import React, { useCallback, useMemo } from 'react';
import { FlatList, StyleSheet } from 'react-native';
import type { ListRenderItem } from 'react-native';
import dayjs from 'dayjs';

import type { MessageRecord } from '../state/records';
import { MessageRow } from './MessageRow';

export interface ChatListProps {
  /** Newest first. */
  messages: readonly MessageRecord[];
  userId: number | undefined;
  isAdmin: boolean;
  isClient: boolean;
  onCheckin: (answer: boolean, messageId: MessageRecord['_id']) => void;
  onLongPress: (message: MessageRecord) => void;
  onRetry: (message: MessageRecord) => void;
  onScroll: () => void;
}

const keyOf = (message: MessageRecord) => String(message._id);

/** The records that open a new calendar day against the next older one; the oldest always. */
function dayStarts(messages: readonly MessageRecord[]): ReadonlySet<MessageRecord> {
  const starts = new Set<MessageRecord>();
  messages.forEach((message, index) => {
    const older = messages[index + 1];
    if (!older || !dayjs(message.createdAt).isSame(older.createdAt, 'day')) starts.add(message);
  });
  return starts;
}

function ChatListBody({
  messages,
  userId,
  isAdmin,
  isClient,
  onCheckin,
  onLongPress,
  onRetry,
  onScroll,
}: ChatListProps): React.JSX.Element {
  const starts = useMemo(() => dayStarts(messages), [messages]);
  const renderItem = useCallback<ListRenderItem<MessageRecord>>(
    ({ item }) => (
      <MessageRow
        message={item}
        startsDay={starts.has(item)}
        isOwn={userId !== undefined && item.user._id === userId}
        isAdmin={isAdmin}
        isClient={isClient}
        onCheckin={onCheckin}
        onLongPress={onLongPress}
        onRetry={onRetry}
      />
    ),
    [starts, userId, isAdmin, isClient, onCheckin, onLongPress, onRetry],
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
