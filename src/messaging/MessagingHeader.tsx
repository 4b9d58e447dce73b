// The conversation's header: a back arrow that hands control back to the host, and the title
// ("Chat" for a client, else the other side's avatar and name once known).
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Avatar } from '../shell/feedback/Avatar';
import { FontAwesome } from '../shell/icons';
import { Palette } from '../shell/Palette';
import { Text } from '../shell/Text';
import type { MessagingParams } from '../shell/navigation/routes';

/**
 * Messaging rebuilds the header in a layout effect when its params change, so a name learned after
 * opening reaches the title through these props.
 */
export interface MessagingHeaderProps {
  params: Readonly<MessagingParams>;
  onBack: () => void;
}

/**
 * The client test comes first because a client's params can also carry userDetails, holding the
 * trainer, and that name must not replace "Chat".
 */
function HeaderTitle({ params }: Pick<MessagingHeaderProps, 'params'>) {
  if (params.isClient) return <Text style={styles.title}>Chat</Text>;
  const user = params.userDetails;
  // Until the other side is known the title stays blank, while the back arrow still works.
  if (!user) return null;
  // A missing part becomes an empty string, so the label never reads "undefined"; "Ana" with no
  // last name gives "Ana ".
  const name = `${user.first_name ?? ''} ${user.last_name ?? ''}`;
  return (
    <View style={styles.person} accessibilityLabel={name}>
      <Avatar photoId={user.photo_id} size={32} />
      <Text style={[styles.title, styles.name]}>{name}</Text>
    </View>
  );
}

export function MessagingHeader({ params, onBack }: MessagingHeaderProps): React.JSX.Element {
  // The top inset is padding inside the white header, so its background also fills the strip above
  // the arrow.
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.header, { paddingTop: insets.top }]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Back"
        onPress={onBack}
        style={styles.back}
        hitSlop={8}
      >
        <FontAwesome name="angle-left" size={36} />
      </Pressable>
      <View style={styles.titleBox}>
        <HeaderTitle params={params} />
      </View>
    </View>
  );
}

/**
 * The right margin of titleBox equals the arrow's width: on a 390-wide screen the title gets 390 -
 * 44 - 44 = 302.
 */
const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Palette.white,
    borderBottomWidth: 2,
    borderBottomColor: Palette.black75PercentColor,
  },
  back: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  titleBox: { flex: 1, flexDirection: 'row', alignItems: 'center', marginRight: 44 },
  person: { flexDirection: 'row', alignItems: 'center' },
  title: { fontSize: 17, fontWeight: '600' },
  name: { fontWeight: 'bold', marginLeft: 8 },
});
