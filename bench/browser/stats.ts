// Per-pair ratios of a large and a small case, and the goals they are held to.

export const median = (xs: readonly number[]): number => {
  const sorted = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  if (sorted.length === 0) return NaN;
  return sorted.length % 2 === 1
    ? (sorted[mid] as number)
    : ((sorted[mid - 1] as number) + (sorted[mid] as number)) / 2;
};

/**
 * The mean of the middle half: steadier than the median where the values fall into two modes,
 * as times to the next frame do.
 */
export const midMean = (xs: readonly number[]): number => {
  const sorted = [...xs].sort((a, b) => a - b);
  const quarter = Math.floor(sorted.length / 4);
  const middle = sorted.slice(quarter, sorted.length - quarter);
  return middle.reduce((sum, x) => sum + x, 0) / middle.length;
};

/** The value at fraction `q` of the sorted values, between neighbours where it falls between. */
export const quantile = (xs: readonly number[], q: number): number => {
  const sorted = [...xs].sort((a, b) => a - b);
  if (sorted.length === 0) return NaN;
  const at = (sorted.length - 1) * q;
  const low = Math.floor(at);
  const high = Math.ceil(at);
  const a = sorted[low] as number;
  const b = sorted[high] as number;
  return a + (b - a) * (at - low);
};

export interface GoalResult {
  name: string;
  /** The per-pair values (ratios, or plain figures for absolute goals). */
  values: number[];
  limit: number;
  unit: string;
  detail: string;
  by: 'median' | 'max';
  met: boolean;
}

/** A goal met when the median of the values (or, `by: 'max'`, every value) is at most `limit`. */
export function goal(
  name: string,
  values: readonly number[],
  limit: number,
  detail = '',
  unit = '×',
  by: 'median' | 'max' = 'median',
): GoalResult {
  const m = by === 'max' ? Math.max(...values) : median(values);
  return {
    name,
    values: [...values],
    limit,
    unit,
    detail,
    by,
    met: values.length > 0 && Number.isFinite(m) && m <= limit,
  };
}

const fixed = (x: number) => (Math.abs(x) >= 100 ? x.toFixed(0) : x.toFixed(2));

export function formatGoal(result: GoalResult): string {
  const { values, unit, limit } = result;
  const verdict = result.met ? 'ok  ' : 'MISS';
  const detail = result.detail === '' ? '' : `\n         ${result.detail}`;
  if (result.by === 'max') {
    const range =
      values.length > 1 ? ` (of ${values.length}, least ${fixed(Math.min(...values))})` : '';
    return `${verdict} ${result.name}: largest ${fixed(Math.max(...values))}${unit}${range}, goal ≤ ${fixed(limit)}${unit}${detail}`;
  }
  const upper = quantile(values, 0.75);
  const spread =
    values.length > 1
      ? ` (quartiles ${fixed(quantile(values, 0.25))}–${fixed(upper)}, range ${fixed(Math.min(...values))}–${fixed(Math.max(...values))}, ${values.length} pairs)`
      : '';
  // Judged by the median; an upper quartile over the goal says the margin is within the noise.
  const warning = result.met && upper > limit ? ' [upper quartile over the goal]' : '';
  return `${verdict} ${result.name}: median ${fixed(median(values))}${unit}${spread}, goal ≤ ${fixed(limit)}${unit}${warning}${detail}`;
}

/** Summary of plain figures: median and quartiles. */
export function describe(values: readonly number[], unit: string): string {
  if (values.length === 0) return 'none';
  if (values.length < 4) {
    return `${fixed(median(values))} ${unit} (${fixed(Math.min(...values))}–${fixed(Math.max(...values))})`;
  }
  return `${fixed(median(values))} ${unit} (quartiles ${fixed(quantile(values, 0.25))}–${fixed(quantile(values, 0.75))})`;
}

/** Runs the small and the large case by turns, the order swapped every pair. */
export async function pairs<T>(
  count: number,
  run: (size: 'small' | 'large') => Promise<T>,
): Promise<{ small: T; large: T }[]> {
  const results: { small: T; large: T }[] = [];
  for (let i = 0; i < count; i++) {
    const order: ('small' | 'large')[] = i % 2 === 0 ? ['small', 'large'] : ['large', 'small'];
    const got: Partial<Record<'small' | 'large', T>> = {};
    for (const size of order) got[size] = await run(size);
    results.push({ small: got.small as T, large: got.large as T });
  }
  return results;
}

export const ratios = <T>(rows: { small: T; large: T }[], of: (x: T) => number) =>
  rows.map((row) => of(row.large) / of(row.small));
