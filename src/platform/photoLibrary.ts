import type { CameraPlugin } from '@capacitor/camera';

// Photo-library picker. A phone build opens the saved album, lets the user crop and corrects the
// orientation; a browser offers a file input and re-encodes the chosen file on a canvas.

export interface PhotoOptions {
  /** JPEG quality, 0 to 100. */
  quality: number;
}

export interface PhotoLibrary {
  /** The chosen picture as JPEG; rejects when the user gives up or the file cannot be read. */
  choose(options: PhotoOptions): Promise<Blob>;
  /** Drops the picker's temporary files; a browser keeps none. */
  cleanup(): Promise<void>;
}

const ACCEPTED = 'image/jpeg,image/png';

/** Draws the picture upright on a canvas and encodes it as JPEG. */
async function reencodeJpeg(file: Blob, quality: number): Promise<Blob> {
  const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
  try {
    const canvas = document.createElement('canvas');
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no canvas');
    context.drawImage(bitmap, 0, 0);
    return await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob(
        (blob) => (blob ? resolve(blob) : reject(new Error('not encoded'))),
        'image/jpeg',
        quality / 100,
      ),
    );
  } finally {
    bitmap.close();
  }
}

/** Must be called inside the handler of a tap: a page may open a file dialog only then. */
export const browserPhotoLibrary: PhotoLibrary = {
  choose({ quality }) {
    return new Promise<Blob>((resolve, reject) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = ACCEPTED;
      input.hidden = true;
      document.body.append(input);
      input.addEventListener(
        'change',
        () => {
          input.remove();
          const file = input.files?.[0];
          if (!file) reject(new Error('no picture'));
          else reencodeJpeg(file, quality).then(resolve, reject);
        },
        { once: true },
      );
      input.addEventListener(
        'cancel',
        () => {
          input.remove();
          reject(new Error('cancelled'));
        },
        { once: true },
      );
      input.click();
    });
  },
  cleanup: () => Promise.resolve(),
};

/** The part of `@capacitor/camera` the phone's picker uses. */
export type GalleryPlugin = Pick<CameraPlugin, 'chooseFromGallery'>;

async function readPicture(webPath: string): Promise<Blob> {
  const response = await fetch(webPath);
  if (!response.ok) throw new Error('picture not read');
  return response.blob();
}

/**
 * The saved album, one picture, which the user may crop, upright and at `quality`; a picture
 * the system hands over in another format is re-encoded, since the service takes JPEG.
 */
export function phonePhotoLibrary(
  camera: GalleryPlugin,
  read: (webPath: string) => Promise<Blob> = readPicture,
): PhotoLibrary {
  return {
    async choose({ quality }) {
      const { results } = await camera.chooseFromGallery({
        allowMultipleSelection: false,
        editable: 'in-app',
        quality,
        correctOrientation: true,
      });
      const webPath = results[0]?.webPath;
      if (!webPath) throw new Error('no picture');
      const picture = await read(webPath);
      return picture.type === 'image/jpeg' ? picture : reencodeJpeg(picture, quality);
    },
    cleanup: () => Promise.resolve(),
  };
}
