// The two icon fonts with the glyphs the screens use. Only listed names are accepted, and each
// listed name is checked against the font's glyph map at type-check and in the icon test.
import React from 'react';
import type { ComponentProps } from 'react';
import FontAwesomeFont from '@react-native-vector-icons/fontawesome/static';
import type { FontAwesomeIconName } from '@react-native-vector-icons/fontawesome/static';
import MaterialIconsFont from '@react-native-vector-icons/material-icons/static';
import type { MaterialIconsIconName } from '@react-native-vector-icons/material-icons/static';

import { loadIconFonts } from './iconFonts';
import { Palette } from './Palette';

loadIconFonts();

export const fontAwesomeGlyphs = [
  // avatar, headers, rows
  'user',
  'angle-left',
  'angle-right',
  'angle-up',
  'angle-down',
  'ellipsis-v',
  'plus',
  'check',
  'times',
  'play',
  'paperclip',
  // attached files by kind
  'file',
  'file-image-o',
  'file-zip-o',
  'file-pdf-o',
  'file-video-o',
  'file-audio-o',
  'file-word-o',
  'file-excel-o',
  // status alerts
  'times-circle',
  'exclamation-triangle',
  'info-circle',
  'check-circle',
] as const satisfies readonly FontAwesomeIconName[];

export const materialIconsGlyphs = [
  'get-app',
  'thumb-up',
  'thumb-down',
  'thumbs-up-down',
] as const satisfies readonly MaterialIconsIconName[];

export type FontAwesomeGlyph = (typeof fontAwesomeGlyphs)[number];
export type MaterialIconsGlyph = (typeof materialIconsGlyphs)[number];

type IconProps<G> = Omit<ComponentProps<typeof FontAwesomeFont>, 'name'> & { name: G };

/** A FontAwesome 4 glyph, in the palette's icon colour unless `color` says otherwise. */
export function FontAwesome({
  color = Palette.black25PercentColor,
  ...props
}: IconProps<FontAwesomeGlyph>): React.JSX.Element {
  return <FontAwesomeFont color={color} {...props} />;
}

/** A MaterialIcons glyph, in the palette's icon colour unless `color` says otherwise. */
export function MaterialIcons({
  color = Palette.black25PercentColor,
  ...props
}: IconProps<MaterialIconsGlyph>): React.JSX.Element {
  return <MaterialIconsFont color={color} {...props} />;
}
