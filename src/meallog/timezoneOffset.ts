// The offset from UTC that the meal-log import needs, in hours: positive east of UTC, fractional
// for zones such as UTC-03:30, daylight saving included.

/** The device's local time minus UTC at `at`, in hours. */
export function timezoneOffsetHours(at: Date = new Date()): number {
  // `|| 0` turns the -0 of a zero offset into 0, which the server and tests read plainly.
  return -at.getTimezoneOffset() / 60 || 0;
}
