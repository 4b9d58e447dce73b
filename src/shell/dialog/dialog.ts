// A platform alert dialog with a title, a message and buttons.
import { Alert } from 'react-native';
import { tellDialogOpens } from './dialogOpenings';
import type { DialogButton, DialogOptions } from './types';

export type { DialogButton, DialogOptions } from './types';

export function showDialog(
  title: string,
  message: string,
  buttons: readonly DialogButton[] = [{ text: 'OK' }],
  options: DialogOptions = {},
): void {
  tellDialogOpens();
  Alert.alert(title, message, [...buttons], { cancelable: options.cancelable ?? false });
}
