// The two icon fonts with the glyphs the screens use. Only names of the glyph list are accepted;
// each is checked against the font's glyph map at type-check, in the icon test and by the web build.
import React from 'react';
import type { ComponentProps } from 'react';
import FontAwesomeFont from '@react-native-vector-icons/fontawesome/static';
import MaterialIconsFont from '@react-native-vector-icons/material-icons/static';

import type { FontAwesomeGlyph, MaterialIconsGlyph } from './iconGlyphs';
import { Palette } from './Palette';

export { fontAwesomeGlyphs, materialIconsGlyphs } from './iconGlyphs';
export type { FontAwesomeGlyph, MaterialIconsGlyph } from './iconGlyphs';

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
