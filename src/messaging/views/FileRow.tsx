// One attached file: its kind's icon, its name and a download mark; a press opens it.
import React from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { FontAwesome, MaterialIcons } from '../../shell/icons';
import type { FontAwesomeGlyph } from '../../shell/icons';
import { lookupMimeType } from '../../shell/mime';
import { openAddress } from '../../shell/openAddress';
import { Palette } from '../../shell/Palette';
import { Text } from '../../shell/Text';
import type { FileEntry } from '../../state/records';
import type { Side } from './side';
import { indentFor, messageBackground } from './sideColors';

// In this order: the first part the MIME type contains names the icon.
const KIND_ICONS: readonly [string, FontAwesomeGlyph][] = [
  ['image', 'file-image-o'],
  ['zip', 'file-zip-o'],
  ['pdf', 'file-pdf-o'],
  ['video', 'file-video-o'],
  ['audio', 'file-audio-o'],
  ['msword', 'file-word-o'],
  ['vnd.ms-excel', 'file-excel-o'],
];

/** The icon of a file by the MIME type of its name. */
export function fileKindIcon(name: string): FontAwesomeGlyph {
  const mimeType = lookupMimeType(name);
  if (mimeType === undefined) return 'file';
  return KIND_ICONS.find(([part]) => mimeType.includes(part))?.[1] ?? 'file';
}

export function FileRow({ file, side }: { file: FileEntry; side: Side }): React.JSX.Element {
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel={file.name}
      onPress={() => void openAddress(file.url)}
      style={[styles.row, indentFor(side), { backgroundColor: messageBackground(side) }]}
    >
      <FontAwesome
        name={fileKindIcon(file.name)}
        size={28}
        color={Palette.dangerColor}
        testID="file-kind-icon"
      />
      <Text style={styles.name} numberOfLines={1} ellipsizeMode="middle">
        {file.name}
      </Text>
      <MaterialIcons name="get-app" size={24} color={Palette.black50PercentColor} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 3,
    paddingVertical: 8,
    paddingHorizontal: 10,
    marginTop: 4,
  },
  name: { flex: 1, fontSize: 14, marginHorizontal: 10 },
});
