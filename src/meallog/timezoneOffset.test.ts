import { timezoneOffsetHours } from './timezoneOffset';

const winter = new Date('2026-01-15T12:00:00Z');
const summer = new Date('2026-07-15T12:00:00Z');

test.each([
  ['America/St_Johns', winter, -3.5],
  ['Asia/Kathmandu', winter, 5.75],
  ['UTC', winter, 0],
  ['Asia/Kolkata', summer, 5.5],
  ['Australia/Eucla', summer, 8.75],
  ['Pacific/Marquesas', winter, -9.5],
  // Daylight saving time: an hour more than the zone's standard offset.
  ['America/St_Johns', summer, -2.5],
  ['Europe/Berlin', winter, 1],
  ['Europe/Berlin', summer, 2],
  ['America/New_York', summer, -4],
  // Southern summer.
  ['Australia/Sydney', winter, 11],
  ['Australia/Sydney', summer, 10],
  // East of the date line.
  ['Pacific/Kiritimati', winter, 14],
])('%s at %s: %p hours', (zone, at, hours) => {
  expect(timezoneOffsetHours(at, zone)).toBe(hours);
});

test('the offset changes at the moment the clocks do, not at midnight', () => {
  // Europe goes to summer time at 01:00 UTC on the last Sunday of March.
  expect(timezoneOffsetHours(new Date('2026-03-29T00:59:59Z'), 'Europe/Berlin')).toBe(1);
  expect(timezoneOffsetHours(new Date('2026-03-29T01:00:00Z'), 'Europe/Berlin')).toBe(2);
});

test("without a zone it is the device's own offset at that moment", () => {
  const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
  for (const at of [winter, summer, new Date()]) {
    expect(timezoneOffsetHours(at)).toBe(timezoneOffsetHours(at, zone));
    expect(timezoneOffsetHours(at)).toBe(-at.getTimezoneOffset() / 60 || 0);
  }
});
