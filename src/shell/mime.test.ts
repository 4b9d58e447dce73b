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

// The table answers as the general MIME database does, for every extension and type it holds.
test('the table agrees with the mime package', async () => {
  const { default: mime } = await import('mime');
  const { extensionOf, knownMimeTypes } = await import('./mime');
  for (const [type, extensions] of Object.entries(knownMimeTypes())) {
    expect([type, extensionOf(type)]).toEqual([type, mime.getExtension(type)]);
    expect([type, extensionOf(`${type.toUpperCase()}; charset=utf-8`)]).toEqual([
      type,
      mime.getExtension(type),
    ]);
    for (const extension of extensions) {
      expect([extension, lookupMimeType(`file.${extension.toUpperCase()}`)]).toEqual([
        extension,
        mime.getType(extension),
      ]);
    }
  }
  expect(extensionOf('application/x-unknown')).toBeUndefined();
});
