// The host page and the phone frame's own window share this link. The frame is an iframe with
// its own document and window, so the screens' modals stay inside it and the screens take the
// frame's size for the window's; the page sets the link before the frame loads.
import type { AppStore } from '../src/shell/store';

export interface FrameMount {
  /** A new key is a new mounting: a fresh store. */
  key: number;
  entryRoute: number;
  /** The params as JSON text, read back in the frame so that they are its own records. */
  paramsJson: string;
}

export interface FrameState {
  mount: FrameMount | null;
  /** The screens handed control back: App stays mounted but is not drawn. */
  hidden: boolean;
}

export interface PhoneFrameLink {
  state(): FrameState;
  subscribe(listener: () => void): () => void;
  /** The frame hands over the store of each new mounting. */
  onStore(store: AppStore): void;
  /** The frame's way to forget what the app kept on the device, as a host does at sign-out. */
  clearDeviceData?: () => Promise<void>;
}

declare global {
  var __PHONE_FRAME__: PhoneFrameLink | undefined;
}

export interface PhoneFrameControl extends PhoneFrameLink {
  set(state: FrameState): void;
}

export function createPhoneFrameLink(onStore: (store: AppStore) => void): PhoneFrameControl {
  let current: FrameState = { mount: null, hidden: false };
  const listeners = new Set<() => void>();
  return {
    state: () => current,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    onStore,
    set(state) {
      current = state;
      for (const listener of listeners) listener();
    },
  };
}
