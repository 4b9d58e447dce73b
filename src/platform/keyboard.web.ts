// Browser: no keyboard events of its own; a text field taking the focus stands for the keyboard
// being shown, and hiding it takes the focus away.
export function onKeyboardShown(onShow: () => void): () => void {
  const listener = (event: FocusEvent) => {
    const target = event.target as HTMLElement | null;
    if (target?.tagName === 'TEXTAREA' || target?.tagName === 'INPUT') onShow();
  };
  document.addEventListener('focusin', listener);
  return () => document.removeEventListener('focusin', listener);
}

export function hideKeyboard(): void {
  const active = document.activeElement as HTMLElement | null;
  if (active?.tagName === 'TEXTAREA' || active?.tagName === 'INPUT') active.blur();
}
