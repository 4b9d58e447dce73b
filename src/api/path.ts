/**
 * Builds a server path with each outside value percent-encoded as one path segment,
 * so an id can never add segments, a query or a fragment: apiPath`/segments/${id}/users`.
 */
export function apiPath(strings: TemplateStringsArray, ...values: (string | number)[]): string {
  return strings.reduce(
    (path, piece, i) =>
      path + piece + (i < values.length ? encodeURIComponent(String(values[i])) : ''),
    '',
  );
}
