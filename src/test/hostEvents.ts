// Plays the native host's event module in screen tests: every event lands in the returned mock.
import { NativeModules } from 'react-native';

export function captureHostEvents(): () => jest.Mock {
  let handleHostEvent = jest.fn();
  beforeEach(() => {
    handleHostEvent = jest.fn();
    NativeModules.HostEventModule = { handleHostEvent };
  });
  return () => handleHostEvent;
}
