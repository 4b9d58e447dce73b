// In the browser the icon fonts are loaded by @font-face rules under the family names the icon
// components ask for. The web build turns each font import into the address of a WOFF2 file
// holding only the glyphs of the shell's glyph list.
import fontAwesomeUrl from '@react-native-vector-icons/fontawesome/fonts/FontAwesome.ttf';
import materialIconsUrl from '@react-native-vector-icons/material-icons/fonts/MaterialIcons.ttf';

const STYLE_ID = 'coaching-icon-fonts';

// Family names as the icon packages set them on the web (their postScriptName).
export const ICON_FONT_FAMILIES = {
  FontAwesome: 'FontAwesome',
  MaterialIcons: 'MaterialIcons-Regular',
} as const;

const FONTS: readonly (readonly [family: string, url: string])[] = [
  [ICON_FONT_FAMILIES.FontAwesome, fontAwesomeUrl],
  [ICON_FONT_FAMILIES.MaterialIcons, materialIconsUrl],
];

/** Adds the rules once per document; harmless without a document (tests in Node). */
export function loadIconFonts(doc: Document | undefined = globalThis.document): void {
  if (!doc || doc.getElementById(STYLE_ID)) return;
  const style = doc.createElement('style');
  style.id = STYLE_ID;
  // block: draw nothing until the font is there, rather than the glyph's code point in a text face.
  style.textContent = FONTS.map(
    ([family, url]) =>
      `@font-face { font-family: '${family}'; src: url('${url}') format('woff2'); font-display: block; }`,
  ).join('\n');
  doc.head.appendChild(style);
}
