// Browser: the page's online state and its "online" and "offline" events. Where there is no
// browser (plain Node) the device counts as online.
export function watchDeviceOnline(listener: (online: boolean) => void): () => void {
  const target = globalThis.window as Window | undefined;
  const navigatorOnline = () => globalThis.navigator?.onLine !== false;
  listener(navigatorOnline());
  if (!target?.addEventListener) return () => undefined;
  const online = () => listener(true);
  const offline = () => listener(false);
  target.addEventListener('online', online);
  target.addEventListener('offline', offline);
  return () => {
    target.removeEventListener('online', online);
    target.removeEventListener('offline', offline);
  };
}
