// Browser: react-native-web's modal is fetched when one first opens, or once the first screen
// has settled, so that a first screen that shows none does not wait for it.
import React from 'react';
import type { Modal as ModalType, ModalProps } from 'react-native';

import { laterCode, useLaterCode } from './laterCode';

const code = laterCode<typeof ModalType>(() =>
  import('react-native-web/dist/exports/Modal').then((module) => module.default),
);

/** The modal as react-native's; while its code is on its way an open one shows a moment later. */
export function Modal(props: ModalProps): React.JSX.Element | null {
  const Loaded = useLaterCode(code, props.visible !== false);
  return Loaded ? <Loaded {...props} /> : null;
}
