import React from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { getAbsoluteUrl } from '../../api/config';
import { FontAwesome } from '../icons';
import { Palette } from '../Palette';

export interface AvatarProps {
  /** A user's photo id; 0 or empty counts as none. */
  photoId?: number | string | null;
  /** The address of a picture, used when there is no photo id. */
  uri?: string | null;
  /** Side length. */
  size?: number;
  /** "circle" rounds the corners fully; any other value gives square corners. */
  type?: string;
}

const hasPhotoId = (photoId: AvatarProps['photoId']): photoId is number | string =>
  photoId !== undefined && photoId !== null && photoId !== 0 && photoId !== '';

/** The picture of a user's photo id, else of `uri`, else an empty box with the user glyph. */
export function Avatar({
  photoId,
  uri,
  size = 36,
  type = 'circle',
}: AvatarProps): React.JSX.Element {
  const box = { width: size, height: size, borderRadius: type === 'circle' ? size / 2 : 0 };
  const address = hasPhotoId(photoId)
    ? getAbsoluteUrl(`/users_photos/${photoId}`)
    : uri || undefined;

  if (address !== undefined) {
    // force-cache: a cached copy whatever its age; fetched only when none is cached.
    return <Image testID="avatar" source={{ uri: address, cache: 'force-cache' }} style={box} />;
  }
  return (
    <View testID="avatar" style={[styles.empty, box]}>
      <FontAwesome name="user" size={size * 0.75} color={Palette.black75PercentColor} />
    </View>
  );
}

const styles = StyleSheet.create({
  empty: {
    borderWidth: 1,
    borderColor: Palette.black75PercentColor,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
});
