import { Capacitor } from '@capacitor/core';

export type PictureSource = 'gallery' | 'camera';

export interface PickPictureOptions {
  source: PictureSource;
  /** Wider pictures are scaled down to this width, keeping their proportions. */
  maxWidth?: number;
}

/**
 * Picking pictures and videos from the phone. Every method resolves with null when the user
 * cancels, and never throws for a cancel.
 */
export interface MediaPicker {
  pickPicture(options: PickPictureOptions): Promise<File | null>;
  pickVideo(): Promise<File | null>;
}

let current: MediaPicker | null = null;

/** The picker of this platform (the camera plugin on a phone, a file chooser in a browser). */
export function mediaPicker(): MediaPicker {
  current ??= Capacitor.isNativePlatform() ? nativeMediaPicker() : browserMediaPicker();
  return current;
}

/** For tests and the end-to-end harness. */
export function setMediaPicker(picker: MediaPicker | null): void {
  current = picker;
}

/**
 * Scales a picture down to `maxWidth` when it is wider; the file itself otherwise. A scaled PNG or
 * WebP keeps its type, anything else becomes a high-quality JPEG. The name stays.
 */
export async function scaleToMaxWidth(file: File, maxWidth: number | undefined): Promise<File> {
  if (maxWidth === undefined) return file;
  const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
  try {
    if (bitmap.width <= maxWidth) return file;
    const canvas = document.createElement('canvas');
    canvas.width = maxWidth;
    canvas.height = Math.max(1, Math.round((bitmap.height * maxWidth) / bitmap.width));
    const context = canvas.getContext('2d');
    if (!context) return file;
    const type = file.type === 'image/png' || file.type === 'image/webp' ? file.type : 'image/jpeg';
    if (type === 'image/jpeg') {
      context.fillStyle = '#fff';
      context.fillRect(0, 0, canvas.width, canvas.height);
    }
    context.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, type, 0.92));
    return blob ? new File([blob], file.name, { type, lastModified: Date.now() }) : file;
  } finally {
    bitmap.close();
  }
}

function browserMediaPicker(): MediaPicker {
  return {
    async pickPicture({ source, maxWidth }) {
      const file = await chooseFile('image/*', source === 'camera');
      return file ? scaleToMaxWidth(file, maxWidth) : null;
    },
    pickVideo: () => chooseFile('video/*', false),
  };
}

/** Opens the browser's file chooser; must be called from a tap, before anything is awaited. */
function chooseFile(accept: string, capture: boolean): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    if (capture) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    const finish = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => finish(null), { once: true });
    document.body.appendChild(input);
    input.click();
  });
}

function nativeMediaPicker(): MediaPicker {
  const camera = () => import('@capacitor/camera');
  return {
    async pickPicture({ source, maxWidth }) {
      const { Camera, MediaTypeSelection } = await camera();
      try {
        if (source === 'camera') {
          const photo = await Camera.takePhoto({ quality: 100, targetWidth: maxWidth, correctOrientation: true });
          return photo.webPath ? scaleToMaxWidth(await readDeviceFile(photo.webPath, 'photo.jpg'), maxWidth) : null;
        }
        const { results } = await Camera.chooseFromGallery({ mediaType: MediaTypeSelection.Photo, limit: 1, quality: 100 });
        const path = results[0]?.webPath;
        return path ? scaleToMaxWidth(await readDeviceFile(path, 'picture.jpg'), maxWidth) : null;
      } catch (error) {
        if (isCancel(error)) return null;
        throw error;
      }
    },
    async pickVideo() {
      const { Camera, MediaTypeSelection } = await camera();
      try {
        const { results } = await Camera.chooseFromGallery({ mediaType: MediaTypeSelection.Video, limit: 1 });
        const path = results[0]?.webPath;
        return path ? readDeviceFile(path, 'video.mp4') : null;
      } catch (error) {
        if (isCancel(error)) return null;
        throw error;
      }
    },
  };
}

async function readDeviceFile(webPath: string, fallbackName: string): Promise<File> {
  const response = await fetch(webPath);
  const blob = await response.blob();
  const segment = webPath.split(/[?#]/)[0].split('/').pop() ?? '';
  return new File([blob], segment || fallbackName, { type: blob.type, lastModified: Date.now() });
}

function isCancel(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return /cancel/i.test(message);
}
