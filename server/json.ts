// A walk over parsed JSON that keeps its own stack: a body nested thousands deep is refused,
// never a stack overflow.

// Deeper than any record of the API or of a real-time event.
export const MAX_JSON_DEPTH = 64;

export type JsonProblem = 'too deep' | 'lone surrogate';

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/** The first problem of a parsed JSON value, or null; texts are checked only when asked. */
export function jsonProblem(
  root: unknown,
  { checkTexts = false, maxDepth = MAX_JSON_DEPTH } = {},
): JsonProblem | null {
  const pending: [unknown, number][] = [[root, 0]];
  for (let next = pending.pop(); next !== undefined; next = pending.pop()) {
    const [value, depth] = next;
    if (typeof value === 'string') {
      if (checkTexts && LONE_SURROGATE.test(value)) return 'lone surrogate';
      continue;
    }
    if (typeof value !== 'object' || value === null) continue;
    if (depth >= maxDepth) return 'too deep';
    if (Array.isArray(value)) {
      for (const item of value) pending.push([item, depth + 1]);
      continue;
    }
    for (const [key, item] of Object.entries(value)) {
      if (checkTexts && LONE_SURROGATE.test(key)) return 'lone surrogate';
      pending.push([item, depth + 1]);
    }
  }
  return null;
}
