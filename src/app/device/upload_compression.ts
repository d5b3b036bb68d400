/**
 * The one rule every uploader of the app follows (report, chat, picture posts, avatar): small
 * pictures go up as they are, larger ones are recompressed to a JPEG whose quality falls as the
 * file grows.
 */

/** Pictures of at most this many bytes are uploaded unchanged. */
export const UPLOAD_UNCHANGED_MAX_BYTES = 204800;

const QUALITY_STEPS: ReadonlyArray<readonly [aboveBytes: number, quality: number]> = [
  [4 * 1024 * 1024, 50],
  [2 * 1024 * 1024, 60],
  [1024 * 1024, 70],
  [524288, 80],
  [262144, 90],
];

/** The JPEG quality (0–100) for a picture of `bytes`, or null when it is uploaded unchanged. */
export function uploadJpegQuality(bytes: number): number | null {
  if (bytes <= UPLOAD_UNCHANGED_MAX_BYTES) return null;
  for (const [above, quality] of QUALITY_STEPS) if (bytes > above) return quality;
  return 100;
}

/** The name of a recompressed picture: "img_" + the original name + ".jpg" (photo.jpg → img_photo.jpg.jpg). */
export function compressedUploadName(fileName: string): string {
  return `img_${fileName}.jpg`;
}

/** What actually draws and encodes pictures; a canvas in the app, a fake in tests. */
export interface JpegEncoder {
  /** The picture re-encoded as a JPEG at `quality` (0–100), upright as the file's orientation says. */
  encode(picture: Blob, quality: number): Promise<Blob>;
}

/** Recompressed pictures are scaled down, but never below this size on either side. */
export const COMPRESSED_MIN_SIZE = { width: 1920, height: 1080 } as const;

/**
 * The size a recompressed picture is drawn at: scaled down by the smaller of its two ratios to
 * the minimum size, so that neither side ends below it; never scaled up.
 */
export function compressedSize(width: number, height: number): { width: number; height: number } {
  const scale = Math.max(1, Math.min(width / COMPRESSED_MIN_SIZE.width, height / COMPRESSED_MIN_SIZE.height));
  return { width: Math.max(1, Math.round(width / scale)), height: Math.max(1, Math.round(height / scale)) };
}

export const canvasJpegEncoder: JpegEncoder = {
  async encode(picture, quality) {
    const bitmap = await createImageBitmap(picture, { imageOrientation: 'from-image' });
    try {
      const canvas = document.createElement('canvas');
      const size = compressedSize(bitmap.width, bitmap.height);
      canvas.width = size.width;
      canvas.height = size.height;
      const context = canvas.getContext('2d');
      if (!context) throw new Error('无法压缩图片');
      // JPEG has no transparency: paint transparent areas white instead of black.
      context.fillStyle = '#fff';
      context.fillRect(0, 0, canvas.width, canvas.height);
      context.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
      return await new Promise<Blob>((resolve, reject) =>
        canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('无法压缩图片'))), 'image/jpeg', quality / 100),
      );
    } finally {
      bitmap.close();
    }
  },
};

/**
 * Prepares one picture for upload by the rule: the file itself when small enough, otherwise a
 * new JPEG file named by `compressedUploadName`. Each call makes its own file object, so two
 * pictures of the same name never replace each other. Throws when the picture cannot be read.
 */
export async function prepareUploadPicture(file: File, encoder: JpegEncoder = canvasJpegEncoder): Promise<File> {
  const quality = uploadJpegQuality(file.size);
  if (quality === null) return file;
  const jpeg = await encoder.encode(file, quality);
  return new File([jpeg], compressedUploadName(file.name), { type: 'image/jpeg', lastModified: Date.now() });
}

/**
 * The part names of files uploaded together: each file's own name, with "_2", "_3" … put before
 * the extension of a name already taken ("img_a.jpg.jpg", "img_a.jpg_2.jpg"), so that a server
 * storing by name never lets one picture replace another (two gallery pictures both called
 * "image.jpg", or one picture picked twice).
 */
export function uniqueUploadNames(names: readonly string[]): string[] {
  const taken = new Set<string>();
  return names.map((name) => {
    let candidate = name;
    const dot = name.lastIndexOf('.');
    const [stem, extension] = dot > 0 ? [name.slice(0, dot), name.slice(dot)] : [name, ''];
    for (let n = 2; taken.has(candidate); n++) candidate = `${stem}_${n}${extension}`;
    taken.add(candidate);
    return candidate;
  });
}
