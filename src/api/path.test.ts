/*
 * Checks that slashes, query and fragment marks and spaces in an outside value are
 * percent-encoded, while plain ids stay unchanged.
 */
import { apiPath } from './path';

test.each([
  [42, '/segments/42/settings'],
  ['1-42', '/segments/1-42/settings'],
  ['7/../../users', '/segments/7%2F..%2F..%2Fusers/settings'],
  ['3?x=1#f', '/segments/3%3Fx%3D1%23f/settings'],
  ['a b', '/segments/a%20b/settings'],
])('an outside value %p stays one path segment', (value, path) => {
  expect(apiPath`/segments/${value}/settings`).toBe(path);
});
