// In a browser the alert's drawing is fetched when the first alert is to show, or once the first
// screen has settled, so that a first screen without one does not wait for it.
import { useEffect, useSyncExternalStore } from 'react';

import { laterCode } from '../../platform/laterCode';
import type { DroppingAlert } from './DroppingAlert';

const code = laterCode<typeof DroppingAlert>(() =>
  import('./DroppingAlert').then((module) => module.DroppingAlert),
);

/** The alert's drawing once here; while it is on its way an alert shows a moment later. */
export function useDroppingAlert(wanted: boolean): typeof DroppingAlert | null {
  const drawing = useSyncExternalStore(code.subscribe, code.current);
  useEffect(() => {
    if (drawing) return;
    if (wanted) code.fetch().catch(() => undefined);
    else code.fetchOnceSettled();
  }, [drawing, wanted]);
  return drawing;
}
