// Counts renders from outside; first, so that the renderer finds it.
import { renderCounts as counts } from '../test/countRenders';
import { act } from '@testing-library/react-native';

import { realtime } from '../platform/realtime';
import { action } from '../state/actions';
import type { AppAction } from '../state/actions';
import { exampleMessage } from '../test/examples';
import { renderStack } from '../test/render';
import { chatRowItems } from './ChatList';

// Replaced by functions that do nothing, so opening the chat makes no realtime subscription and
// renders come from the actions the test dispatches.
jest.spyOn(realtime, 'subscribe').mockImplementation(() => undefined);
jest.spyOn(realtime, 'unsubscribe').mockImplementation(() => undefined);

/**
 * Months count from 0, so this is January 2026, in local time.
 */
const at = (day: number, hour: number) => new Date(2026, 0, day, hour);

test('an arrival draws its own row only, its cell wrappers included', async () => {
  const view = await renderStack(2, { channel_id: '1-42' });
  const put = (applied: AppAction) => act(() => void view.store.dispatch(applied));
  // Newest first, over two days.
  const history = Array.from({ length: 30 }, (_, i) =>
    exampleMessage(30 - i, { text: `Old ${30 - i}`, createdAt: at(i < 15 ? 5 : 4, 20 - (i % 15)) }),
  );
  // The first 15 messages run from 20:00 down to 6:00 on the 5th, the other 15 over the same hours
  // on the 4th. The arrival at 21:00 on the 5th therefore joins the newest day.
  await put(action('MESSAGES_SUCCESS', { channelId: '1-42', messages: history }));
  const before = counts();
  await put(
    action('ADD_MESSAGE', {
      channelId: '1-42',
      message: exampleMessage(31, { text: 'New', createdAt: at(5, 21) }),
    }),
  );
  const after = counts();
  // A component not yet counted has no entry, which is read as 0.
  const grew = (name: string) => (after[name] ?? 0) - (before[name] ?? 0);
  expect([grew('ChatRow'), grew('RowBoundary')]).toEqual([1, 1]);
});

test("a row's item stays the same until its older neighbour's day changes", () => {
  const [a, b, c] = [
    exampleMessage(3, { createdAt: at(5, 9) }),
    exampleMessage(2, { createdAt: at(5, 8) }),
    exampleMessage(1, { createdAt: at(4, 8) }),
  ];
  if (!a || !b || !c) throw new Error('no examples');
  const first = chatRowItems([a, b, c]);
  // Newest first, so each row is compared with the one after it: a and b share the 5th, b follows
  // c's 4th, and c has no older neighbour, which counts as starting a day.
  expect(first.map((item) => item.startsDay)).toEqual([false, true, true]);
  // A newer message: the old rows keep their items.
  const newer = exampleMessage(4, { createdAt: at(6, 9) });
  const second = chatRowItems([newer, a, b, c]);
  expect(second.slice(1)).toEqual(first);
  // Equality would also accept fresh copies; `toBe` requires the same objects as in the first
  // call.
  second.slice(1).forEach((item, i) => expect(item).toBe(first[i]));
  expect(second[0]?.startsDay).toBe(true);
  // The older neighbour of b goes: b now opens a day of its own only as the oldest.
  const third = chatRowItems([a, b]);
  expect(third[0]).toBe(first[0]);
  // Without c, b is the oldest, so `startsDay` is true as before and the item is reused.
  expect(third[1]).toBe(first[1]);
  const fourth = chatRowItems([a]);
  // Now a is the oldest: its `startsDay` turns from false to true, so it must get a new item.
  expect(fourth[0]).not.toBe(first[0]);
  expect(fourth[0]?.startsDay).toBe(true);
});
