// A plain alert: a message and one button that closes it. On the phone the platform draws it; in
// the browser, where react-native-web's Alert draws nothing, the app's own dialog does.
import { showDialog } from './dialog/dialog';

export function showPlainAlert(title: string, message: string): void {
  showDialog(title, message, [{ text: 'OK' }]);
}
