// Text and TextInput with the app's default colour. Screens import these instead of react-native's,
// so the default lives here alone; a colour of the view's own style wins.
// (React 19 ignores defaultProps on function components, which react-native's Text now is.)
import React, { createContext, useContext } from 'react';
import { Text as NativeText, TextInput as NativeTextInput, StyleSheet } from 'react-native';

import { Palette } from './Palette';

export const DEFAULT_TEXT_COLOR = Palette.black25PercentColor;

// Nested texts inherit their parent's colour, so only the outermost one takes the default.
const InsideText = createContext(false);

export type TextProps = React.ComponentPropsWithRef<typeof NativeText>;
export type TextInputProps = React.ComponentPropsWithRef<typeof NativeTextInput>;
/** An e-mail field's props: the field chooses its own keyboard and hints (`EmailInput`). */
export type EmailInputProps = Omit<
  TextInputProps,
  'ref' | 'keyboardType' | 'inputMode' | 'autoComplete' | 'textContentType'
>;

export function Text({ style, children, ...props }: TextProps): React.JSX.Element {
  const nested = useContext(InsideText);
  return (
    <NativeText {...props} style={nested ? style : [styles.text, style]}>
      <InsideText.Provider value>{children}</InsideText.Provider>
    </NativeText>
  );
}

export function TextInput({ style, ...props }: TextInputProps): React.JSX.Element {
  return <NativeTextInput {...props} style={[styles.text, style]} />;
}

const styles = StyleSheet.create({
  // In a browser a focused field shows the app's focus ring (focusStyle.web.ts).
  text: { color: DEFAULT_TEXT_COLOR },
});
