import type { ImagePicker, PickedImage } from './platform';

function picked(blob: Blob, filename: string): PickedImage {
  return { blob, filename, previewUrl: URL.createObjectURL(blob) };
}

/**
 * Web: a one-off file input. `capture` asks a phone's browser for the camera; without it the
 * browser offers the gallery (and the file system on a desktop). Resolves undefined when the
 * chooser is closed without a picture.
 */
export function createWebImagePicker(doc: Document = document): ImagePicker {
  return {
    pick(source) {
      return new Promise<PickedImage | undefined>((resolve) => {
        const input = doc.createElement('input');
        input.type = 'file';
        input.accept = 'image/*';
        if (source === 'camera') input.setAttribute('capture', '');
        input.style.display = 'none';
        let settled = false;
        const finish = (value: PickedImage | undefined) => {
          if (settled) return;
          settled = true;
          input.remove();
          resolve(value);
        };
        input.addEventListener('change', () => {
          const file = input.files?.[0];
          finish(file ? picked(file, file.name || 'image') : undefined);
        });
        input.addEventListener('cancel', () => finish(undefined));
        doc.body.appendChild(input);
        input.click();
      });
    },
  };
}

export type CameraSourceName = 'CAMERA' | 'PHOTOS';
export type GetPhoto = (source: CameraSourceName) => Promise<{ webPath?: string; format: string }>;

const nativeGetPhoto: GetPhoto = async (source) => {
  const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera');
  return Camera.getPhoto({
    source: source === 'CAMERA' ? CameraSource.Camera : CameraSource.Photos,
    resultType: CameraResultType.Uri,
  });
};

/** The plugin rejects a closed camera or gallery with a "cancelled" message rather than a code. */
function isCancel(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return /cancel/i.test(message) || /no image picked/i.test(message);
}

export function createNativeImagePicker(
  getPhoto: GetPhoto = nativeGetPhoto,
  load: (path: string) => Promise<Blob> = async (path) => (await fetch(path)).blob(),
): ImagePicker {
  return {
    async pick(source) {
      let photo: Awaited<ReturnType<GetPhoto>>;
      try {
        photo = await getPhoto(source === 'camera' ? 'CAMERA' : 'PHOTOS');
      } catch (error) {
        if (isCancel(error)) return undefined;
        throw error;
      }
      if (!photo.webPath) return undefined;
      const blob = await load(photo.webPath);
      const format = photo.format || 'jpeg';
      return picked(blob, `image.${format === 'jpeg' ? 'jpg' : format}`);
    },
  };
}
