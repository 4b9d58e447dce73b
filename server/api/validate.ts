// Checks of request values; each failure becomes a 400 with an error code.
import { ErrorCode } from '../../src/api/errorCodes';
import { refuse } from './http';

/**
 * Runs of characters joined by single dots: "a.b" fits, while ".a" and "a..b" do not.
 */
const LOCAL_UNQUOTED = String.raw`[^()\[\]\\.,;:"<>@\s]+(?:\.[^()\[\]\\.,;:"<>@\s]+)*`;
const LOCAL_QUOTED = String.raw`"[^\n\r\u2028\u2029]+"`;
/**
 * Either four groups of digits in square brackets, or dotted labels whose last has at least two
 * letters: "b.co" fits, "b" alone does not.
 */
const DOMAIN = String.raw`(?:\[[0-9]{1,3}(?:\.[0-9]{1,3}){3}\]|(?:[A-Za-z0-9-]+\.)+[A-Za-z]{2,})`;
const EMAIL = new RegExp(`^(?:${LOCAL_UNQUOTED}|${LOCAL_QUOTED})@${DOMAIN}$`, 'u');

export function isValidEmail(value: unknown): value is string {
  return typeof value === 'string' && value.length <= 254 && EMAIL.test(value);
}

/**
 * The length is measured with outer spaces included, and the caller's value stays untrimmed.
 */
export function isNonBlank(value: unknown, max = 200): value is string {
  return typeof value === 'string' && value.trim() !== '' && value.length <= max;
}

/**
 * Returns the error without throwing it; callers must write "throw invalid(...)".
 */
export function invalid(message: string) {
  return refuse(400, ErrorCode.INVALID_VALUE, message);
}

/**
 * Only undefined means "not sent"; null is refused.
 */
export function optionalBoolean(value: unknown, name: string): boolean | undefined {
  if (value === undefined) return undefined;
  if (typeof value !== 'boolean') throw invalid(`${name} must be true or false`);
  return value;
}

/**
 * Repeats are dropped in order of first appearance: [3, 1, 3] gives [3, 1]. An empty list is
 * valid.
 */
export function idList(value: unknown, name: string): number[] {
  if (!Array.isArray(value) || !value.every((v) => Number.isSafeInteger(v) && v > 0)) {
    throw invalid(`${name} must be a list of ids`);
  }
  return [...new Set(value as number[])];
}

/**
 * Null and undefined are passed back as they came, so a caller can tell "clear it" from "not
 * sent".
 */
export function optionalText(value: unknown, name: string, max = 200): string | null | undefined {
  if (value === undefined || value === null) return value;
  if (typeof value !== 'string' || value.length > max) throw invalid(`${name} must be a text`);
  return value;
}

// Decimal digits only: Number() would also read "0x4", "4.0", "4e0" or " 4" as 4.
export function pathId(text: string | undefined): number {
  // Sixteen digits can still exceed the largest safe integer: 9999999999999999 matches but is
  // refused on the next line. Leading zeros are allowed, so "007" is 7.
  const id = text !== undefined && /^[0-9]{1,16}$/.test(text) ? Number(text) : NaN;
  if (!Number.isSafeInteger(id) || id <= 0) throw invalid('bad id');
  return id;
}
