// The host page as `npm start` serves it: an address that names no real-time service and no
// bucket uses the local stack's, which the start command built into the page as its defaults.
import net from 'node:net';

import type { Browser } from 'playwright-core';

import { type Stack, startStack } from '../server/stack';
import { launchChromium } from './support/browser';
import { serveDevelopment } from './support/devServer';
import { eventually, onScreen } from './support/checks';
import { phone } from './support/phone';
import type { StaticServer } from './support/staticServer';

jest.setTimeout(120000);

let stack: Stack;
let web: StaticServer;
let browser: Browser;
// The order matters: the stack's addresses are known only once it runs, and the development server
// has to find them in its environment when it starts.
beforeAll(async () => {
  stack = await startStack({ ports: 0 });
  // A copy taken before the two variables are set. Putting it back removes them again, even when
  // the server fails to start.
  const saved = { ...process.env };
  process.env.HOST_PAGE_REALTIME_URL = `ws://${stack.realtime.host}:${stack.realtime.port}`;
  process.env.HOST_PAGE_MEDIA_URL = stack.bucket.endpoint;
  try {
    web = await serveDevelopment();
  } finally {
    process.env = saved;
  }
  browser = await launchChromium();
});
afterAll(async () => {
  // Closes in the reverse of the starting order. The optional calls cover a setup that failed
  // halfway and left the later ones unset.
  await browser?.close();
  await web?.close();
  await stack?.stop();
});

test('a conversation opened without REALTIME_URL follows the local real-time service', async () => {
  const client = stack.users.client1;
  const trainer = stack.users.trainer1;
  if (!client || !trainer) throw new Error('the seeded users are missing');
  const channelId = `1-${client.id}`;
  // The key of the real-time service is given but its address is not, so the page has to take the
  // address from its defaults.
  const query = new URLSearchParams({
    ROOT_URL: stack.apiUrl,
    AUTH_TOKEN: client.ticket,
    PUSHER_KEY: stack.realtime.key,
    entry: '2',
    params: JSON.stringify({ channel_id: channelId }),
  });
  const context = await browser.newContext({ viewport: { width: 1400, height: 1000 } });
  try {
    const page = await context.newPage();
    // Subscribed once the service says so: only then is a message published to this page.
    const subscribed = new Promise<string>((resolve) => {
      // The listener is attached before the page is opened, as a socket opened during loading
      // would otherwise be missed.
      page.on('websocket', (socket) => {
        socket.on('framereceived', ({ payload }) => {
          if (String(payload).includes('subscription_succeeded')) resolve(socket.url());
        });
      });
    });
    await page.goto(`${web.url}/?${query.toString()}`);
    const app = phone(page);
    await app.getByLabel('Type your message').waitFor();
    let timer: NodeJS.Timeout | undefined;
    // Gives up after 20 seconds with a message that says what was missing, well before the test's
    // own limit of 120 seconds.
    const noSubscription = new Promise<string>((_, reject) => {
      timer = setTimeout(() => reject(new Error('no subscription to the local service')), 20000);
    });
    // Whichever side wins, the timer is cleared so that it does not keep running after the test.
    const socketUrl = await Promise.race([subscribed, noSubscription]).finally(() =>
      clearTimeout(timer),
    );
    // The closing slash ends the port, so an expected port 6001 would not match a socket on 60011.
    expect(socketUrl).toContain(`ws://${stack.realtime.host}:${stack.realtime.port}/`);
    // The trainer's message is sent from the test process rather than the page, and only after the
    // subscription is confirmed.
    const reply = await fetch(
      `${stack.apiUrl}/channels/${channelId}/messages/new?api_version=10&version=1.0.0`,
      {
        method: 'PUT',
        headers: { 'X-AUTHTKT': trainer.ticket, 'Content-Type': 'application/json' },
        body: JSON.stringify({ message: 'Arrives without a reload' }),
      },
    );
    expect(reply.ok).toBe(true);
    await eventually(() => onScreen(app.getByText('Arrives without a reload'), page), true);
  } finally {
    await context.close();
  }
});

test("the dev server's page defaults to the stack of the same settings as the start command", async () => {
  // A port that is free now, for a stack started on it after the dev server.
  const probe = net.createServer();
  // Port 0 lets the system pick a free one. The number has to be read while the probe is
  // listening, and the close is awaited so that the stack can take the port.
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const apiPort = (probe.address() as net.AddressInfo).port;
  await new Promise<void>((resolve) => probe.close(() => resolve()));

  const saved = { ...process.env };
  // The setting is in place only while the development server starts. It is put back before the
  // stack starts, which is given its port directly.
  process.env.API_PORT = String(apiPort);
  let ownWeb: StaticServer | undefined;
  let ownStack: Stack | undefined;
  const context = await browser.newContext({ viewport: { width: 1400, height: 1000 } });
  try {
    ownWeb = await serveDevelopment();
    process.env = saved;
    // The stack needs the web server's address as an allowed origin, so it has to start second.
    // That is why the port is chosen beforehand: the page's default must name a stack that is not
    // running yet.
    ownStack = await startStack({
      ports: { api: apiPort },
      devEndpoints: true,
      env: { STACK_WEB_ORIGINS: ownWeb.url },
    });
    const page = await context.newPage();
    // No server named in the address: the page's defaults.
    await page.goto(`${ownWeb.url}/?user=trainer1&entry=3`);
    const row = phone(page).getByRole('button', { name: 'Menu of Morning crew' });
    await row.waitFor();
    await eventually(() => onScreen(row, page), true);
    // The page's own note names the address it asked, which ties the drawn groups to the chosen
    // port.
    expect(await page.getByTestId('users-state').innerText()).toContain(
      `seeded users at http://127.0.0.1:${apiPort}`,
    );
  } finally {
    // Repeats the restore for the case where the development server failed to start and the one
    // above was not reached.
    process.env = saved;
    await context.close();
    await ownWeb?.close();
    await ownStack?.stop();
  }
});
