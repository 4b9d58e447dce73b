// The conversation's own message list: inverted (newest at the bottom), keyed by `_id`. Each row
// gets what it needs of its older neighbour with its item, and its cell draws a memoized row: a
// new message draws only its own row (and the one beside it where that changes), however long
// the list. Away from the newest end, arrivals are counted on a "New messages" button instead of
// moving the list.
import React, {
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import type { ListRenderItem, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import { ListCell } from '../shell/ListCell';
import { estimatePastMeasured } from '../shell/listEstimates';
import { Palette } from '../shell/Palette';
import { Text } from '../shell/Text';
import type { MessageRecord } from '../state/records';
import { MessageRow } from './MessageRow';
import { RowBoundary } from './RowBoundary';

export interface ChatListHandle {
  /** Brings the newest message into view. */
  scrollToNewest(): void;
}

export interface ChatListProps {
  channelId: string;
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
  ref?: React.Ref<ChatListHandle>;
}

/** One row of the list: a message and what its row needs of the next older one. */
interface ChatRowItem {
  message: MessageRecord;
  startsDay: boolean;
}

const keyOf = (item: ChatRowItem) => String(item.message._id);

// The list's window: a few screens, which its first batches fill, so that a long chat mounts and
// measures few cells and a change later does not take in a hundred older rows at once.
const WINDOW_SCREENS = 5;

// The first batch: the newest rows, which a chat's first screen shows at the bottom. The list
// draws the older ones above them once these are laid out, so the newest come a batch sooner.
const FIRST_BATCH = 5;

/** How far from the newest end the list may be and still count as showing it. */
const NEWEST_END_SLACK = 48;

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

// Each message's item, kept while its neighbour's day stays the same, so that the list's cell of
// an unchanged row gets the same item again and its row is not drawn again.
const itemsKept = new WeakMap<MessageRecord, ChatRowItem>();

/** The list's items, newest first: the same item for a message whose row has not changed. */
export function chatRowItems(messages: readonly MessageRecord[]): ChatRowItem[] {
  return messages.map((message, index) => {
    const starts = startsDay(message, messages[index + 1]);
    const kept = itemsKept.get(message);
    if (kept && kept.startsDay === starts) return kept;
    const item = { message, startsDay: starts };
    itemsKept.set(message, item);
    return item;
  });
}

type ChatRowProps = Omit<
  React.ComponentProps<typeof MessageRow>,
  'message' | 'startsDay' | 'isOwn'
> & {
  item: ChatRowItem;
  userId: number | undefined;
};

/** A list cell's row, drawn again only when its item or the list's settings change. */
const ChatRow = React.memo(function ChatRow({ item, userId, ...rest }: ChatRowProps) {
  return (
    <RowBoundary record={item.message}>
      <MessageRow
        {...rest}
        message={item.message}
        startsDay={item.startsDay}
        isOwn={isOwnMessage(item.message, userId)}
      />
    </RowBoundary>
  );
});

/** How many messages of the list are newer than the newest one seen at the newest end. */
export function countNewer(
  messages: readonly MessageRecord[],
  seen: MessageRecord | undefined,
): number {
  if (!seen) return 0;
  const at = messages.findIndex((m) => m._id === seen._id);
  if (at >= 0) return at;
  // A load replaced the records: the newer ones are told by their time.
  let count = 0;
  while (count < messages.length && (messages[count] as MessageRecord).createdAt > seen.createdAt)
    count += 1;
  return count;
}

function ChatListBody({
  channelId,
  messages,
  userId,
  isAdmin,
  isClient,
  onCheckin,
  onLongPress,
  onRetry,
  onOpenPicture,
  onScroll,
  ref,
}: ChatListProps): React.JSX.Element {
  const list = useRef<FlatList<ChatRowItem>>(null);
  const items = useMemo(() => chatRowItems(messages), [messages]);
  const [awayFromNewest, setAway] = useState(false);
  // The newest message the person saw at the newest end, while the list is away from it.
  const [seen, setSeen] = useState<MessageRecord | undefined>(undefined);
  const newest = messages[0];

  const scrollToNewest = useCallback(() => {
    list.current?.scrollToOffset({ offset: 0, animated: false });
    setAway(false);
    setSeen(undefined);
  }, []);
  useImperativeHandle(ref, () => ({ scrollToNewest }), [scrollToNewest]);
  useLayoutEffect(() => estimatePastMeasured(list.current), []);

  const scrolled = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      onScroll();
      const away = event.nativeEvent.contentOffset.y > NEWEST_END_SLACK;
      setAway(away);
      if (!away) setSeen(undefined);
    },
    [onScroll],
  );
  // Leaving the newest end notes what it showed then.
  useEffect(() => {
    if (awayFromNewest) setSeen((before) => before ?? newest);
  }, [awayFromNewest, newest]);

  const count = awayFromNewest ? countNewer(messages, seen) : 0;

  const renderItem = useCallback<ListRenderItem<ChatRowItem>>(
    ({ item }) => (
      <ChatRow
        item={item}
        userId={userId}
        channelId={channelId}
        isAdmin={isAdmin}
        isClient={isClient}
        onCheckin={onCheckin}
        onLongPress={onLongPress}
        onRetry={onRetry}
        onOpenPicture={onOpenPicture}
      />
    ),
    [channelId, userId, isAdmin, isClient, onCheckin, onLongPress, onRetry, onOpenPicture],
  );
  return (
    <View style={styles.list}>
      <FlatList
        ref={list}
        accessibilityLabel="Messages"
        inverted
        data={items}
        keyExtractor={keyOf}
        renderItem={renderItem}
        CellRendererComponent={ListCell}
        windowSize={WINDOW_SCREENS}
        initialNumToRender={FIRST_BATCH}
        onScroll={scrolled}
        scrollEventThrottle={100}
        keyboardShouldPersistTaps="handled"
        style={styles.list}
        contentContainerStyle={styles.content}
      />
      {count > 0 ? (
        <View style={styles.newBox} pointerEvents="box-none">
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`New messages: ${count}`}
            onPress={scrollToNewest}
            style={styles.newButton}
          >
            <Text style={styles.newText}>New messages</Text>
            <View style={styles.badge}>
              <Text style={styles.badgeText}>{count}</Text>
            </View>
          </Pressable>
        </View>
      ) : null}
    </View>
  );
}

export const ChatList = React.memo(ChatListBody);

const styles = StyleSheet.create({
  list: { flex: 1 },
  content: { paddingVertical: 8 },
  newBox: { position: 'absolute', left: 0, right: 0, bottom: 8, alignItems: 'center' },
  newButton: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 6,
    paddingHorizontal: 12,
    borderRadius: 16,
    backgroundColor: Palette.denimColor,
  },
  newText: { color: Palette.white, fontSize: 14, fontWeight: '600' },
  badge: {
    marginLeft: 8,
    minWidth: 20,
    paddingHorizontal: 6,
    borderRadius: 10,
    backgroundColor: Palette.white,
    alignItems: 'center',
  },
  badgeText: { color: Palette.denimColor, fontSize: 12, fontWeight: '700' },
});
