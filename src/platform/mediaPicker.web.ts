// Browser: a file input. The chosen file becomes an object address that the upload reads; the
// file's name follows after "#", since a browser gives no "file://" path to look the type up by.
import type { PickerAnswer, PickSource } from './mediaPickTypes';

export type { PickerAnswer, PickSource } from './mediaPickTypes';

export function answerOfFile(file: File | undefined): PickerAnswer {
  if (!file) return { kind: 'none' };
  const uri = `${URL.createObjectURL(file)}#${encodeURIComponent(file.name)}`;
  return file.type.includes('image') ? { kind: 'photo', uri } : { kind: 'video', uri };
}

export function pickMedia(source: PickSource): Promise<PickerAnswer> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*,video/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    const finish = (answer: PickerAnswer) => {
      input.remove();
      resolve(answer);
    };
    input.addEventListener('change', () => finish(answerOfFile(input.files?.[0])));
    input.addEventListener('cancel', () => finish({ kind: 'none' }));
    document.body.appendChild(input);
    input.click();
  });
}
