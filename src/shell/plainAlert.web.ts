// In the browser react-native-web's Alert draws nothing, so the page's own dialog shows the message.
export function showPlainAlert(_title: string, message: string): void {
  globalThis.alert?.(message);
}
