// In a browser an e-mail field is a text field with the e-mail input mode, never of type
// "email": the browser cleans such a field's value before the app reads it (end spaces dropped,
// a domain in other letters turned to punycode), and the e-mail rule must judge what was typed.
import React from 'react';

import { TextInput } from './Text';
import type { EmailInputProps } from './Text';

// react-native-web makes a field of type "email" out of the input mode itself, so the mode is
// set on the element.
const withEmailMode = (node: unknown) => {
  if (node instanceof HTMLElement) node.setAttribute('inputmode', 'email');
};

export function EmailInput(props: EmailInputProps): React.JSX.Element {
  return (
    <TextInput
      {...props}
      ref={withEmailMode}
      autoComplete="email"
      autoCapitalize="none"
      autoCorrect={false}
      spellCheck={false}
    />
  );
}
