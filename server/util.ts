// Small helpers shared across the stack.
import crypto from 'node:crypto';

/**
 * 24 random bytes become 32 URL-safe characters, without padding.
 */
export function newTicket(): string {
  return crypto.randomBytes(24).toString('base64url');
}

/**
 * Milliseconds are cut off, not rounded: 10:00:00.987 gives 10:00:00Z.
 */
export function isoUtc(date: Date): string {
  return `${date.toISOString().slice(0, 19)}Z`;
}

/**
 * The double quotes are part of the ETag value.
 */
export function etagOf(bytes: Uint8Array): string {
  return `"${crypto.createHash('md5').update(bytes).digest('hex')}"`;
}
