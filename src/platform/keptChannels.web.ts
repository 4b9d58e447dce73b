// A quick, loose note of the channels this device keeps records of, read without waiting as the
// page starts: a kept channel draws from the device first, and a long reply asked for ahead would
// hold that drawing up. A note wrong either way costs only time.
const KEY = 'coaching.keptChannels';
const MOST = 50;

interface NoteStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

const page = () => (globalThis as { localStorage?: NoteStorage }).localStorage;

function read(): string[] {
  try {
    const kept: unknown = JSON.parse(page()?.getItem(KEY) ?? '[]');
    return Array.isArray(kept) ? kept.filter((id): id is string => typeof id === 'string') : [];
  } catch {
    return [];
  }
}

export function noteKeptChannel(channelId: string): void {
  const kept = read();
  if (kept.includes(channelId)) return;
  try {
    page()?.setItem(KEY, JSON.stringify([channelId, ...kept].slice(0, MOST)));
  } catch {
    // A full or refused storage only loses the note.
  }
}

export function forgetKeptChannels(): void {
  try {
    page()?.removeItem(KEY);
  } catch {
    // Nothing to forget.
  }
}

export function isKeptChannel(channelId: string): boolean {
  return read().includes(channelId);
}
