// A screen's load on creation, run once per screen instance.
import { useEffect, useRef } from 'react';

/**
 * Runs `load` once, after the first commit of the component that calls it. Development mode
 * mounts every new component, unmounts it and mounts it again with the same state; a plain mount
 * effect would then load twice. The ref lives through that second mount, so this one does not.
 * `load` is read at that first run only: later changes of it run nothing.
 */
export function useOnCreate(load: () => void): void {
  const created = useRef(false);
  const first = useRef(load);
  useEffect(() => {
    if (created.current) return;
    created.current = true;
    first.current();
  }, []);
}
