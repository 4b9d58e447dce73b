// The input toolbar: the attachment icon, the text field and the send button. The typed text
// lives here, so typing draws only the toolbar again.
import React, { useCallback, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { FontAwesome } from '../shell/icons';
import { Palette } from '../shell/Palette';
import { Text, TextInput } from '../shell/Text';

export interface ComposerProps {
  placeholder: string;
  sendLabel: string;
  onSend: (text: string) => void;
  onAttach: () => void;
}

export const TOOLBAR_MIN_HEIGHT = 53;
const INPUT_MAX_HEIGHT = 120;

// The field grows with its lines up to the maximum, and shrinks again as they go. Its height is
// taken from a hidden copy of the text: a browser's text area reports no height below its own.
const fieldHeight = (measured: number) =>
  Math.min(INPUT_MAX_HEIGHT, Math.max(TOOLBAR_MIN_HEIGHT, Math.ceil(measured)));

function ComposerBody({ placeholder, sendLabel, onSend, onAttach }: ComposerProps) {
  const [text, setText] = useState('');
  const [measured, setMeasured] = useState(0);
  const canSend = text.trim() !== '';
  const send = useCallback(() => {
    if (text.trim() === '') return;
    onSend(text);
    setText('');
  }, [onSend, text]);
  return (
    <View style={styles.toolbar}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Attach a photo or video"
        onPress={onAttach}
        style={styles.attach}
      >
        <FontAwesome name="paperclip" size={24} />
      </Pressable>
      <View style={styles.field}>
        <View
          aria-hidden
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
          style={styles.mirror}
        >
          <Text onLayout={(e) => setMeasured(e.nativeEvent.layout.height)} style={styles.inputText}>
            {/* The space keeps a last empty line. */}
            {`${text} `}
          </Text>
        </View>
        <TextInput
          accessibilityLabel={placeholder}
          placeholder={placeholder}
          placeholderTextColor={Palette.lightGrayColor}
          value={text}
          onChangeText={setText}
          multiline
          style={[styles.inputText, styles.input, { height: fieldHeight(measured) }]}
        />
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={sendLabel}
        accessibilityState={{ disabled: !canSend }}
        disabled={!canSend}
        onPress={send}
        style={styles.send}
      >
        <Text style={[styles.sendLabel, !canSend && styles.sendDisabled]}>{sendLabel}</Text>
      </Pressable>
    </View>
  );
}

export const Composer = React.memo(ComposerBody);

const styles = StyleSheet.create({
  toolbar: {
    minHeight: TOOLBAR_MIN_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: Palette.black75PercentColor,
    backgroundColor: Palette.white,
  },
  attach: { width: 44, height: TOOLBAR_MIN_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  field: { flex: 1, alignSelf: 'stretch', justifyContent: 'center' },
  inputText: { fontSize: 16, lineHeight: 21, paddingVertical: 16, paddingHorizontal: 0 },
  // Under the field and out of the way of its touches.
  mirror: { position: 'absolute', left: 0, right: 0, top: 0, opacity: 0, pointerEvents: 'none' },
  input: { textAlignVertical: 'top' },
  send: { height: TOOLBAR_MIN_HEIGHT, justifyContent: 'center', paddingHorizontal: 12 },
  sendLabel: { fontSize: 17, fontWeight: '600', color: Palette.denimColor },
  sendDisabled: { color: Palette.black75PercentColor },
});
