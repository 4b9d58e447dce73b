/*
 * Checks that the JSON text which Repo builds for whole lists equals, character for character,
 * what clientRecord and messageRecord give row by row. Each test fills a fresh in-memory database
 * from the seed, adds rows that cover awkward values, then compares the two texts. Because texts
 * and not objects are compared, the order of keys, the escaping and the order of rows all count. A
 * change to a record in one place therefore has to be made in the other as well.
 */
import type { UserRow } from '../db/repo';
import { Repo } from '../db/repo';
import { Db } from '../db/sqlite';
import { seed } from '../seed/seed';
import { clientRecord, messageRecord } from './records';

/**
 * Every call opens its own database, so the rows one test adds do not reach another; the test
 * closes it. Despite its name, coach finds any seeded user by handle, a client too, and throws
 * when there is none.
 */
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

// Names that JSON must escape, or that only look like they need it.
const NAMES = [
  'Plain',
  'Quote " and \\ backslash',
  'Line\nbreak\ttab\r\b\f',
  'Controls \u0001\u001f\u007f',
  'Émilie 李 🏋️‍♀️',
  'Separators \u2028\u2029',
  '',
];

// More clients of a trainer, each in some of its groups (joined newest first) and in a group of
// another trainer; some with a phone, a photo, or inactive.
function addClients(repo: Repo, trainer: UserRow, other: UserRow, count: number): void {
  // Borrows a photo id that a seeded user already has, or null if nobody has one.
  const photo = repo.seededUsers().find((u) => u.photo_id !== null)?.photo_id ?? null;
  const own = repo.segments(trainer.id).map((s) => s.id);
  // A group of the other trainer, which each new client joins, so a list that failed to keep to
  // the viewer's own groups would show its id.
  const foreign = repo.insertSegment(other.id, 'Elsewhere', false);
  for (let n = 0; n < count; n += 1) {
    const name = NAMES[n % NAMES.length] ?? '';
    const id = repo.insertUser({
      handle: null,
      role: 'client',
      first_name: name,
      last_name: `${name} Client`,
      email: `extra${n}-${trainer.id}@example.com`,
      phone_number: n % 3 === 0 ? null : `+1 555 ${n}`,
      photo_id: n % 4 === 0 ? null : photo,
      is_active: n % 5 !== 0,
      primary_trainer: trainer.id,
      ticket: `extra-${trainer.id}-${n}`,
    });
    // With own groups [a, b, c], client 0 gets [c, a] and client 1 gets [b]. The reversal makes
    // the joining order differ from the order of the list.
    repo.setSegmentsOf(id, trainer.id, own.filter((_, i) => (n + i) % 2 === 0).reverse());
    repo.setSegmentsOf(id, other.id, [foreign]);
  }
}

test.each(['trainer1', 'admin'])(
  'the clients of %s come as the text of the records each would, in a fixed number of queries',
  async (handle) => {
    const { db, repo, coach } = await seeded();
    const viewer = coach(handle);
    const trainerOf = (v: UserRow) => (v.role === 'admin' ? null : v.id);
    // A function and not a value, because it has to be worked out again after more clients are
    // added.
    const expected = () =>
      JSON.stringify(repo.clients(trainerOf(viewer)).map((c) => clientRecord(repo, c, viewer)));
    const queries = () => {
      // The spy lets the calls through and only counts them. The count is read before mockRestore,
      // which clears it, and expected runs outside the spy, so its own queries are not counted.
      const all = jest.spyOn(db, 'all');
      const text = repo.clientRecordsJson(trainerOf(viewer), viewer.id);
      const count = all.mock.calls.length;
      all.mockRestore();
      return { text, count };
    };

    const small = queries();
    expect(small.text).toBe(expected());
    // Someone in two of the viewer's groups, so that their order shows.
    expect(small.text).toMatch(/"segment_ids":\[\d+,\d+/);

    addClients(repo, viewer, coach('trainer2'), 30);
    const large = queries();
    expect(large.text).toBe(expected());
    // Guards against two texts that agree but both lack the new clients.
    expect(JSON.parse(large.text)).toHaveLength((JSON.parse(small.text) as unknown[]).length + 30);
    // Thirty more clients must not cost one more query, which rules out a query per client.
    expect(large.count).toBe(small.count);
    db.close();
  },
);

test.each([
  ['trainer1', 'CREATE INDEX users_by_trainer ON users (primary_trainer, last_name DESC)'],
  ['admin', 'CREATE INDEX users_by_role ON users (role, last_name DESC)'],
])(
  'the clients of %s come in id order when the scan finds them in another',
  async (handle, index) => {
    const { db, repo, coach } = await seeded();
    const viewer = coach(handle);
    addClients(repo, viewer, coach('trainer2'), 12);
    // With the old index gone and one on last_name descending in its place, SQLite has a reason to
    // walk the clients by name and not by id.
    db.exec('DROP INDEX users_by_trainer');
    db.exec(index);
    const trainerId = viewer.role === 'admin' ? null : viewer.id;
    // The scan of the same rows now gives them out of order.
    const scanned = db
      .all<{ id: number }>(
        `SELECT id FROM users WHERE role = 'client' AND deleted = 0 ${trainerId === null ? '' : 'AND primary_trainer = ?'}`,
        trainerId === null ? [] : [trainerId],
      )
      .map((r) => r.id);
    // The test's own precondition: if this scan came in id order, the comparison below would prove
    // nothing about sorting.
    expect(scanned).not.toEqual([...scanned].sort((a, b) => a - b));

    expect(repo.clientRecordsJson(trainerId, viewer.id)).toBe(
      JSON.stringify(repo.clients(trainerId).map((c) => clientRecord(repo, c, viewer))),
    );
    db.close();
  },
);

test("a channel's records come as the text each message's record would make, in their order", async () => {
  const { db, repo, coach } = await seeded();
  const trainer = coach('trainer1');
  const client = coach('client1');
  const channel = `1-${client.id}`;
  // Encodes the key, so "chat/plan 1.pdf" ends as "chat%2Fplan%201.pdf". Keys with spaces, accents
  // and slashes show whether the list passes the same key to this function.
  const mediaUrl = (key: string) => `http://bucket.test/media/${encodeURIComponent(key)}`;
  // One entry for each branch of messageRecord, including the empty media key and empty link
  // address that count as absent. The loop below fills in the three omitted columns.
  const kinds: Omit<
    Parameters<Repo['insertMessage']>[0],
    'channel_id' | 'user_id' | 'date_time'
  >[] = [
    { message: 'plain' },
    { message: 'local-name.jpg', media_key: 'chat/a b+é.jpg', mime_type: 1 },
    { message: '', media_key: '' },
    {
      message: 'files',
      files: [
        { name: 'Plan.pdf', object_key: 'chat/plan 1.pdf' },
        { name: 'x', object_key: 'k' },
      ],
    },
    {
      message: 'link',
      link: { url: 'https://example.com', title: 'T', image_key: 'links/i.png', description: 'D' },
    },
    {
      message: 'link, no picture',
      link: { url: 'https://example.com/2', title: '', image_key: null, description: null },
    },
    { message: 'no link', link: { url: '', title: 'none', image_key: 'k' } },
    { message: 'Did you train?', is_checkin: true },
    { message: 'Yes?', is_checkin: true, did_checkin: true },
    { message: 'No?', is_checkin: true, did_checkin: false },
    { message: '<b>rich</b>', is_rich: true },
    ...NAMES.map((message) => ({ message })),
  ];
  const before = repo.messages(channel).length;
  // Senders alternate and the minute moves on every second message: 0 and 1 share 10:00, 2 and 3
  // share 10:01.
  kinds.forEach((kind, n) =>
    repo.insertMessage({
      ...kind,
      channel_id: channel,
      user_id: n % 2 === 0 ? trainer.id : client.id,
      // Two at the same time: the id orders them.
      date_time: `2030-01-01T10:${String(Math.floor(n / 2)).padStart(2, '0')}:00Z`,
    }),
  );
  // A sender without a photo.
  db.run('UPDATE users SET photo_id = NULL WHERE id = ?', [client.id]);

  const expected = JSON.stringify(
    repo.messages(channel).map((m) => messageRecord(m, repo.filesOfMessage(m.id), mediaUrl)),
  );
  expect(repo.channelRecordsJson(channel, mediaUrl)).toBe(expected);
  // Shows that the seeded messages and all the new ones are in the text, so the equality above is
  // not between two empty lists.
  expect(JSON.parse(expected)).toHaveLength(before + kinds.length);
  expect(repo.channelRecordsJson('1-999999', mediaUrl)).toBe('[]');
  db.close();
});
