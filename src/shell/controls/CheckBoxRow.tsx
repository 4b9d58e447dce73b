// A check box that fills its row, its label to the left of the box.
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { FontAwesome } from '../icons';
import { Palette } from '../Palette';
import { Text } from '../Text';

export interface CheckBoxRowProps {
  label: string;
  /**
   * The row keeps no state: the box is drawn from this value alone, so a press changes nothing on
   * screen until the parent passes a new one.
   */
  checked: boolean;
  onPress: () => void;
}

/**
 * Role, state and label sit on the outer pressable, so a touch anywhere in the row counts and
 * assistive technology meets one check box.
 */
export function CheckBoxRow({ label, checked, onPress }: CheckBoxRowProps): React.JSX.Element {
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityState={{ checked }}
      accessibilityLabel={label}
      onPress={onPress}
      style={styles.row}
    >
      <Text style={styles.label} numberOfLines={1}>
        {label}
      </Text>
      <View style={[styles.box, checked && styles.boxChecked]}>
        {checked ? <FontAwesome name="check" size={14} color={Palette.white} /> : null}
      </View>
    </Pressable>
  );
}

/**
 * `flex: 1` on the label pushes the box to the right edge; a label too long for one line is cut
 * short instead of squeezing the box out.
 */
const styles = StyleSheet.create({
  row: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 12,
    paddingHorizontal: 12,
  },
  label: { flex: 1, fontSize: 16, marginRight: 12 },
  box: {
    width: 22,
    height: 22,
    borderRadius: 3,
    borderWidth: 1,
    borderColor: Palette.black75PercentColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  boxChecked: { backgroundColor: Palette.denimColor, borderColor: Palette.denimColor },
});
