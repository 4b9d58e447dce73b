// react-native-web's Alert draws nothing: the dialog is drawn inside the app by `DialogHost`.
import { dialogQueue } from './dialogQueue';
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
  dialogQueue.push({ title, message, buttons, cancelable: options.cancelable ?? false });
}
