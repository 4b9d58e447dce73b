// The offset from UTC that the meal-log import needs, in hours: positive east of UTC, fractional
// for zones such as UTC-03:30, daylight saving included.

const MINUTE_MS = 60_000;

// One formatter per zone: building them is slow and a zone's rules do not change while running.
const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterFor(timeZone: string): Intl.DateTimeFormat {
  let formatter = formatters.get(timeZone);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formatters.set(timeZone, formatter);
  }
  return formatter;
}

/** The wall-clock time of the zone at `at`, read as if it were UTC, in milliseconds. */
function wallClockAsUtc(at: Date, timeZone: string): number {
  const fields: Partial<Record<Intl.DateTimeFormatPartTypes, number>> = {};
  for (const part of formatterFor(timeZone).formatToParts(at)) {
    if (part.type !== 'literal') fields[part.type] = Number(part.value);
  }
  const { year = 1970, month = 1, day = 1, hour = 0, minute = 0, second = 0 } = fields;
  return Date.UTC(year, month - 1, day, hour, minute, second);
}

/**
 * Local time minus UTC at `at`, in hours. With `timeZone` (an IANA name such as
 * "Asia/Kathmandu") the zone's rules decide; without it, the device's own zone.
 */
export function timezoneOffsetHours(at: Date = new Date(), timeZone?: string): number {
  if (timeZone === undefined) return minutesToHours(-at.getTimezoneOffset());
  // Whole seconds on both sides: the formatter drops the milliseconds.
  const utc = Math.floor(at.getTime() / 1000) * 1000;
  return minutesToHours(Math.round((wallClockAsUtc(at, timeZone) - utc) / MINUTE_MS));
}

// `|| 0` turns the -0 of a zero offset into 0, which the server and tests read plainly.
const minutesToHours = (minutes: number): number => minutes / 60 || 0;
