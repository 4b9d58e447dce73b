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

function ComposerBody({ placeholder, sendLabel, onSend, onAttach }: ComposerProps) {
  const [text, setText] = useState('');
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
      <TextInput
        accessibilityLabel={placeholder}
        placeholder={placeholder}
        placeholderTextColor={Palette.lightGrayColor}
        value={text}
        onChangeText={setText}
        multiline
        style={styles.input}
      />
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
  input: {
    flex: 1,
    minHeight: TOOLBAR_MIN_HEIGHT,
    maxHeight: 120,
    fontSize: 16,
    paddingVertical: 16,
    textAlignVertical: 'center',
  },
  send: { height: TOOLBAR_MIN_HEIGHT, justifyContent: 'center', paddingHorizontal: 12 },
  sendLabel: { fontSize: 17, fontWeight: '600', color: Palette.denimColor },
  sendDisabled: { color: Palette.black75PercentColor },
});
