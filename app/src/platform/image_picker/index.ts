import type { ImagePickerApi, ImageSource, PickedImage } from './types';

// A browser asks nothing up front: the file chooser is the permission.
export const requestPermission: ImagePickerApi['requestPermission'] = async () => true;

/** A hidden file input; "camera" asks phones' browsers for the camera, desktops show the chooser. */
export const pickImage: ImagePickerApi['pickImage'] = (source: ImageSource) =>
  new Promise<PickedImage | undefined>((resolve, reject) => {
    if (typeof document === 'undefined') {
      reject(new Error('choosing a file is not available here'));
      return;
    }
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    const done = (image: PickedImage | undefined) => {
      input.remove();
      resolve(image);
    };
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      done(file === undefined ? undefined : { uri: file.name, blob: file });
    });
    input.addEventListener('cancel', () => done(undefined));
    document.body.appendChild(input);
    input.click();
  });

export const pendingImage: ImagePickerApi['pendingImage'] = async () => undefined;

export const api = { requestPermission, pickImage, pendingImage } satisfies ImagePickerApi;
export type * from './types';
