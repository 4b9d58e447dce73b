// Starts the local coaching stack: `npm run stack` (add --reset to seed the data file again).
import { loadSettings } from './settings';
import { startStack } from './stack';

async function main(): Promise<void> {
  const settings = loadSettings();
  const stack = await startStack({
    ports: { api: settings.apiPort, realtime: settings.realtimePort, bucket: settings.bucketPort },
    db: settings.dataFile,
    // The start command is for development, so the user list is on unless turned off.
    devEndpoints: process.env.STACK_DEV_ENDPOINTS === undefined ? true : settings.devEndpoints,
    log: (line) => console.error(line),
  });
  if (process.argv.includes('--reset')) await stack.reset();

  const lines = [
    `API server      ${stack.apiUrl}`,
    `Real-time       ws://${stack.realtime.host}:${stack.realtime.port}/app/${stack.realtime.key}`,
    `Media bucket    ${stack.bucket.url}`,
    `Data file       ${settings.dataFile}`,
    '',
    'Seeded users:',
    // Tickets stay out of the terminal (and its logs); GET /dev/users gives them to the local
    // machine and the web host page.
    ...Object.values(stack.users).map(
      (u) => `  ${u.role.padEnd(8)} ${u.name.padEnd(18)} ${u.handle}`,
    ),
  ];
  console.log(lines.join('\n'));

  const shutdown = () => {
    stack.stop().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.once(signal, shutdown);
  // The start command holds our stdin open while it runs, however it ends.
  if (process.env.STACK_STOP_WITH_STDIN === '1') {
    process.stdin.once('end', shutdown);
    process.stdin.once('error', shutdown);
    process.stdin.resume();
  }
}

main().catch((error: unknown) => {
  console.error(`The stack did not start: ${(error as Error).message}`);
  process.exit(1);
});
