// The browser build of the screens: react-native resolved to react-native-web, web twins first.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

import { iconSubset } from './scripts/iconSubset.mts';

const root = path.dirname(fileURLToPath(import.meta.url));

// Twins ending in .web.* win over the native files of the same name, in our code and in packages.
const extensions = ['.web.tsx', '.web.ts', '.web.jsx', '.web.js', '.tsx', '.ts', '.jsx', '.js'];
extensions.push('.mjs', '.json');

// Where the host page looks when its address names no server: the local stack's defaults,
// or what the start command hands over.
function pageDefaults(env: NodeJS.ProcessEnv) {
  const nonEmpty = (value: string | undefined) =>
    value === undefined || value === '' ? null : value;
  return {
    ROOT_URL: nonEmpty(env.HOST_PAGE_ROOT_URL) ?? 'http://127.0.0.1:8080',
    PUSHER_KEY: nonEmpty(env.HOST_PAGE_PUSHER_KEY) ?? 'local-coaching-key',
    APP_NAME: nonEmpty(env.HOST_PAGE_APP_NAME) ?? 'Coaching',
    REALTIME_URL: nonEmpty(env.HOST_PAGE_REALTIME_URL),
    MEDIA_URL: nonEmpty(env.HOST_PAGE_MEDIA_URL),
    // The chat media bucket's settings, for a local bucket only: they end up in the page.
    MEDIA_BUCKET: nonEmpty(env.HOST_PAGE_MEDIA_BUCKET),
    MEDIA_REGION: nonEmpty(env.HOST_PAGE_MEDIA_REGION),
    MEDIA_ACCESS_KEY_ID: nonEmpty(env.HOST_PAGE_MEDIA_ACCESS_KEY_ID),
    MEDIA_SECRET_ACCESS_KEY: nonEmpty(env.HOST_PAGE_MEDIA_SECRET_ACCESS_KEY),
    MEDIA_SESSION_TOKEN: nonEmpty(env.HOST_PAGE_MEDIA_SESSION_TOKEN),
  };
}

export default defineConfig(({ mode }) => {
  const production = mode === 'production';
  return {
    root: path.join(root, 'web'),
    // Relative asset addresses, so the built page works from any folder a static server gives it.
    base: './',
    plugins: [iconSubset(), react()],
    resolve: {
      alias: [{ find: /^react-native$/, replacement: 'react-native-web' }],
      extensions,
    },
    define: {
      // react-native-web's copy of Animated reads timers from the React Native global.
      global: 'globalThis',
      __DEV__: JSON.stringify(!production),
      'process.env.NODE_ENV': JSON.stringify(production ? 'production' : 'development'),
      __HOST_PAGE_DEFAULTS__: JSON.stringify(pageDefaults(process.env)),
    },
    // The icon fonts are imported as files; their addresses (of WOFF2 subsets, made by
    // iconSubset) go into the @font-face rules.
    assetsInclude: ['**/*.ttf'],
    optimizeDeps: {
      // Dependency pre-bundling must resolve the same way as the app code.
      rolldownOptions: { resolve: { extensions } },
    },
    server: { host: '127.0.0.1', fs: { allow: [root] } },
    preview: { host: '127.0.0.1' },
    build: {
      outDir: path.join(root, 'dist/web'),
      emptyOutDir: true,
      // The icon fonts stay files of their own rather than inlined data addresses.
      assetsInlineLimit: 0,
      chunkSizeWarningLimit: 4096,
      // The host page, and the phone frame's own page that it embeds.
      rolldownOptions: {
        input: {
          index: path.join(root, 'web/index.html'),
          frame: path.join(root, 'web/frame.html'),
        },
      },
    },
  };
});
