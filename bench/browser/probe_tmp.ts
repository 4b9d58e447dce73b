/*
 * Builds the web host into a fixed folder, opens a 50-message chat in headless Chromium and prints
 * the gzipped size of each asset fetched by the time the page is usable, then their total in KiB.
 * Each step feeds the next: the static server needs the build, the stack needs that server's
 * origin, and the chat's newest text, read from the API, is the label the page is watched for.
 * Browser, stack and server are closed in the reverse order of their start.
 */
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { chromiumArgs, findChromium } from '../../e2e/support/browser';
import { serveStatic } from '../../e2e/support/staticServer';
import { startSizedStack, CHAT_CLIENT } from './sizedStack';
import { appFrame, fetchedAssets, preparePage, prepareTiming, seenAt, usableAt } from './page';
(async () => {
  const out = '/tmp/probe-web';
  spawnSync(
    process.execPath,
    [
      '--input-type=module',
      '-e',
      `import { build } from 'vite'; await build({ configFile: 'vite.config.mts', logLevel: 'warn', build: { outDir: '${out}', emptyOutDir: true } });`,
    ],
    { stdio: 'inherit', env: { ...process.env, NODE_ENV: 'production' } },
  );
  const web = await serveStatic(out);
  const sized = await startSizedStack({ clients: 0, messages: 50, inAll: true }, [web.url]);
  const r = await fetch(
    `${sized.stack.apiUrl}/channels/${sized.chatId}/messages?api_version=10&version=1.0.0`,
    { headers: { 'X-AUTHTKT': sized.stack.users[CHAT_CLIENT]?.ticket ?? '' } },
  );
  const newest =
    ((await r.json()) as { messages: { message: string }[] }).messages.at(-1)?.message ?? '';
  const b = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [...chromiumArgs(), '--disable-gpu-vsync', '--disable-frame-rate-limit'],
  });
  const ctx = await b.newContext({ viewport: { width: 1400, height: 1000 } });
  const p = await ctx.newPage();
  await preparePage(p, { label: newest });
  await prepareTiming(p);
  const q = new URLSearchParams({
    ROOT_URL: sized.stack.apiUrl,
    PUSHER_KEY: sized.stack.realtime.key,
    REALTIME_URL: `ws://${sized.stack.realtime.host}:${sized.stack.realtime.port}`,
    MEDIA_URL: sized.stack.bucket.endpoint,
    user: CHAT_CLIENT,
    entry: '2',
    params: JSON.stringify({ channel_id: sized.chatId }),
  });
  await p.goto(`${web.url}/?${q}`);
  const frame = await appFrame(p);
  const usable = await usableAt(p, await seenAt(frame));
  let total = 0;
  for (const url of await fetchedAssets(p, usable)) {
    // The server's root is the build folder, so an asset's address path is also its file path
    // below that folder.
    const file = out + new URL(url).pathname;
    const size = gzipSync(readFileSync(file), { level: 9 }).length;
    total += size;
    // Bytes become KiB here: 1536 prints as 1.5, padded to seven characters so the sizes line up.
    console.log((size / 1024).toFixed(1).padStart(7), new URL(url).pathname);
  }
  console.log('total', (total / 1024).toFixed(1));
  await b.close();
  await sized.stop();
  await web.close();
})();
