/*
 * Opens the browser's file chooser through a hidden input and gives back blob addresses.
 */
import type { ImagePickerService } from './imagePicker';

export const imagePickerService: ImagePickerService = {
  sources: ['album'],
  pick({ max }) {
    if (typeof document === 'undefined') return Promise.resolve([]);
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.multiple = max > 1;
      input.style.display = 'none';
      // Blob addresses hold their files until revoked or the page goes; nothing here revokes them.
      const done = (files: File[]) => {
        input.remove();
        resolve(files.map((f) => ({ uri: URL.createObjectURL(f), size: f.size })));
      };
      input.addEventListener('change', () => done(Array.from(input.files ?? [])));
      // Without this, closing the chooser would leave the promise pending.
      input.addEventListener('cancel', () => done([]));
      document.body.appendChild(input);
      input.click();
    });
  },
};
