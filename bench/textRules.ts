// Every text rule of a message grows linearly with its text: t(100,000 characters) over
// t(10,000) is at most 12, on ordinary texts and on pathological ones (runs that make
// backtracking patterns explode). Plain Node: `npm run bench:text` (with --expose-gc, so that each sample starts collected). Exits 1 when a ratio fails.
import { buildHtmlTree } from '../src/messaging/views/htmlTree';
import { findLinks } from '../src/messaging/views/linkFinder';
import {
  cleanedText,
  collapseRuns,
  foldText,
  isWebAddress,
  plainLengthText,
  truncateMarkup,
} from '../src/messaging/views/textRules';

const GOAL = 12;
const SMALL = 10_000;
const LARGE = 100_000;
const RETRIES = 4;

// A message text arrives as JSON, and so as one flat string, not a rope of repeated pieces.
const flat = (text: string): string => JSON.parse(JSON.stringify(text)) as string;

/** `unit` repeated to exactly `n` characters, after `head` and before `tail`. */
const run =
  (unit: string, head = '', tail = '') =>
  (n: number) =>
    flat((head + unit.repeat(Math.ceil(n / unit.length))).slice(0, n - tail.length) + tail);

const ORDINARY =
  'Great session today! Remember the warm-up at https://www.example.com/warm-up and call ' +
  '+1 555 0101 if the knee hurts. <p>Plan:</p><ul><li>Mon: easy 5 km</li><li>Wed: intervals' +
  '</li></ul> <b>Sleep</b> &amp; water matter.\n\n';

const TEXTS: Record<string, (n: number) => string> = {
  'ordinary message': run(ORDINARY),
  'letters, one long host label': run('a'),
  'address with a long host and a bang': run('a', 'http://', '!'),
  'dotted labels': run('a.'),
  'hyphens in a label': run('a-', 'https://'),
  'dotted numbers': run('1.'),
  'www runs': run('www.'),
  'scheme runs': run('http://'),
  'digits and spaces': run('1 '),
  'plus and parenthesis': run('+('),
  'open angles': run('<'),
  'unclosed tags': run('<a'),
  'empty closes': run('</'),
  'deep nesting': run('<b>', '', 'x'),
  'opens then stray closes': (n) => flat(run('<b>')(n / 2) + run('</i>')(n / 2)),
  'empty elements': run('<p></p>'),
  'whitespace runs': run(' \n\t'),
  'spaced words': run(' a'),
  references: run('&amp;'),
  'list items': run('<li>x', '<ul>'),
};

const ALL_RULES: Record<string, (text: string) => unknown> = {
  plainLengthText,
  cleanedText,
  isWebAddress,
  'truncateMarkup (rich)': (text) => truncateMarkup(text, 140, true),
  'truncateMarkup with no cut': (text) => truncateMarkup(text, Infinity, true),
  'foldText (folded)': (text) => foldText(text, true, false),
  collapseRuns,
  findLinks,
  buildHtmlTree,
};

// BENCH_RULE=<name> measures one rule alone.
const only = process.env.BENCH_RULE;
const RULES = Object.fromEntries(
  Object.entries(ALL_RULES).filter(([name]) => only === undefined || name === only),
);

const now = () => Number(process.hrtime.bigint()) / 1e6;

const gc = (globalThis as { gc?: () => void }).gc ?? (() => undefined);

/** Time of one call, repeated until the measurement lasts 3 ms. */
function sample(rule: (text: string) => unknown, text: string): number {
  let calls = 0;
  const start = now();
  let elapsed = 0;
  while (elapsed < 3) {
    rule(text);
    calls++;
    elapsed = now() - start;
  }
  return elapsed / calls;
}

/** A plain linear pass over the text: what the machine itself makes of ten times the text. */
function referenceScan(text: string): number {
  let sum = 0;
  for (let i = 0; i < text.length; i++) sum = (sum + text.charCodeAt(i)) | 0;
  return sum;
}

/**
 * The growth from the small text to the large one, of the rule and of the reference scan:
 * samples taken in turn, the fastest of each kept, so that a busy spell of the machine does
 * not land on one side only.
 */
function growth(rule: (text: string) => unknown, small: string, large: string) {
  const fastest = [Infinity, Infinity, Infinity, Infinity];
  for (let s = 0; s < 25; s++) {
    if (s % 5 === 0) gc();
    const times = [
      sample(rule, small),
      sample(rule, large),
      sample(referenceScan, small),
      sample(referenceScan, large),
    ];
    times.forEach((time, i) => (fastest[i] = Math.min(fastest[i] ?? Infinity, time)));
  }
  const [ruleSmall = NaN, ruleLarge = NaN, refSmall = NaN, refLarge = NaN] = fastest;
  return { ratio: ruleLarge / ruleSmall, reference: refLarge / refSmall };
}

// A ratio over the goal fails unless the plain scan grew as much in the same turns (a machine
// busy with other work slows large texts more than small ones, whatever the rule).
const fails = ({ ratio, reference }: { ratio: number; reference: number }) =>
  ratio > GOAL && ratio > 1.2 * reference;

let failures = 0;
for (const [ruleName, rule] of Object.entries(RULES)) {
  let worst = { ratio: 0, reference: 0, text: '' };
  for (const [textName, make] of Object.entries(TEXTS)) {
    const small = make(SMALL);
    const large = make(LARGE);
    // A busy spell can land on one measurement: one over the goal (but not far over it) is
    // measured again, and the least of the tries counts. A rule that truly grows faster fails
    // every try.
    let measured = growth(rule, small, large);
    for (let retry = 0; retry < RETRIES && fails(measured) && measured.ratio < 2 * GOAL; retry++) {
      const again = growth(rule, small, large);
      if (again.ratio < measured.ratio) measured = again;
    }
    if (measured.ratio > worst.ratio) worst = { ...measured, text: textName };
    if (fails(measured)) {
      failures++;
      console.log(
        `FAIL ${ruleName} on ${textName}: ratio ${measured.ratio.toFixed(1)}, plain scan ${measured.reference.toFixed(1)}`,
      );
    }
  }
  console.log(
    `${ruleName}: worst t(100k)/t(10k) ${worst.ratio.toFixed(1)} on ${worst.text}, plain scan ${worst.reference.toFixed(1)} (goal <= ${GOAL})`,
  );
}
process.exitCode = failures > 0 ? 1 : 0;
