import { clampArea, croppedFileName, type PixelArea } from './crop_geometry';

/** Cuts `area` out of the picture and writes it as a new JPEG file at `quality` (0–100). */
export async function renderCroppedJpeg(picture: Blob, area: PixelArea, quality: number): Promise<File> {
  const bitmap = await createImageBitmap(picture, { imageOrientation: 'from-image' });
  try {
    const { x, y, width, height } = clampArea(area, bitmap.width, bitmap.height);
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('无法裁剪图片');
    // JPEG has no transparency: transparent areas become white instead of black.
    context.fillStyle = '#fff';
    context.fillRect(0, 0, width, height);
    context.drawImage(bitmap, x, y, width, height, 0, 0, width, height);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality / 100));
    if (!blob) throw new Error('无法裁剪图片');
    return new File([blob], croppedFileName(), { type: 'image/jpeg', lastModified: Date.now() });
  } finally {
    bitmap.close();
  }
}
