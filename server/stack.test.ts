/*
 * Starts whole stacks inside the test process and checks them from outside: over HTTP, over a bare
 * socket and by looking at the data files on disk. Tests that need a file work in a temporary
 * directory of their own and delete it at the end. A stack is stopped before its file is opened
 * again, be it by a second stack or directly through Db. The migration test first writes a file in
 * the earlier layout with Node's own SQLite module, then lets startStack open it.
 */
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { mediaFileOf } from './db/media';
import { Db } from './db/sqlite';
import { startStack } from './stack';
import { call } from './testing/apiClient';

/**
 * Must follow the order of USERS in the seed, because toEqual on arrays compares positions too.
 */
const HANDLES = [
  'admin',
  'trainer1',
  'trainer2',
  ...[1, 2, 3, 4, 5, 6, 7, 8].map((n) => `client${n}`),
];

test('the seeded users have stable handles, their roles and distinct random tickets', async () => {
  // Two stacks are seeded separately, so that the ticket of one user can be compared between two
  // seedings.
  const first = await startStack();
  const second = await startStack();
  try {
    expect(Object.keys(first.users)).toEqual(HANDLES);
    expect(first.users.admin?.role).toBe('admin');
    expect(first.users.trainer2?.role).toBe('trainer');
    expect(first.users.client8?.role).toBe('client');
    const tickets = Object.values(first.users).map((u) => u.ticket);
    // A Set drops duplicates, so the sizes agree only when no two users share a ticket.
    expect(new Set(tickets).size).toBe(tickets.length);
    // Tickets are drawn when a database is seeded, never fixed in the code.
    expect(second.users.admin?.ticket).not.toBe(first.users.admin?.ticket);
  } finally {
    await Promise.all([first.stop(), second.stop()]);
  }
});

test('a file database keeps its data across a restart, and a reset seeds it again', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'coaching-stack-'));
  const file = path.join(dir, 'stack.sqlite');
  const note = { message: 'Survives a restart.' };
  try {
    const first = await startStack({ db: file });
    const client = first.users.client1;
    if (!client) throw new Error('no client1');
    // The notes channel of client1, built from the id the stack reports, since ids are not part of
    // the seed's text.
    const channel = `2-${client.id}`;
    // Kept for two later comparisons: it must still be valid after the restart and be refused
    // after the reset.
    const ticket = first.users.trainer1?.ticket;
    expect(
      (
        await call(first.apiUrl, 'PUT', `/channels/${channel}/messages/new`, {
          ticket,
          params: note,
        })
      ).status,
    ).toBe(200);
    // The first stack has to let go of the file before the second one opens it.
    await first.stop();

    const second = await startStack({ db: file });
    try {
      // Seeding draws new tickets, so an unchanged one shows that the restart kept the existing
      // users and did not seed again.
      expect(second.users.trainer1?.ticket).toBe(ticket);
      // Reads the ticket from second.users on each call instead of capturing it, because the reset
      // between the two calls replaces it and the old one would get a 401.
      const read = async () => {
        const reply = await call(second.apiUrl, 'GET', `/channels/${channel}/messages`, {
          ticket: second.users.trainer1?.ticket,
        });
        return (reply.body.messages as { message: string }[]).map((m) => m.message);
      };
      expect(await read()).toContain(note.message);

      await second.reset();
      // The same `second` object has to show the new users after a reset, without being started
      // again.
      expect(second.users.trainer1?.ticket).not.toBe(ticket);
      expect((await call(second.apiUrl, 'GET', '/segments', { ticket })).status).toBe(401);
      expect(await read()).not.toContain(note.message);
    } finally {
      await second.stop();
    }
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

// Writes a request as it stands, so that its target may be one no HTTP client would send.
function rawRequest(port: number, head: string): Promise<string> {
  // Resolves with the whole reply once the server ends the connection. The request therefore has
  // to ask for "Connection: close"; on a connection kept alive the promise would stay open until
  // the server gave up.
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1', () => socket.write(head));
    let reply = '';
    socket.on('data', (chunk: Buffer) => {
      // latin1 maps each byte to one character, so a chunk border cannot cut a character in two.
      reply += chunk.toString('latin1');
    });
    socket.on('end', () => resolve(reply));
    socket.on('error', reject);
  });
}

test('a malformed request target is refused with 400 by every server, without a trace', async () => {
  // Collects whatever the stack logs, to show at the end that the bad requests left nothing there.
  const logged: string[] = [];
  const stack = await startStack({ log: (line) => logged.push(line) });
  try {
    // The API, realtime and bucket servers listen on separate ports, and each has to cope with a
    // bad target itself.
    const ports = [
      Number(new URL(stack.apiUrl).port),
      stack.realtime.port,
      Number(new URL(stack.bucket.endpoint).port),
    ];
    for (const port of ports) {
      // The target opens an IPv6 bracket and never closes it, so it does not parse as a URL. An
      // HTTP client such as fetch would refuse it before sending, hence the raw socket.
      const reply = await rawRequest(
        port,
        'GET http://[/x HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n',
      );
      expect(reply.split('\r\n')[0]).toBe('HTTP/1.1 400 Bad Request');
      // Looks for a line of a stack trace, such as "at handler (server.ts:12".
      expect(reply).not.toMatch(/at .*\.ts:\d+/);
    }
    expect(logged).toEqual([]);
  } finally {
    await stack.stop();
  }
});

test('the data files and their logs are readable by their owner only', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'coaching-stack-'));
  const file = path.join(dir, 'stack.sqlite');
  const media = mediaFileOf(file);
  // The mask removes the file type bits that stat also reports: 0o100600 becomes 0o600.
  const mode = (name: string) => fs.statSync(name).mode & 0o777;
  try {
    const stack = await startStack({ db: file });
    // Checked while the stack is running, because SQLite normally deletes a -wal file when the
    // last connection closes. After the stop only the two database files are looked at. statSync
    // throws for a missing file, so this also proves that all four exist.
    expect([file, `${file}-wal`, media, `${media}-wal`].map(mode)).toEqual([
      0o600, 0o600, 0o600, 0o600,
    ]);
    await stack.stop();
    expect([file, media].map(mode)).toEqual([0o600, 0o600]);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

// The tables as files made by the earlier, whole-file database held them: photos' bytes and the
// bucket's objects inside.
const OLD_TABLES = `
CREATE TABLE photos (id INTEGER PRIMARY KEY AUTOINCREMENT, content_type TEXT NOT NULL,
  bytes BLOB NOT NULL, etag TEXT NOT NULL, created_at TEXT NOT NULL);
CREATE TABLE users (id INTEGER PRIMARY KEY AUTOINCREMENT, handle TEXT UNIQUE,
  role TEXT NOT NULL CHECK (role IN ('admin', 'trainer', 'client')), first_name TEXT NOT NULL,
  last_name TEXT NOT NULL, email TEXT NOT NULL UNIQUE COLLATE NOCASE, phone_number TEXT,
  photo_id INTEGER REFERENCES photos(id), is_active INTEGER NOT NULL DEFAULT 1,
  primary_trainer INTEGER REFERENCES users(id), have_downloaded_app INTEGER NOT NULL DEFAULT 0,
  ticket TEXT NOT NULL UNIQUE, deleted INTEGER NOT NULL DEFAULT 0);
CREATE TABLE segments (id INTEGER PRIMARY KEY AUTOINCREMENT,
  owner_id INTEGER NOT NULL REFERENCES users(id), name TEXT NOT NULL,
  is_social INTEGER NOT NULL DEFAULT 0, is_default INTEGER NOT NULL DEFAULT 0);
CREATE TABLE segment_members (segment_id INTEGER NOT NULL REFERENCES segments(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id), position INTEGER NOT NULL,
  PRIMARY KEY (segment_id, user_id));
CREATE TABLE messages (id INTEGER PRIMARY KEY AUTOINCREMENT, channel_id TEXT NOT NULL,
  user_id INTEGER NOT NULL REFERENCES users(id), message TEXT NOT NULL, media_key TEXT,
  date_time TEXT NOT NULL, is_checkin INTEGER NOT NULL DEFAULT 0, did_checkin INTEGER,
  mime_type INTEGER NOT NULL DEFAULT 0, is_rich INTEGER NOT NULL DEFAULT 0, link_url TEXT,
  link_title TEXT, link_image_key TEXT, link_description TEXT);
CREATE TABLE message_files (id INTEGER PRIMARY KEY AUTOINCREMENT,
  message_id INTEGER NOT NULL REFERENCES messages(id) ON DELETE CASCADE, name TEXT NOT NULL,
  object_key TEXT NOT NULL);
CREATE TABLE unread_marks (channel_id TEXT NOT NULL, user_id INTEGER NOT NULL REFERENCES users(id),
  message_id INTEGER NOT NULL REFERENCES messages(id) ON DELETE CASCADE,
  PRIMARY KEY (user_id, message_id));
CREATE TABLE mfp_connections (user_id INTEGER PRIMARY KEY REFERENCES users(id),
  mfp_username TEXT NOT NULL, timezone_offset REAL NOT NULL DEFAULT 0,
  is_enabled INTEGER NOT NULL DEFAULT 1);
CREATE TABLE bucket_objects (key TEXT PRIMARY KEY, content_type TEXT NOT NULL, body BLOB NOT NULL,
  etag TEXT NOT NULL, last_modified TEXT NOT NULL);
`;

/**
 * Large on purpose of the size check in the migration test: 3 MiB left inside the chat database
 * would far exceed its limit.
 */
const VIDEO = Buffer.alloc(3 * 1024 * 1024, 7);
/**
 * Not a real image; the test compares bytes only, and the content type comes from the photo's row.
 */
const PICTURE = Buffer.from('a picture of the trainer');

// A file in the earlier format (rollback journal, media inside): a trainer with a photo, a client
// whose chat holds a video, and a group. Returns the newest group's id.
function oldDataFile(file: string, uniqueIds: boolean): number {
  // Fetches the built-in module at run time, so the test runner need not resolve an import of it.
  // The cast describes just the two methods used here.
  const { DatabaseSync } = process.getBuiltinModule('node:sqlite') as {
    DatabaseSync: new (file: string) => { exec(sql: string): void; close(): void };
  };
  const old = new DatabaseSync(file);
  // Without AUTOINCREMENT, SQLite may hand out the highest id again once its row is deleted. That
  // is the older of the two layouts.
  const tables = uniqueIds ? OLD_TABLES : OLD_TABLES.replaceAll(' AUTOINCREMENT', '');
  // A SQLite blob literal, which lets the bytes stand directly in the SQL text run by exec.
  const hex = (bytes: Buffer) => `X'${bytes.toString('hex')}'`;
  // user_version is 2 for the layout with unique ids and 0 for the one before it. Rows are
  // inserted after those they refer to: the photo before the trainer, the trainer before the
  // client.
  old.exec(`${tables}
    PRAGMA user_version = ${uniqueIds ? 2 : 0};
    INSERT INTO photos VALUES (1, 'image/png', ${hex(PICTURE)}, '"p1"', '2024-01-01T00:00:00Z');
    INSERT INTO users (id, handle, role, first_name, last_name, email, photo_id, ticket)
      VALUES (1, 'trainer1', 'trainer', 'Jamie', 'Rivera', 'jamie@example.com', 1, 'old-trainer');
    INSERT INTO users (id, handle, role, first_name, last_name, email, primary_trainer, ticket)
      VALUES (2, 'client1', 'client', 'Anna', 'Berg', 'anna@example.com', 1, 'old-client');
    INSERT INTO segments (id, owner_id, name) VALUES (1, 1, 'Mornings'), (2, 1, 'Latest');
    INSERT INTO segment_members VALUES (1, 2, 0);
    INSERT INTO messages (id, channel_id, user_id, message, media_key, date_time, mime_type)
      VALUES (1, '1-2', 2, 'video', 'chat/run.mp4', '2024-01-02T08:00:00Z', 2);
    INSERT INTO bucket_objects VALUES
      ('chat/run.mp4', 'video/mp4', ${hex(VIDEO)}, '"v1"', '2024-01-02T08:00:00Z');
  `);
  old.close();
  return 2;
}

test.each([
  ['from before ids were kept unique', false],
  ['with unique ids', true],
])(
  'an earlier data file with its media inside (%s) is migrated on opening, keeping its data',
  async (_, uniqueIds) => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'coaching-stack-'));
    const file = path.join(dir, 'stack.sqlite');
    try {
      const highest = oldDataFile(file, uniqueIds);
      const stack = await startStack({ db: file });
      try {
        const ticket = stack.users.trainer1?.ticket;
        // The ticket written by oldDataFile shows that the stored users were kept and no fresh
        // seed took their place.
        expect(ticket).toBe('old-trainer');
        const messages = await call(stack.apiUrl, 'GET', '/channels/1-2/messages', { ticket });
        const [video] = messages.body.messages as { message: string; mime_type: number }[];
        expect(video?.mime_type).toBe(2);
        // For a media message the API returns the address of the object in `message`, in place of
        // the stored text "video", so fetching it tests the moved object as well.
        const served = await fetch(video?.message ?? '');
        expect(served.headers.get('content-type')).toBe('video/mp4');
        expect(Buffer.from(await served.arrayBuffer()).equals(VIDEO)).toBe(true);
        const photo = await fetch(`${stack.apiUrl}/users_photos/1`);
        expect(Buffer.from(await photo.arrayBuffer()).equals(PICTURE)).toBe(true);

        // No id is given again, whichever file it was.
        expect(
          (await call(stack.apiUrl, 'DELETE', `/segments/${highest}`, { ticket })).status,
        ).toBe(200);
        const added = await call(stack.apiUrl, 'PUT', '/segments/new', {
          ticket,
          params: { name: 'After the move' },
        });
        // Group 2 was the highest and has just been deleted. A plain INTEGER PRIMARY KEY would
        // continue from the remaining group 1 and give 2 again; the new id must be 3 or more, in
        // both layouts.
        expect(added.body.id).toBeGreaterThan(highest);
      } finally {
        await stack.stop();
      }
      // The media have left the chat database, which gave their space back.
      const db = await Db.open(file);
      const tables = db.all<{ name: string }>(
        "SELECT name FROM sqlite_master WHERE type = 'table'",
      );
      expect(tables.map((t) => t.name)).not.toContain('bucket_objects');
      // table_info lists the columns in order; `bytes` must be gone from the photos table.
      expect(db.all<{ name: string }>('PRAGMA table_info(photos)').map((c) => c.name)).toEqual([
        'id',
        'content_type',
        'etag',
        'created_at',
      ]);
      db.close();
      // Deleting rows only leaves free pages inside a SQLite file, so it shrinks only when it is
      // compacted. The limit is about 314 KB, a tenth of the video.
      expect(fs.statSync(file).size).toBeLessThan(VIDEO.length / 10);
      // The media file did not exist before the migration, so its creation there must set the
      // owner-only mode too.
      expect(fs.statSync(mediaFileOf(file)).mode & 0o777).toBe(0o600);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  },
);
