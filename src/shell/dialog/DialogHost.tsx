// Draws the oldest waiting dialog over the app; a button closes it and then runs its action.
import React, { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Palette } from '../Palette';
import { Text } from '../Text';
import { dialogQueue } from './dialogQueue';

export function DialogHost(): React.JSX.Element | null {
  // `useSyncExternalStore` compares snapshots by identity. `push` and `close` replace the array
  // and `current` hands out the same one between changes; building a new array in `current` would
  // make this render without end.
  const queue = useSyncExternalStore(dialogQueue.subscribe, dialogQueue.current);
  // With dialogs A and B waiting only A is drawn; closing A makes B the head and the next render
  // shows it. An empty queue gives undefined here, hence nothing is drawn.
  const dialog = queue[0];
  if (!dialog) return null;
  // Closing goes by id and not by position, so a second press on a dialog that is already gone
  // removes nothing, where taking off the head would drop the next one.
  const close = () => dialogQueue.close(dialog.id);
  return (
    <View style={styles.overlay}>
      <Pressable
        accessibilityLabel="Dialog backdrop"
        style={[StyleSheet.absoluteFill, styles.backdrop]}
        onPress={dialog.cancelable ? close : undefined}
      />
      <View
        accessibilityRole="alert"
        accessibilityLabel={dialog.title}
        aria-modal
        style={styles.panel}
      >
        <Text style={styles.title}>{dialog.title}</Text>
        {dialog.message !== '' ? <Text style={styles.message}>{dialog.message}</Text> : null}
        <View style={styles.buttons}>
          {dialog.buttons.map((button, index) => (
            <Pressable
              key={`${index}-${button.text}`}
              accessibilityRole="button"
              accessibilityLabel={button.text}
              onPress={() => {
                // The dialog leaves the queue before the action runs, so an action that throws
                // cannot leave it standing over the app.
                close();
                button.onPress?.();
              }}
              style={styles.button}
            >
              <Text style={[styles.buttonText, button.style === 'cancel' && styles.cancelText]}>
                {button.text}
              </Text>
            </Pressable>
          ))}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  overlay: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 32,
    zIndex: 1000,
  },
  backdrop: { backgroundColor: 'rgba(0,0,0,0.4)' },
  panel: {
    backgroundColor: Palette.white,
    borderRadius: 12,
    paddingTop: 20,
    minWidth: 260,
    maxWidth: 320,
    overflow: 'hidden',
  },
  title: { fontSize: 17, fontWeight: '600', textAlign: 'center', paddingHorizontal: 16 },
  message: { fontSize: 14, textAlign: 'center', paddingHorizontal: 16, marginTop: 6 },
  buttons: {
    flexDirection: 'row',
    marginTop: 18,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: Palette.black75PercentColor,
  },
  button: { flex: 1, paddingVertical: 12, alignItems: 'center' },
  buttonText: { fontSize: 16, color: Palette.denimColor, fontWeight: '600' },
  cancelText: { fontWeight: '400' },
});
