// Native: the embedded screens close and the host app's own screen shows again.
import { BackHandler, NativeModules } from 'react-native';

interface Closer {
  close?: () => void;
}

export function handControlToHost(): void {
  const module = NativeModules.HostEventModule as Closer | undefined;
  // A host whose module can close the screens does so; otherwise the system back closes them.
  if (typeof module?.close === 'function') module.close();
  else BackHandler.exitApp();
}
