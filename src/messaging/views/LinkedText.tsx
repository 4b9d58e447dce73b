// A plain message text in which web addresses and phone numbers are links.
import React, { useMemo } from 'react';
import { StyleSheet } from 'react-native';
import type { StyleProp, TextStyle } from 'react-native';

import { openAddress } from '../../shell/openAddress';
import { Palette } from '../../shell/Palette';
import { Text } from '../../shell/Text';
import { findLinks, isBareWww } from './linkFinder';

/** An address without a scheme that begins with "www." opens as an http address. */
export function pressWebAddress(address: string): void {
  if (isBareWww(address)) {
    pressWebAddress(`http://${address}`);
    return;
  }
  void openAddress(address);
}

/**
 * The number goes in as written, spaces included: "+1 555 0101" opens "tel:+1 555 0101".
 */
export const pressPhoneNumber = (number: string): void => void openAddress(`tel:${number}`);

export function LinkedText({
  text,
  style,
}: {
  text: string;
  /**
   * Set on the outer Text; the links nested in it inherit the size and line height and change only
   * colour and underline.
   */
  style?: StyleProp<TextStyle>;
}): React.JSX.Element {
  // The search runs again only when the text changes, not on every redraw. Pieces keep their
  // order, so the index can serve as a link's key.
  const pieces = useMemo(() => findLinks(text), [text]);
  return (
    <Text style={style}>
      {pieces.map((piece, index) =>
        piece.kind === 'text' ? (
          piece.text
        ) : (
          <Text
            key={index}
            accessibilityRole="link"
            accessibilityLabel={piece.text}
            style={styles.link}
            onPress={() =>
              piece.kind === 'phone' ? pressPhoneNumber(piece.text) : pressWebAddress(piece.text)
            }
          >
            {piece.text}
          </Text>
        ),
      )}
    </Text>
  );
}

const styles = StyleSheet.create({
  link: { color: Palette.linkColor, textDecorationLine: 'underline' },
});
