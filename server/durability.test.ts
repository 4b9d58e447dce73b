/*
 * Runs the stack as a child process on a database file, kills it while sixteen writers are sending
 * chat messages, and starts it again on the same file. A writer adds a text to the shared list
 * only after a 200, so the list holds what the restarted stack must still return. The list carries
 * over both rounds, so the second check covers the first round's messages as well.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { ChildStack } from './testing/childStack';
import { startChildStack } from './testing/childStack';

const CLIENTS = [1, 2, 3, 4, 5, 6, 7, 8].map((n) => `client${n}`);
const WRITERS = 16;

// Writes into its client's own chat until the stack stops answering, and notes each message
// answered 200.
async function writer(
  stack: ChildStack,
  n: number,
  label: string,
  answered: string[],
  killed: { now: boolean },
) {
  // Sixteen writers over eight clients put two in each chat: n = 3 and n = 11 both give index 3,
  // client4.
  const handle = CLIENTS[n % CLIENTS.length] ?? 'client1';
  const channel = `1-${stack.ids[handle]}`;
  for (let i = 0; ; i++) {
    const message = `${label} writer ${n} message ${i}`;
    try {
      const reply = await fetch(`${stack.apiUrl}/channels/${channel}/messages/new`, {
        method: 'PUT',
        headers: { 'Content-Type': 'application/json', 'X-AUTHTKT': stack.tickets[handle] ?? '' },
        body: JSON.stringify({ message, api_version: 10, version: '1.0.0' }),
      });
      // A send cut off before this point is not noted, so it may be stored or lost without failing
      // the test.
      await reply.text();
      if (reply.status !== 200) throw new Error(`PUT answered ${reply.status}`);
      answered.push(message);
    } catch (error) {
      // A reset connection may come before the child's exit is seen.
      if (!killed.now) throw error;
      return;
    }
  }
}

async function storedMessages(stack: ChildStack): Promise<Set<string>> {
  const texts = new Set<string>();
  for (const handle of CLIENTS) {
    const reply = await fetch(
      `${stack.apiUrl}/channels/1-${stack.ids[handle]}/messages?api_version=10&version=1.0.0`,
      { headers: { 'X-AUTHTKT': stack.tickets[handle] ?? '' } },
    );
    const body = (await reply.json()) as { messages: { message: string }[] };
    for (const m of body.messages) texts.add(m.message);
  }
  return texts;
}

test('every message answered 200 is still there after kill -9 under 16 concurrent writers', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'coaching-kill-'));
  const file = path.join(dir, 'stack.sqlite');
  let stack = await startChildStack(file);
  const answered: string[] = [];
  try {
    for (let round = 1; round <= 2; round++) {
      const killed = { now: false };
      let failure: unknown = null;
      const writers = Array.from({ length: WRITERS }, (_, n) =>
        writer(stack, n, `round ${round}`, answered, killed).catch((error: unknown) => {
          // Kept instead of thrown, so that the wait loop can see it and Promise.all still waits
          // for the other writers.
          failure ??= error;
        }),
      );
      // Killed while the writers are busy, once they have had some answers.
      const goal = answered.length + WRITERS * 10;
      while (answered.length < goal && failure === null && stack.child.exitCode === null) {
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
      // Set before the kill, so that writers take the broken connections that follow as their end.
      killed.now = true;
      await stack.kill();
      await Promise.all(writers);
      if (failure) throw failure;

      stack = await startChildStack(file);
      const stored = await storedMessages(stack);
      expect(answered.filter((m) => !stored.has(m))).toEqual([]);
      // At least 160 answers after round one and 320 after round two, so the check above never
      // passes on an empty list.
      expect(answered.length).toBeGreaterThanOrEqual(WRITERS * 10 * round);
    }
  } finally {
    await stack.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}, 120000);
