// In the browser react-native-web's Alert draws nothing, so the app draws the dialog itself.
import { showDialog } from './dialog/dialog';

export function showPlainAlert(title: string, message: string): void {
  showDialog(title, message, [{ text: 'OK' }], { cancelable: true });
}
