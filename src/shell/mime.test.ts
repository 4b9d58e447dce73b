// The type of a name or address by its extension; a sentence's full stop is no extension.
import { lookupMimeType } from './mime';

test.each([
  ['meal.jpg', 'image/jpeg'],
  ['https://bucket.example/chat%2Fa1b2.PNG', 'image/png'],
  ['clip.mp4', 'video/mp4'],
  ['Great. Keep tomorrow easy.', undefined],
  ['Great. See you at 7', undefined],
  ['no dot at all', undefined],
  ['https://example.com/path', undefined],
  ['https://example.com/a.jpg?size=2', undefined],
  ['notes.unknownext', undefined],
])('%s is %s', (text, type) => {
  expect(lookupMimeType(text)).toBe(type);
});
