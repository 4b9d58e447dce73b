// The rich-message code in a browser: the HTML parser and its views are fetched when a rich
// message is drawn on screen, or once the page has settled after its first screen when the rich
// messages drawn so far lie outside it, so that a first screen of plain messages does not wait
// for them.
import { useEffect, useSyncExternalStore } from 'react';
import type { RefObject } from 'react';

import { laterCode } from '../../platform/laterCode';
import type * as richModule from './richModule';

export type RichViews = typeof richModule;

const code = laterCode<RichViews>(() => import('./richModule'));

/** Fetches the rich-message code (once); resolves when it is there. */
export const preloadRichViews = (): Promise<RichViews> => code.fetch();

function isOnScreen(target: unknown): boolean {
  if (typeof Element === 'undefined' || !(target instanceof Element)) return false;
  const box = target.getBoundingClientRect();
  return (
    box.bottom > 0 && box.top < window.innerHeight && box.right > 0 && box.left < window.innerWidth
  );
}

/**
 * The rich-message code once fetched, else null when `wanted`: the fetch begins at once when
 * `drawnAt` (the element that shows the message) is on screen, else once the page has settled.
 * A component that does not want it is not drawn again when it arrives.
 */
export function useRichViews(wanted: boolean, drawnAt?: RefObject<unknown>): RichViews | null {
  const views = useSyncExternalStore(code.subscribe, () => (wanted ? code.current() : null));
  useEffect(() => {
    if (!wanted || code.current() !== null) return;
    if (drawnAt && isOnScreen(drawnAt.current)) code.fetch().catch(() => undefined);
    else code.fetchOnceSettled();
  }, [wanted, drawnAt]);
  return views;
}
