// The stack as a process of its own (server/main.ts on a data file), for what a stack in the
// test's process cannot show: a kill, and load from outside the stack's event loop.
import type { ChildProcess } from 'node:child_process';
import { spawn } from 'node:child_process';
import path from 'node:path';
import { createInterface } from 'node:readline';

export interface ChildStack {
  apiUrl: string;
  realtimeUrl: string;
  bucketUrl: string;
  child: ChildProcess;
  /** Seeded users' tickets by handle, as GET "/dev/users" gives them. */
  tickets: Record<string, string>;
  ids: Record<string, number>;
  exited: Promise<number | null>;
  kill(): Promise<void>;
  stop(): Promise<void>;
}

const root = path.resolve(__dirname, '../..');

/** Runs on the Node that runs the caller, which must have node:sqlite. */
export async function startChildStack(
  dataFile: string,
  env: Record<string, string> = {},
): Promise<ChildStack> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      API_PORT: '0',
      REALTIME_PORT: '0',
      BUCKET_PORT: '0',
      STACK_DATA_FILE: dataFile,
      STACK_DEV_ENDPOINTS: '1',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
  let errors = '';
  child.stderr?.on('data', (chunk: Buffer) => {
    errors += chunk.toString();
  });
  const found: Record<string, string> = {};
  const ready = new Promise<void>((resolve, reject) => {
    createInterface({ input: child.stdout as NodeJS.ReadableStream }).on('line', (line) => {
      const match = /^(API server|Real-time|Media bucket)\s+(\S+)/.exec(line);
      if (match?.[1]) found[match[1]] = match[2] ?? '';
      if (line === 'Seeded users:') resolve();
    });
    void exited.then((code) => reject(new Error(`the stack stopped (exit ${code}): ${errors}`)));
  });
  await ready;
  const apiUrl = found['API server'] ?? '';
  const reply = await fetch(`${apiUrl}/dev/users`);
  const users = (
    (await reply.json()) as { users: { handle: string; id: number; ticket: string }[] }
  ).users;
  const signal = async (name: NodeJS.Signals) => {
    if (child.exitCode === null && child.signalCode === null) child.kill(name);
    await exited;
  };
  return {
    apiUrl,
    realtimeUrl: found['Real-time'] ?? '',
    bucketUrl: found['Media bucket'] ?? '',
    child,
    tickets: Object.fromEntries(users.map((u) => [u.handle, u.ticket])),
    ids: Object.fromEntries(users.map((u) => [u.handle, u.id])),
    exited,
    kill: () => signal('SIGKILL'),
    stop: () => signal('SIGTERM'),
  };
}
