// Builds the web host once for the whole run, into a folder of its own so that a
// running `npm start` or a developer's dist/ is left alone.
import { spawnSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export const WEB_DIR_ENV = 'E2E_WEB_HOST_DIR';

export default function globalSetup(): void {
  const root = path.resolve(__dirname, '..');
  const outDir = mkdtempSync(path.join(os.tmpdir(), 'coaching-web-host-'));
  const vite = path.join(root, 'node_modules/vite/bin/vite.js');
  const run = spawnSync(
    process.execPath,
    [vite, 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'],
    {
      cwd: root,
      // jest sets NODE_ENV=test, which would give development JSX over production React.
      env: { ...process.env, NODE_ENV: 'production' },
      stdio: ['ignore', 'inherit', 'inherit'],
    },
  );
  if (run.status !== 0) throw new Error(`vite build of the web host failed (${run.status})`);
  // Test workers start after this and inherit the environment.
  process.env[WEB_DIR_ENV] = outDir;
}
