// A local stack whose trainer1 has a chosen number of extra clients, all in groups, as a large
// roster has, and whose client1 has as many older messages in the chat with trainer1, as a
// long conversation has. Seeded into a database file first, which the stack then opens as it is.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { Repo } from '../../server/db/repo';
import { Db } from '../../server/db/sqlite';
import { seed } from '../../server/seed/seed';
import { type Stack, startStack } from '../../server/stack';
import { isoUtc, newTicket } from '../../server/util';

export const TRAINER = 'trainer1';
export const CHAT_CLIENT = 'client1';
/** How far apart the older messages are, going back from a week before the seeded ones. */
const MESSAGE_STEP_MS = 7 * 60 * 1000;
const HISTORY_TEXTS = [
  'How did the session go today?',
  'Good! Legs are tired but I finished every set.',
  'Great. Keep tomorrow easy: a 30 minute walk is plenty.',
  'Will do. Should I log the walk as cardio?',
  'Yes, as light cardio. And drink enough water tonight.',
  'Can we move Thursday to the morning? Work got in the way.',
];
const GROUPS = 10;
const FIRST = ['Pat', 'robin', 'Sky', 'Lee', 'Noor', 'Kim', 'jo', 'Ari', 'Dev', 'Mika'];

export interface SizedStack {
  stack: Stack;
  clients: number;
  /** Messages in the chat of CHAT_CLIENT and TRAINER, the seeded ones and the older ones added. */
  messages: number;
  chatId: string;
  /** The database file, for reading the same rows the server reads. */
  dbFile: string;
  trainerId: number;
  stop(): Promise<void>;
}

async function seedFile(
  file: string,
  clients: number,
  wanted: { messages: number; inAll?: boolean },
): Promise<{ trainerId: number; chatId: string; messages: number }> {
  const db = await Db.open(file);
  const repo = new Repo(db);
  repo.recreateSchema();
  seed(repo);
  const trainer = repo.seededUsers().find((u) => u.handle === TRAINER);
  const client = repo.seededUsers().find((u) => u.handle === CHAT_CLIENT);
  if (!trainer || !client) throw new Error(`the seed has no ${TRAINER} or ${CHAT_CLIENT}`);
  const chatId = `1-${client.id}`;
  let messages = 0;
  db.transaction(() => {
    const ids: number[] = [];
    for (let i = 0; i < clients; i++) {
      // Names in a scrambled order (7919 is prime to the sizes), none before the seeded "Anna".
      const number = String((i * 7919) % clients).padStart(5, '0');
      ids.push(
        repo.insertUser({
          handle: null,
          role: 'client',
          first_name: FIRST[i % FIRST.length] ?? 'Pat',
          last_name: `Roster ${number}`,
          email: `roster.${i}@example.com`,
          primary_trainer: trainer.id,
          ticket: newTicket(),
        }),
      );
    }
    for (let g = 0; g < GROUPS; g++) {
      const group = repo.insertSegment(trainer.id, `Roster group ${g + 1}`, g % 2 === 0);
      repo.setSegmentMembers(
        group,
        ids.filter((_, i) => i % GROUPS === g),
      );
    }
    const seeded = repo.messages(chatId);
    const oldest = seeded[0]?.date_time;
    messages = wanted.inAll ? Math.max(0, wanted.messages - seeded.length) : wanted.messages;
    const before = (oldest === undefined ? Date.now() : Date.parse(oldest)) - 7 * 86400000;
    for (let i = 0; i < messages; i++) {
      const text = HISTORY_TEXTS[i % HISTORY_TEXTS.length] ?? '';
      repo.insertMessage({
        channel_id: chatId,
        // Turn about, the client first.
        user_id: i % 2 === 0 ? client.id : trainer.id,
        message: `${text} (${i + 1})`,
        date_time: isoUtc(new Date(before - (messages - i) * MESSAGE_STEP_MS)),
      });
    }
  });
  const total = repo.messages(chatId).length;
  repo.close();
  return { trainerId: trainer.id, chatId, messages: total };
}

/**
 * `messages` older ones added to the chat (`inAll`: as many as make that many in all);
 * `webOrigins`: the pages' origins, which the stack lets read its seeded users and its API.
 */
export async function startSizedStack(
  size: { clients: number; messages: number; inAll?: boolean },
  webOrigins: readonly string[],
): Promise<SizedStack> {
  const { clients } = size;
  const dir = mkdtempSync(path.join(os.tmpdir(), 'coaching-bench-'));
  const dbFile = path.join(dir, 'stack.sqlite');
  const { trainerId, chatId, messages } = await seedFile(dbFile, clients, size);
  const stack = await startStack({
    db: dbFile,
    ports: 0,
    devEndpoints: true,
    env: { STACK_WEB_ORIGINS: webOrigins.join(',') },
  });
  return {
    stack,
    clients,
    messages,
    chatId,
    dbFile,
    trainerId,
    stop: async () => {
      await stack.stop();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * Makes the stack's next channel GET a cold one: the stack keeps a channel's reply until the next
 * write, so the trainer saves a setting the screens do not show.
 */
export async function dropKeptReplies(sized: SizedStack): Promise<void> {
  const ticket = sized.stack.users[TRAINER]?.ticket ?? '';
  const reply = await fetch(
    `${sized.stack.apiUrl}/mfp_integrations/new?api_version=10&version=1.0.0`,
    {
      method: 'PUT',
      headers: { 'Content-Type': 'application/json', 'X-AUTHTKT': ticket },
      body: JSON.stringify({
        mfp_username: 'bench',
        timezone_offset: 0,
        api_version: 10,
        version: '1.0.0',
      }),
    },
  );
  if (!reply.ok) throw new Error(`the write that drops the kept replies failed (${reply.status})`);
}
