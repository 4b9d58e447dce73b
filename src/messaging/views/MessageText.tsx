// The text of one message: plain with its links found, or rich HTML; folded to its first 140
// visible characters behind "Read More"; the check-in card below a check-in question.
import React, { useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { FontAwesome } from '../../shell/icons';
import { Palette } from '../../shell/Palette';
import { Text } from '../../shell/Text';
import type { MessageRecord } from '../../state/records';
import { LinkedText } from './LinkedText';
import { useRichViews } from './richViews';
import { foldText, plainLengthText } from './textRules';

export interface MessageTextProps {
  message: MessageRecord;
  /** What stands below a check-in question's text. */
  renderCheckin?: (message: MessageRecord) => React.ReactNode;
}

function FoldControl({
  unfolded,
  onPress,
}: {
  unfolded: boolean;
  onPress: () => void;
}): React.JSX.Element {
  const label = unfolded ? 'Show Less' : 'Read More';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      hitSlop={8}
      style={styles.fold}
    >
      <Text style={styles.foldLabel}>{label}</Text>
      <FontAwesome
        name={unfolded ? 'angle-up' : 'angle-down'}
        size={16}
        color={Palette.linkColor}
      />
    </Pressable>
  );
}

export function MessageText({ message, renderCheckin }: MessageTextProps): React.JSX.Element {
  // True once the whole text is shown.
  const [isTruncated, setIsTruncated] = useState(false);
  const isRich = message.isRich === true;
  const box = useRef<React.ComponentRef<typeof View>>(null);
  const rich = useRichViews(isRich, box);
  const { foldable, shown } = useMemo(
    () => foldText(message.text, isRich, isTruncated),
    [message.text, isRich, isTruncated],
  );
  return (
    <View ref={box}>
      {isRich && rich ? (
        <rich.HtmlText tree={rich.htmlTreeFor(message, shown)} />
      ) : isRich ? (
        // Its text without the markup, for the moment the HTML views take to arrive.
        <Text style={styles.plain}>{plainLengthText(shown)}</Text>
      ) : (
        <LinkedText text={shown.trim()} style={styles.plain} />
      )}
      {foldable ? (
        <FoldControl unfolded={isTruncated} onPress={() => setIsTruncated((value) => !value)} />
      ) : null}
      {message.isCheckin && renderCheckin ? renderCheckin(message) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  plain: { fontSize: 16, lineHeight: 22, color: Palette.black25PercentColor },
  fold: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start', marginTop: 6 },
  foldLabel: { color: Palette.linkColor, fontSize: 14, marginRight: 6 },
});
