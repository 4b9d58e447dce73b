// Development controls that act on the mounted App's store, for what no screen offers yet.
import React, { useState } from 'react';

import { SHOW_STATUS_BAR_MESSAGE } from '../src/state/actionTypes';
import type { AppStore } from '../src/shell/store';

export interface DevPanelProps {
  /**
   * Gates the Show button alone; clearing the device data stays possible while nothing is mounted.
   */
  enabled: boolean;
  /**
   * Called at the click, not during render, so a message goes to the store that is current then.
   */
  getStore: () => AppStore | null;
  /** Forgets what the app kept on the device, as a host does at sign-out. */
  clearDeviceData: () => Promise<void> | undefined;
}

/**
 * The number goes out in the status payload, while the label is only shown here. The initial
 * choice in the panel, 3, must stay one of these, or the select has no matching option.
 */
const KINDS = [
  { type: 1, label: 'error' },
  { type: 2, label: 'warning' },
  { type: 3, label: 'information' },
  { type: 4, label: 'success' },
];

export function DevPanel({ enabled, getStore, clearDeviceData }: DevPanelProps): React.JSX.Element {
  const [type, setType] = useState(3);
  const [title, setTitle] = useState('Saved');
  const [message, setMessage] = useState('A status message from the host page');
  const [note, setNote] = useState<string | null>(null);
  const [cleared, setCleared] = useState<string | null>(null);
  // An undefined result means there was nothing to call, and is told apart from a promise that
  // fails. Both outcomes of the promise are handled in one `then`, so a rejection ends as a note
  // and not as an unhandled error.
  const clear = () => {
    const done = clearDeviceData();
    if (!done) setCleared('no phone frame to clear');
    else
      done.then(
        () => setCleared('device data cleared'),
        () => setCleared('could not clear the device data'),
      );
  };
  const show = () => {
    const store = getStore();
    // A successful try sets the note back to null, which removes the complaint of an earlier one.
    // With no store the `?.` below skips the dispatch.
    setNote(store === null ? 'no mounted App to show it in' : null);
    store?.dispatch({ type: SHOW_STATUS_BAR_MESSAGE, payload: { type, title, message } });
  };
  return (
    <fieldset className="dev">
      <legend>Dev: status alert</legend>
      <select
        data-testid="dev-status-type"
        value={type}
        onChange={(e) => setType(Number(e.target.value))}
      >
        {KINDS.map((k) => (
          <option key={k.type} value={k.type}>
            {k.label}
          </option>
        ))}
      </select>
      <input
        data-testid="dev-status-title"
        value={title}
        onChange={(e) => setTitle(e.target.value)}
        aria-label="title"
      />
      <input
        data-testid="dev-status-message"
        value={message}
        onChange={(e) => setMessage(e.target.value)}
        aria-label="message"
      />
      <button type="button" data-testid="dev-status" disabled={!enabled} onClick={show}>
        Show
      </button>
      {note === null ? null : <p className="note">{note}</p>}
      <button type="button" data-testid="dev-clear-device" onClick={clear}>
        Clear device data (sign-out)
      </button>
      {cleared === null ? null : <p className="note">{cleared}</p>}
    </fieldset>
  );
}
