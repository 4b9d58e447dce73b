/*
 * Removes the built web host's temporary folder after the run and forgets its path.
 */
import { rmSync } from 'node:fs';

import { WEB_DIR_ENV } from './globalSetup';

export default function globalTeardown(): void {
  const dir = process.env[WEB_DIR_ENV];
  if (dir) rmSync(dir, { recursive: true, force: true });
  delete process.env[WEB_DIR_ENV];
}
