// The outbox: the messages this device sent, from the press of Send until a load of the channel
// holds the server's copy, and beside them the messages that arrived in real time, until a load
// holds theirs (a load the server answered before they came would otherwise drop them). The
// list on screen is derived from the server's records and it.
import type { MessageRecord } from '../state/records';

/**
 * - `waiting`: never attempted (the device was offline); goes out by itself, in order.
 * - `sending`: an attempt is out.
 * - `failed`: an attempt that may or may not have reached the server; only a tap sends it again.
 * - `sent`: the server took it; kept until a load of the channel holds its copy.
 * - `received`: arrived in real time (never sent from here); kept the same way.
 */
export type OutboxState = 'waiting' | 'sending' | 'failed' | 'sent' | 'received';

export interface OutboxEntry {
  channelId: string;
  /** The record shown; its `createdAt` is the time of its latest attempt. */
  message: MessageRecord;
  state: OutboxState;
  /** The text posted for it when that is not its own (a photo's or video's public address). */
  posted?: string;
  /** Whose outbox on the device holds it: only that user's session sends it by itself. */
  userId?: number;
}

/** Each channel's entries in the order they go out, oldest first. */
export type OutboxSlice = Readonly<Record<string, readonly OutboxEntry[]>>;

export type OutboxAction =
  /** Adds the entry at the newest end, or replaces the one of its `_id` in place. */
  | { type: 'OUTBOX_PUT'; payload: { entry: OutboxEntry; toNewestEnd?: boolean } }
  /** Entries read back from the device, older than any made since: they go first. */
  | { type: 'OUTBOX_RESTORED'; payload: { channelId: string; entries: readonly OutboxEntry[] } }
  | { type: 'OUTBOX_FORGET'; payload: { channelId: string; ids: readonly string[] } };

export const entryId = (entry: OutboxEntry): string => String(entry.message._id);

export function outbox(state: OutboxSlice = {}, action: { type: string }): OutboxSlice {
  const known = action as OutboxAction;
  switch (known.type) {
    case 'OUTBOX_PUT': {
      const { entry, toNewestEnd = false } = known.payload;
      const list = state[entry.channelId] ?? [];
      const id = entryId(entry);
      const at = list.findIndex((e) => entryId(e) === id);
      const next =
        at < 0 || toNewestEnd
          ? [...list.filter((e) => entryId(e) !== id), entry]
          : list.map((e, i) => (i === at ? entry : e));
      return { ...state, [entry.channelId]: next };
    }
    case 'OUTBOX_RESTORED': {
      const { channelId, entries } = known.payload;
      const list = state[channelId] ?? [];
      const present = new Set(list.map(entryId));
      const restored = entries.filter((e) => !present.has(entryId(e)));
      if (restored.length === 0) return state;
      return { ...state, [channelId]: [...restored, ...list] };
    }
    case 'OUTBOX_FORGET': {
      const { channelId, ids } = known.payload;
      const list = state[channelId];
      if (!list) return state;
      const gone = new Set(ids);
      const next = list.filter((e) => !gone.has(entryId(e)));
      if (next.length === list.length) return state;
      const copy = { ...state };
      if (next.length === 0) delete copy[channelId];
      else copy[channelId] = next;
      return copy;
    }
    default:
      return state;
  }
}

/** How much older than the device's attempt the server's copy of it may be (clocks differ). */
export const COPY_CLOCK_SLACK_MS = 2 * 60 * 1000;

/** The text the server holds for an entry once it took it. */
export const postedText = (entry: OutboxEntry): string =>
  entry.posted ?? entry.message.message ?? entry.message.text;

/**
 * The entries whose copy the server's list holds: an attempt that is out or done, or an arrival,
 * matched to a server record (numeric `_id`) of the same sender and text, written no earlier than the attempt
 * (less the clock slack). Each copy stands for one entry, the oldest first. An entry that never
 * went out, or failed, has no copy: the person sees it until it is sent.
 *
 * `newestFirst` is the server's list; `ownId` stands in for a sender that was not known yet.
 */
export function entriesWithCopies(
  newestFirst: readonly MessageRecord[],
  entries: readonly OutboxEntry[],
  ownId: number | undefined,
): Set<string> {
  const found = new Set<string>();
  const used = new Set<number>();
  for (const entry of entries) {
    if (entry.state === 'waiting' || entry.state === 'failed') continue;
    const text = postedText(entry);
    if (text === '') continue;
    const given = entry.message.user._id;
    const sender = given === '' ? ownId : given;
    const since = entry.message.createdAt.getTime() - COPY_CLOCK_SLACK_MS;
    // Newest first: the search ends at the first record written before the attempt.
    for (let i = 0; i < newestFirst.length; i++) {
      const m = newestFirst[i] as MessageRecord;
      if (m.createdAt.getTime() < since) break;
      if (used.has(i) || typeof m._id !== 'number' || m.message !== text) continue;
      if (sender !== undefined && m.user._id !== sender) continue;
      used.add(i);
      found.add(entryId(entry));
      break;
    }
  }
  return found;
}

/**
 * The list on screen, newest first: the server's records, then at the newest end this device's
 * entries that they do not hold yet, in the order they go out. Before the channel's records
 * (or what the device kept of them), this device's sends alone; absent when there are none.
 */
export function conversationList(
  server: readonly MessageRecord[] | undefined,
  entries: readonly OutboxEntry[] | undefined,
  ownId: number | undefined,
): readonly MessageRecord[] | undefined {
  if (!entries || entries.length === 0) return server;
  if (!server) {
    // Before the channel's records: this device's own messages alone, as the slice would hold.
    const own = entries.filter((e) => e.state !== 'received').map((e) => e.message);
    return own.length > 0 ? own.reverse() : undefined;
  }
  const copies = entriesWithCopies(server, entries, ownId);
  const shown = entries.filter((e) => !copies.has(entryId(e)));
  if (shown.length === 0) return server;
  // Arrivals added on the device lead the list until a load replaces it: they are drawn in
  // their place among the entries, in the order they came.
  const ids = new Set(shown.map(entryId));
  let lead = 0;
  while (lead < server.length && typeof (server[lead] as MessageRecord)._id === 'string') lead++;
  const rest = server.slice(0, lead).filter((m) => !ids.has(String(m._id)));
  return [...shown.reverse().map((e) => e.message), ...rest, ...server.slice(lead)];
}
