// Development controls that act on the mounted App's store, for what no screen offers yet.
import React, { useState } from 'react';

import { SHOW_STATUS_BAR_MESSAGE } from '../src/state/actionTypes';

export interface DevPanelProps {
  dispatch?: (action: { type: string; payload?: unknown }) => void;
}

const KINDS = [
  { type: 1, label: 'error' },
  { type: 2, label: 'warning' },
  { type: 3, label: 'information' },
  { type: 4, label: 'success' },
];

export function DevPanel({ dispatch }: DevPanelProps): React.JSX.Element {
  const [type, setType] = useState(3);
  const [title, setTitle] = useState('Saved');
  const [message, setMessage] = useState('A status message from the host page');
  return (
    <fieldset className="dev">
      <legend>Dev: status alert</legend>
      <select value={type} onChange={(e) => setType(Number(e.target.value))}>
        {KINDS.map((k) => (
          <option key={k.type} value={k.type}>
            {k.label}
          </option>
        ))}
      </select>
      <input value={title} onChange={(e) => setTitle(e.target.value)} aria-label="title" />
      <input value={message} onChange={(e) => setMessage(e.target.value)} aria-label="message" />
      <button
        type="button"
        data-testid="dev-status"
        disabled={dispatch === undefined}
        onClick={() =>
          dispatch?.({ type: SHOW_STATUS_BAR_MESSAGE, payload: { type, title, message } })
        }
      >
        Show
      </button>
    </fieldset>
  );
}
