// Finds web addresses and phone numbers in a plain message text, in one forward scan.

export type TextPiece =
  | { kind: 'text'; text: string }
  | { kind: 'webAddress'; text: string }
  | { kind: 'phone'; text: string };

const isDigit = (c: number) => c >= 48 && c <= 57;
const isAsciiLetter = (c: number) => (c >= 97 && c <= 122) || (c >= 65 && c <= 90);
const isWordChar = (c: number) => isDigit(c) || isAsciiLetter(c) || c === 95 || c >= 0xc0;

/** Characters that end an address: white space, quotes and angle brackets. */
const endsAddress = (c: number) =>
  c <= 32 ||
  c === 34 ||
  c === 60 ||
  c === 62 ||
  c === 0xa0 ||
  c === 0x2028 ||
  c === 0x2029 ||
  c === 0x3000 ||
  (c >= 0x2000 && c <= 0x200a);

/** Punctuation that closes a sentence rather than an address. */
const TRAILING = new Set([46, 44, 59, 58, 33, 63, 39, 34, 41, 93, 125]);

const lowerAt = (text: string, at: number) => text.charCodeAt(at) | 0x20;

function startsWithLower(text: string, at: number, word: string): boolean {
  if (at + word.length > text.length) return false;
  for (let i = 0; i < word.length; i++) {
    const c = text.charCodeAt(at + i);
    const w = word.charCodeAt(i);
    if (c !== w && (c | 0x20) !== w) return false;
  }
  return true;
}

/** The length of the address prefix ("http://", "https://", "www.") at `at`, or 0. */
function addressPrefix(text: string, at: number): number {
  const c = lowerAt(text, at);
  if (c === 104 /* h */) {
    if (startsWithLower(text, at, 'http://')) return 7;
    if (startsWithLower(text, at, 'https://')) return 8;
  } else if (c === 119 /* w */ && startsWithLower(text, at, 'www.')) {
    return 4;
  }
  return 0;
}

/** The end of the web address at `at` (after its prefix), or -1; `scanned` is how far it looked. */
function webAddressEnd(text: string, at: number, prefix: number): { end: number; scanned: number } {
  let end = at + prefix;
  while (end < text.length && !endsAddress(text.charCodeAt(end))) end++;
  const scanned = end;
  while (end > at + prefix && TRAILING.has(text.charCodeAt(end - 1))) end--;
  // The host: up to the first "/", "?" or "#".
  let hostEnd = at + prefix;
  let dots = 0;
  let lastDot = -1;
  while (hostEnd < end) {
    const c = text.charCodeAt(hostEnd);
    if (c === 47 || c === 63 || c === 35) break;
    if (c === 46) {
      dots++;
      lastDot = hostEnd;
    }
    hostEnd++;
  }
  const hostLength = hostEnd - at - prefix;
  const www = prefix === 4;
  // "www." needs a further dotted label; a scheme needs some host.
  if (hostLength === 0) return { end: -1, scanned };
  if (www && (dots === 0 || lastDot === at + prefix || lastDot === hostEnd - 1)) {
    return { end: -1, scanned };
  }
  return { end, scanned };
}

/** The end of a phone number at `at`, or -1; `scanned` is how far it looked. */
function phoneEnd(text: string, at: number): { end: number; scanned: number } {
  let i = at;
  if (text.charCodeAt(i) === 43 /* + */) i++;
  let digits = 0;
  let lastDigit = -1;
  let gap = 0;
  while (i < text.length) {
    const c = text.charCodeAt(i);
    if (isDigit(c)) {
      digits++;
      lastDigit = i;
      gap = 0;
    } else if (c === 32 || c === 45 || c === 46 || c === 40 || c === 41) {
      if (++gap > 2) break;
    } else {
      break;
    }
    i++;
  }
  const end = lastDigit + 1;
  const followedByWord = end < text.length && isWordChar(text.charCodeAt(end));
  if (digits < 7 || digits > 15 || followedByWord) return { end: -1, scanned: i };
  return { end, scanned: end };
}

/** The text cut into plain runs, web addresses and phone numbers. */
export function findLinks(text: string): TextPiece[] {
  const pieces: TextPiece[] = [];
  let from = 0;
  let at = 0;
  const push = (kind: 'webAddress' | 'phone', start: number, end: number) => {
    if (start > from) pieces.push({ kind: 'text', text: text.slice(from, start) });
    pieces.push({ kind, text: text.slice(start, end) });
    from = end;
  };
  while (at < text.length) {
    const c = text.charCodeAt(at);
    const atWordStart = at === 0 || !isWordChar(text.charCodeAt(at - 1));
    if (!atWordStart) {
      at++;
      continue;
    }
    const prefix = addressPrefix(text, at);
    if (prefix > 0) {
      const { end, scanned } = webAddressEnd(text, at, prefix);
      if (end > 0) {
        push('webAddress', at, end);
        at = end;
      } else {
        // Any address starting inside the run would end where this one did.
        at = scanned;
      }
      continue;
    }
    const previous = at > 0 ? text.charCodeAt(at - 1) : 0;
    if ((isDigit(c) || c === 43 || c === 40) && previous !== 43) {
      const { end, scanned } = phoneEnd(text, c === 40 ? at + 1 : at);
      if (end > 0) {
        push('phone', at, end);
        at = end;
      } else {
        at = Math.max(scanned, at + 1);
      }
      continue;
    }
    at++;
  }
  if (from < text.length) pieces.push({ kind: 'text', text: text.slice(from) });
  return pieces;
}

/** Whether an address found in text lacks a scheme and begins with "www." in any letter case. */
export const isBareWww = (address: string): boolean => startsWithLower(address, 0, 'www.');
