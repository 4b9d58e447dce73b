// A screen's loads on creation run once per screen, also under development mode's double mount.
import { useEffect, useRef } from 'react';

export function useOnCreate(effect: () => void): void {
  const ran = useRef(false);
  const latest = useRef(effect);
  latest.current = effect;
  useEffect(() => {
    // React keeps refs across the development remount, so the second pass sees the first.
    if (ran.current) return;
    ran.current = true;
    latest.current();
  }, []);
}
