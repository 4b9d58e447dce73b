// Mounting rich messages costs a small multiple of plain ones: a message's HTML text at most 10
// times the plain Text a bubble would draw instead, a conversation of 1,000 rich messages at most
// 3 times one of 1,000 plain ones. Prints the ratios, measured side by side; each round draws new
// records, so every rich message is parsed in the round that mounts it.
import { render } from '@testing-library/react-native';
import React from 'react';
import { View } from 'react-native';

import { drawn } from './browser/messageViews/drawn';
import { messageRecords } from './browser/messageViews/texts';
import type { ViewKind } from './browser/messageViews/texts';

const now = () => Number(process.hrtime.bigint()) / 1e6;
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;

async function mountOnce(kind: ViewKind, n: number): Promise<number> {
  const list = messageRecords(n, kind === 'html' || kind === 'rich');
  const start = now();
  const view = await render(<View>{list.map((message) => drawn(kind, message))}</View>);
  const time = now() - start;
  await view.unmount();
  return time;
}

/** The median ratio of two mounts made in turn, so that a slow spell of the machine hits both. */
async function ratio(over: ViewKind, under: ViewKind, n: number, rounds: number) {
  const ratios: number[] = [];
  const times: [number[], number[]] = [[], []];
  for (let r = 0; r < rounds; r++) {
    const a = await mountOnce(over, n);
    const b = await mountOnce(under, n);
    times[0].push(a);
    times[1].push(b);
    ratios.push(a / b);
  }
  return { ratio: median(ratios), over: median(times[0]), under: median(times[1]) };
}

test('rich message mount costs', async () => {
  for (const kind of ['text', 'html', 'plain', 'rich'] as const) await mountOnce(kind, 200);

  const bubble = await ratio('html', 'text', 200, 15);
  const whole = await ratio('rich', 'text', 200, 9);
  const conversation = await ratio('rich', 'plain', 1000, 7);

  const ms = (t: number) => `${t.toFixed(1)} ms`;
  console.log(
    [
      `200 rich text views ${ms(bubble.over)}, 200 plain Texts ${ms(bubble.under)}: ratio ${bubble.ratio.toFixed(2)} (goal <= 10)`,
      `200 rich message views (bubble, time line, text) ${ms(whole.over)}: ${whole.ratio.toFixed(2)} times the plain Texts`,
      `1,000 rich message views ${ms(conversation.over)}, 1,000 plain ${ms(conversation.under)}: ratio ${conversation.ratio.toFixed(2)} (goal <= 3)`,
    ].join('\n'),
  );
  expect(bubble.ratio).toBeLessThanOrEqual(10);
  expect(conversation.ratio).toBeLessThanOrEqual(3);
});
