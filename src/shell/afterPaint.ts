// The moment after the browser (or the native UI) has drawn what was just committed.

/** A hidden page draws no frames: past this, the wait ends anyway. */
const LONGEST_MS = 100;

/** Resolves once the next frame has been drawn, or after a short while when none comes. */
export function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => {
    const fallback = setTimeout(resolve, LONGEST_MS);
    const done = () => {
      clearTimeout(fallback);
      resolve();
    };
    // A frame's callbacks run before it is drawn; a task queued from them runs after.
    if (typeof requestAnimationFrame === 'function')
      requestAnimationFrame(() => setTimeout(done, 0));
    else setTimeout(done, 0);
  });
}
