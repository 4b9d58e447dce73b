// Counts component renders from outside the app, through the hook that React's developer tools
// use: the renderer calls it after every commit, so the app's own components carry no probe.
// It must be in place before the renderer loads. Self-contained, as the browser benchmark sends
// it into the page as source.

export type RenderCounts = Record<string, number>;

/**
 * Counts, into `__renderCounts__`, each render of a component named in `names` (every named
 * component when left out) under its name and under its name and list key (`MessageRow 12`);
 * each mounting under `mount <name> <key>`; and each render of the nearest component above it,
 * the list cell that draws it, under `cell <name>`.
 *
 * Under an element marked `data-counted-list` (the benchmark marks a list's scrolling element),
 * it also counts every component render, whatever its name: under `list renders`, each mounting
 * under `list mounts`, and once a commit under `list cell <key>` for each of the list's cells (the
 * outermost keyed element below the mark) that any component rendered in, and under
 * `list content <key>` for each whose content rendered (below the cell's first element: the
 * item's own components and wrappers, not the list's cell that holds them); renders of those
 * cells' own wrappers under `list wrapper renders`.
 */
export function installRenderCounter(
  names?: readonly string[],
  options: { asleep?: boolean } = {},
): void {
  interface Fiber {
    tag: number;
    key: string | null;
    flags: number;
    type: unknown;
    elementType: unknown;
    child: Fiber | null;
    sibling: Fiber | null;
    return: Fiber | null;
    alternate: Fiber | null;
    stateNode: unknown;
  }
  type Named = { displayName?: unknown; name?: unknown } | null | undefined;
  const FUNCTION = 0;
  const CLASS = 1;
  const FORWARD_REF = 11;
  const SIMPLE_MEMO = 15;
  const HOST_COMPONENT = 5;
  // Set on a fiber whose component was called in this commit, not bailed out.
  const PERFORMED_WORK = 1;

  const counts: RenderCounts = {};
  const wanted = names === undefined ? null : new Set(names);
  const add = (name: string) => {
    counts[name] = (counts[name] ?? 0) + 1;
  };
  const isComponent = (fiber: Fiber) =>
    fiber.tag === FUNCTION ||
    fiber.tag === CLASS ||
    fiber.tag === FORWARD_REF ||
    fiber.tag === SIMPLE_MEMO;
  const rendered = (fiber: Fiber) =>
    fiber.alternate === null || (fiber.flags & PERFORMED_WORK) !== 0;
  const nameOf = (fiber: Fiber): string | undefined => {
    // A memo's display name sits on the memo, which minified builds keep.
    for (const holder of [fiber.elementType as Named, fiber.type as Named]) {
      const name = holder?.displayName ?? holder?.name;
      if (typeof name === 'string' && name !== '') return name;
    }
    return undefined;
  };
  const keyOf = (fiber: Fiber): string | undefined => {
    for (let f: Fiber | null = fiber; f; f = f.return) if (f.key !== null) return f.key;
    return undefined;
  };

  const visit = (fiber: Fiber) => {
    const name = isComponent(fiber) ? nameOf(fiber) : undefined;
    if (name !== undefined && (wanted === null || wanted.has(name))) {
      const key = keyOf(fiber);
      if (rendered(fiber)) {
        add(name);
        if (key !== undefined) add(`${name} ${key}`);
        if (fiber.alternate === null && key !== undefined) add(`mount ${name} ${key}`);
      }
      let cell = fiber.return;
      while (cell && !isComponent(cell)) cell = cell.return;
      if (cell && rendered(cell)) add(`cell ${name}`);
    }
  };

  const isListMark = (fiber: Fiber) => {
    const node = fiber.stateNode as { hasAttribute?: (name: string) => boolean } | null;
    return fiber.tag === HOST_COMPONENT && node?.hasAttribute?.('data-counted-list') === true;
  };
  /** Where a fiber lies in the marked list: which cell, and whether in what the cell holds. */
  interface Place {
    cell: string | null;
    /** Below the cell's first element: the item's own components, not the list's cell wrapper. */
    content: boolean;
  }
  // The list's cells, and the cells whose content, drawn in this commit.
  let cells = new Set<string>();
  let contents = new Set<string>();
  const visitInList = (fiber: Fiber, place: Place) => {
    if (!isComponent(fiber) || !rendered(fiber)) return;
    add('list renders');
    if (fiber.alternate === null) add('list mounts');
    if (place.cell === null) return;
    cells.add(place.cell);
    if (place.content) contents.add(place.cell);
    else add('list wrapper renders');
  };

  // Only the fibers this commit worked on: a subtree it skipped still carries old flags.
  // `place` is null outside the marked list.
  const walk = (fiber: Fiber, place: Place | null) => {
    visit(fiber);
    let inner = place;
    if (inner === null) {
      if (isListMark(fiber)) inner = { cell: null, content: false };
    } else if (inner.cell === null) {
      if (fiber.key !== null) inner = { cell: fiber.key, content: false };
    } else if (!inner.content && fiber.tag === HOST_COMPONENT) {
      inner = { cell: inner.cell, content: true };
    }
    if (inner !== null) visitInList(fiber, inner);
    if (fiber.child === null || fiber.child === fiber.alternate?.child) return;
    for (let child: Fiber | null = fiber.child; child; child = child.sibling) walk(child, inner);
  };

  const root = globalThis as typeof globalThis & {
    __renderCounts__?: RenderCounts;
    __renderCounting__?: boolean;
    __REACT_DEVTOOLS_GLOBAL_HOOK__?: unknown;
  };
  root.__renderCounts__ = counts;
  // Asleep, it walks nothing until `__renderCounting__` is set: a timed opening does not pay
  // for the count.
  root.__renderCounting__ = options.asleep !== true;
  let renderers = 0;
  root.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    renderers: new Map(),
    inject: () => (renderers += 1),
    onCommitFiberRoot: (_id: number, fiberRoot: { current: Fiber }) => {
      if (root.__renderCounting__ !== true) return;
      cells = new Set();
      contents = new Set();
      for (let f: Fiber | null = fiberRoot.current.child; f; f = f.sibling) walk(f, null);
      for (const cell of cells) add(`list cell ${cell}`);
      for (const cell of contents) add(`list content ${cell}`);
    },
    onCommitFiberUnmount: () => undefined,
    onPostCommitFiberRoot: () => undefined,
  };
}

/** The counts so far, as a copy. */
export function renderCounts(): RenderCounts {
  return { ...(globalThis as { __renderCounts__?: RenderCounts }).__renderCounts__ };
}
