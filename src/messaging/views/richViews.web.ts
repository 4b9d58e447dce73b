// The rich-message code in a browser: the HTML parser and its views are fetched when the first
// rich message is drawn, so that a first screen of plain messages does not wait for them.
import { useEffect, useSyncExternalStore } from 'react';

import type * as richModule from './richModule';

export type RichViews = typeof richModule;

let loaded: RichViews | null = null;
let loading: Promise<RichViews> | null = null;
const listeners = new Set<() => void>();

/** Fetches the rich-message code (once); resolves when it is there. */
export function preloadRichViews(): Promise<RichViews> {
  loading ??= import('./richModule').then(
    (module) => {
      loaded = module;
      for (const listener of listeners) listener();
      return module;
    },
    (error: unknown) => {
      // Tried again by the next rich message drawn.
      loading = null;
      throw error;
    },
  );
  return loading;
}

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
};

/**
 * The rich-message code once fetched, else null (and the fetch begins) when `wanted`; a
 * component that does not want it is not drawn again when it arrives.
 */
export function useRichViews(wanted: boolean): RichViews | null {
  const views = useSyncExternalStore(subscribe, () => (wanted ? loaded : null));
  useEffect(() => {
    if (wanted && loaded === null) preloadRichViews().catch(() => undefined);
  }, [wanted]);
  return views;
}
