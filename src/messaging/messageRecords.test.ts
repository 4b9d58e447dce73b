// Server messages into records: the date-time reading that skips dayjs for the server's own form
// must give the same time dayjs gives, and a channel's list keeps each record as one message would.
import dayjs from 'dayjs';
import utc from 'dayjs/plugin/utc';
import { NativeModules } from 'react-native';

import {
  formatMessageList,
  formatMessageObject,
  readUtcDateTime,
  type ServerMessage,
} from './messageRecords';

// The expected values call `dayjs.utc`, which exists once this plugin is installed; extending
// again after `messageRecords` has done so changes nothing.
dayjs.extend(utc);

// Rows the digit reader declines (hour 24, year 0099, 31 April, an offset, a bare date) fall
// through to dayjs; 29 February 2024 passes its roll-over check, since the built date still has
// day 29.
test.each([
  '2026-01-02T10:00:00Z',
  '2026-01-02T10:00:00',
  '2026-01-02 23:59:59',
  '2026-01-02T10:00:00.5Z',
  '2026-01-02T10:00:00.123456Z',
  '2026-01-02T10:00:00.Z',
  '2026-01-02T10:00:00.1a',
  '2026-01-02T24:00:00Z',
  '2026-01-02T10:60:00',
  '0099-01-02T10:00:00Z',
  '2026-04-31T10:00:00Z',
  '2026-1-02T10:00:00Z',
  ' 2026-01-02T10:00:00Z',
  '2024-02-29T00:00:00Z',
  '2026-01-02T10:00:00+02:00',
  '2026-01-02',
  '2026-02-31T10:00:00Z',
  '2026-13-01T10:00:00',
  'not a date',
])('%s reads as dayjs reads it as UTC', (text) => {
  // The same chain as the fallback in `readUtcDateTime`, so a declined text agrees by construction
  // and the comparison really tests the texts read digit by digit.
  const expected = dayjs.utc(text).local().toDate().getTime();
  const read = readUtcDateTime(text).getTime();
  if (Number.isNaN(expected)) expect(read).toBeNaN();
  else expect(read).toBe(expected);
});

test('a fraction counts in thousandths, as an ISO reader counts it', () => {
  // The "5" is padded to "500" before it is read; unpadded it would count as 5 ms.
  expect(readUtcDateTime('2026-01-02T10:00:00.5Z').getUTCMilliseconds()).toBe(500);
});

test('a channel list is newest first, each record as its message alone gives it', () => {
  NativeModules.HostConstants = { ROOT_URL: 'https://coach.example' };
  const server: ServerMessage[] = [
    { id: 1, message: 'Hi', date_time: '2026-01-01T09:00:00Z', user_id: 7, photo_id: 5 },
    { id: 2, message: 'x.jpg', date_time: '2026-01-01T09:01:00Z', user_id: 8, photo_id: 0 },
    { id: 3, message: 'Yes', date_time: '2026-01-01T09:02:00Z', user_id: 7, photo_id: 5 },
  ];
  const list = formatMessageList(server);
  // `reverse` works in place, hence the copy. Messages 1 and 3 share photo 5, so the list takes
  // the second address from its map, while the single records work out each one.
  expect(list).toEqual([...server].reverse().map(formatMessageObject));
  expect(list[2]?.user.avatar).toBe('https://coach.example/users_photos/5');
  expect(list[1]?.image).toBe('x.jpg');
});

test.each([
  ['How was the run?', { text: 'How was the run?' }],
  ['https://b.example/chat%2Fmeal.JPG', { text: '', image: 'https://b.example/chat%2Fmeal.JPG' }],
  ['clip.mp4', { text: '', video: 'clip.mp4' }],
  ['notes.pdf', { text: 'notes.pdf' }],
])('%s makes a record with only the fields of its medium', (message, fields) => {
  const record = formatMessageObject({
    id: 1,
    message,
    date_time: '2026-01-01T09:00:00Z',
    user_id: 7,
  });
  expect(record).toMatchObject(fields);
  // The other media fields are absent, not present and undefined.
  const media = ['text', 'image', 'video'].filter((key) => key in record);
  // `toMatchObject` ignores extra fields, so the keys are compared too; their order matters,
  // `text` first.
  expect(media).toEqual(Object.keys(fields));
});
