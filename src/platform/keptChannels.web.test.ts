// The page's note of kept channels: read at once, and never a reason to fail.
import { forgetKeptChannels, isKeptChannel, noteKeptChannel } from './keptChannels.web';

const items = new Map<string, string>();
beforeAll(() => {
  // Set after the import and still in time, because the module looks localStorage up on each call;
  // configurable lets afterAll delete it again.
  Object.defineProperty(globalThis, 'localStorage', {
    configurable: true,
    value: {
      getItem: (key: string) => items.get(key) ?? null,
      setItem: (key: string, value: string) => void items.set(key, value),
      removeItem: (key: string) => void items.delete(key),
    },
  });
});
afterAll(() => Reflect.deleteProperty(globalThis, 'localStorage'));
beforeEach(() => items.clear());

test('a channel noted is kept until the device data is cleared', () => {
  noteKeptChannel('1-4');
  // The repeat returns early, so the stored list ends as ["2-9","1-4"], newest first.
  noteKeptChannel('1-4');
  noteKeptChannel('2-9');
  expect([isKeptChannel('1-4'), isKeptChannel('2-9'), isKeptChannel('3-1')]).toEqual([
    true,
    true,
    false,
  ]);
  forgetKeptChannels();
  expect(isKeptChannel('1-4')).toBe(false);
});

// Three ways to hold nothing: JSON.parse throws, the value is no array, or the filter drops each
// entry that is no string.
test.each(['not json', '{"1-4":true}', '[4, null]'])(
  'a stored %p reads as nothing kept',
  (stored) => {
    items.set('coaching.keptChannels', stored);
    expect(isKeptChannel('1-4')).toBe(false);
    // Noting starts from the empty reading, so ["1-4"] replaces the unusable text.
    noteKeptChannel('1-4');
    expect(isKeptChannel('1-4')).toBe(true);
  },
);
