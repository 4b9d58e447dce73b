// The start command as a person runs it: it serves the web host against a fresh stack, every way
// of stopping it stops all of it, and taken ports are named before anything starts.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

jest.setTimeout(240000);

const ROOT = path.resolve(__dirname, '..');
const PORT_NAMES = ['API_PORT', 'REALTIME_PORT', 'BUCKET_PORT', 'WEB_PORT'] as const;
type Ports = Record<(typeof PORT_NAMES)[number], number>;

function listenOn(port: number): Promise<net.Server> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen({ host: '127.0.0.1', port, exclusive: true }, () => resolve(server));
  });
}
const closeServer = (server: net.Server) =>
  new Promise<void>((resolve) => server.close(() => resolve()));

async function isFree(port: number): Promise<boolean> {
  try {
    await closeServer(await listenOn(port));
    return true;
  } catch {
    return false;
  }
}

// Below the range the system hands out by itself (32768 and up on Linux): a port free now is not
// then taken, while the command builds, by another suite's server or outgoing connection.
const OWN_PORTS = { from: 20000, to: 32000 };

async function freePorts(): Promise<Ports> {
  const ports: number[] = [];
  while (ports.length < PORT_NAMES.length) {
    const port = OWN_PORTS.from + Math.floor(Math.random() * (OWN_PORTS.to - OWN_PORTS.from));
    if (!ports.includes(port) && (await isFree(port))) ports.push(port);
  }
  return Object.fromEntries(PORT_NAMES.map((name, i) => [name, ports[i]])) as Ports;
}

/** Whether any process of the group led by `pid` is still there. */
function groupAlive(pid: number): boolean {
  try {
    process.kill(-pid, 0);
    return true;
  } catch {
    return false;
  }
}

async function until(what: string, check: () => Promise<boolean> | boolean, ms: number) {
  const deadline = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting: ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

interface Run {
  child: ChildProcess;
  ports: Ports;
  output: () => string;
  exited: Promise<number | null>;
}

const runs: Run[] = [];
const dirs: string[] = [];
afterEach(() => {
  // A run that failed its test leaves nothing behind.
  for (const run of runs.splice(0)) {
    if (run.child.pid !== undefined && groupAlive(run.child.pid))
      process.kill(-run.child.pid, 'SIGKILL');
  }
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/** Starts `npm <args>` or the start script, in a process group of its own. */
function launch(command: 'npm' | 'script', args: string[], ports: Ports): Run {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'coaching-start-'));
  dirs.push(dir);
  // Its own dependency cache and build folder: a developer's running start command is left alone.
  const own = ['--cache-dir', path.join(dir, 'cache'), '--out-dir', path.join(dir, 'web')];
  const [file, argv] =
    command === 'npm'
      ? ['npm', [...args, '--', ...own]]
      : [process.execPath, [path.join(ROOT, 'scripts/start.mjs'), ...args, ...own]];
  const child = spawn(file, argv, {
    cwd: ROOT,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      NODE_ENV: 'development',
      ...Object.fromEntries(Object.entries(ports).map(([name, port]) => [name, String(port)])),
      STACK_DATA_FILE: path.join(dir, 'stack.sqlite'),
    },
  });
  let text = '';
  child.stdout?.on('data', (chunk: Buffer) => (text += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (text += chunk.toString()));
  const exited = new Promise<number | null>((resolve) =>
    child.once('exit', (code) => resolve(code)),
  );
  const run = { child, ports, output: () => text, exited };
  runs.push(run);
  return run;
}

describe.each([
  ['npm start', 'npm', ['start'], 'SIGTERM', 'development'],
  ['npm run preview', 'npm', ['run', 'preview'], 'SIGTERM', 'production'],
  ['the start script', 'script', [], 'SIGTERM', 'development'],
  ['the start script', 'script', [], 'SIGINT', 'development'],
  // One production build is enough for the suite: each is a whole vite build.
  ['the start script', 'script', [], 'SIGHUP', 'development'],
] as const)('%s', (_, command, args, signal, build) => {
  test(`serves the ${build} build with the seeded users, and ${signal} stops all of it`, async () => {
    const run = launch(command, [...args], await freePorts());
    // A loaded machine (every suite at once) can take minutes over a production build.
    await until(
      'the start command is ready',
      () => run.output().includes('stops everything.'),
      200000,
    ).catch((error: unknown) => {
      throw new Error(`${String(error)}; it printed:\n${run.output()}`);
    });
    const web = `http://127.0.0.1:${run.ports.WEB_PORT}`;
    const page = await (await fetch(`${web}/`)).text();
    if (build === 'production') {
      expect(page).toMatch(/src="\.\/assets\/index-[\w-]+\.js"/);
      expect(page).not.toContain('/@vite/client');
    } else {
      expect(page).toContain('/@vite/client');
    }
    const users = await fetch(`http://127.0.0.1:${run.ports.API_PORT}/dev/users`, {
      headers: { Origin: web },
    });
    expect(users.status).toBe(200);
    const handles = ((await users.json()) as { users: { handle: string }[] }).users.map(
      (u) => u.handle,
    );
    expect(handles).toEqual(expect.arrayContaining(['admin', 'trainer1', 'client1']));

    const pid = run.child.pid ?? 0;
    process.kill(pid, signal);
    await run.exited;
    await until('every process of the start command has ended', () => !groupAlive(pid), 30000);
    for (const port of Object.values(run.ports)) expect(await isFree(port)).toBe(true);
  });
});

test('taken ports are named all at once, by the variable that moves them, and nothing starts', async () => {
  const ports = await freePorts();
  const holders = await Promise.all([listenOn(ports.REALTIME_PORT), listenOn(ports.WEB_PORT)]);
  try {
    const run = launch('script', [], ports);
    expect(await run.exited).toBe(1);
    const lines = run.output().trim().split('\n');
    const told = lines.filter((line) => line.includes('in use'));
    expect(told).toHaveLength(1);
    expect(told[0]).toContain(`${ports.REALTIME_PORT} (REALTIME_PORT)`);
    expect(told[0]).toContain(`${ports.WEB_PORT} (WEB_PORT)`);
    expect(told[0]).not.toMatch(/API_PORT|BUCKET_PORT/);
    expect(await isFree(ports.API_PORT)).toBe(true);
    expect(await isFree(ports.BUCKET_PORT)).toBe(true);
  } finally {
    await Promise.all(holders.map(closeServer));
  }
});
