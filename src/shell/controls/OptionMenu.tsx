// A modal list of options over the screen, closed by its "Cancel" entry or a touch on the backdrop.
import React from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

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
}

export function OptionMenu({
  visible,
  options,
  onClose,
  backdropOpacity = 0.2,
}: OptionMenuProps): React.JSX.Element {
  return (
    <Modal animationType="fade" transparent visible={visible} onRequestClose={onClose}>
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
