// The page's development controls act on the store of the App mounted in the frame. App keeps
// its store to itself, so this reads it from the store provider above the frame's drawn nodes.
export interface MountedStore {
  dispatch(action: { type: string; payload?: unknown }): unknown;
  getState(): unknown;
}

interface FiberLike {
  memoizedProps?: { store?: unknown } | null;
  return?: FiberLike | null;
}

function asStore(value: unknown): MountedStore | null {
  const candidate = value as Partial<MountedStore> | null | undefined;
  return typeof candidate?.dispatch === 'function' && typeof candidate.getState === 'function'
    ? (candidate as MountedStore)
    : null;
}

function storeAbove(node: Element): MountedStore | null {
  const key = Object.keys(node).find((k) => k.startsWith('__reactFiber$'));
  let fiber = key === undefined ? null : (node as unknown as Record<string, FiberLike>)[key];
  while (fiber) {
    const store = asStore(fiber.memoizedProps?.store);
    if (store !== null) return store;
    fiber = fiber.return ?? null;
  }
  return null;
}

/** The store of the App drawn inside `frame`, if one is mounted. */
export function findMountedStore(frame: Element | null): MountedStore | null {
  if (frame === null) return null;
  // A few levels down are inside App's provider; the frame itself is not.
  const inner = frame.querySelector('[data-testid="app-frame"] > * > *');
  return inner === null ? null : storeAbove(inner);
}
