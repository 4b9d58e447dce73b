// The status alerts over the screen stack: which one is shown, and when it goes.
import React, { useCallback, useEffect, useRef, useState } from 'react';

import { useAppSelector } from '../../state/hooks';
import { selectStatusBar } from '../../state/selectors';
import { onDialogOpen } from '../dialog/dialogOpenings';
import type { ShownAlert } from './DroppingAlert';
import { useDroppingAlert } from './droppingAlertCode';
import { STATUS_ALERT_MS } from './statusAlertTiming';

export { STATUS_ALERT_MS };

/**
 * Drops an alert down from the top each time a status message with a greater id than the last
 * one drawn arrives; a new one replaces the one shown, and a dialog that opens takes it away.
 * Mounted once, over the screen stack.
 */
export function StatusAlertView(): React.JSX.Element | null {
  const statusBar = useAppSelector(selectStatusBar);
  const lastDrawnId = useRef(0);
  const [shown, setShown] = useState<ShownAlert | null>(null);
  const DroppingAlert = useDroppingAlert(shown !== null);

  useEffect(() => {
    if (statusBar.id <= lastDrawnId.current) return;
    lastDrawnId.current = statusBar.id;
    setShown({
      id: statusBar.id,
      type: statusBar.type,
      title: statusBar.title ?? '',
      message: statusBar.message ?? '',
    });
  }, [statusBar]);

  // A dialog that opens takes the alert away at once.
  useEffect(() => onDialogOpen(() => setShown(null)), []);

  // A newer alert may already have taken the place of the one that is gone.
  const onGone = useCallback(
    (id: number) => setShown((current) => (current?.id === id ? null : current)),
    [],
  );

  // One mounting per alert: its slide starts in the same commit as its animated view, so a
  // development remount of that view (which stops what drives it) also restarts the slide.
  return shown && DroppingAlert ? (
    <DroppingAlert key={shown.id} alert={shown} onGone={onGone} />
  ) : null;
}
