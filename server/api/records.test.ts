import type { UserRow } from '../db/repo';
import { Repo } from '../db/repo';
import { Db } from '../db/sqlite';
import { seed } from '../seed/seed';
import { clientRecord, clientRecords } from './records';

async function seeded(): Promise<{ db: Db; repo: Repo; coach: (handle: string) => UserRow }> {
  const db = await Db.open(':memory:');
  const repo = new Repo(db);
  repo.recreateSchema();
  seed(repo);
  const coach = (handle: string) => {
    const found = repo.seededUsers().find((u) => u.handle === handle);
    if (!found) throw new Error(`no user ${handle}`);
    return found;
  };
  return { db, repo, coach };
}

// More clients of a trainer, each in some of its groups and in a group of another trainer.
function addClients(repo: Repo, trainer: UserRow, other: UserRow, count: number): void {
  const own = repo.segments(trainer.id).map((s) => s.id);
  const foreign = repo.insertSegment(other.id, 'Elsewhere', false);
  for (let n = 0; n < count; n += 1) {
    const id = repo.insertUser({
      handle: null,
      role: 'client',
      first_name: `Extra${n}`,
      last_name: 'Client',
      email: `extra${n}-${trainer.id}@example.com`,
      primary_trainer: trainer.id,
      ticket: `extra-${trainer.id}-${n}`,
    });
    repo.setSegmentsOf(
      id,
      trainer.id,
      own.filter((_, i) => (n + i) % 2 === 0),
    );
    repo.setSegmentsOf(id, other.id, [foreign]);
  }
}

test.each(['trainer1', 'admin'])(
  'the clients of %s come as one record each would, in a fixed number of queries',
  async (handle) => {
    const { db, repo, coach } = await seeded();
    const viewer = coach(handle);
    const trainerOf = (v: UserRow) => (v.role === 'admin' ? null : v.id);
    const queries = () => {
      const all = jest.spyOn(db, 'all');
      const records = clientRecords(repo, repo.clients(trainerOf(viewer)), viewer);
      const count = all.mock.calls.length;
      all.mockRestore();
      return { records, count };
    };

    const small = queries();
    expect(small.records).toEqual(
      repo.clients(trainerOf(viewer)).map((c) => clientRecord(repo, c, viewer)),
    );
    expect(small.records.some((r) => r.segment_ids.length > 0)).toBe(true);

    addClients(repo, viewer, coach('trainer2'), 30);
    const large = queries();
    expect(large.records).toHaveLength(small.records.length + 30);
    expect(large.records).toEqual(
      repo.clients(trainerOf(viewer)).map((c) => clientRecord(repo, c, viewer)),
    );
    expect(large.count).toBe(small.count);
    db.close();
  },
);
