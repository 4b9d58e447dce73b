// One suite's real parts: the local stack in-process on ephemeral ports, the web host served on
// loopback (the production build, or the development build of the dev server), a holding proxy
// in front of the API, and a chromium.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';

import { type Stack, startStack } from '../../server/stack';
import { WEB_DIR_ENV } from '../globalSetup';
import { launchChromium } from './browser';
import { serveDevelopment } from './devServer';
import { type HoldingProxy, startHoldingProxy } from './holdingProxy';
import { type StaticServer, serveStatic } from './staticServer';

const ARTIFACTS = path.resolve(__dirname, '../../artifacts/e2e');

/** Which build of the web host the page loads. */
export type WebBuild = 'production' | 'development';

export interface HarnessOptions {
  /** The stack's data in a file, so that `stopStack` and `startStackAgain` keep it. */
  restartable?: boolean;
}

export interface Harness {
  stack: Stack;
  web: StaticServer;
  /** The API as the page sees it. */
  api: HoldingProxy;
  browser: Browser;
  /** Stops the stack's servers, as an outage: the page's calls and real-time connection fail. */
  stopStack(): Promise<void>;
  /** Starts the stopped stack again on the same ports over the same data (restartable only). */
  startStackAgain(): Promise<void>;
  /** The host page's address with these choices, against this run's stack. */
  hostUrl(choices: Record<string, string>): string;
  /** Runs a test on a fresh page; a failure leaves a screenshot under artifacts/e2e. */
  withPage(name: string, test: (page: Page) => Promise<void>): Promise<void>;
  stop(): Promise<void>;
}

export async function startHarness(
  build: WebBuild = 'production',
  options: HarnessOptions = {},
): Promise<Harness> {
  const webDir = process.env[WEB_DIR_ENV];
  if (build === 'production' && !webDir) {
    throw new Error('the web host was not built: run these tests through jest');
  }
  // The page is served first: its origin is the one the stack lets read the seeded users.
  const web =
    build === 'production' && webDir ? await serveStatic(webDir) : await serveDevelopment();
  const stops: (() => Promise<void>)[] = [() => web.close()];
  const stop = async () => {
    for (const s of stops.splice(0).reverse()) await s();
  };
  try {
    let db: string | undefined;
    if (options.restartable) {
      const dir = mkdtempSync(path.join(os.tmpdir(), 'coaching-e2e-stack-'));
      stops.push(async () => rmSync(dir, { recursive: true, force: true }));
      db = path.join(dir, 'stack.sqlite');
    }
    const stackOptions = { devEndpoints: true, db, env: { STACK_WEB_ORIGINS: web.url } };
    let stack = await startStack({ ...stackOptions, ports: 0 });
    stops.push(() => stack.stop());
    const ports = {
      api: Number(new URL(stack.apiUrl).port),
      realtime: stack.realtime.port,
      bucket: Number(new URL(stack.bucket.endpoint).port),
    };
    const api = await startHoldingProxy(stack.apiUrl);
    stops.push(() => api.close());
    const browser = await launchChromium();
    stops.push(() => browser.close());

    const hostUrl = (choices: Record<string, string>) => {
      const query = new URLSearchParams({
        ROOT_URL: api.url,
        PUSHER_KEY: stack.realtime.key,
        REALTIME_URL: `ws://${stack.realtime.host}:${stack.realtime.port}`,
        MEDIA_URL: stack.bucket.endpoint,
        ...choices,
      });
      return `${web.url}/?${query.toString()}`;
    };

    const withPage = async (name: string, test: (page: Page) => Promise<void>) => {
      const context = await browser.newContext({ viewport: { width: 1400, height: 1000 } });
      const page = await context.newPage();
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      page.on('console', (message) => {
        if (message.type() === 'error') errors.push(`console: ${message.text()}`);
      });
      try {
        await test(page);
      } catch (error) {
        mkdirSync(ARTIFACTS, { recursive: true });
        const file = path.join(ARTIFACTS, `${name.replace(/[^\w.-]+/g, '-')}.png`);
        await page.screenshot({ path: file, fullPage: true }).catch(() => undefined);
        // Errors of this realm or of jest's: either way a record with a message.
        const failure = error as { message?: unknown };
        if (errors.length > 0 && typeof failure.message === 'string') {
          failure.message += `\nErrors on the page:\n${errors.join('\n')}`;
        }
        throw error;
      } finally {
        await context.close();
      }
    };

    const stopStack = () => stack.stop();
    const startStackAgain = async () => {
      if (db === undefined) throw new Error('the stack was not started restartable');
      stack = await startStack({ ...stackOptions, ports });
      harness.stack = stack;
    };

    const harness: Harness = {
      stack,
      web,
      api,
      browser,
      stopStack,
      startStackAgain,
      hostUrl,
      withPage,
      stop,
    };
    return harness;
  } catch (error) {
    await stop();
    throw error;
  }
}

/** One harness for the tests of a file: started before them, stopped after them. */
export function useHarness(
  build: WebBuild = 'production',
  options: HarnessOptions = {},
): () => Harness {
  let harness: Harness | undefined;
  beforeAll(async () => {
    harness = await startHarness(build, options);
  });
  afterAll(async () => {
    await harness?.stop();
  });
  return () => {
    if (!harness) throw new Error('the harness is not started');
    return harness;
  };
}
