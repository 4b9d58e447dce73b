// The addresses of the local stack that the host page hands the screens.
import { localStackAddresses } from '../web/hostBridge';

/**
 * The defaults use the constant-style names and the function's answer uses camel case; the
 * assertion below maps one to the other.
 */
const built = { REALTIME_URL: 'ws://127.0.0.1:6001', MEDIA_URL: 'http://127.0.0.1:9000' };
const none = { REALTIME_URL: null, MEDIA_URL: null };

// Each row gives the fields, the defaults and the expected addresses. In the second row only the
// real-time field is filled, so the media address still falls back by itself.
test.each([
  ['empty fields take the built-in defaults', { realtimeUrl: null, mediaUrl: null }, built, built],
  [
    'a filled field wins',
    { realtimeUrl: 'ws://10.0.0.2:7000', mediaUrl: null },
    built,
    { REALTIME_URL: 'ws://10.0.0.2:7000', MEDIA_URL: built.MEDIA_URL },
  ],
  ['no field and no default: none', { realtimeUrl: null, mediaUrl: null }, none, none],
])('%s', (_name, chosen, defaults, expected) => {
  expect(localStackAddresses(chosen, defaults)).toEqual({
    realtimeUrl: expected.REALTIME_URL,
    mediaUrl: expected.MEDIA_URL,
  });
});
