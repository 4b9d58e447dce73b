/*
 * Checks the address scan in two ways: tables of chosen texts, each with the verdict it must get,
 * and a comparison with a regular expression over 20000 generated texts. The tables pin the edge
 * cases one by one, and the comparison finds disagreements that no row lists. Generated texts
 * follow from a fixed seed, so a failure comes back on the next run.
 */
import { isValidEmail } from './emailAddress';

// The quoted form looks only at the first and last quote and at line breaks between them, so
// `"a"b"` passes, while `""` has an `end` of 2 and falls below the minimum of 3.
test.each([
  // the plain shape
  ['anna.berg@example.com', true],
  ['a@b.co', true],
  ['first.middle.last@sub.example.org', true],
  ['x@example.c', false],
  ['x@example.c0m', false],
  ['x@example.com1', false],
  ['x@example.co-m', false],
  ['x@examplecom', false],
  ['x@exam_ple.com', false],
  ['x@-example-.com', true],
  ['x@a..com', false],
  ['x@.example.com', false],
  ['x@example.com.', false],
  ['x@1.2.com', true],
  ['x@éxample.com', false],
  // the unquoted local part
  ['a..b@example.com', false],
  ['.ab@example.com', false],
  ['ab.@example.com', false],
  ['@example.com', false],
  ['zoë.quinn@example.com', true],
  ['émile@example.com', true],
  ['用户@example.com', true],
  ["o'brien+tag!#$%&*=?^`{|}~/@example.com", true],
  ...['(', ')', '[', ']', '\\', ',', ';', ':', '<', '>', '"'].map((special): [string, boolean] => [
    `a${special}b@example.com`,
    false,
  ]),
  ['a@b@example.com', false],
  // the quoted local part
  ['"anna berg"@example.com', true],
  ['"a@b"@example.com', true],
  ['"a"b"@example.com', true],
  ['""@example.com', false],
  ['"a\nb"@example.com', false],
  ['"a\u2028b"@example.com', false],
  ['"a\tb"@example.com', true],
  ['"ab@example.com', false],
  ['x"ab"@example.com', false],
  // address literals
  ['x@[127.0.0.1]', true],
  ['x@[999.999.999.999]', true],
  ['x@[1.2.3]', false],
  ['x@[1.2.3.4.5]', false],
  ['x@[1.2.3.1234]', false],
  ['x@[1..3.4]', false],
  ['x@[1.2.3.4', false],
  ['x@1.2.3.4]', false],
  ['x@[a.2.3.4]', false],
  // nothing before or after
  ['anna@example.com ', false],
  [' anna@example.com', false],
  ['anna@example.com\n', false],
  ['', false],
])('%j valid: %s', (text, valid) => {
  expect(isValidEmail(text)).toBe(valid);
});

test.each([
  ['space', ' '],
  ['tab', '\t'],
  ['line feed', '\n'],
  ['carriage return', '\r'],
  ['vertical tab', '\v'],
  ['form feed', '\f'],
  ['no-break space', '\u00a0'],
  ['ogham space mark', '\u1680'],
  ['en quad', '\u2000'],
  ['hair space', '\u200a'],
  ['narrow no-break space', '\u202f'],
  ['medium mathematical space', '\u205f'],
  ['ideographic space', '\u3000'],
  ['line separator', '\u2028'],
  ['paragraph separator', '\u2029'],
  ['byte-order mark', '\ufeff'],
])('the %s is white space in an unquoted local part', (_name, space) => {
  expect(isValidEmail(`an${space}na@example.com`)).toBe(false);
  // The host name scan refuses this one, as it takes only ASCII letters, digits, hyphens and full
  // stops; the line above is the one that tests the white space list.
  expect(isValidEmail(`anna@example.com${space}`)).toBe(false);
});

test('zero-width space is no white space', () => {
  // U+200B comes directly after U+200A, the upper end of the range in `isWhiteSpace`.
  expect(isValidEmail('an\u200bna@example.com')).toBe(true);
});

// The array would read as a valid address if it were turned into text, so the type check has to
// come before any conversion.
test.each([undefined, null, 42, {}, ['a@b.co']])(
  'an absent or non-text value %j is invalid',
  (v) => {
    expect(isValidEmail(v)).toBe(false);
  },
);

// The rule written once more as a regular expression, to compare on many short texts.
const ORACLE =
  /^(?:[^()[\]\\.,;:"<>@\s]+(?:\.[^()[\]\\.,;:"<>@\s]+)*|"[^\n\r\u2028\u2029]+")@(?:\[[0-9]{1,3}(?:\.[0-9]{1,3}){3}\]|(?:[A-Za-z0-9-]+\.)+[A-Za-z]{2,})$/;

test('agrees with the rule as a regular expression on random short texts', () => {
  const alphabet = ['a', 'Z', '1', '-', '.', '@', '"', ' ', '[', ']', '_', 'é', '\n', '\t', '9'];
  let seed = 7;
  const next = () => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed;
  };
  for (let n = 0; n < 20000; n += 1) {
    const length = next() % 14;
    let text = '';
    for (let i = 0; i < length; i += 1) text += alphabet[next() % alphabet.length];
    // A valid domain at the end leaves the verdict to the local part, which purely random texts
    // would seldom reach.
    if (next() % 3 === 0) text += '@ab.cd';
    // The text stands on both sides so that a mismatch prints it.
    expect([text, isValidEmail(text)]).toEqual([text, ORACLE.test(text)]);
  }
});
