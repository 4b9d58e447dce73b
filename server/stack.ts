// The whole local coaching stack in one process: API server, real-time service and
// media bucket over one embedded database (and one for the media's bytes).
import http from 'node:http';
import Pusher from 'pusher';
import { createApiServer } from './api/apiServer';
import { createPublishQueue } from './api/publishQueue';
import { close, listen } from './api/http';
import { createBucketServer } from './bucket/bucketServer';
import type { Role } from './db/repo';
import { Repo } from './db/repo';
import { Db } from './db/sqlite';
import { createRealtimeServer } from './realtime/realtimeServer';
import { seed } from './seed/seed';
import type { Env } from './settings';
import { loadSettings } from './settings';

export interface StartStackOptions {
  // One port for all three servers' defaults (0: ephemeral), or one per server.
  ports?: number | { api?: number; realtime?: number; bucket?: number };
  // ':memory:' (the default) or a database file, which keeps its data across restarts.
  db?: string;
  // Turns on GET "/dev/users"; off unless asked for.
  devEndpoints?: boolean;
  // Where settings are read from; process.env by default.
  env?: Env;
  log?: (line: string) => void;
  // Where the API sends its real-time publishes; this stack's own service unless given.
  publishTo?: { host: string; port: number };
}

/**
 * reset() puts new objects into the map, so look a user up again by handle afterwards; an object
 * kept from before still holds the old ticket.
 */
export interface SeededUser {
  id: number;
  handle: string;
  role: Role;
  first_name: string;
  last_name: string;
  name: string;
  email: string;
  ticket: string;
}

export interface Stack {
  apiUrl: string;
  realtime: { host: string; port: number; appId: string; key: string; secret: string };
  bucket: {
    url: string;
    endpoint: string;
    /**
     * The prefix that object keys are appended to. It differs from url when the settings give a
     * public URL of their own.
     */
    publicBaseUrl: string;
    name: string;
    region: string;
    accessKeyId: string;
    secretAccessKey: string;
  };
  // Seeded users by handle; refreshed in place by reset().
  users: Record<string, SeededUser>;
  // Drops all data and seeds again (new tickets).
  reset(): Promise<void>;
  stop(): Promise<void>;
}

/**
 * Brings the servers up in order of need: the real-time port goes into the publisher and the
 * bucket port into the media URLs, so the API, which uses both, listens last. A failure while they
 * start closes whatever is already listening and is thrown on to the caller.
 */
export async function startStack(options: StartStackOptions = {}): Promise<Stack> {
  const settings = loadSettings(options.env ?? process.env);
  const log = options.log ?? (() => {});
  // One number serves all three names, while a missing entry falls back to 0: { api: 4000 } gives
  // the API 4000 and the other two ephemeral ports.
  const portOf = (name: 'api' | 'realtime' | 'bucket') =>
    typeof options.ports === 'number' ? options.ports : (options.ports?.[name] ?? 0);

  const db = await Db.open(options.db ?? ':memory:');
  const repo = new Repo(db);
  // Only a database without a schema is seeded. An existing data file is migrated instead, so its
  // rows survive a restart.
  if (!repo.hasSchema()) {
    repo.recreateSchema();
    seed(repo);
  } else {
    repo.migrate();
  }

  // The servers bind to this host, while the addresses handed out in the result use publicHost.
  const host = settings.bindHost;
  const realtime = createRealtimeServer(settings.realtime, log);
  // Filled in once the bucket is listening, since an ephemeral port is unknown before that.
  // objectUrl reads the variable at each call, so it can be handed to the bucket server now and
  // still give full URLs later.
  let bucketBase = '';
  // Encoding keeps a key within one path segment: "a/b.jpg" becomes "a%2Fb.jpg".
  const objectUrl = (key: string) => `${bucketBase}${encodeURIComponent(key)}`;
  const bucketServer = createBucketServer({ settings: settings.bucket, repo, objectUrl, log });
  const agent = new http.Agent({ keepAlive: false });

  // Holds the servers that are really listening, so the catch block closes those and no others.
  const started: http.Server[] = [];
  try {
    const realtimePort = await listen(realtime.server, portOf('realtime'), host);
    started.push(realtime.server);
    const bucketPort = await listen(bucketServer, portOf('bucket'), host);
    started.push(bucketServer);
    const bucketEndpoint = `http://${settings.publicHost}:${bucketPort}`;
    // Keys are appended directly, so a configured publicUrl must already end with its separator.
    // Without one, port 9000 and the name "media" give a base ending in ":9000/media/".
    bucketBase = settings.bucket.publicUrl ?? `${bucketEndpoint}/${settings.bucket.name}/`;

    // The API publishes through the official server library, as against the real service.
    const pusher = new Pusher({
      appId: settings.realtime.appId,
      key: settings.realtime.key,
      secret: settings.realtime.secret,
      host: options.publishTo?.host ?? host,
      port: String(options.publishTo?.port ?? realtimePort),
      useTLS: false,
      timeout: 5000,
      agent,
    });
    // Awaiting the trigger makes a failed publish reject this callback, so the queue can see it.
    const publishQueue = createPublishQueue(async (channel, event, data) => {
      await pusher.trigger(channel, event, data);
    }, log);
    const api = createApiServer({
      corsOrigins: settings.corsOrigins,
      deps: {
        repo,
        mediaUrl: objectUrl,
        publish: (channel, event, data) => publishQueue.enqueue(channel, event, data),
        realtime: { key: settings.realtime.key, secret: settings.realtime.secret },
        maxPhotoBytes: settings.maxPhotoBytes,
        devEndpoints: options.devEndpoints ?? settings.devEndpoints,
        webOrigins: settings.webOrigins,
        log,
      },
    });
    const apiPort = await listen(api, portOf('api'), host);
    started.push(api);

    const users: Record<string, SeededUser> = {};
    // Empties and refills the same object, because callers hold on to stack.users; a new object
    // would leave them with outdated tickets.
    const refreshUsers = () => {
      for (const handle of Object.keys(users)) delete users[handle];
      for (const u of repo.seededUsers()) {
        // The handle is the map's key, so a user without one cannot be listed.
        if (!u.handle) continue;
        users[u.handle] = {
          id: u.id,
          handle: u.handle,
          role: u.role,
          first_name: u.first_name,
          last_name: u.last_name,
          name: `${u.first_name} ${u.last_name}`,
          email: u.email,
          ticket: u.ticket,
        };
      }
    };
    refreshUsers();

    // Set before the first await in stop(), so a second call returns at once and closes nothing
    // twice. That second call does not wait for the first to finish.
    let stopped = false;
    return {
      apiUrl: `http://${settings.publicHost}:${apiPort}`,
      realtime: {
        host: settings.publicHost,
        port: realtimePort,
        appId: settings.realtime.appId,
        key: settings.realtime.key,
        secret: settings.realtime.secret,
      },
      bucket: {
        url: `${bucketEndpoint}/${settings.bucket.name}`,
        endpoint: bucketEndpoint,
        publicBaseUrl: bucketBase,
        name: settings.bucket.name,
        region: settings.bucket.region,
        accessKeyId: settings.bucket.accessKeyId,
        secretAccessKey: settings.bucket.secretAccessKey,
      },
      users,
      // The servers keep running on the same ports; only the data and the users map change.
      async reset() {
        repo.recreateSchema();
        seed(repo);
        refreshUsers();
      },
      async stop() {
        if (stopped) return;
        stopped = true;
        // The order matters: with the API closed no request can add publishes, the queue then
        // drains while the real-time service is still up, and the database closes last because the
        // servers work on it.
        await close(api);
        await publishQueue.idle();
        await close(bucketServer);
        await realtime.close();
        agent.destroy();
        repo.close();
      },
    };
  } catch (error) {
    // The real-time service has a close of its own, so it is told apart from the plain servers. If
    // the API's listen fails, for example, both the real-time service and the bucket are closed
    // here before the database.
    await Promise.all(started.map((s) => (s === realtime.server ? realtime.close() : close(s))));
    agent.destroy();
    repo.close();
    throw error;
  }
}
