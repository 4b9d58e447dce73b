// The first screen's load started ahead of its worker: the worker's request takes that reply,
// and only when it was asked with the same ticket and got an answer.
import { createRecordingStore, until } from '../test/recordingStore';
import { json, scriptedServerForFile } from '../test/scriptedServer';
import { setWebHostConstants } from '../test/webHost';
import { endpoints, request, requestEarly } from './endpoints';
import type { ApiResult } from './pipeline';

const server = scriptedServerForFile();
const CHANNEL = '1-4';
const PATH = `/channels/${CHANNEL}/messages`;
const reply = (text: string) =>
  json(200, { messages: [{ _id: 1, message: text, created_at: '2026-01-02T10:00:00Z' }] });

/**
 * Sets the ticket that requests send, which is also the one an early GET is compared with when a
 * worker asks for it.
 */
function setTicket(ticket: string) {
  setWebHostConstants({ ROOT_URL: server.url, AUTH_TOKEN: ticket, PUSHER_KEY: 'k', APP_NAME: 'H' });
}

function load() {
  const harness = createRecordingStore();
  return harness.run<ApiResult<{ messages: { message?: unknown }[] }>>(function* () {
    return yield* request(endpoints.getMessages, [CHANNEL]);
  });
}

/**
 * Counts what reached the server: one GET means the early reply was used, two mean the worker
 * asked again.
 */
const gets = () => server.requests.filter((r) => r.method === 'GET' && r.url.startsWith(PATH));

// Restores the first ticket before each test, since one of the cases below switches to another.
beforeEach(() => setTicket('ticket-1'));

test("the worker takes the early GET's reply, even one still on its way; a later load asks again", async () => {
  let answer = () => {};
  const answered = new Promise<void>((resolve) => (answer = resolve));
  let count = 0;
  server.script = () => {
    count += 1;
    // The first reply is held until answer() is called, so the load can begin while the early GET
    // is still open.
    return count === 1 ? { holdUntil: answered, ...reply('early') } : reply('again');
  };
  requestEarly(endpoints.getMessages, [CHANNEL]);
  await until(() => gets().length === 1, 'the early GET');
  const loading = load();
  answer();
  const result = await loading;

  expect(result.ok).toBe(true);
  expect(result.reply?.messages.map((m) => m.message)).toEqual(['early']);
  expect(gets()).toHaveLength(1);

  // An early reply is handed over once, so this load has to send a GET of its own.
  const again = await load();
  expect(again.reply?.messages.map((m) => m.message)).toEqual(['again']);
  expect(gets()).toHaveLength(2);
});

test.each([
  {
    case: 'the ticket changed meanwhile',
    script: () => reply('fresh'),
    between: () => setTicket('ticket-2'),
    ticket: 'ticket-2',
  },
  {
    case: 'the early GET got no answer',
    script: (() => {
      // The count lives in the closure, so only the first request is hung up on and the worker's
      // own gets a reply.
      let count = 0;
      return () => ((count += 1) === 1 ? { hangUp: true } : reply('fresh'));
    })(),
    between: () => undefined,
    ticket: 'ticket-1',
  },
])('the worker asks again when $case', async ({ script, between, ticket }) => {
  server.script = script;
  requestEarly(endpoints.getMessages, [CHANNEL]);
  await until(() => gets().length === 1, 'the early GET');
  // Its answer (or its failure) is in before the worker asks.
  await new Promise((resolve) => setTimeout(resolve, 50));
  // Runs between the early GET and the load, so a changed ticket no longer matches the one stored
  // with the early reply.
  between();
  const result = await load();

  expect(result.reply?.messages.map((m) => m.message)).toEqual(['fresh']);
  expect(gets()).toHaveLength(2);
  // The second GET must carry the ticket in force at the time of the load, not the one the early
  // GET was sent with.
  expect(gets()[1]?.headers['x-authtkt']).toBe(ticket);
});

// The beforeReading promise never settles, so the run can only finish if the early reply is read
// without waiting for it.
test('a reply asked for ahead is read at once: nothing waits to be drawn before it', async () => {
  server.script = () => reply('early');
  requestEarly(endpoints.getMessages, [CHANNEL]);
  const harness = createRecordingStore();
  const result = await harness.run<ApiResult<{ messages: { message?: unknown }[] }>>(function* () {
    return yield* request(endpoints.getMessages, [CHANNEL], {
      beforeReading: () => new Promise<void>(() => undefined),
    });
  });
  expect(result.reply?.messages.map((m) => m.message)).toEqual(['early']);
  expect(gets()).toHaveLength(1);
});
