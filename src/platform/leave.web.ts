// Browser: the host page takes over again.
export function handControlToHost(): void {
  globalThis.__COACHING_HOST__?.close?.();
}
