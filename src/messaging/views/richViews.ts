// The rich-message code on a phone: in the bundle, there from the start.
import type { RefObject } from 'react';

import * as richModule from './richModule';

export type RichViews = typeof richModule;

/** The rich-message code, or null while it is being fetched (never, here). */
export function useRichViews(_wanted: boolean, _drawnAt?: RefObject<unknown>): RichViews | null {
  return richModule;
}

/** Resolves once the rich-message code is there. */
export const preloadRichViews = (): Promise<RichViews> => Promise.resolve(richModule);
