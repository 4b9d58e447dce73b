// Tells whoever listens that a dialog opens: the status alert steps aside for it, so that an
// alert about something earlier does not stay up behind a question about something new.
type Listener = () => void;

const listeners = new Set<Listener>();

/** Calls `listener` each time a dialog opens; answers the way to stop. */
export function onDialogOpen(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function tellDialogOpens(): void {
  listeners.forEach((listener) => listener());
}
