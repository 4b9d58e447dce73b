// The phone frame's window: mounts App as the host page asks, with the page's host global.
import React, { useMemo, useSyncExternalStore } from 'react';
import { createRoot } from 'react-dom/client';
import { StyleSheet, View } from 'react-native';

import { App, preloadEntryScreen } from '../src/shell/App';
import type { WebHost } from '../src/platform/host.web';
import type { PhoneFrameLink } from './phoneFrame';

// The page plays the native host; the screens read its global as if it were this window's.
const page = window.parent as Window & typeof globalThis;
Object.defineProperty(globalThis, '__COACHING_HOST__', {
  configurable: true,
  get: (): WebHost | undefined => (page === window ? undefined : page.__COACHING_HOST__),
});

function PhoneScreen({ link }: { link: PhoneFrameLink }): React.JSX.Element | null {
  const { mount, hidden } = useSyncExternalStore(link.subscribe, link.state);
  const params = useMemo(
    () => (mount === null ? {} : (JSON.parse(mount.paramsJson) as Record<string, unknown>)),
    [mount],
  );
  if (mount === null) return null;
  return (
    <View testID="app-frame" style={[styles.frame, hidden ? styles.hidden : null]}>
      <App
        key={mount.key}
        entryRoute={mount.entryRoute}
        params={params}
        onStore={(store) => link.onStore(store)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  hidden: { display: 'none' },
});

const element = document.getElementById('screen');
if (element === null) throw new Error('the frame has no #screen element');
const link = page === window ? undefined : page.__PHONE_FRAME__;
if (link) {
  link.clearDeviceData = () =>
    import('../src/messaging/conversation').then((m) => m.clearDeviceData());
  // The first screen's code, and its first load, come while React draws the app around it:
  // once for each mounting.
  let preloaded: unknown;
  const preload = () => {
    const { mount } = link.state();
    if (mount === null || mount.key === preloaded) return;
    preloaded = mount.key;
    let params: unknown;
    try {
      params = JSON.parse(mount.paramsJson);
    } catch {
      params = undefined;
    }
    const isRecord = typeof params === 'object' && params !== null && !Array.isArray(params);
    preloadEntryScreen(
      mount.entryRoute,
      isRecord ? (params as Record<string, unknown>) : undefined,
    );
  };
  preload();
  link.subscribe(preload);
}

createRoot(element).render(
  <React.StrictMode>
    {link === undefined ? (
      <p className="frame-note">This is the host page&apos;s phone frame; open the host page.</p>
    ) : (
      <PhoneScreen link={link} />
    )}
  </React.StrictMode>,
);
