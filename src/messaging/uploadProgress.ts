// How far each photo or video upload of this device has got, by message `_id`, and the way to
// stop one. Kept apart from the store's slices: it changes many times a second while a file goes
// out, and only the picture of that one message draws it.
import { useCallback, useSyncExternalStore } from 'react';

interface Upload {
  /** Whole percent of the file sent, 0 to 100. */
  percent: number;
  cancel: () => void;
}

const uploads = new Map<string, Upload>();
const listeners = new Map<string, Set<() => void>>();

function notify(id: string) {
  for (const listener of listeners.get(id) ?? []) listener();
}

/** The worker's side: an upload begins, moves on and ends under its message's `_id`. */
export const uploadProgress = {
  begin(id: string, cancel: () => void): void {
    uploads.set(id, { percent: 0, cancel });
    notify(id);
  },
  /** Redraws only when the whole percent changes: the platform may report every few KB. */
  report(id: string, sent: number, total: number): void {
    const upload = uploads.get(id);
    if (!upload || total <= 0) return;
    const percent = Math.min(100, Math.max(0, Math.floor((sent / total) * 100)));
    if (percent === upload.percent) return;
    uploads.set(id, { ...upload, percent });
    notify(id);
  },
  end(id: string): void {
    if (!uploads.delete(id)) return;
    notify(id);
  },
};

/** Stops the upload of that message, if one is going; its worker then marks the send failed. */
export function cancelUpload(id: string): void {
  uploads.get(id)?.cancel();
}

/** The share uploaded so far in whole percent, or none while no upload of that message is going. */
export function useUploadPercent(id: string): number | undefined {
  const subscribe = useCallback(
    (listener: () => void) => {
      const set = listeners.get(id) ?? new Set();
      set.add(listener);
      listeners.set(id, set);
      return () => {
        set.delete(listener);
        if (set.size === 0) listeners.delete(id);
      };
    },
    [id],
  );
  const read = () => uploads.get(id)?.percent;
  return useSyncExternalStore(subscribe, read, read);
}
