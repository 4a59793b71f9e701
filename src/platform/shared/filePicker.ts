import type { PickedImage } from '../ports';

/**
 * Opens the browser's file chooser for pictures. The picked files are handed
 * out as object URLs, which serve both as the local path for the upload and as
 * the preview address.
 */
export function pickWithFileInput(options: { count: number; sourceType: 'album' | 'camera' }): Promise<PickedImage[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = options.count > 1;
    if (options.sourceType === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    input.addEventListener('change', () => {
      const files = [...(input.files ?? [])].slice(0, options.count);
      input.remove();
      resolve(files.map((file) => {
        const url = URL.createObjectURL(file);
        return { path: url, previewUrl: url };
      }));
    });
    input.addEventListener('cancel', () => {
      input.remove();
      resolve([]);
    });
    document.body.appendChild(input);
    input.click();
  });
}
