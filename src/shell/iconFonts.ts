// On the phone the host app ships the icon fonts (the icon packages link them), so nothing to load.
export function loadIconFonts(): void {}

// The icon packages' own components name the families on the phone.
export const ICON_FONT_FAMILIES = {
  FontAwesome: 'FontAwesome',
  MaterialIcons: 'MaterialIcons',
} as const;
