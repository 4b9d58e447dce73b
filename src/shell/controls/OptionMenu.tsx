// A modal list of options over the screen, closed by its "Cancel" entry or a touch on the backdrop.
import React, { useEffect, useRef } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';

import { Modal } from '../../platform/modal';
import { Palette } from '../Palette';
import { Separator } from '../feedback/Separator';
import { Text } from '../Text';

export interface MenuOption {
  key: number;
  label: string;
  onPress: () => void;
}

export interface OptionMenuProps {
  visible: boolean;
  options: readonly MenuOption[];
  onClose: () => void;
  /** Opacity of the black backdrop, from 0 to 1. */
  backdropOpacity?: number;
  /**
   * Runs once the menu has finished closing: iOS presents no other screen (a picker) while a
   * modal is still being dismissed.
   */
  onClosed?: () => void;
}

export function OptionMenu({
  visible,
  options,
  onClose,
  backdropOpacity = 0.2,
  onClosed,
}: OptionMenuProps): React.JSX.Element {
  // iOS says when the dismissal is over; elsewhere the menu is closed once its closing is drawn.
  const wasVisible = useRef(visible);
  useEffect(() => {
    const closing = wasVisible.current && !visible;
    wasVisible.current = visible;
    if (closing && Platform.OS !== 'ios') onClosed?.();
  }, [visible, onClosed]);
  return (
    <Modal
      testID="option-menu"
      animationType="fade"
      transparent
      visible={visible}
      onRequestClose={onClose}
      onDismiss={Platform.OS === 'ios' ? onClosed : undefined}
    >
      <View style={styles.screen}>
        <Pressable
          testID="menu-backdrop"
          accessibilityRole="button"
          accessibilityLabel="Close menu"
          style={[StyleSheet.absoluteFill, { backgroundColor: `rgba(0,0,0,${backdropOpacity})` }]}
          onPress={onClose}
        />
        <View style={styles.panel}>
          {options.map((option) => (
            <React.Fragment key={option.key}>
              <MenuEntry label={option.label} onPress={option.onPress} />
              <Separator />
            </React.Fragment>
          ))}
          <MenuEntry label="Cancel" onPress={onClose} />
        </View>
      </View>
    </Modal>
  );
}

function MenuEntry({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="menuitem"
      accessibilityLabel={label}
      onPress={onPress}
      style={styles.entry}
    >
      <Text style={styles.entryText}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, justifyContent: 'center', padding: 32 },
  panel: { backgroundColor: Palette.white, borderRadius: 4, overflow: 'hidden' },
  entry: { paddingVertical: 14, paddingHorizontal: 16 },
  entryText: { fontSize: 16 },
});
