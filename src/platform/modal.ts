// Native: the platform's modal, there from the start.
export { Modal } from 'react-native';
