// The one place where the stack's settings are read. Development defaults keep a
// fresh clone runnable; every secret can be replaced from the environment.
export interface RealtimeSettings {
  appId: string;
  key: string;
  secret: string;
  // Whether sockets may send client events ("client-..."); off, as a new app at the service.
  clientEvents: boolean;
}

export interface BucketSettings {
  name: string;
  region: string;
  accessKeyId: string;
  secretAccessKey: string;
  // Public address of stored objects, ending in "/"; derived from the bucket port when absent.
  publicUrl: string | null;
  maxObjectBytes: number;
}

export interface StackSettings {
  bindHost: string;
  publicHost: string;
  apiPort: number;
  realtimePort: number;
  bucketPort: number;
  dataFile: string;
  devEndpoints: boolean;
  corsOrigins: string[] | '*';
  // Origins of the web host page, the only pages that may read the seeded users' tickets.
  webOrigins: string[];
  maxPhotoBytes: number;
  realtime: RealtimeSettings;
  bucket: BucketSettings;
}

export type Env = Record<string, string | undefined>;

function text(env: Env, name: string, fallback: string): string {
  const value = env[name];
  return value === undefined || value === '' ? fallback : value;
}

function port(env: Env, name: string, fallback: number): number {
  const value = Number(text(env, name, String(fallback)));
  if (!Number.isInteger(value) || value < 0 || value > 65535) {
    throw new Error(`${name} must be a port number`);
  }
  return value;
}

function flag(env: Env, name: string, fallback: boolean): boolean {
  const value = env[name];
  if (value === undefined || value === '') return fallback;
  return ['1', 'true', 'yes', 'on'].includes(value.toLowerCase());
}

function list(value: string): string[] {
  return value
    .split(',')
    .map((o) => o.trim())
    .filter(Boolean);
}

export function loadSettings(env: Env = process.env): StackSettings {
  const origins = text(env, 'STACK_CORS_ORIGINS', '*');
  return {
    bindHost: text(env, 'STACK_BIND_HOST', '127.0.0.1'),
    publicHost: text(env, 'STACK_PUBLIC_HOST', '127.0.0.1'),
    apiPort: port(env, 'API_PORT', 8080),
    realtimePort: port(env, 'REALTIME_PORT', 6001),
    bucketPort: port(env, 'BUCKET_PORT', 9000),
    dataFile: text(env, 'STACK_DATA_FILE', '.data/stack.sqlite'),
    devEndpoints: flag(env, 'STACK_DEV_ENDPOINTS', false),
    corsOrigins: origins === '*' ? '*' : list(origins),
    // The web host's development server (vite) on its default port.
    webOrigins: list(text(env, 'STACK_WEB_ORIGINS', 'http://127.0.0.1:5173,http://localhost:5173')),
    maxPhotoBytes: Number(text(env, 'STACK_MAX_PHOTO_BYTES', String(5 * 1024 * 1024))),
    realtime: {
      appId: text(env, 'PUSHER_APP_ID', '100001'),
      key: text(env, 'PUSHER_KEY', 'local-coaching-key'),
      secret: text(env, 'PUSHER_SECRET', 'local-coaching-dev-secret'),
      clientEvents: flag(env, 'PUSHER_CLIENT_EVENTS', false),
    },
    bucket: {
      name: text(env, 'S3_BUCKET', 'coaching-chat-media'),
      region: text(env, 'S3_REGION', 'us-east-1'),
      accessKeyId: text(env, 'S3_ACCESS_KEY_ID', 'LOCALDEVACCESSKEY000'),
      secretAccessKey: text(
        env,
        'S3_SECRET_ACCESS_KEY',
        'localDevSecretAccessKeyForTheChatBucket0',
      ),
      publicUrl: env.S3_PUBLIC_URL ? env.S3_PUBLIC_URL.replace(/\/?$/, '/') : null,
      maxObjectBytes: Number(text(env, 'S3_MAX_OBJECT_BYTES', String(50 * 1024 * 1024))),
    },
  };
}
