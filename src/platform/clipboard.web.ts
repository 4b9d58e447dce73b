// Browser: the page's clipboard, which asks for a secure page; elsewhere the copy is skipped.
export function copyText(text: string): void {
  void globalThis.navigator?.clipboard?.writeText(text).catch(() => undefined);
}
