// Debian's chromium, driven by playwright-core: from CHROMIUM_PATH, or found on PATH.
import { accessSync, constants } from 'node:fs';
import path from 'node:path';
import { type Browser, chromium } from 'playwright-core';

const NAMES = ['chromium', 'chromium-browser'];

export function findChromium(env: NodeJS.ProcessEnv = process.env): string {
  const given = env.CHROMIUM_PATH;
  if (given !== undefined && given !== '') return given;
  for (const dir of (env.PATH ?? '').split(path.delimiter)) {
    for (const name of NAMES) {
      const candidate = path.join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not here
      }
    }
  }
  throw new Error(
    'chromium was not found on PATH; install it (apt-get install -y chromium) or set CHROMIUM_PATH',
  );
}

export function chromiumArgs(): string[] {
  const args = [
    '--headless',
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ];
  // Chromium refuses to start its sandbox as root (containers, CI); everyone else keeps it.
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return args;
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    // Playwright would add --no-sandbox itself unless told the sandbox is wanted; the flag is ours.
    chromiumSandbox: true,
    args: chromiumArgs(),
  });
}
