// The local stack under load, as a process of its own (server/main.ts on a data file), measured
// from outside: `npm run bench:stack -- [kill] [delivery] [uploads]` (all three when none is named).
//   kill      9 kills -9 during 16 concurrent writers: every message answered 200 is kept.
//   delivery  200 messages a second for 60 s from 50 clients into their chats: time from the PUT
//             to the real-time event, p50 and p99 per 10-second window (p99 under 100 ms, flat).
//   uploads   the chat PUT's median before and after 60 MB of bucket uploads (at most 1.5 times).
// Exits non-zero when a goal is missed.
import { createHmac } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { S3Client } from '@aws-sdk/client-s3';
import { createPresignedPost } from '@aws-sdk/s3-presigned-post';
import WebSocket from 'ws';
import { Repo } from '../../server/db/repo';
import { Db } from '../../server/db/sqlite';
import { seed } from '../../server/seed/seed';
import { loadSettings } from '../../server/settings';
import type { ChildStack } from '../../server/testing/childStack';
import { startChildStack } from '../../server/testing/childStack';
import { newTicket } from '../../server/util';

const settings = loadSettings({});
const now = () => performance.now();

/**
 * Nearest-rank quantile on a sorted copy, so the caller's array keeps its order. With 300 values
 * and q 0.5 it takes index 150; the clamp keeps q = 1 on the last value. An empty list gives NaN,
 * which fails every later comparison with a goal.
 */
function quantile(values: number[], q: number): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;
}
const ms = (value: number) => `${value.toFixed(1)} ms`;

interface Writer {
  ticket: string;
  channel: string;
}

/**
 * Resolves with whatever status the server gives and rejects only when the exchange itself breaks,
 * so callers must handle both outcomes.
 */
async function put(stack: ChildStack, writer: Writer, message: string): Promise<number> {
  const reply = await fetch(`${stack.apiUrl}/channels/${writer.channel}/messages/new`, {
    method: 'PUT',
    headers: { 'Content-Type': 'application/json', 'X-AUTHTKT': writer.ticket },
    body: JSON.stringify({ message, api_version: 10, version: '1.0.0' }),
  });
  // Reading the body to its end makes a caller's timing cover the whole answer, and a connection
  // cut halfway rejects instead of counting as answered.
  await reply.text();
  return reply.status;
}

function seededWriters(stack: ChildStack): Writer[] {
  return [1, 2, 3, 4, 5, 6, 7, 8].map((n) => ({
    ticket: stack.tickets[`client${n}`] ?? '',
    channel: `1-${stack.ids[`client${n}`]}`,
  }));
}

async function storedTexts(stack: ChildStack, writers: Writer[]): Promise<Set<string>> {
  const texts = new Set<string>();
  for (const w of writers) {
    const reply = await fetch(
      `${stack.apiUrl}/channels/${w.channel}/messages?api_version=10&version=1.0.0`,
      { headers: { 'X-AUTHTKT': w.ticket } },
    );
    for (const m of ((await reply.json()) as { messages: { message: string }[] }).messages) {
      texts.add(m.message);
    }
  }
  return texts;
}

/**
 * Each round restarts on the same data file, so the new process has to recover what the killed one
 * left there.
 */
async function killRuns(dir: string): Promise<boolean> {
  const file = path.join(dir, 'kill.sqlite');
  let stack = await startChildStack(file);
  let lostInAll = 0;
  let answeredInAll = 0;
  for (let kill = 1; kill <= 9; kill++) {
    const writers = seededWriters(stack);
    const answered: string[] = [];
    // Sixteen loops share eight clients: loops 0 and 8 both write as client1. Each sends its next
    // message only after the last was answered, so at most 16 are in flight when the kill lands.
    const running = Array.from({ length: 16 }, async (_, n) => {
      const writer = writers[n % writers.length] as Writer;
      for (let i = 0; ; i++) {
        // Kill, writer and message number make each text unique, so a message kept from an earlier
        // round can't hide a lost one.
        const text = `kill ${kill} writer ${n} message ${i}`;
        try {
          // Only texts answered 200 are recorded. A PUT cut off by the kill may be stored or not;
          // neither counts as a loss.
          if ((await put(stack, writer, text)) === 200) answered.push(text);
        } catch {
          // The loop's only way out: a failed request, as happens once the process is gone.
          // Another status just moves on to the next message.
          return;
        }
      }
    });
    // A kill at a moment the writers do not know of: between 0.3 and 1.3 s in.
    await new Promise((resolve) => setTimeout(resolve, 300 + Math.random() * 1000));
    await stack.kill();
    // The loops read the shared `stack` variable on every turn, so all must end before it is
    // reassigned, or one could go on writing to the new process while its answers are being
    // compared.
    await Promise.all(running);
    stack = await startChildStack(file);
    // Tickets and ids are taken again from the new stack's handle, not carried over from the
    // killed one.
    const stored = await storedTexts(stack, seededWriters(stack));
    const lost = answered.filter((t) => !stored.has(t)).length;
    lostInAll += lost;
    answeredInAll += answered.length;
    console.log(`kill ${kill}: ${answered.length} answered 200, ${lost} lost`);
  }
  await stack.stop();
  console.log(`kill -9: ${answeredInAll} answered over 9 kills, ${lostInAll} lost (goal: 0)`);
  return lostInAll === 0;
}

// A data file with 50 clients of trainer1, each with a ticket known here.
function seedLoadFile(file: string, clients: number): Writer[] {
  const repo = new Repo(Db.openSync(file));
  repo.recreateSchema();
  seed(repo);
  const trainer = repo.seededUsers().find((u) => u.handle === 'trainer1');
  const writers = repo.db.transaction(() =>
    Array.from({ length: clients }, (_, i) => {
      // The ticket is made here, stored with the user and handed back, so the load can
      // authenticate without logging in.
      const ticket = newTicket();
      const id = repo.insertUser({
        handle: null,
        role: 'client',
        first_name: `Load${i}`,
        last_name: 'Client',
        email: `load${i}@example.com`,
        primary_trainer: trainer?.id ?? null,
        ticket,
      });
      return { ticket, channel: `1-${id}` };
    }),
  );
  // Closed before the caller starts the child process on the same file.
  repo.close();
  return writers;
}

// A Pusher protocol 7 connection subscribed to one private channel.
async function subscriber(
  stack: ChildStack,
  channel: string,
  onMessage: (text: string) => void,
): Promise<WebSocket> {
  const socket = new WebSocket(`${stack.realtimeUrl}?protocol=7`);
  await new Promise<void>((resolve, reject) => {
    socket.once('error', reject);
    socket.on('message', (raw) => {
      const frame = JSON.parse(Buffer.isBuffer(raw) ? raw.toString() : '{}') as {
        event: string;
        data?: string;
      };
      if (frame.event === 'pusher:connection_established') {
        // `data` is a JSON string inside the JSON frame, hence the second parse. The signature
        // covers this socket id, so it can't be computed before the connection is established.
        const socketId = (JSON.parse(frame.data ?? '{}') as { socket_id: string }).socket_id;
        const signature = createHmac('sha256', settings.realtime.secret)
          .update(`${socketId}:private-${channel}`)
          .digest('hex');
        socket.send(
          JSON.stringify({
            event: 'pusher:subscribe',
            data: { channel: `private-${channel}`, auth: `${settings.realtime.key}:${signature}` },
          }),
        );
      } else if (frame.event === 'pusher_internal:subscription_succeeded') {
        // Resolving here, not when the socket opens, means no load is sent before the channel is
        // subscribed. The listener stays on for the messages that follow.
        resolve();
      } else if (frame.event === 'NEW_MESSAGE') {
        onMessage((JSON.parse(frame.data ?? '{}') as { message: string }).message);
      }
    });
  });
  return socket;
}

async function deliveryRun(dir: string): Promise<boolean> {
  const RATE = 200;
  const SECONDS = 60;
  const WINDOW = 10;
  const file = path.join(dir, 'delivery.sqlite');
  const writers = seedLoadFile(file, 50);
  const stack = await startChildStack(file);
  const sentAt = new Map<number, number>();
  const windows = Array.from({ length: SECONDS / WINDOW }, () => ({
    delivery: [] as number[],
    answer: [] as number[],
  }));
  let start = 0;
  // Reads `start` at call time, as it is set only after all sockets have subscribed. A send 23,500
  // ms in falls in window 2, the one from 20 to 30 s.
  const windowOf = (at: number) => windows[Math.floor((at - start) / 1000 / WINDOW)];
  const sockets = await Promise.all(
    writers.map((w) =>
      subscriber(stack, w.channel, (text) => {
        // A text of another form gives NaN, which is no key in `sentAt`, so its event is ignored.
        const seq = Number(/^load (\d+)$/.exec(text)?.[1]);
        const at = sentAt.get(seq);
        // Filed under the window of the send, not of the arrival, so a late event counts against
        // the period that caused it.
        if (at !== undefined) windowOf(at)?.delivery.push(now() - at);
      }),
    ),
  );
  let sent = 0;
  let failed = 0;
  const pending: Promise<void>[] = [];
  start = now();
  await new Promise<void>((resolve) => {
    const tick = setInterval(() => {
      const elapsed = now() - start;
      if (elapsed >= SECONDS * 1000) {
        clearInterval(tick);
        resolve();
        return;
      }
      // The number due comes from elapsed time, not from ticks: at 1,234 ms it is 246. A late
      // timer catches up in one burst, and slow answers don't lower the rate.
      const due = Math.floor((elapsed / 1000) * RATE);
      for (; sent < due; sent++) {
        const seq = sent;
        const at = now();
        // Set before the PUT, since the event can arrive ahead of the answer.
        sentAt.set(seq, at);
        pending.push(
          put(stack, writers[seq % writers.length] as Writer, `load ${seq}`).then(
            (status) => {
              if (status !== 200) failed += 1;
              windowOf(at)?.answer.push(now() - at);
            },
            () => {
              // Turning a rejection into a count keeps `Promise.all` below from ending the run at
              // the first failed request.
              failed += 1;
            },
          ),
        );
      }
    }, 2);
  });
  await Promise.all(pending);
  // The last events, a moment after their answers.
  await new Promise((resolve) => setTimeout(resolve, 1000));
  for (const s of sockets) s.close();
  await stack.stop();

  let worst = 0;
  let delivered = 0;
  windows.forEach((w, i) => {
    delivered += w.delivery.length;
    // A window without events yields NaN, which `Math.max` carries on to the end, so the final
    // `worst < 100` is false.
    worst = Math.max(worst, quantile(w.delivery, 0.99));
    console.log(
      `delivery ${i * WINDOW}-${(i + 1) * WINDOW} s: p50 ${ms(quantile(w.delivery, 0.5))}, ` +
        `p99 ${ms(quantile(w.delivery, 0.99))} (answer p50 ${ms(quantile(w.answer, 0.5))}, ` +
        `p99 ${ms(quantile(w.answer, 0.99))}; ${w.delivery.length} events)`,
    );
  });
  console.log(
    `delivery at ${RATE}/s over ${SECONDS} s: ${sent} sent, ${failed} failed, ${delivered} delivered, ` +
      `worst window p99 ${ms(worst)} (goal: under 100 ms in every window)`,
  );
  return failed === 0 && delivered === sent && worst < 100;
}

async function uploadsRun(dir: string): Promise<boolean> {
  const file = path.join(dir, 'uploads.sqlite');
  const stack = await startChildStack(file);
  const [writer] = seededWriters(stack) as [Writer];
  const median = async (label: string) => {
    const times: number[] = [];
    for (let i = 0; i < 300; i++) {
      const at = now();
      await put(stack, writer, `${label} ${i}`);
      times.push(now() - at);
    }
    return quantile(times, 0.5);
  };
  // The first 300 PUTs are thrown away, so start-up costs don't raise the "before" median and
  // flatter the comparison.
  await median('warm-up');
  const before = await median('before');
  const bucketUrl = new URL(stack.bucketUrl);
  const s3 = new S3Client({
    region: settings.bucket.region,
    endpoint: bucketUrl.origin,
    forcePathStyle: true,
    credentials: {
      accessKeyId: settings.bucket.accessKeyId,
      secretAccessKey: settings.bucket.secretAccessKey,
    },
  });
  const video = Buffer.alloc(20 * 1024 * 1024);
  for (let n = 0; n < 3; n++) {
    // A different fill byte for each upload, so no two bodies are the same.
    video.fill(n + 1);
    const { url, fields } = await createPresignedPost(s3, {
      Bucket: settings.bucket.name,
      Key: `chat/bench-${n}.mp4`,
      Conditions: [['content-length-range', 1, 25 * 1024 * 1024]],
      Fields: { 'Content-Type': 'video/mp4' },
      Expires: 300,
    });
    const form = new FormData();
    // The signed fields must precede the file: S3's form upload ignores fields that come after it.
    for (const [name, value] of Object.entries(fields)) form.append(name, value);
    form.append('file', new Blob([new Uint8Array(video)], { type: 'video/mp4' }), 'run.mp4');
    const reply = await fetch(url, { method: 'POST', body: form });
    if (reply.status >= 300) throw new Error(`upload ${n} answered ${reply.status}`);
  }
  const after = await median('after');
  await stack.stop();
  const size = (name: string) => (fs.statSync(name).size / 1024 / 1024).toFixed(1);
  console.log(
    `chat PUT median: ${ms(before)} before, ${ms(after)} after 60 MB of uploads ` +
      `(${(after / before).toFixed(2)} times; goal: at most 1.5); chat database ${size(file)} MB, ` +
      `media ${size(path.join(dir, 'uploads-media.sqlite'))} MB`,
  );
  return after <= before * 1.5;
}

async function main(): Promise<void> {
  const asked = process.argv.slice(2);
  const runs = { kill: killRuns, delivery: deliveryRun, uploads: uploadsRun };
  // The cast checks nothing; a mistyped name is caught by the `!run` test in the loop.
  const names = (asked.length ? asked : Object.keys(runs)) as (keyof typeof runs)[];
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'coaching-stack-bench-'));
  let ok = true;
  try {
    for (const name of names) {
      const run = runs[name];
      if (!run) throw new Error(`no benchmark "${name}" (kill, delivery, uploads)`);
      // A missed goal lets the remaining runs go on, while a thrown error ends them all.
      if (!(await run(dir))) ok = false;
    }
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
  // Must come after the `finally`, since exiting inside the `try` would skip removing the
  // directory.
  process.exit(ok ? 0 : 1);
}

void main();
