// react-native-web's modal on its own, so that the browser build can fetch it apart.
declare module 'react-native-web/dist/exports/Modal' {
  import type { Modal } from 'react-native';

  const ModalComponent: typeof Modal;
  export default ModalComponent;
}
