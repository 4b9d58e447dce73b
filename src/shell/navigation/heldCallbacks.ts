// Callbacks that an opener hands a screen (a picker's `onSelect`) stay out of the navigation
// state, which is meant to hold plain data only: the state holds a key, and the opened screen
// reads the callback back through `useScreen`.

type Callback = (...args: never[]) => unknown;

interface HeldKey {
  heldCallback: number;
}

const held = new Map<number, Callback>();
let lastKey = 0;

function isHeldKey(value: unknown): value is HeldKey {
  return (
    typeof value === 'object' &&
    value !== null &&
    Object.keys(value).length === 1 &&
    typeof (value as Partial<HeldKey>).heldCallback === 'number'
  );
}

function mapValues<P>(params: P, change: (value: unknown) => unknown): P {
  if (typeof params !== 'object' || params === null) return params;
  let changed = false;
  const next: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(params)) {
    next[name] = change(value);
    if (next[name] !== value) changed = true;
  }
  // The record keeps its type for the screen: only the way each callback is held differs.
  return changed ? (next as P) : params;
}

/** The params with each callback swapped for a key to it. */
export function holdCallbacks<P>(params: P): P {
  return mapValues(params, (value) => {
    if (typeof value !== 'function') return value;
    lastKey += 1;
    held.set(lastKey, value as Callback);
    return { heldCallback: lastKey } satisfies HeldKey;
  });
}

/** The params with each key swapped back for its callback; a released key reads as absent. */
export function readCallbacks<P>(params: P): P {
  return mapValues(params, (value) => (isHeldKey(value) ? held.get(value.heldCallback) : value));
}

/** Drops the callbacks of params whose screen is leaving. */
export function releaseCallbacks(params: unknown): void {
  if (typeof params !== 'object' || params === null) return;
  for (const value of Object.values(params)) {
    if (isHeldKey(value)) held.delete(value.heldCallback);
  }
}

interface StateLike {
  routes?: readonly { params?: unknown; state?: unknown }[];
}

/** Drops the callbacks of every screen of a stack that is going away as a whole. */
export function releaseStackCallbacks(state: StateLike | undefined): void {
  for (const route of state?.routes ?? []) {
    releaseCallbacks(route.params);
    releaseStackCallbacks(route.state as StateLike | undefined);
  }
}
