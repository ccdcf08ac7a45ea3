/*
 * Picks an image through a hidden file input, which is added to the page, clicked, and removed
 * once the user chooses or cancels.
 */
import type { ImagePicker, PickedImage } from '../types';

function chooseFile(capture: boolean): Promise<PickedImage | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/png,image/jpeg,image/gif,image/webp';
    // Only a hint: a phone may open its rear camera, while a desktop browser shows the ordinary
    // file chooser.
    if (capture) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    input.setAttribute('data-testid', 'image-file-input');
    input.onchange = () => {
      const f = input.files?.[0];
      input.remove();
      // This address works only as long as the page lives.
      resolve(f ? { uri: URL.createObjectURL(f), type: f.type || 'image/jpeg', name: f.name } : undefined);
    };
    input.oncancel = () => {
      input.remove();
      resolve(undefined);
    };
    document.body.appendChild(input);
    input.click();
  });
}

export const picker: ImagePicker = {
  pickFromLibrary: () => chooseFile(false),
  takePhoto: () => chooseFile(true),
};
