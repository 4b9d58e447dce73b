// The preview of a message's featured link; a press opens the link.
import React from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { openAddress } from '../../shell/openAddress';
import { Palette } from '../../shell/Palette';
import { Text } from '../../shell/Text';
import type { FeaturedLink } from '../../state/records';
import type { Side } from './side';
import { indentFor } from './sideColors';

/**
 * Accepts only absolute http or https addresses, in upper or lower case; a relative path or a
 * data: address fails, and the card is then drawn without a picture.
 */
const isPictureAddress = (address: string) => /^https?:\/\//i.test(address);

/**
 * Each part is drawn only if the link has it, so a link with nothing but a url still gives a card
 * of one line.
 */
export function FeaturedLinkCard({
  link,
  side,
}: {
  link: FeaturedLink;
  side: Side;
}): React.JSX.Element {
  const background = side === 'right' ? Palette.userMessageBackground : Palette.tableBackground;
  const { url, title, image, description } = link;
  // The label falls back with ||, so an empty title gives way to the url as a missing one does.
  // The parts below end in null instead of using &&, which would put an empty string straight into
  // a View, where React Native allows text only inside Text.
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel={title || url || 'Link'}
      onPress={() => {
        // Without a url the press does nothing.
        if (url) void openAddress(url);
      }}
      style={[styles.card, indentFor(side), { backgroundColor: background }]}
    >
      {image && isPictureAddress(image) ? (
        <Image
          source={{ uri: image }}
          style={styles.picture}
          accessible
          accessibilityRole="image"
          accessibilityLabel={title || 'Link picture'}
        />
      ) : null}
      <View style={styles.column}>
        {title ? (
          <Text style={styles.title} numberOfLines={2}>
            {title}
          </Text>
        ) : null}
        {description ? (
          <Text style={styles.description} numberOfLines={2}>
            {description}
          </Text>
        ) : null}
        {url ? (
          <Text style={styles.url} numberOfLines={1}>
            {url}
          </Text>
        ) : null}
      </View>
    </Pressable>
  );
}

/**
 * The column's flex takes the width left beside the 85 wide picture, or all of it without one;
 * overflow clips the picture to the card's rounded corners.
 */
const styles = StyleSheet.create({
  card: { flexDirection: 'row', borderRadius: 3, marginTop: 4, overflow: 'hidden' },
  picture: { width: 85, height: 85 },
  column: { flex: 1, paddingHorizontal: 10, paddingVertical: 6, justifyContent: 'center' },
  title: { fontWeight: 'bold', fontSize: 16 },
  description: { fontSize: 12, marginTop: 2 },
  url: { fontSize: 12, color: Palette.black50PercentColor, marginTop: 2 },
});
