// The device's own zone decides, so each case runs in a Node whose zone is set (TZ), with the
// module as the app has it.
import { execFileSync } from 'node:child_process';
import path from 'node:path';

const winter = '2026-01-15T12:00:00Z';
const summer = '2026-07-15T12:00:00Z';

const cases: [zone: string, at: string, hours: number][] = [
  ['Asia/Kathmandu', winter, 5.75],
  ['America/St_Johns', winter, -3.5],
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
  // Europe goes to summer time at 01:00 UTC on the last Sunday of March, not at midnight.
  ['Europe/Berlin', '2026-03-29T00:59:59Z', 1],
  ['Europe/Berlin', '2026-03-29T01:00:00Z', 2],
  // East of the date line.
  ['Pacific/Kiritimati', winter, 14],
];

/** Runs every case in one child Node, switching its zone between them. */
function offsetsInTheirZones(): number[] {
  const module = path.join(__dirname, 'timezoneOffset.ts');
  const script = `
    // Loaded as CommonJS: some versions of Node give its exports as the default only.
    const loaded = await import(${JSON.stringify(module)});
    const { timezoneOffsetHours } = loaded.default ?? loaded;
    const cases = JSON.parse(process.argv[1]);
    const out = cases.map(([zone, at]) => {
      process.env.TZ = zone;
      const hours = timezoneOffsetHours(new Date(at));
      return Object.is(hours, -0) ? '-0' : hours;
    });
    process.stdout.write(JSON.stringify(out));
  `;
  const output = execFileSync(
    process.execPath,
    ['--import', 'tsx', '--input-type=module', '-e', script, JSON.stringify(cases)],
    { cwd: path.join(__dirname, '../..'), encoding: 'utf8' },
  );
  return JSON.parse(output) as number[];
}

let offsets: number[] = [];
beforeAll(() => {
  offsets = offsetsInTheirZones();
});

test.each(cases.map((c, i) => [...c, i] as const))('%s at %s: %p hours', (_zone, _at, hours, i) => {
  expect(offsets[i]).toBe(hours);
});
