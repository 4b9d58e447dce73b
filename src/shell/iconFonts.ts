// On the phone the host app ships the icon fonts (the icon packages link them), so nothing to load.
export function loadIconFonts(): void {}
