// Browser: a file input. The chosen file becomes an object address that the upload reads; the
// file's name follows after "#", since a browser gives no "file://" path to look the type up by.
import type { PickerAnswer, PickSource } from './mediaPickTypes';

export type { PickerAnswer, PickSource } from './mediaPickTypes';

/**
 * What a chosen file is, by the type the browser gives it: a picture or a video; SVG, which is
 * a document that can hold script, is no photo. The file dialog can be switched to all files.
 */
export function mediaKindOfType(type: string): 'photo' | 'video' | undefined {
  const lower = type.toLowerCase();
  if (lower.startsWith('image/') && !lower.startsWith('image/svg')) return 'photo';
  if (lower.startsWith('video/')) return 'video';
  return undefined;
}

export function answerOfFile(file: File | undefined): PickerAnswer {
  if (!file) return { kind: 'none' };
  const kind = mediaKindOfType(file.type);
  if (kind === undefined) return { kind: 'notMedia' };
  return { kind, uri: `${URL.createObjectURL(file)}#${encodeURIComponent(file.name)}` };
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
