import type { Input } from 'mediabunny';

/** The media library is loaded with the first compression, not with the app. */
const loadMediabunny = () => import('mediabunny');

export interface CompressedVideo {
  file: File;
  /** False when the platform has no H.264 encoder (or cannot read the source) and `file` is the original. */
  reencoded: boolean;
}

/**
 * Re-encodes a video for upload: H.264 in MP4 at 30 frames a second, at the library's default
 * quality, the whole length, with its sound. One compression runs at a time.
 */
export interface VideoCompressor {
  /**
   * Resolves with the video to upload, or null when the compression failed or another one is
   * still running. `onProgress` receives the share done so far, 0 to 1.
   */
  compress(video: File, onProgress?: (ratio: number) => void): Promise<CompressedVideo | null>;
}

export const COMPRESSED_FRAME_RATE = 30;

let outputCount = 0;

function compressedName(): string {
  outputCount += 1;
  return `VID_${Date.now()}_${outputCount}.mp4`;
}

/**
 * Whether this platform can turn the track into H.264: a decoder for the source and an encoder
 * for its size (the encoder probe asks `VideoEncoder.isConfigSupported`; some browsers offer
 * VP8/VP9 only).
 */
async function canReencode(input: Input): Promise<boolean> {
  if (typeof VideoEncoder === 'undefined' || typeof VideoDecoder === 'undefined') return false;
  const { canEncodeVideo } = await loadMediabunny();
  const track = await input.getPrimaryVideoTrack();
  if (!track || !(await track.canDecode())) return false;
  const width = await track.getDisplayWidth();
  const height = await track.getDisplayHeight();
  return canEncodeVideo('avc', { width, height, frameRate: COMPRESSED_FRAME_RATE });
}

async function convert(video: File, onProgress?: (ratio: number) => void): Promise<CompressedVideo | null> {
  const { ALL_FORMATS, BlobSource, BufferTarget, Conversion, Input, Mp4OutputFormat, Output } = await loadMediabunny();
  const input = new Input({ source: new BlobSource(video), formats: ALL_FORMATS });
  try {
    if ((await input.getPrimaryVideoTrack()) === null) throw new Error('文件中没有视频');
    if (!(await canReencode(input))) return { file: video, reencoded: false };
    const target = new BufferTarget();
    const output = new Output({ format: new Mp4OutputFormat({ fastStart: 'in-memory' }), target });
    const conversion = await Conversion.init({
      input,
      output,
      tracks: 'primary',
      video: { codec: 'avc', frameRate: COMPRESSED_FRAME_RATE },
      showWarnings: false,
    });
    // The picture or the sound the platform cannot carry over (sound in a format it cannot
    // encode, say) would be dropped: the original is sent instead of a silent copy.
    if (!conversion.isValid || conversion.discardedTracks.length > 0) {
      await conversion.cancel().catch(() => undefined);
      return { file: video, reencoded: false };
    }
    if (onProgress) conversion.onProgress = (ratio) => onProgress(Math.min(1, Math.max(0, ratio)));
    await conversion.execute();
    if (!target.buffer) return null;
    return { file: new File([target.buffer], compressedName(), { type: 'video/mp4', lastModified: Date.now() }), reencoded: true };
  } finally {
    input.dispose();
  }
}

let running = false;

const mediabunnyCompressor: VideoCompressor = {
  async compress(video, onProgress) {
    if (running) return null;
    running = true;
    try {
      return await convert(video, onProgress);
    } catch (error) {
      console.log('视频压缩失败', error);
      return null;
    } finally {
      running = false;
    }
  },
};

let current: VideoCompressor = mediabunnyCompressor;

export function videoCompressor(): VideoCompressor {
  return current;
}

/** For tests; null puts the platform's compressor back. */
export function setVideoCompressor(compressor: VideoCompressor | null): void {
  current = compressor ?? mediabunnyCompressor;
}
