// The text rules of a message: tag removal, empty-element cleaning, the whole-text web address
// test, the fold and its truncation, and whitespace collapsing. Every rule is a single forward
// scan (no pattern with nested repetition), so any text, however hostile, costs linear time.

/** Texts whose visible part is longer than this are folded. */
export const FOLD_LENGTH = 140;
export const CUT_MARK = '...';
/** Elements nest at most this deep in a drawn message; deeper opening tags are dropped. */
export const MAX_OPEN = 128;

/** White space as JavaScript's \s and String.prototype.trim know it. */
export function isWhiteSpace(c: number): boolean {
  return (
    (c >= 9 && c <= 13) ||
    c === 32 ||
    c === 0xa0 ||
    c === 0x1680 ||
    (c >= 0x2000 && c <= 0x200a) ||
    c === 0x2028 ||
    c === 0x2029 ||
    c === 0x202f ||
    c === 0x205f ||
    c === 0x3000 ||
    c === 0xfeff
  );
}

/**
 * The end (exclusive) of the markup tag starting at `at`, or -1 when none starts there. A tag is
 * "<", an optional "/", one or more characters other than ">", then ">" or the end of the text.
 */
export function tagEnd(text: string, at: number): number {
  if (text.charCodeAt(at) !== 60 /* < */) return -1;
  const close = text.indexOf('>', at + 1);
  const stop = close < 0 ? text.length : close;
  if (stop === at + 1) return -1; // "<>" holds no character
  return close < 0 ? text.length : close + 1;
}

/** The text without its markup tags, trimmed: what counts towards the fold length. */
export function plainLengthText(text: string): string {
  let out = '';
  let from = 0;
  let at = text.indexOf('<');
  while (at >= 0) {
    const end = tagEnd(text, at);
    if (end < 0) {
      at = text.indexOf('<', at + 1);
      continue;
    }
    out += text.slice(from, at);
    from = end;
    at = text.indexOf('<', end);
  }
  out += text.slice(from);
  return out.trim();
}

const isNameChar = (c: number) =>
  (c >= 97 && c <= 122) || (c >= 65 && c <= 90) || (c >= 48 && c <= 57) || c === 45 || c === 58;

/** The end of the tag name that starts at `from`. */
function nameEnd(text: string, from: number, end: number): number {
  let stop = from;
  while (stop < end && isNameChar(text.charCodeAt(stop))) stop++;
  return stop;
}

/** The lower-case name of the tag text `<name ...>` or `</name>`, from `from` on. */
function tagName(text: string, from: number, end: number): string {
  return text.slice(from, nameEnd(text, from, end)).toLowerCase();
}

/** Whether `</name>` stands at `at`, for the name text[from, to), in any letter case. */
function closesName(text: string, at: number, from: number, to: number): boolean {
  const length = to - from;
  if (text.charCodeAt(at) !== 60 || text.charCodeAt(at + 1) !== 47) return false;
  if (text.charCodeAt(at + 2 + length) !== 62) return false;
  for (let i = 0; i < length; i++) {
    const a = text.charCodeAt(from + i);
    const b = text.charCodeAt(at + 2 + i);
    if (a !== b && (a | 0x20) !== (b | 0x20)) return false;
  }
  return true;
}

/**
 * The text without its empty elements (an opening tag directly followed by its closing tag, in
 * any letter case, such as an empty paragraph), trimmed. One pass: an element that only held
 * empty elements stays.
 */
export function cleanedText(text: string): string {
  let out = '';
  let from = 0;
  let at = text.indexOf('<');
  while (at >= 0) {
    const open = tagEnd(text, at);
    if (open < 0) {
      at = text.indexOf('<', at + 1);
      continue;
    }
    // A tag that runs to the end of the text: no complete tag follows it.
    if (text.charCodeAt(open - 1) !== 62) break;
    if (text.charCodeAt(at + 1) !== 47 /* / */) {
      const end = nameEnd(text, at + 1, open);
      if (end > at + 1 && closesName(text, open, at + 1, end)) {
        const close = open + 3 + (end - at - 1);
        out += text.slice(from, at);
        from = close;
        at = text.indexOf('<', close);
        continue;
      }
    }
    at = text.indexOf('<', open);
  }
  out += text.slice(from);
  return out.trim();
}

// --- whole-text web address test ---------------------------------------------------------------

const isDigit = (c: number) => c >= 48 && c <= 57;
const isHostLetter = (c: number) => (c >= 97 && c <= 122) || c >= 0xa1;

/** One dotted number of an address, text[from, to), by the position it stands in. */
function octetFits(text: string, from: number, to: number, place: 'first' | 'middle' | 'last') {
  const length = to - from;
  if (length < 1 || length > 3) return false;
  let value = 0;
  for (let i = from; i < to; i++) {
    const c = text.charCodeAt(i);
    if (!isDigit(c)) return false;
    value = value * 10 + (c - 48);
  }
  const leadingZero = text.charCodeAt(from) === 48;
  if (place === 'middle') {
    // One or two digits of any kind; three only from 100 to 255.
    return length < 3 || (!leadingZero && value <= 255);
  }
  if (leadingZero) return false;
  return place === 'first' ? value <= 223 : value <= 254;
}

/** A dotted IPv4 address in text[from, to) outside the private and local ranges. */
function isPublicIPv4(text: string, from: number, to: number): boolean {
  const dots: number[] = [];
  for (let i = from; i < to; i++) {
    if (text.charCodeAt(i) !== 46) continue;
    if (dots.length === 3) return false;
    dots.push(i);
  }
  const [d1, d2, d3] = dots;
  if (d1 === undefined || d2 === undefined || d3 === undefined) return false;
  if (!octetFits(text, from, d1, 'first') || !octetFits(text, d1 + 1, d2, 'middle')) return false;
  if (!octetFits(text, d2 + 1, d3, 'middle') || !octetFits(text, d3 + 1, to, 'last')) return false;
  const a = Number(text.slice(from, d1));
  const b = text.slice(d1 + 1, d2);
  if (a === 10 || a === 127) return false;
  if ((a === 169 && b === '254') || (a === 192 && b === '168')) return false;
  if (a === 172 && /^(1[6-9]|2\d|3[01])$/.test(b)) return false;
  return true;
}

/** Host name labels in text[from, to), the last one a top-level label of two letters or more. */
function isHostName(text: string, from: number, to: number): boolean {
  let labelStart = from;
  let labels = 0;
  let lettersOnly = true;
  for (let i = from; i <= to; i++) {
    const c = i < to ? text.charCodeAt(i) : 46;
    if (c === 46 /* . */) {
      const length = i - labelStart;
      if (length === 0) return false;
      if (text.charCodeAt(labelStart) === 45 || text.charCodeAt(i - 1) === 45) return false;
      labels++;
      if (i === to && (length < 2 || !lettersOnly)) return false;
      labelStart = i + 1;
      lettersOnly = true;
    } else if (isHostLetter(c)) {
      // a letter
    } else if (isDigit(c) || c === 45) {
      lettersOnly = false;
    } else {
      return false;
    }
  }
  return labels >= 2;
}

/**
 * Whether the whole text is a web address: an optional http, https or ftp scheme, a public dotted
 * IPv4 address or a host name ending in a top-level label of two letters or more, an optional
 * port of 2 to 5 digits, and an optional path without white space. Scheme and host in lower case.
 */
export function isWebAddress(text: string): boolean {
  let at = 0;
  for (const scheme of ['http://', 'https://', 'ftp://']) {
    if (text.startsWith(scheme)) {
      at = scheme.length;
      break;
    }
  }
  let end = at;
  while (end < text.length) {
    const c = text.charCodeAt(end);
    if (c === 58 /* : */ || c === 47 /* / */) break;
    // Only a port or a path may follow the host.
    if (!isHostLetter(c) && !isDigit(c) && c !== 45 && c !== 46) return false;
    end++;
  }
  if (!isPublicIPv4(text, at, end) && !isHostName(text, at, end)) return false;
  if (text.charCodeAt(end) === 58) {
    let stop = end + 1;
    while (stop < text.length && isDigit(text.charCodeAt(stop))) stop++;
    const digits = stop - end - 1;
    if (digits < 2 || digits > 5) return false;
    end = stop;
  }
  if (end === text.length) return true;
  if (text.charCodeAt(end) !== 47) return false;
  for (let i = end + 1; i < text.length; i++) if (isWhiteSpace(text.charCodeAt(i))) return false;
  return true;
}

// --- characters ----------------------------------------------------------------------------------

/** What the fold needs of a grapheme segmenter. */
export interface CharacterSegmenter {
  segment(text: string): Iterable<{ segment: string }>;
}

type SegmenterMaker = new (
  locale: string | undefined,
  options: { granularity: 'grapheme' },
) => CharacterSegmenter;

// Hermes has no Intl.Segmenter (nor do the native build's types): there the fallback below
// keeps the common clusters whole.
const Segmenter =
  typeof Intl === 'object' ? (Intl as { Segmenter?: SegmenterMaker }).Segmenter : undefined;

/** The platform's grapheme segmenter, where it has one. */
export const platformSegmenter: CharacterSegmenter | undefined =
  typeof Segmenter === 'function'
    ? new Segmenter(undefined, { granularity: 'grapheme' })
    : undefined;

const SEGMENT_WINDOW = 256;
const ZWJ = 0x200d;
const isRegionalIndicator = (c: number) => c >= 0x1f1e6 && c <= 0x1f1ff;

/** A code point that belongs to the character before it: marks, selectors, skin tones, tags. */
const extendsCharacter = (c: number) =>
  (c >= 0x0300 && c <= 0x036f) ||
  (c >= 0x1ab0 && c <= 0x1aff) ||
  (c >= 0x1dc0 && c <= 0x1dff) ||
  (c >= 0x20d0 && c <= 0x20ff) ||
  (c >= 0xfe00 && c <= 0xfe0f) ||
  (c >= 0xfe20 && c <= 0xfe2f) ||
  c === ZWJ ||
  (c >= 0x1f3fb && c <= 0x1f3ff) ||
  (c >= 0xe0020 && c <= 0xe007f) ||
  (c >= 0xe0100 && c <= 0xe01ef);

/** Code units of the code point at `at` (2 for a whole surrogate pair, else 1). */
const unitsAt = (text: string, at: number, to: number) => {
  const c = text.charCodeAt(at);
  if (c < 0xd800 || c > 0xdbff || at + 1 >= to) return 1;
  const low = text.charCodeAt(at + 1);
  return low >= 0xdc00 && low <= 0xdfff ? 2 : 1;
};

/** The end of the character that starts at `at`, without a segmenter: never inside a pair. */
function characterEnd(text: string, at: number, to: number): number {
  const first = text.codePointAt(at) ?? 0;
  let end = at + unitsAt(text, at, to);
  if (isRegionalIndicator(first) && end < to && isRegionalIndicator(text.codePointAt(end) ?? 0)) {
    end += unitsAt(text, end, to);
  }
  while (end < to) {
    const next = text.codePointAt(end) ?? 0;
    if (!extendsCharacter(next)) break;
    end += unitsAt(text, end, to);
    // A joiner joins the next character into this one.
    if (next === ZWJ && end < to) end += unitsAt(text, end, to);
  }
  return end;
}

/**
 * Steps over at most `count` whole characters of text[from, to): graphemes where the platform
 * can tell them, else code points with their marks. Gives where it stopped and how many it took.
 */
export function stepCharacters(
  text: string,
  from: number,
  to: number,
  count: number,
  segmenter: CharacterSegmenter | undefined = platformSegmenter,
): { end: number; counted: number } {
  let end = from;
  let counted = 0;
  if (count <= 0) return { end, counted };
  if (segmenter !== undefined) {
    // Segmenting a long text at once costs more than linear time: a window at a time, each
    // starting at a boundary, and the segment that touches a window's edge is left for the next.
    let size = SEGMENT_WINDOW;
    while (end < to) {
      const stop = Math.min(to, end + size);
      let at = end;
      let took = false;
      for (const { segment } of segmenter.segment(text.slice(end, stop))) {
        if (stop < to && at + segment.length === stop) break;
        at += segment.length;
        end = at;
        took = true;
        if (++counted === count) return { end, counted };
      }
      // One character longer than the window: look further.
      size = took ? SEGMENT_WINDOW : size * 2;
    }
    return { end, counted };
  }
  while (end < to && counted < count) {
    end = characterEnd(text, end, to);
    counted++;
  }
  return { end, counted };
}

/** Whether the text holds more than `limit` characters. */
export function longerThan(
  text: string,
  limit: number,
  segmenter: CharacterSegmenter | undefined = platformSegmenter,
): boolean {
  // A character is at least one code unit: a text this short cannot hold more.
  if (text.length <= limit) return false;
  return stepCharacters(text, 0, text.length, limit + 1, segmenter).counted > limit;
}

// --- fold ----------------------------------------------------------------------------------------

/** Elements that never hold content, so they open nothing. */
export const VOID_TAGS: ReadonlySet<string> = new Set([
  'area',
  'base',
  'br',
  'col',
  'embed',
  'hr',
  'img',
  'input',
  'link',
  'meta',
  'param',
  'source',
  'track',
  'wbr',
]);

/** Where to cut so that a character reference ("&amp;") is never split. */
function cutBeforeReference(text: string, from: number, cut: number): number {
  for (let i = cut - 1; i >= from && i >= cut - 10; i--) {
    const c = text.charCodeAt(i);
    if (c === 38 /* & */) return i;
    if (c === 59 /* ; */ || isWhiteSpace(c)) break;
  }
  return cut;
}

/**
 * The text cut after `limit` visible characters (tags do not count; a character is a whole
 * grapheme, never half of one) and marked with "...". With `closeTags`, the elements still open
 * at the cut are closed in order, so the markup stays balanced; without it (plain text) the text
 * is only cut.
 */
export function truncateMarkup(
  text: string,
  limit: number,
  closeTags: boolean,
  segmenter: CharacterSegmenter | undefined = platformSegmenter,
): string {
  const open: string[] = [];
  const openCount = new Map<string, number>();
  let seen = 0;
  let at = 0;
  while (at < text.length) {
    const end = tagEnd(text, at);
    if (end > 0) {
      if (closeTags) {
        const closing = text.charCodeAt(at + 1) === 47;
        const name = tagName(text, at + (closing ? 2 : 1), end);
        const selfClosing = text.charCodeAt(end - 2) === 47;
        if (name === '' || VOID_TAGS.has(name)) {
          // nothing to balance
        } else if (closing) {
          // Pops are bounded by pushes; a close without an open element is ignored.
          if ((openCount.get(name) ?? 0) > 0) {
            for (let top = open.pop(); top !== undefined; top = open.pop()) {
              openCount.set(top, (openCount.get(top) ?? 1) - 1);
              if (top === name) break;
            }
          }
        } else if (!selfClosing && text.charCodeAt(end - 1) === 62 && open.length < MAX_OPEN) {
          // Deeper elements lose their tags before the HTML is parsed, so none is closed here.
          open.push(name);
          openCount.set(name, (openCount.get(name) ?? 0) + 1);
        }
      }
      at = end;
      continue;
    }
    // A run of text up to the next "<" (which may or may not begin a tag).
    let next = text.indexOf('<', at + 1);
    if (next < 0) next = text.length;
    const { end: stop, counted } = stepCharacters(text, at, next, limit - seen, segmenter);
    if (stop < next) {
      const cut = cutBeforeReference(text, at, stop);
      let out = text.slice(0, cut) + CUT_MARK;
      for (let i = open.length - 1; i >= 0; i--) out += `</${open[i]}>`;
      return out;
    }
    seen += counted;
    at = next;
  }
  return text;
}

export interface Fold {
  /** Whether the text is long enough to fold (its visible part exceeds the fold length). */
  foldable: boolean;
  /** What the view draws in the given fold state. */
  shown: string;
}

/** The text a message view draws: folded to 140 visible characters when long and folded. */
export function foldText(
  text: string,
  isRich: boolean,
  unfolded: boolean,
  segmenter: CharacterSegmenter | undefined = platformSegmenter,
): Fold {
  const cleaned = cleanedText(text);
  const foldable = longerThan(plainLengthText(text), FOLD_LENGTH, segmenter);
  if (!foldable || unfolded) return { foldable, shown: cleaned };
  if (isWebAddress(cleaned)) {
    const { end } = stepCharacters(cleaned, 0, cleaned.length, FOLD_LENGTH, segmenter);
    return { foldable, shown: cleaned.slice(0, end) + CUT_MARK };
  }
  return { foldable, shown: truncateMarkup(cleaned, FOLD_LENGTH, isRich, segmenter) };
}

/** Whether the shown text spaces its paragraphs: it has a "<p>" that is not at its very start. */
export const spacesParagraphs = (shown: string): boolean => shown.indexOf('<p>', 1) > 0;

// --- whitespace --------------------------------------------------------------------------------

const isRunSpace = (c: number) => c === 32 || c === 10 || c === 13 || c === 9;

/** Every run of carriage returns, line feeds, tabs and spaces becomes one space. */
export function collapseRuns(text: string): string {
  let out = '';
  let from = 0;
  let i = 0;
  while (i < text.length) {
    if (!isRunSpace(text.charCodeAt(i))) {
      i++;
      continue;
    }
    let end = i + 1;
    while (end < text.length && isRunSpace(text.charCodeAt(end))) end++;
    // A single space stays as it is.
    if (end - i > 1 || text.charCodeAt(i) !== 32) {
      out += text.slice(from, i) + ' ';
      from = end;
    }
    i = end;
  }
  return from === 0 ? text : out + text.slice(from);
}

/** Whether anything stands before and after a text node within its block. */
export interface PlaceInBlock {
  before: boolean;
  after: boolean;
}

/**
 * A text node's text with its white space collapsed: runs become one space, and a space at
 * either end goes when nothing stands on that side of the node within its block.
 */
export function collapseText(text: string, place: PlaceInBlock): string {
  const collapsed = collapseRuns(text);
  let start = 0;
  let end = collapsed.length;
  if (!place.before && collapsed.charCodeAt(0) === 32) start = 1;
  if (!place.after && end > start && collapsed.charCodeAt(end - 1) === 32) end--;
  return start === 0 && end === collapsed.length ? collapsed : collapsed.slice(start, end);
}
