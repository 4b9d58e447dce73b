// A picker answers its opener's callback once and goes back, or, opened by the host, sends the
// host its event and stays open.
import { useCallback, useRef } from 'react';

export function usePickerAnswer<T>(
  onSelect: ((value: T) => void) | undefined,
  goBack: () => void,
  sendToHost: (value: T) => void,
): (value: T) => void {
  // An opener's callback hears one answer only, even if the button is pressed again on the way out.
  const answered = useRef(false);
  return useCallback(
    (value: T) => {
      if (!onSelect) {
        sendToHost(value);
        return;
      }
      if (answered.current) return;
      answered.current = true;
      onSelect(value);
      goBack();
    },
    [onSelect, goBack, sendToHost],
  );
}
