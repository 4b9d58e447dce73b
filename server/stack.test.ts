import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { Repo } from './db/repo';
import { SCHEMA } from './db/schema';
import { Db } from './db/sqlite';
import { seed } from './seed/seed';
import { startStack } from './stack';
import { call } from './testing/apiClient';

const HANDLES = [
  'admin',
  'trainer1',
  'trainer2',
  ...[1, 2, 3, 4, 5, 6, 7, 8].map((n) => `client${n}`),
];

test('the seeded users have stable handles, their roles and distinct random tickets', async () => {
  const first = await startStack();
  const second = await startStack();
  try {
    expect(Object.keys(first.users)).toEqual(HANDLES);
    expect(first.users.admin?.role).toBe('admin');
    expect(first.users.trainer2?.role).toBe('trainer');
    expect(first.users.client8?.role).toBe('client');
    const tickets = Object.values(first.users).map((u) => u.ticket);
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
    const channel = `2-${client.id}`;
    const ticket = first.users.trainer1?.ticket;
    expect(
      (
        await call(first.apiUrl, 'PUT', `/channels/${channel}/messages/new`, {
          ticket,
          params: note,
        })
      ).status,
    ).toBe(200);
    await first.stop();

    const second = await startStack({ db: file });
    try {
      expect(second.users.trainer1?.ticket).toBe(ticket);
      const read = async () => {
        const reply = await call(second.apiUrl, 'GET', `/channels/${channel}/messages`, {
          ticket: second.users.trainer1?.ticket,
        });
        return (reply.body.messages as { message: string }[]).map((m) => m.message);
      };
      expect(await read()).toContain(note.message);

      await second.reset();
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
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1', () => socket.write(head));
    let reply = '';
    socket.on('data', (chunk: Buffer) => {
      reply += chunk.toString('latin1');
    });
    socket.on('end', () => resolve(reply));
    socket.on('error', reject);
  });
}

test('a malformed request target is refused with 400 by every server, without a trace', async () => {
  const logged: string[] = [];
  const stack = await startStack({ log: (line) => logged.push(line) });
  try {
    const ports = [
      Number(new URL(stack.apiUrl).port),
      stack.realtime.port,
      Number(new URL(stack.bucket.endpoint).port),
    ];
    for (const port of ports) {
      const reply = await rawRequest(
        port,
        'GET http://[/x HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n',
      );
      expect(reply.split('\r\n')[0]).toBe('HTTP/1.1 400 Bad Request');
      expect(reply).not.toMatch(/at .*\.ts:\d+/);
    }
    expect(logged).toEqual([]);
  } finally {
    await stack.stop();
  }
});

test('the data file is readable by its owner only', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'coaching-stack-'));
  const file = path.join(dir, 'stack.sqlite');
  try {
    const stack = await startStack({ db: file });
    await stack.stop();
    expect(fs.statSync(file).mode & 0o777).toBe(0o600);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

test('a data file made before ids were kept unique keeps its data and stops reusing ids', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'coaching-stack-'));
  const file = path.join(dir, 'stack.sqlite');
  try {
    // The earlier schema: the same tables, keys without AUTOINCREMENT, no schema version.
    const old = await Db.open(file);
    old.exec(SCHEMA.replaceAll(' AUTOINCREMENT', '').replace(/PRAGMA user_version = \d+;/, ''));
    const repo = new Repo(old);
    seed(repo);
    const trainer = repo.seededUsers().find((u) => u.handle === 'trainer1');
    // The latest group of the file, so that a plain rowid would give its id again.
    const highest = repo.insertSegment(trainer?.id ?? 0, 'Latest', false);
    old.close();

    const stack = await startStack({ db: file });
    try {
      const ticket = stack.users.trainer1?.ticket;
      expect((await call(stack.apiUrl, 'DELETE', `/segments/${highest}`, { ticket })).status).toBe(
        200,
      );
      const added = await call(stack.apiUrl, 'PUT', '/segments/new', {
        ticket,
        params: { name: 'After the move' },
      });
      expect(added.body.id).toBeGreaterThan(highest);
      const messages = await call(
        stack.apiUrl,
        'GET',
        `/channels/1-${stack.users.client1?.id}/messages`,
        {
          ticket,
        },
      );
      expect((messages.body.messages as unknown[]).length).toBeGreaterThan(0);
    } finally {
      await stack.stop();
    }
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
