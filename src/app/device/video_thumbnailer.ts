
export interface ThumbnailOptions {
  /** Wider frames are scaled down to this width; the height follows the proportions. */
  maxWidth: number;
  /** The moment of the frame, in milliseconds from the start. */
  timeMs: number;
  /** JPEG quality, 0–100. */
  quality: number;
}

/** Makes a still picture of a video. Resolves with null when no picture can be had. */
export interface VideoThumbnailer {
  thumbnail(video: Blob, options: ThumbnailOptions): Promise<File | null>;
}

/** The frame's size: at most `maxWidth` wide, proportions kept, at least one pixel each way. */
export function thumbnailSize(width: number, height: number, maxWidth: number): { width: number; height: number } {
  const scale = width > maxWidth ? maxWidth / width : 1;
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

let thumbnailCount = 0;

function thumbnailFile(blob: Blob): File {
  thumbnailCount += 1;
  return new File([blob], `thumb_${Date.now()}_${thumbnailCount}.jpg`, { type: 'image/jpeg', lastModified: Date.now() });
}

async function canvasToJpeg(canvas: HTMLCanvasElement | OffscreenCanvas, quality: number): Promise<Blob | null> {
  if ('convertToBlob' in canvas) return canvas.convertToBlob({ type: 'image/jpeg', quality: quality / 100 });
  return new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality / 100));
}

/** Decodes the frame with WebCodecs (through mediabunny); null when the platform cannot. */
async function frameByWebCodecs(video: Blob, options: ThumbnailOptions): Promise<Blob | null> {
  if (typeof VideoDecoder === 'undefined') return null;
  // The media library is loaded with the first thumbnail, not with the app.
  const { ALL_FORMATS, BlobSource, CanvasSink, Input } = await import('mediabunny');
  const input = new Input({ source: new BlobSource(video), formats: ALL_FORMATS });
  try {
    const track = await input.getPrimaryVideoTrack();
    if (!track || !(await track.canDecode())) return null;
    const size = thumbnailSize(await track.getDisplayWidth(), await track.getDisplayHeight(), options.maxWidth);
    const sink = new CanvasSink(track, { ...size, fit: 'fill', poolSize: 1 });
    const first = (await track.getFirstTimestampOrNull()) ?? 0;
    const frame = await sink.getCanvas(Math.max(first, options.timeMs / 1000));
    return frame ? canvasToJpeg(frame.canvas, options.quality) : null;
  } finally {
    input.dispose();
  }
}

/** Draws the frame from a video element: slower, but there wherever the page can play the video. */
async function frameByVideoElement(video: Blob, options: ThumbnailOptions): Promise<Blob | null> {
  const url = URL.createObjectURL(video);
  const element = document.createElement('video');
  element.muted = true;
  element.playsInline = true;
  element.preload = 'auto';
  try {
    await new Promise<void>((resolve, reject) => {
      element.onloadeddata = () => resolve();
      element.onerror = () => reject(new Error('视频无法读取'));
      element.src = url;
    });
    if (options.timeMs > 0) {
      await new Promise<void>((resolve) => {
        element.onseeked = () => resolve();
        element.currentTime = options.timeMs / 1000;
      });
    }
    const size = thumbnailSize(element.videoWidth, element.videoHeight, options.maxWidth);
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (!context || element.videoWidth === 0) return null;
    context.drawImage(element, 0, 0, size.width, size.height);
    return canvasToJpeg(canvas, options.quality);
  } finally {
    element.removeAttribute('src');
    element.load();
    URL.revokeObjectURL(url);
  }
}

const platformThumbnailer: VideoThumbnailer = {
  async thumbnail(video, options) {
    for (const draw of [frameByWebCodecs, frameByVideoElement]) {
      try {
        const jpeg = await draw(video, options);
        if (jpeg) return thumbnailFile(jpeg);
      } catch (error) {
        console.log('视频缩略图失败', error);
      }
    }
    return null;
  },
};

let current: VideoThumbnailer = platformThumbnailer;

export function videoThumbnailer(): VideoThumbnailer {
  return current;
}

/** For tests; null puts the platform's thumbnailer back. */
export function setVideoThumbnailer(thumbnailer: VideoThumbnailer | null): void {
  current = thumbnailer ?? platformThumbnailer;
}
