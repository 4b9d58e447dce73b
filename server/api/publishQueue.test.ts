/*
 * Drives the queue with a fake publisher that holds event 1, refuses event 2 and records the
 * others, to show order within a channel and independence between channels.
 */
import { createPublishQueue } from './publishQueue';

test('each channel publishes in queued order; a failure is logged and the next still goes', async () => {
  const sent: string[] = [];
  const log: string[] = [];
  let releaseFirst = () => {};
  const firstHeld = new Promise<void>((resolve) => {
    releaseFirst = resolve;
  });
  const queue = createPublishQueue(
    async (channel, event, data) => {
      // Event 1 blocks private-a until releaseFirst is called.
      if (data.n === 1) await firstHeld;
      if (data.n === 2) throw new Error('refused');
      sent.push(`${channel} ${String(data.n)}`);
    },
    (line) => log.push(line),
  );

  queue.enqueue('private-a', 'NEW_MESSAGE', { n: 1 });
  queue.enqueue('private-a', 'NEW_MESSAGE', { n: 2 });
  queue.enqueue('private-a', 'NEW_MESSAGE', { n: 3 });
  queue.enqueue('private-b', 'NEW_MESSAGE', { n: 4 });
  // Another channel does not wait behind a slow one.
  await new Promise((resolve) => setImmediate(resolve));
  // setImmediate runs after the pending promise callbacks, so whatever could be sent by now has
  // been.
  expect(sent).toEqual(['private-b 4']);

  releaseFirst();
  await queue.idle();
  expect(sent).toEqual(['private-b 4', 'private-a 1', 'private-a 3']);
  expect(log).toEqual(['real-time publish of NEW_MESSAGE to private-a failed: refused']);
});
