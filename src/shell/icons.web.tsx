// The icons in the browser: a glyph of the icon font in a text, drawn here rather than through
// the icon packages' components, whose font-loading code pulls the whole of react-native-web
// into the bundle. The glyph maps hold only the shell's glyph list (the web build cuts them).
import React from 'react';
import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';
import type FontAwesomeFont from '@react-native-vector-icons/fontawesome/static';
import fontAwesomeMap from '@react-native-vector-icons/fontawesome/glyphmaps/FontAwesome.json';
import materialIconsMap from '@react-native-vector-icons/material-icons/glyphmaps/MaterialIcons.json';

import { ICON_FONT_FAMILIES, loadIconFonts } from './iconFonts';
import type { FontAwesomeGlyph, MaterialIconsGlyph } from './iconGlyphs';
import { Palette } from './Palette';
import { Text } from './Text';

loadIconFonts();

export { fontAwesomeGlyphs, materialIconsGlyphs } from './iconGlyphs';
export type { FontAwesomeGlyph, MaterialIconsGlyph } from './iconGlyphs';

// The icon packages' props, less their refs (nothing here holds on to an icon).
type IconProps<G> = Omit<ComponentProps<typeof FontAwesomeFont>, 'name' | 'ref' | 'innerRef'> & {
  name: G;
};

// As the icon packages draw them: 12 points unless told, never scaled or selectable.
function Glyph({
  name,
  map,
  fontStyle,
  size = 12,
  color = Palette.black25PercentColor,
  style,
  children,
  allowFontScaling = false,
  ...props
}: IconProps<string> & {
  map: Readonly<Record<string, number>>;
  fontStyle: { fontFamily: string };
}): React.JSX.Element {
  const code = map[name];
  return (
    // A picture, not words: the control around it carries the name a screen reader reads.
    <Text
      selectable={false}
      aria-hidden
      {...props}
      allowFontScaling={allowFontScaling}
      style={[{ fontSize: size, color }, style, styles.plain, fontStyle]}
    >
      {code === undefined ? '?' : String.fromCodePoint(code)}
      {children}
    </Text>
  );
}

/** A FontAwesome 4 glyph, in the palette's icon colour unless `color` says otherwise. */
export function FontAwesome(props: IconProps<FontAwesomeGlyph>): React.JSX.Element {
  return <Glyph {...props} map={fontAwesomeMap} fontStyle={styles.fontAwesome} />;
}

/** A MaterialIcons glyph, in the palette's icon colour unless `color` says otherwise. */
export function MaterialIcons(props: IconProps<MaterialIconsGlyph>): React.JSX.Element {
  return <Glyph {...props} map={materialIconsMap} fontStyle={styles.materialIcons} />;
}

const styles = StyleSheet.create({
  plain: { fontWeight: 'normal', fontStyle: 'normal' },
  fontAwesome: { fontFamily: ICON_FONT_FAMILIES.FontAwesome },
  materialIcons: { fontFamily: ICON_FONT_FAMILIES.MaterialIcons },
});
