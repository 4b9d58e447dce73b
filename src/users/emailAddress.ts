// The e-mail validity rule of the settings and add-trainer screens, as one scan over the text:
// no regular expression, so no input can make it backtrack.

const AT = 0x40;
const DOT = 0x2e;
const QUOTE = 0x22;

function isWhiteSpace(code: number): boolean {
  return (
    (code >= 0x09 && code <= 0x0d) || // tab, line feed, vertical tab, form feed, carriage return
    code === 0x20 ||
    code === 0xa0 ||
    code === 0x1680 ||
    (code >= 0x2000 && code <= 0x200a) ||
    code === 0x2028 ||
    code === 0x2029 ||
    code === 0x202f ||
    code === 0x205f ||
    code === 0x3000 ||
    code === 0xfeff
  );
}

const isLineBreak = (code: number) =>
  code === 0x0a || code === 0x0d || code === 0x2028 || code === 0x2029;

// ( ) [ ] \ . , ; : " < > @ never stand in an unquoted local part.
const SPECIALS = new Set([
  0x28,
  0x29,
  0x5b,
  0x5d,
  0x5c,
  DOT,
  0x2c,
  0x3b,
  0x3a,
  QUOTE,
  0x3c,
  0x3e,
  AT,
]);

const isDigit = (code: number) => code >= 0x30 && code <= 0x39;
const isAsciiLetter = (code: number) =>
  (code >= 0x41 && code <= 0x5a) || (code >= 0x61 && code <= 0x7a);

/** Runs of allowed characters joined by single full stops; letters outside ASCII pass. */
function isDotAtom(text: string, end: number): boolean {
  let runLength = 0;
  for (let i = 0; i < end; i += 1) {
    const code = text.charCodeAt(i);
    if (code === DOT) {
      if (runLength === 0) return false;
      runLength = 0;
    } else if (SPECIALS.has(code) || isWhiteSpace(code)) {
      return false;
    } else {
      runLength += 1;
    }
  }
  return runLength > 0;
}

/** A double quote, one or more characters but line breaks (quotes included), a double quote. */
function isQuoted(text: string, end: number): boolean {
  if (end < 3 || text.charCodeAt(0) !== QUOTE || text.charCodeAt(end - 1) !== QUOTE) return false;
  for (let i = 1; i < end - 1; i += 1) {
    if (isLineBreak(text.charCodeAt(i))) return false;
  }
  return true;
}

/** "[" four groups of one to three digits joined by full stops "]"; the values are not limited. */
function isAddressLiteral(text: string, start: number): boolean {
  const end = text.length;
  if (text.charCodeAt(start) !== 0x5b || text.charCodeAt(end - 1) !== 0x5d) return false;
  let groups = 1;
  let digits = 0;
  for (let i = start + 1; i < end - 1; i += 1) {
    const code = text.charCodeAt(i);
    if (code === DOT) {
      if (digits === 0) return false;
      groups += 1;
      digits = 0;
    } else if (isDigit(code)) {
      digits += 1;
      if (digits > 3) return false;
    } else {
      return false;
    }
  }
  return groups === 4 && digits > 0;
}

/** Labels of letters, digits and hyphens each with a full stop, then two or more letters. */
function isHostName(text: string, start: number): boolean {
  let labels = 0;
  let length = 0;
  let lettersOnly = true;
  for (let i = start; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    if (code === DOT) {
      if (length === 0) return false;
      labels += 1;
      length = 0;
      lettersOnly = true;
    } else if (isAsciiLetter(code)) {
      length += 1;
    } else if (isDigit(code) || code === 0x2d) {
      length += 1;
      lettersOnly = false;
    } else {
      return false;
    }
  }
  return labels > 0 && length >= 2 && lettersOnly;
}

/**
 * Whether the whole text is a local part, one at sign and a domain. Neither kind of domain holds
 * an at sign, so the last one in the text is the only place where the two parts can meet.
 */
export function isValidEmail(value: unknown): boolean {
  if (typeof value !== 'string') return false;
  const at = value.lastIndexOf('@');
  if (at <= 0 || at === value.length - 1) return false;
  const localOk = isDotAtom(value, at) || isQuoted(value, at);
  if (!localOk) return false;
  return value.charCodeAt(at + 1) === 0x5b
    ? isAddressLiteral(value, at + 1)
    : isHostName(value, at + 1);
}
