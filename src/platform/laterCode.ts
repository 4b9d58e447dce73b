// Code that the browser build fetches apart from the first screen: at once when it is wanted
// now, or once the first screen has settled when it may be wanted soon.
import { useEffect, useSyncExternalStore } from 'react';

/** How long after code is first wanted for later it is fetched: the first screen comes first. */
export const SETTLE_MS = 1500;

export interface LaterCode<T> {
  /** The code once it is here, else null. */
  current(): T | null;
  /** Fetches it (once); resolves when it is here. A fetch that failed goes again next time. */
  fetch(): Promise<T>;
  /** Fetches it a while from now, at a moment the browser has to spare. */
  fetchOnceSettled(): void;
  /** Calls `listener` when the code has come; gives the stop. */
  subscribe(listener: () => void): () => void;
}

export function laterCode<T>(load: () => Promise<T>, settleMs = SETTLE_MS): LaterCode<T> {
  let loaded: T | null = null;
  let loading: Promise<T> | null = null;
  let settling = false;
  const listeners = new Set<() => void>();
  const fetch = (): Promise<T> =>
    (loading ??= load().then(
      (code) => {
        loaded = code;
        for (const listener of [...listeners]) listener();
        return code;
      },
      (error: unknown) => {
        loading = null;
        settling = false;
        throw error;
      },
    ));
  const quietly = () => {
    fetch().catch(() => undefined);
  };
  return {
    current: () => loaded,
    fetch,
    fetchOnceSettled() {
      if (settling || loading !== null) return;
      settling = true;
      setTimeout(() => {
        if (typeof requestIdleCallback === 'function')
          requestIdleCallback(quietly, { timeout: 1000 });
        else quietly();
      }, settleMs);
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

/**
 * The code once here, else null: fetched at once while `wanted`, else once the first screen has
 * settled. A component using it draws again when the code comes.
 */
export function useLaterCode<T>(code: LaterCode<T>, wanted: boolean): T | null {
  const loaded = useSyncExternalStore(code.subscribe, code.current);
  useEffect(() => {
    if (loaded !== null) return;
    if (wanted) code.fetch().catch(() => undefined);
    else code.fetchOnceSettled();
  }, [code, loaded, wanted]);
  return loaded;
}
