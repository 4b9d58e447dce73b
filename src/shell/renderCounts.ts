// A page may hand in an object to count renders in (the browser benchmark does); no cost else.
type Counted = typeof globalThis & { __renderCounts__?: Record<string, number> };

/** Counts one render under each of the names. */
export function noteRender(...names: string[]): void {
  const counts = (globalThis as Counted).__renderCounts__;
  if (!counts) return;
  for (const name of names) counts[name] = (counts[name] ?? 0) + 1;
}

/** Counts one mounting under `mount <name>`: a list's window unmounts and mounts rows again. */
export function noteMount(name: string): void {
  noteRender(`mount ${name}`);
}
