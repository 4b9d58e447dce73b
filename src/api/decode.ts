// Readers that turn parsed JSON into typed values. A reply fails as a whole only when its outer
// shape is wrong; inside, each field that cannot be read is left out, so one odd record costs
// only itself.
import type { JsonRecord } from '../state/records';

/** Raised by a decoder when the reply's outer shape is wrong: the request is `unreadable`. */
export class Unreadable extends Error {
  constructor(what: string) {
    super(`unreadable reply: ${what}`);
    this.name = 'Unreadable';
  }
}

export type Decoder<R> = (json: unknown) => R;

export const isRecord = (value: unknown): value is JsonRecord =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export const text = (value: unknown): string | undefined =>
  typeof value === 'string' ? value : undefined;

export const finite = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isFinite(value) ? value : undefined;

export const flag = (value: unknown): boolean | undefined =>
  typeof value === 'boolean' ? value : undefined;

/** A text, a number, or null: how the server writes a photo id. */
export const photoId = (value: unknown): number | string | null | undefined =>
  value === null ? null : (finite(value) ?? text(value));

/** The reply as a record; anything else is unreadable. */
export function outer(json: unknown): JsonRecord {
  if (!isRecord(json)) throw new Unreadable('not an object');
  return json;
}

/** The list under `name`, each item read by `item`; an item it cannot read is left out. */
export function listOf<T>(
  record: JsonRecord,
  name: string,
  item: (value: unknown) => T | undefined,
): T[] {
  const list = record[name];
  if (!Array.isArray(list)) throw new Unreadable(`no list "${name}"`);
  const read: T[] = [];
  for (const value of list) {
    const one = item(value);
    if (one !== undefined) read.push(one);
  }
  return read;
}

/** For a reply no one reads: any record, and an empty one for anything else. */
export const anyReply: Decoder<JsonRecord> = (json) => (isRecord(json) ? json : {});

/** A copy of `record` with each named field set to what `read` makes of it, or left out. */
export function withFields<K extends string>(
  record: JsonRecord,
  readers: Record<K, (value: unknown) => unknown>,
): JsonRecord {
  const copy: JsonRecord = { ...record };
  for (const name of Object.keys(readers) as K[]) {
    if (!(name in record)) continue;
    const value = readers[name](record[name]);
    if (value === undefined) delete copy[name];
    else copy[name] = value;
  }
  return copy;
}
