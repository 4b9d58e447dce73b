// Native: the software keyboard's events, and hiding it.
import { Keyboard } from 'react-native';

/** Calls `onShow` each time the keyboard is shown; the returned function stops listening. */
export function onKeyboardShown(onShow: () => void): () => void {
  const subscription = Keyboard.addListener('keyboardDidShow', onShow);
  return () => subscription.remove();
}

export function hideKeyboard(): void {
  Keyboard.dismiss();
}
