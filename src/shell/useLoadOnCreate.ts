// A screen's load on creation, with how it ended, and the way to load again after a failure.
import { useCallback, useRef } from 'react';
import type { Failure } from '../api/failure';
import type { RequestType } from '../state/actions';
import { useOnCreate } from './navigation/useOnCreate';
import { useRequest } from './useRequest';
import type { Send } from './useRequest';

export interface OpeningLoad {
  /** How the last load failed; undefined before it ends, while it runs again, and once it worked. */
  failure: Failure | undefined;
  /** Sends the same load again. */
  retry: () => void;
}

/**
 * Sends the family's request once when the screen is created, unless `needed` is false then
 * (what the screen shows is already in the store), with `payload` when it has one.
 */
export function useLoadOnCreate<T extends RequestType>(
  family: { REQUEST: T },
  options: { needed?: boolean; payload?: Parameters<Send<T>> } = {},
): OpeningLoad {
  const { send, outcome } = useRequest(family);
  const args = useRef(options.payload ?? ([] as unknown as Parameters<Send<T>>));
  args.current = options.payload ?? args.current;
  const needed = options.needed ?? true;
  useOnCreate(() => {
    if (needed) send(...args.current);
  });
  const retry = useCallback(() => send(...args.current), [send]);
  return { failure: outcome?.status === 'failed' ? outcome.failure : undefined, retry };
}
