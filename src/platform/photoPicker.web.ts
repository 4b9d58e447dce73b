// Browser: a hidden file input; the chosen file becomes an object address that the upload reads.
import type { PhotoPick } from './photoPickTypes';

export type { PhotoPick } from './photoPickTypes';

let lastAddress: string | undefined;

export function pickPhoto(): Promise<PhotoPick> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.setAttribute('data-testid', 'photo-file-input');
    input.style.display = 'none';
    const finish = (outcome: PhotoPick) => {
      input.remove();
      resolve(outcome);
    };
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      if (!file) {
        finish({ kind: 'cancelled' });
        return;
      }
      // Only the latest pick can still be shown or sent; the one before it is let go.
      if (lastAddress !== undefined) URL.revokeObjectURL(lastAddress);
      lastAddress = URL.createObjectURL(file);
      finish({ kind: 'picked', uri: lastAddress });
    });
    input.addEventListener('cancel', () => finish({ kind: 'cancelled' }));
    document.body.appendChild(input);
    input.click();
  });
}
