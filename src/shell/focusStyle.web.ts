// In the browser every focusable control shows where the keyboard is, in the app's own blue
// rather than the browser's ring (text fields included, which react-native-web leaves bare).
import { Palette } from './Palette';

const STYLE_ID = 'coaching-focus-style';

/** Drawn inside the control's box, so that a list or a scroll view cannot clip it away. */
export const FOCUS_RULE = `:focus-visible { outline: 2px solid ${Palette.denimColor} !important; outline-offset: -2px !important; }`;

/** Adds the rule once per document; harmless without a document (tests in Node). */
export function loadFocusStyle(doc: Document | undefined = globalThis.document): void {
  if (!doc || doc.getElementById(STYLE_ID)) return;
  const style = doc.createElement('style');
  style.id = STYLE_ID;
  style.textContent = FOCUS_RULE;
  doc.head.appendChild(style);
}
