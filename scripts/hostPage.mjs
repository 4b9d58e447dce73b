// What the start command and the web host's dev server share: the stack's settings as the host
// page's defaults, and a check of the ports before anything listens.
import net from 'node:net';

/** The local stack's addresses and bucket settings, as vite.config.mts reads them. */
export function hostPageEnv(settings) {
  const host = settings.publicHost;
  return {
    HOST_PAGE_ROOT_URL: `http://${host}:${settings.apiPort}`,
    HOST_PAGE_REALTIME_URL: `ws://${host}:${settings.realtimePort}`,
    HOST_PAGE_PUSHER_KEY: settings.realtime.key,
    HOST_PAGE_MEDIA_URL: `http://${host}:${settings.bucketPort}`,
    // The page signs chat uploads itself, with the local bucket's settings.
    HOST_PAGE_MEDIA_BUCKET: settings.bucket.name,
    HOST_PAGE_MEDIA_REGION: settings.bucket.region,
    HOST_PAGE_MEDIA_ACCESS_KEY_ID: settings.bucket.accessKeyId,
    HOST_PAGE_MEDIA_SECRET_ACCESS_KEY: settings.bucket.secretAccessKey,
  };
}

/** Fills each HOST_PAGE_* variable of `env` that is unset or empty. */
export function fillHostPageEnv(env, values) {
  for (const [name, value] of Object.entries(values)) {
    if (env[name] === undefined || env[name] === '') env[name] = value;
  }
}

function isFree(host, port) {
  return new Promise((resolve) => {
    const server = net.createServer();
    server.once('error', () => resolve(false));
    server.listen({ host, port, exclusive: true }, () => server.close(() => resolve(true)));
  });
}

/** The checks (`{ name, host, port }`) whose port is taken; port 0 is any free one. */
export async function takenPorts(checks) {
  const results = await Promise.all(
    checks.map(async (check) =>
      check.port === 0 || (await isFree(check.host, check.port)) ? null : check,
    ),
  );
  return results.filter((check) => check !== null);
}

export function takenPortsMessage(taken) {
  const list = taken.map((t) => `${t.port} (${t.name})`).join(', ');
  const names = taken.map((t) => t.name).join(', ');
  return `${taken.length > 1 ? 'ports' : 'port'} already in use: ${list}; set ${names} to free ports`;
}
