// A local stack whose trainer1 has a chosen number of extra clients, all in groups, as a large
// roster has. Seeded into a database file first, which the stack then opens as it is.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { Repo } from '../../server/db/repo';
import { Db } from '../../server/db/sqlite';
import { seed } from '../../server/seed/seed';
import { type Stack, startStack } from '../../server/stack';
import { newTicket } from '../../server/util';

export const TRAINER = 'trainer1';
const GROUPS = 10;
const FIRST = ['Pat', 'robin', 'Sky', 'Lee', 'Noor', 'Kim', 'jo', 'Ari', 'Dev', 'Mika'];

export interface SizedStack {
  stack: Stack;
  clients: number;
  /** The database file, for reading the same rows the server reads. */
  dbFile: string;
  trainerId: number;
  stop(): Promise<void>;
}

async function seedFile(file: string, clients: number): Promise<number> {
  const db = await Db.open(file);
  const repo = new Repo(db);
  repo.recreateSchema();
  seed(repo);
  const trainer = repo.seededUsers().find((u) => u.handle === TRAINER);
  if (!trainer) throw new Error(`the seed has no ${TRAINER}`);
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
  });
  db.close();
  return trainer.id;
}

/** `webOrigin`: the page's origin, which the stack lets read its seeded users. */
export async function startSizedStack(clients: number, webOrigin: string): Promise<SizedStack> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'coaching-bench-'));
  const dbFile = path.join(dir, 'stack.sqlite');
  const trainerId = await seedFile(dbFile, clients);
  const stack = await startStack({
    db: dbFile,
    ports: 0,
    devEndpoints: true,
    env: { STACK_WEB_ORIGINS: webOrigin },
  });
  return {
    stack,
    clients,
    dbFile,
    trainerId,
    stop: async () => {
      await stack.stop();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
