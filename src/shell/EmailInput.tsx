// A one-line field for an e-mail address: the e-mail keyboard, no capitals, no corrections.
import React from 'react';

import { TextInput } from './Text';
import type { EmailInputProps } from './Text';

export function EmailInput(props: EmailInputProps): React.JSX.Element {
  return (
    <TextInput
      {...props}
      keyboardType="email-address"
      textContentType="emailAddress"
      autoComplete="email"
      autoCapitalize="none"
      autoCorrect={false}
    />
  );
}
