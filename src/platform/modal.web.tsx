// Browser: react-native-web's modal is fetched when one first opens, or once the first screen
// has settled, so that a first screen that shows none does not wait for it.
import React, { useEffect, useSyncExternalStore } from 'react';
import type { Modal as ModalType, ModalProps } from 'react-native';

import { laterCode } from './laterCode';

const code = laterCode<typeof ModalType>(() =>
  import('react-native-web/dist/exports/Modal').then((module) => module.default),
);

/** The modal as react-native's; while its code is on its way an open one shows a moment later. */
export function Modal(props: ModalProps): React.JSX.Element | null {
  const Loaded = useSyncExternalStore(code.subscribe, code.current);
  const visible = props.visible !== false;
  useEffect(() => {
    if (Loaded) return;
    if (visible) code.fetch().catch(() => undefined);
    else code.fetchOnceSettled();
  }, [Loaded, visible]);
  return Loaded ? <Loaded {...props} /> : null;
}
