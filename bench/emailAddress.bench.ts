/**
 * The e-mail rule takes time in proportion to the text: ten times the length costs at most twelve
 * times as long, on valid, invalid and pathological texts (long runs of full stops, quotes and at
 * signs, which make a backtracking pattern blow up). Prints each ratio.
 *
 * @jest-environment node
 */
import { isValidEmail } from '../src/users/emailAddress';

const now = () => Number(process.hrtime.bigint()) / 1e6;
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;

/** A text of about `n` characters (whole units): `unit` repeated, between a head and a tail. */
function textOf(n: number, unit: string, head = '', tail = ''): string {
  const room = n - head.length - tail.length;
  return head + unit.repeat(Math.round(room / unit.length)) + tail;
}

const CASES: { name: string; make: (n: number) => string; valid: boolean }[] = [
  {
    name: 'valid, long local part',
    make: (n) => textOf(n, 'ab.c', 'x', 'd@example.com'),
    valid: true,
  },
  { name: 'valid, quoted', make: (n) => textOf(n, 'a @"', '"', '"@example.com'), valid: true },
  { name: 'valid, many domain labels', make: (n) => textOf(n, 'b-2.', 'a@', 'com'), valid: true },
  {
    name: 'invalid, trailing space',
    make: (n) => textOf(n, 'abc', '', '@example.com '),
    valid: false,
  },
  { name: 'invalid, no at sign', make: (n) => textOf(n, 'abc.'), valid: false },
  { name: 'run of full stops', make: (n) => textOf(n, '.', '', '@example.com'), valid: false },
  { name: 'run of quotes', make: (n) => textOf(n, '"', '', '@example.c'), valid: false },
  { name: 'run of at signs', make: (n) => textOf(n, '@'), valid: false },
  { name: 'quotes and at signs', make: (n) => textOf(n, '"@', '', '@x'), valid: false },
  { name: 'labels without an end', make: (n) => textOf(n, 'a.', 'a@', '1'), valid: false },
  { name: 'digits in brackets', make: (n) => textOf(n, '1.', 'a@[', ']'), valid: false },
];

/** Milliseconds for `calls` calls on the text. */
function timed(text: string, calls: number): number {
  const start = now();
  for (let i = 0; i < calls; i++) isValidEmail(text);
  return now() - start;
}

/** Enough calls on the text to last a few milliseconds. */
function callsFor(text: string): number {
  let calls = 1;
  while (timed(text, calls) < 4) calls *= 2;
  return calls;
}

/**
 * The cost per call on the long text over the cost on the short one: the median over rounds that
 * measure the two side by side, so that a change of the machine's pace touches both alike.
 */
function costRatio(short: string, long: string, rounds = 15): number {
  const shortCalls = callsFor(short);
  const longCalls = callsFor(long);
  const ratios: number[] = [];
  for (let r = 0; r < rounds; r++) {
    const perShort = timed(short, shortCalls) / shortCalls;
    const perLong = timed(long, longCalls) / longCalls;
    ratios.push(perLong / perShort);
  }
  return median(ratios);
}

test('the e-mail rule grows linearly with the length of the text', () => {
  const [small, large] = [10_000, 100_000];
  const lines: string[] = [];
  const ratios: [string, number][] = [];
  for (const { name, make, valid } of CASES) {
    const short = make(small);
    const long = make(large);
    expect(Math.abs(long.length - large)).toBeLessThan(4);
    expect([name, isValidEmail(long)]).toEqual([name, valid]);
    expect([name, isValidEmail(short)]).toEqual([name, valid]);
    // Warm up the JIT on both lengths before measuring.
    costRatio(short, long, 3);
    const ratio = costRatio(short, long);
    ratios.push([name, ratio]);
    lines.push(`${name.padEnd(28)} t(100k)/t(10k) = ${ratio.toFixed(2)}`);
  }
  console.log(`e-mail rule\n${lines.join('\n')}`);
  for (const [name, ratio] of ratios) expect([name, ratio <= 12]).toEqual([name, true]);
});
