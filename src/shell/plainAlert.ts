// A plain alert: a message and one button that closes it.
import { Alert } from 'react-native';

export function showPlainAlert(title: string, message: string): void {
  Alert.alert(title, message);
}
