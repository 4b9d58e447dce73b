// One row of the conversation: the day separator above a new day, the message, and under an
// unsent message of this device its send state (a tap on "Not sent" sends it again).
import React, { useCallback, useEffect, useMemo } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';
import dayjs from 'dayjs';

import { Palette } from '../shell/Palette';
import { noteMount, noteRender } from '../shell/renderCounts';
import { Text } from '../shell/Text';
import { useAppSelector } from '../state/hooks';
import type { MessageRecord } from '../state/records';
import { selectSendState } from '../state/selectors';
import { htmlTreeFor, spokenText } from './views/htmlTree';
import { MessageView } from './views/MessageView';
import { cleanedText } from './views/textRules';

export const DAY_FORMAT = 'D MMMM YYYY';
export const NOT_SENT = 'Not sent. Tap to retry.';

export interface MessageRowProps {
  message: MessageRecord;
  /** The message falls on another calendar day than the next older one (or is the oldest). */
  startsDay: boolean;
  isOwn: boolean;
  isAdmin: boolean;
  isClient: boolean;
  onCheckin: (answer: boolean, messageId: MessageRecord['_id']) => void;
  onLongPress: (message: MessageRecord) => void;
  onRetry: (message: MessageRecord) => void;
}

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
  message,
  onRetry,
}: Pick<MessageRowProps, 'message' | 'onRetry'>): React.JSX.Element | null {
  const selector = useMemo(() => selectSendState(message._id), [message._id]);
  const state = useAppSelector(selector);
  const retry = useCallback(() => onRetry(message), [onRetry, message]);
  if (state === 'sending') {
    return (
      <Text style={styles.sending} accessibilityLabel="Sending">
        Sending…
      </Text>
    );
  }
  if (state === 'failed') {
    return (
      <Pressable accessibilityRole="button" accessibilityLabel={NOT_SENT} onPress={retry}>
        <Text style={styles.failed}>{NOT_SENT}</Text>
      </Pressable>
    );
  }
  return null;
}

function MessageRowBody({
  message,
  startsDay,
  isOwn,
  isAdmin,
  isClient,
  onCheckin,
  onLongPress,
  onRetry,
}: MessageRowProps): React.JSX.Element {
  // Counted per row as well, so that a count can tell one row drawn twice from two rows.
  const counted = `MessageRow ${String(message._id)}`;
  noteRender('MessageRow', counted);
  useEffect(() => noteMount(counted), [counted]);
  const longPress = useCallback(() => onLongPress(message), [onLongPress, message]);
  // A screen reader reads a rich message's words, not its markup, with its blocks apart.
  const label = useMemo(
    () =>
      message.isRich ? spokenText(htmlTreeFor(message, cleanedText(message.text))) : message.text,
    [message],
  );
  return (
    <View style={styles.row}>
      {startsDay ? <DaySeparator date={message.createdAt} /> : null}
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
        />
      </Pressable>
      <View style={styles.mark}>
        <SendStateMark message={message} onRetry={onRetry} />
      </View>
    </View>
  );
}

/** Drawn again only when its own record, day or flags change. */
export const MessageRow = React.memo(MessageRowBody);

const styles = StyleSheet.create({
  row: { paddingHorizontal: 8 },
  day: { flexDirection: 'row', alignItems: 'center', marginVertical: 10 },
  line: { flex: 1, height: StyleSheet.hairlineWidth, backgroundColor: Palette.black75PercentColor },
  dayLabel: { marginHorizontal: 8, fontSize: 12, color: Palette.black50PercentColor },
  mark: { alignItems: 'flex-end' },
  sending: { fontSize: 11, color: Palette.black75PercentColor },
  failed: { fontSize: 12, color: Palette.dangerColor, paddingVertical: 2 },
});
