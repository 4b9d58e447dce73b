// The web host's development build, served by vite's dev server in a child process.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';

import type { StaticServer } from './staticServer';

const ROOT = path.resolve(__dirname, '../..');

export async function serveDevelopment(): Promise<StaticServer> {
  // Its own dependency cache: a developer's running dev server keeps the project's.
  const cacheDir = mkdtempSync(path.join(os.tmpdir(), 'coaching-web-dev-'));
  const child: ChildProcess = spawn(
    process.execPath,
    [path.join(ROOT, 'scripts/serve-web-dev.mjs'), '--port', '0', '--cache-dir', cacheDir],
    // jest's NODE_ENV=test would not make a development build of React.
    {
      cwd: ROOT,
      env: { ...process.env, NODE_ENV: 'development' },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const cleanUp = () => rmSync(cacheDir, { recursive: true, force: true });
  try {
    const url = await new Promise<string>((resolve, reject) => {
      if (!child.stdout) throw new Error('the dev server has no output');
      const lines = createInterface({ input: child.stdout });
      lines.once('line', (line) => resolve(line.trim().replace(/\/$/, '')));
      child.once('exit', (code) => reject(new Error(`the dev server stopped (exit ${code})`)));
    });
    return {
      url,
      close: async () => {
        if (child.exitCode === null) child.kill('SIGTERM');
        await exited;
        cleanUp();
      },
    };
  } catch (error) {
    if (child.exitCode === null) child.kill('SIGTERM');
    await exited;
    cleanUp();
    throw error;
  }
}
