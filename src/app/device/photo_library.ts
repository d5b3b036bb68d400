import { Capacitor, CapacitorHttp } from '@capacitor/core';

/** What a save into the photo library reports. */
export interface SaveResult {
  isSuccess: boolean;
}

/**
 * Saving pictures where the user keeps them: the phone's photo library, or the browser's
 * downloads. `download` fetches a picture's bytes without the API client (no token is sent);
 * it resolves with null when the picture cannot be had.
 */
export interface PhotoLibrary {
  download(url: string): Promise<Blob | null>;
  savePicture(picture: Blob, fileName: string): Promise<SaveResult>;
}

/** The album the app's saved pictures go to on Android, which needs one. */
export const PHOTO_ALBUM_NAME = '青岚社';

let current: PhotoLibrary | null = null;

export function photoLibrary(): PhotoLibrary {
  current ??= Capacitor.isNativePlatform() ? nativePhotoLibrary() : browserPhotoLibrary();
  return current;
}

/** For tests. */
export function setPhotoLibrary(library: PhotoLibrary | null): void {
  current = library;
}

/** The name a saved picture gets: its address's last segment, or a time-stamped one. */
export function savedPictureName(url: string, picture: Blob, now = Date.now()): string {
  const segment = url.split(/[?#]/)[0].split('/').pop() ?? '';
  if (/^[\w.-]+\.[a-z0-9]{2,5}$/i.test(segment)) return segment;
  const extension = picture.type.split('/')[1]?.replace('jpeg', 'jpg').replace(/[^a-z0-9]/gi, '') || 'jpg';
  return `qinglanshe_${now}.${extension}`;
}

async function fetchBytes(url: string): Promise<Blob | null> {
  try {
    const response = await fetch(url, { credentials: 'omit' });
    return response.ok ? await response.blob() : null;
  } catch (error) {
    console.log('图片下载失败', error);
    return null;
  }
}

function browserPhotoLibrary(): PhotoLibrary {
  return {
    download: fetchBytes,
    async savePicture(picture, fileName) {
      const address = URL.createObjectURL(picture);
      try {
        const link = document.createElement('a');
        link.href = address;
        link.download = fileName;
        link.style.display = 'none';
        document.body.appendChild(link);
        link.click();
        link.remove();
        return { isSuccess: true };
      } catch (error) {
        console.log('图片保存失败', error);
        return { isSuccess: false };
      } finally {
        // The download has taken its copy once the click has been handled.
        setTimeout(() => URL.revokeObjectURL(address), 10_000);
      }
    },
  };
}

function blobToDataUrl(picture: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error);
    reader.readAsDataURL(picture);
  });
}

function nativePhotoLibrary(): PhotoLibrary {
  const media = () => import('@capacitor-community/media');
  return {
    async download(url) {
      // The shell's HTTP client is not bound by the WebView's cross-origin rules.
      try {
        const response = await CapacitorHttp.get({ url, responseType: 'blob' });
        if (response.status < 200 || response.status >= 300 || typeof response.data !== 'string') return null;
        const type = String(response.headers['Content-Type'] ?? response.headers['content-type'] ?? 'image/jpeg');
        const bytes = Uint8Array.from(atob(response.data), (c) => c.charCodeAt(0));
        return new Blob([bytes], { type: type.split(';')[0] });
      } catch (error) {
        console.log('图片下载失败', error);
        return null;
      }
    },
    async savePicture(picture, fileName) {
      try {
        const { Media } = await media();
        const path = await blobToDataUrl(picture);
        const albumIdentifier = Capacitor.getPlatform() === 'android' ? await androidAlbum() : undefined;
        await Media.savePhoto({ path, albumIdentifier, fileName: fileName.replace(/\.[^.]+$/, '') });
        return { isSuccess: true };
      } catch (error) {
        console.log('图片保存失败', error);
        return { isSuccess: false };
      }
    },
  };

  async function androidAlbum(): Promise<string> {
    const { Media } = await media();
    const find = async () => (await Media.getAlbums()).albums.find((album) => album.name === PHOTO_ALBUM_NAME);
    const existing = await find();
    if (existing) return existing.identifier;
    await Media.createAlbum({ name: PHOTO_ALBUM_NAME });
    const created = await find();
    if (!created) throw new Error('无法创建相册');
    return created.identifier;
  }
}
