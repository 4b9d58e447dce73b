// One message drawn as the benchmark's kind: a bare Text, a rich text view or a whole view.
import React from 'react';

import { MessageText } from '../../../src/messaging/views/MessageText';
import { MessageView } from '../../../src/messaging/views/MessageView';
import { Text } from '../../../src/shell/Text';
import type { MessageRecord } from '../../../src/state/records';
import type { ViewKind } from './texts';

const noop = () => undefined;

export function drawn(kind: ViewKind, message: MessageRecord): React.JSX.Element {
  if (kind === 'text') return <Text key={message._id}>{message.text}</Text>;
  if (kind === 'html') return <MessageText key={message._id} message={message} />;
  return (
    <MessageView
      key={message._id}
      message={message}
      isOwn={false}
      isAdmin={false}
      isClient={false}
      onCheckin={noop}
      onLongPress={noop}
    />
  );
}
