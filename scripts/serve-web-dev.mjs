// Serves the development build of the web host (vite's dev server, React in development mode,
// StrictMode's double mounting) and prints its address as the first line of its output.
// The browser tests start it with `--port 0 --cache-dir <dir>`, so a running `npm start` and its
// dependency cache are left alone. The page's default server is the stack of the same settings
// as the start command's (API_PORT, REALTIME_PORT, BUCKET_PORT, ...), e.g. one `npm run stack`
// runs; HOST_PAGE_* variables given outright win.
import path from 'node:path';
import { parseArgs } from 'node:util';
import { fileURLToPath } from 'node:url';
import { tsImport } from 'tsx/esm/api';

import { fillHostPageEnv, hostPageEnv } from './hostPage.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const { values } = parseArgs({
  options: { port: { type: 'string', default: '5173' }, 'cache-dir': { type: 'string' } },
});

const { loadSettings } = await tsImport('../server/settings.ts', import.meta.url);
fillHostPageEnv(process.env, hostPageEnv(loadSettings(process.env)));

const { createServer } = await import('vite');
const vite = await createServer({
  configFile: path.join(root, 'vite.config.mts'),
  server: { port: Number(values.port), strictPort: true },
  ...(values['cache-dir'] ? { cacheDir: path.resolve(values['cache-dir']) } : {}),
  clearScreen: false,
  logLevel: 'warn',
});
await vite.listen();
const address = vite.httpServer?.address();
const port = typeof address === 'object' && address !== null ? address.port : values.port;
console.log(`http://127.0.0.1:${port}`);

const stop = () => vite.close().finally(() => process.exit(0));
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
