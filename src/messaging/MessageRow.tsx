// One row of the conversation: the day separator above a new day, the message, and under an
// unsent message of this device its send state (a tap on "Not sent" sends it again).
import React, { useCallback, useMemo } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';
import dayjs from 'dayjs';

import { touchTarget } from '../shell/controls/touchTarget';
import { Palette } from '../shell/Palette';
import { Text } from '../shell/Text';
import { useAppSelector, useAppStore } from '../state/hooks';
import type { MessageRecord } from '../state/records';
import { selectEntryState } from './selectors';
import { UploadOverlay } from './UploadOverlay';
import { MessageView } from './views/MessageView';
import { useRichViews } from './views/richViews';
import { cleanedText, plainLengthText } from './views/textRules';

export const DAY_FORMAT = 'D MMMM YYYY';
export const NOT_SENT = 'Not sent. Tap to retry.';
export const WAITING = 'Waiting for connection…';

// The retry line is drawn about 113 by 18.
const RETRY_TARGET = touchTarget(113, 18);

export interface MessageRowProps {
  channelId: string;
  message: MessageRecord;
  /** The message falls on another calendar day than the next older one (or is the oldest). */
  startsDay: boolean;
  isOwn: boolean;
  isAdmin: boolean;
  isClient: boolean;
  onCheckin: (answer: boolean, messageId: MessageRecord['_id']) => void;
  onLongPress: (message: MessageRecord) => void;
  onRetry: (message: MessageRecord) => void;
  /** Opens a picture full size. */
  onOpenPicture: (message: MessageRecord) => void;
}

/** A record whose time could not be read holds an invalid date: it shows no day and no time. */
export const isReadableDate = (date: Date): boolean => !Number.isNaN(date.getTime());

export function DaySeparator({ date }: { date: Date }): React.JSX.Element {
  const label = dayjs(date).format(DAY_FORMAT);
  return (
    <View style={styles.day} accessible accessibilityRole="header" accessibilityLabel={label}>
      <View style={styles.line} />
      <Text style={styles.dayLabel}>{label}</Text>
      <View style={styles.line} />
    </View>
  );
}

function SendStateMark({
  channelId,
  message,
  onRetry,
}: Pick<MessageRowProps, 'channelId' | 'message' | 'onRetry'>): React.JSX.Element | null {
  const selector = useMemo(
    () => selectEntryState(channelId, message._id),
    [channelId, message._id],
  );
  const state = useAppSelector(selector);
  const retry = useCallback(() => onRetry(message), [onRetry, message]);
  if (state === 'waiting') {
    return (
      <Text style={styles.sending} accessibilityLabel={WAITING}>
        {WAITING}
      </Text>
    );
  }
  if (state === 'sending') {
    return (
      <Text style={styles.sending} accessibilityLabel="Sending">
        Sending…
      </Text>
    );
  }
  if (state === 'failed') {
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={NOT_SENT}
        onPress={retry}
        hitSlop={RETRY_TARGET.hitSlop}
        style={RETRY_TARGET.style}
      >
        <Text style={styles.failed}>{NOT_SENT}</Text>
      </Pressable>
    );
  }
  return null;
}

function MessageRowBody({
  channelId,
  message,
  startsDay,
  isOwn,
  isAdmin,
  isClient,
  onCheckin,
  onLongPress,
  onRetry,
  onOpenPicture,
}: MessageRowProps): React.JSX.Element {
  const longPress = useCallback(() => onLongPress(message), [onLongPress, message]);
  const store = useAppStore();
  // Read when pressed, so that a change of the send state does not draw the row again.
  const openPicture = useCallback(
    (record: MessageRecord) => {
      const state = selectEntryState(channelId, record._id)(store.getState());
      if (state === undefined || state === 'sent' || state === 'received') onOpenPicture(record);
    },
    [store, channelId, onOpenPicture],
  );
  const hasMedia = Boolean(message.image || message.video);
  // A screen reader reads a rich message's words, not its markup, with its blocks apart (its
  // text without the markup while the HTML code is fetched).
  const rich = useRichViews(message.isRich === true);
  const label = useMemo(() => {
    if (!message.isRich) return message.text;
    const cleaned = cleanedText(message.text);
    return rich ? rich.spokenText(rich.htmlTreeFor(message, cleaned)) : plainLengthText(cleaned);
  }, [message, rich]);
  return (
    <View style={styles.row}>
      {startsDay && isReadableDate(message.createdAt) ? (
        <DaySeparator date={message.createdAt} />
      ) : null}
      {/* Held to copy, not a Tab stop: only the links, files and buttons inside are. */}
      <Pressable
        accessibilityRole="text"
        accessibilityLabel={label !== '' ? label : 'Message'}
        onLongPress={longPress}
        tabIndex={Platform.OS === 'web' ? -1 : undefined}
        testID="message-row"
      >
        <MessageView
          message={message}
          isOwn={isOwn}
          isAdmin={isAdmin}
          isClient={isClient}
          onCheckin={onCheckin}
          onLongPress={onLongPress}
          onOpenPicture={openPicture}
          mediaOverlay={hasMedia ? <UploadOverlay messageId={String(message._id)} /> : null}
        />
      </Pressable>
      <View style={styles.mark}>
        <SendStateMark channelId={channelId} message={message} onRetry={onRetry} />
      </View>
    </View>
  );
}

/** Drawn again only when its own record, day or flags change. */
export const MessageRow = React.memo(MessageRowBody);
// Kept by minified builds, for the developer tools (and the benchmark that counts through them).
MessageRow.displayName = 'MessageRow';

const styles = StyleSheet.create({
  row: { paddingHorizontal: 8 },
  day: { flexDirection: 'row', alignItems: 'center', marginVertical: 10 },
  line: { flex: 1, height: StyleSheet.hairlineWidth, backgroundColor: Palette.black75PercentColor },
  dayLabel: { marginHorizontal: 8, fontSize: 12, color: Palette.black50PercentColor },
  mark: { alignItems: 'flex-end' },
  sending: { fontSize: 11, color: Palette.black50PercentColor },
  failed: { fontSize: 12, color: Palette.dangerColor, paddingVertical: 2 },
});
