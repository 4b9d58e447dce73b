/*
 * Runs `readHostConstants` over a table of host records, from no record at all to wrongly typed
 * fields, and compares each result with the whole expected object. A wrong value never throws: it
 * reads as if the field were absent.
 */
import { readHostConstants } from './hostConstants';

/**
 * What remains when nothing usable is given: the three required fields stay present as texts, and
 * optional ones are missing.
 */
const REQUIRED = { ROOT_URL: '', PUSHER_KEY: '', APP_NAME: '' };

test.each<[string, unknown, object]>([
  ['no record at all', undefined, REQUIRED],
  ['a text in place of the record', 'ROOT_URL', REQUIRED],
  [
    'the required texts as given',
    { ROOT_URL: 'https://coach.example', PUSHER_KEY: 'k', APP_NAME: 'Coach', AUTH_TOKEN: 't' },
    { ROOT_URL: 'https://coach.example', PUSHER_KEY: 'k', APP_NAME: 'Coach', AUTH_TOKEN: 't' },
  ],
  [
    'fields of another type count as absent',
    { ROOT_URL: 3, APP_NAME: null, AUTH_TOKEN: {}, MEDIA_BUCKET: ['b'], HELP_SITE_URL: 1 },
    REQUIRED,
  ],
  [
    'time limits as numbers or their texts; others left out',
    { REQUEST_TIMEOUT_MS: ' 500 ', UPLOAD_TIMEOUT_MS: 900 },
    { ...REQUIRED, REQUEST_TIMEOUT_MS: 500, UPLOAD_TIMEOUT_MS: 900 },
  ],
  ...[0, -5, '', 'soon', true, Number.NaN, Number.POSITIVE_INFINITY].map(
    (value): [string, unknown, object] => [
      `a time limit of ${String(value)} is left out`,
      { REQUEST_TIMEOUT_MS: value },
      REQUIRED,
    ],
  ),
  [
    'the help site without blanks and trailing "/"',
    { HELP_SITE_URL: ' https://help.example/// ' },
    { ...REQUIRED, HELP_SITE_URL: 'https://help.example' },
  ],
  ['an empty help site is none', { HELP_SITE_URL: '  ' }, REQUIRED],
])('%s', (_name, given, read) => {
  // `toEqual` treats a key holding undefined like a missing one.
  expect(readHostConstants(given)).toEqual(read);
});
