// What the conversation keeps on the device: the outbox (messages not yet accepted by the
// server) and the newest records of the channels last opened. Both are keyed by the server's
// address, the signed-in user's id and the channel; neither holds the ticket or a media key.
import { forgetKeptChannels } from '../platform/keptChannels';
import { deviceStorage } from '../platform/deviceStorage';
import type { DeviceStorage } from '../platform/deviceStorageTypes';
import type { MessageRecord } from '../state/records';

const PREFIX = 'coaching.v1.';
/** The last context user on this device, and the server it was signed in to. */
const OWNER_KEY = `${PREFIX}owner`;
/** The cached channels' keys, the one opened last first. */
const CACHE_INDEX_KEY = `${PREFIX}cacheIndex`;

export const CACHED_RECORDS = 200;
export const CACHED_CHANNELS = 30;

export interface DeviceOwner {
  server: string;
  userId: number;
}

/** Where a channel's data lives on the device; `userId` null before any user was known. */
export interface ChannelPlace {
  server: string;
  userId: number | null;
  channelId: string;
}

const part = (text: string) => encodeURIComponent(text);
const placeKey = (kind: 'outbox' | 'cache', { server, userId, channelId }: ChannelPlace) =>
  `${PREFIX}${kind}|${part(server)}|${userId ?? 'none'}|${part(channelId)}`;

/** An outbox entry as the device keeps it; a send in flight is kept as such. */
export interface StoredEntry {
  message: MessageRecord;
  state: 'waiting' | 'sending' | 'failed';
  posted?: string;
}

type Json = Record<string, unknown>;
const isJson = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);

function parse(text: string | undefined): unknown {
  if (text === undefined) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/** A record as written; its time as milliseconds. */
const writeRecord = (m: MessageRecord) => ({ ...m, createdAt: m.createdAt.getTime() });

/** A record read back, field by field; one that cannot be read is none. */
export function readRecord(value: unknown): MessageRecord | undefined {
  if (!isJson(value) || !isJson(value.user)) return undefined;
  const { _id, text, createdAt, user } = value;
  if (typeof _id !== 'number' && typeof _id !== 'string') return undefined;
  if (typeof text !== 'string' || typeof createdAt !== 'number') return undefined;
  if (typeof user._id !== 'number' && typeof user._id !== 'string') return undefined;
  return { ...(value as unknown as MessageRecord), createdAt: new Date(createdAt) };
}

function readList<T>(text: string | undefined, read: (v: unknown) => T | undefined): T[] {
  const list = parse(text);
  if (!Array.isArray(list)) return [];
  const out: T[] = [];
  for (const item of list) {
    const value = read(item);
    if (value !== undefined) out.push(value);
  }
  return out;
}

function readEntry(value: unknown): StoredEntry | undefined {
  if (!isJson(value)) return undefined;
  const message = readRecord(value.message);
  const { state, posted } = value;
  if (!message || (state !== 'waiting' && state !== 'sending' && state !== 'failed')) {
    return undefined;
  }
  return typeof posted === 'string' ? { message, state, posted } : { message, state };
}

function ownerOf(text: string | undefined): DeviceOwner | undefined {
  const owner = parse(text);
  if (!isJson(owner) || typeof owner.server !== 'string' || typeof owner.userId !== 'number') {
    return undefined;
  }
  return { server: owner.server, userId: owner.userId };
}

/** The device data of one app: each key's writes go out one after another, in their order. */
export function deviceData(storage: DeviceStorage) {
  const queues = new Map<string, Promise<unknown>>();
  const inOrder = <T>(key: string, step: () => Promise<T>): Promise<T> => {
    const next = (queues.get(key) ?? Promise.resolve()).then(step, step);
    queues.set(
      key,
      next.catch(() => undefined),
    );
    return next;
  };
  const write = (key: string, value: unknown) =>
    inOrder(key, () => storage.set(key, JSON.stringify(value)));
  const read = (key: string) => inOrder(key, () => storage.get(key));

  const readOwner = () => read(OWNER_KEY).then(ownerOf);

  // The owner as this app last read or wrote it: read when the workers start, ahead of the first
  // channel they open, whose kept records are found under it; once read, it is handed over at
  // once, so that the channel's read goes out in the same turn.
  let knownOwner: Promise<DeviceOwner | undefined> | undefined;
  let ownerRead: { owner: DeviceOwner | undefined } | undefined;
  const noteOwner = (owner: DeviceOwner | undefined) => {
    knownOwner = Promise.resolve(owner);
    ownerRead = { owner };
  };
  const rereadOwner = () => {
    const reading = readOwner();
    knownOwner = reading;
    ownerRead = undefined;
    reading.then(
      (owner) => {
        if (knownOwner === reading) ownerRead = { owner };
      },
      // A failed read is tried again by the next one who asks.
      () => {
        if (knownOwner === reading) knownOwner = undefined;
      },
    );
    return reading;
  };

  async function dropCache(): Promise<void> {
    const keys = (await storage.keys()).filter(
      (k) => k === CACHE_INDEX_KEY || k.startsWith(`${PREFIX}cache|`),
    );
    await inOrder(CACHE_INDEX_KEY, () => storage.remove(keys));
  }

  return {
    readOwner,

    /** Reads the owner again (another app on this device may have changed it meanwhile). */
    rereadOwner(): void {
      void rereadOwner().catch(() => undefined);
    },

    /** The owner as last read or written here: at once when it is known. */
    knownOwner: (): DeviceOwner | undefined | Promise<DeviceOwner | undefined> =>
      ownerRead ? ownerRead.owner : (knownOwner ?? rereadOwner()),

    /** Another user or server than the last drops the cache, which was theirs: says so. */
    setOwner: (owner: DeviceOwner): Promise<boolean> =>
      // One at a time: a second sign-in read before the first one's write would drop the records
      // kept since.
      inOrder(OWNER_KEY, async () => {
        const last = ownerOf(await storage.get(OWNER_KEY));
        if (last?.server === owner.server && last.userId === owner.userId) return false;
        await dropCache();
        await storage.set(OWNER_KEY, JSON.stringify(owner));
        noteOwner(owner);
        return last !== undefined;
      }),

    async readOutbox(place: ChannelPlace): Promise<StoredEntry[]> {
      return readList(await read(placeKey('outbox', place)), readEntry);
    },

    async writeOutbox(place: ChannelPlace, entries: readonly StoredEntry[]): Promise<void> {
      const key = placeKey('outbox', place);
      if (entries.length === 0) await inOrder(key, () => storage.remove([key]));
      else
        await write(
          key,
          entries.map((e) => ({ ...e, message: writeRecord(e.message) })),
        );
    },

    async readCache(place: ChannelPlace): Promise<MessageRecord[] | undefined> {
      const text = await read(placeKey('cache', place));
      return text === undefined ? undefined : readList(text, readRecord);
    },

    /** Keeps the channel's newest records; the channel opened longest ago goes past the limit. */
    async writeCache(place: ChannelPlace, newestFirst: readonly MessageRecord[]): Promise<void> {
      const key = placeKey('cache', place);
      await write(key, newestFirst.slice(0, CACHED_RECORDS).map(writeRecord));
      await inOrder(CACHE_INDEX_KEY, async () => {
        const index = readList(await storage.get(CACHE_INDEX_KEY), (v) =>
          typeof v === 'string' ? v : undefined,
        );
        const next = [key, ...index.filter((k) => k !== key)];
        const dropped = next.slice(CACHED_CHANNELS);
        await storage.set(CACHE_INDEX_KEY, JSON.stringify(next.slice(0, CACHED_CHANNELS)));
        if (dropped.length > 0) await storage.remove(dropped);
      });
    },
  };
}

export type DeviceData = ReturnType<typeof deviceData>;

/**
 * Forgets everything the app kept on the device (unsent messages, kept records, the last user):
 * for a host at sign-out, with no `App` mounted.
 */
export async function clearDeviceData(storage: DeviceStorage = deviceStorage): Promise<void> {
  forgetKeptChannels();
  const keys = (await storage.keys()).filter((k) => k.startsWith(PREFIX));
  await storage.remove(keys);
}
