// The card below a check-in question: a client answers YES or NO, an admin sees the answer.
// The shown answer is the card's own from its first drawing on: a reload of the channel that
// still carries the old answer does not take back what the client just pressed.
import React, { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { MaterialIcons } from '../../shell/icons';
import type { MaterialIconsGlyph } from '../../shell/icons';
import { Palette } from '../../shell/Palette';
import { Text } from '../../shell/Text';
import type { MessageRecord } from '../../state/records';
import type { Side } from './side';
import { messageBackground } from './sideColors';

export interface CheckinCardProps {
  message: MessageRecord;
  side: Side;
  isAdmin: boolean;
  isClient: boolean;
  onCheckin: (answer: boolean, messageId: MessageRecord['_id']) => void;
}

/** Each button is 45 % of this: room for a 20 wide icon, its gap and "YES" in bold 14. */
export const CARD_MIN_WIDTH = 180;

const NO_COLOR = Palette.dangerColor;
const YES_COLOR = Palette.successColor;

const ANSWER_BOXES: Record<'no' | 'yes' | 'none', [MaterialIconsGlyph, string, string]> = {
  no: ['thumb-down', NO_COLOR, 'NO'],
  yes: ['thumb-up', YES_COLOR, 'YES'],
  none: ['thumbs-up-down', Palette.infoBlueColor, "DIDN'T CHECKIN"],
};

function AnswerBox({ answer }: { answer: boolean | null }): React.JSX.Element {
  const [icon, color, word] = ANSWER_BOXES[answer === null ? 'none' : answer ? 'yes' : 'no'];
  return (
    <View
      style={styles.answerBox}
      accessible
      accessibilityRole="text"
      accessibilityLabel={`Check-in answer: ${word}`}
    >
      <MaterialIcons name={icon} size={22} color={color} />
      <Text style={[styles.answerWord, { color }]}>{word}</Text>
    </View>
  );
}

function AnswerButton({
  answer,
  filled,
  onPress,
}: {
  answer: boolean;
  filled: boolean;
  onPress: () => void;
}): React.JSX.Element {
  const color = answer ? YES_COLOR : NO_COLOR;
  const word = answer ? 'YES' : 'NO';
  return (
    // One of two answers: a radio, so that a screen reader tells which one is chosen.
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={word}
      accessibilityState={{ checked: filled }}
      onPress={onPress}
      style={[
        styles.button,
        { borderColor: color, backgroundColor: filled ? color : Palette.white },
      ]}
    >
      <MaterialIcons
        name={answer ? 'thumb-up' : 'thumb-down'}
        size={20}
        color={filled ? Palette.white : color}
      />
      <Text style={[styles.buttonWord, { color: filled ? Palette.white : Palette.black }]}>
        {word}
      </Text>
    </Pressable>
  );
}

export function CheckinCard({
  message,
  side,
  isAdmin,
  isClient,
  onCheckin,
}: CheckinCardProps): React.JSX.Element | null {
  const [shown, setShown] = useState<boolean | null | undefined>(message.didCheckin);
  if (!message.isCheckin || (!isAdmin && !isClient)) return null;
  const answer = (value: boolean) => {
    setShown(value);
    onCheckin(value, message._id);
  };
  return (
    <View style={[styles.card, { backgroundColor: messageBackground(side) }]}>
      {isAdmin && shown !== undefined ? <AnswerBox answer={shown} /> : null}
      {isClient ? (
        <View
          style={styles.buttons}
          accessibilityRole="radiogroup"
          accessibilityLabel="Check-in answer"
        >
          <AnswerButton answer={false} filled={shown === false} onPress={() => answer(false)} />
          <AnswerButton answer={true} filled={shown === true} onPress={() => answer(true)} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  // Wide enough for both buttons' icon and word on the shortest question: the bubble grows to it.
  card: { marginTop: 8, minWidth: CARD_MIN_WIDTH },
  answerBox: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 3,
    borderWidth: 1,
    borderColor: Palette.black75PercentColor,
    backgroundColor: Palette.white,
    paddingVertical: 8,
    paddingHorizontal: 12,
  },
  answerWord: { marginLeft: 8, fontSize: 14, fontWeight: 'bold' },
  buttons: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 8 },
  button: {
    width: '45%',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderRadius: 3,
    paddingVertical: 8,
  },
  buttonWord: { marginLeft: 6, fontSize: 14, fontWeight: 'bold' },
});
