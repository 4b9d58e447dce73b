// One message's frame: the time line, the bubble (coloured for text, bare for media) that
// widens to its side's full width once its laid-out height shows more than one line, and below
// it the featured link card and the file rows.
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { LayoutChangeEvent } from 'react-native';

import { Palette } from '../../shell/Palette';
import { Text } from '../../shell/Text';
import type { MessageRecord } from '../../state/records';
import { FeaturedLinkCard } from './FeaturedLinkCard';
import { FileRow } from './FileRow';
import { MediaKind } from '../messageRecords';
import type { Side } from './side';
import { indentFor, messageBackground } from './sideColors';

/** Taller than this, a text message is more than one line. */
export const MULTI_LINE_HEIGHT = 50;
/** A check-in's card makes it taller, so its own threshold is higher. */
export const CHECKIN_MULTI_LINE_HEIGHT = 120;

/** Whether a bubble of this laid-out height fills its side's width. */
export function isMultiLineAt(message: MessageRecord, height: number): boolean {
  if (message.isCheckin) return height > CHECKIN_MULTI_LINE_HEIGHT;
  // A record made on the device for a typed text has no media kind, and stays narrow.
  return message.mimeType === MediaKind.TEXT && height > MULTI_LINE_HEIGHT;
}

export const isMediaMessage = (message: MessageRecord): boolean =>
  message.mimeType === MediaKind.IMAGE || message.mimeType === MediaKind.VIDEO;

/** The time of day, as "8:05 AM". */
export function timeOfDay(date: Date): string {
  const hours = date.getHours();
  const minutes = String(date.getMinutes()).padStart(2, '0');
  return `${hours % 12 === 0 ? 12 : hours % 12}:${minutes} ${hours < 12 ? 'AM' : 'PM'}`;
}

export function timeLine(message: MessageRecord, side: Side): string {
  const date = new Date(message.createdAt);
  // A time that could not be read is left out.
  const time = Number.isNaN(date.getTime()) ? '' : timeOfDay(date);
  const name = side === 'left' ? message.user.name : undefined;
  if (!name) return time;
  return time === '' ? name : `${name}, ${time}`;
}

export interface MessageBubbleProps {
  message: MessageRecord;
  side: Side;
  children: React.ReactNode;
}

export function MessageBubble({ message, side, children }: MessageBubbleProps): React.JSX.Element {
  // Once wide, a bubble stays wide: narrowing would change its height again.
  const [isMultiLine, setIsMultiLine] = useState(false);
  const onLayout = (event: LayoutChangeEvent) => {
    if (!isMultiLine && isMultiLineAt(message, event.nativeEvent.layout.height)) {
      setIsMultiLine(true);
    }
  };
  const media = isMediaMessage(message);
  const files = message.files ?? [];
  return (
    <View style={styles.message}>
      <Text style={[styles.timeLine, side === 'right' && styles.timeLineRight]}>
        {timeLine(message, side)}
      </Text>
      <View style={indentFor(side)}>
        <View
          testID="message-bubble"
          onLayout={onLayout}
          style={[
            styles.bubble,
            media ? styles.mediaBubble : styles.textBubble,
            !media && { backgroundColor: messageBackground(side) },
            isMultiLine ? styles.wide : side === 'right' ? styles.right : styles.left,
          ]}
        >
          {children}
        </View>
      </View>
      {message.featuredLink ? <FeaturedLinkCard link={message.featuredLink} side={side} /> : null}
      {files.map((file, index) => (
        <FileRow key={`${index}:${file.url}`} file={file} side={side} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  message: { marginVertical: 4, marginHorizontal: 8 },
  timeLine: { fontSize: 11, color: Palette.black50PercentColor, marginBottom: 3 },
  timeLineRight: { textAlign: 'right' },
  bubble: { borderRadius: 3 },
  textBubble: { paddingVertical: 10, paddingHorizontal: 15 },
  mediaBubble: { padding: 0 },
  left: { alignSelf: 'flex-start' },
  right: { alignSelf: 'flex-end' },
  wide: { alignSelf: 'stretch' },
});
