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
  /** Messages added to the chat of CHAT_CLIENT and TRAINER, older than the seeded ones. */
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
  messages: number,
): Promise<{ trainerId: number; chatId: string }> {
  const db = await Db.open(file);
  const repo = new Repo(db);
  repo.recreateSchema();
  seed(repo);
  const trainer = repo.seededUsers().find((u) => u.handle === TRAINER);
  const client = repo.seededUsers().find((u) => u.handle === CHAT_CLIENT);
  if (!trainer || !client) throw new Error(`the seed has no ${TRAINER} or ${CHAT_CLIENT}`);
  const chatId = `1-${client.id}`;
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
    const oldest = repo.messages(chatId)[0]?.date_time;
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
  repo.close();
  return { trainerId: trainer.id, chatId };
}

/** `webOrigins`: the pages' origins, which the stack lets read its seeded users and its API. */
export async function startSizedStack(
  size: { clients: number; messages: number },
  webOrigins: readonly string[],
): Promise<SizedStack> {
  const { clients, messages } = size;
  const dir = mkdtempSync(path.join(os.tmpdir(), 'coaching-bench-'));
  const dbFile = path.join(dir, 'stack.sqlite');
  const { trainerId, chatId } = await seedFile(dbFile, clients, messages);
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
