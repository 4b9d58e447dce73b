// On a phone the platform shows focus itself; only the browser needs the app's focus ring.
export function loadFocusStyle(): void {}
