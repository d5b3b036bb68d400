import { afterEach, describe, expect, it, vi } from 'vitest';
import { thumbnailSize } from './video_thumbnailer';

const track = vi.hoisted(() => ({ pending: [] as Array<(t: unknown) => void> }));

vi.mock('mediabunny', async (importOriginal) => {
  const actual = await importOriginal<typeof import('mediabunny')>();
  class HeldInput {
    getPrimaryVideoTrack() {
      return new Promise((resolve) => track.pending.push(resolve));
    }
    dispose() {}
  }
  return { ...actual, Input: HeldInput };
});

const { videoCompressor } = await import('./video_compressor');

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('thumbnailSize', () => {
  it.each([
    [1920, 1080, { width: 1024, height: 576 }],
    [1080, 1920, { width: 1024, height: 1820 }],
    [640, 360, { width: 640, height: 360 }],
    [1024, 1, { width: 1024, height: 1 }],
    [4096, 1, { width: 1024, height: 1 }],
  ])('%i × %i fits %o', (width, height, size) => {
    expect(thumbnailSize(width, height, 1024)).toEqual(size);
  });
});

describe('video compressor', () => {
  const clip = new File([new Uint8Array(8)], 'clip.mp4', { type: 'video/mp4' });
  const someTrack = { canDecode: async () => true };

  it('runs one compression at a time: a second one fails at once', async () => {
    const first = videoCompressor().compress(clip);
    await vi.waitFor(() => expect(track.pending).toHaveLength(1));
    expect(await videoCompressor().compress(clip)).toBeNull();
    track.pending.shift()!(someTrack);
    // No WebCodecs here (as on a platform without an H.264 encoder): the original goes up.
    expect(await first).toEqual({ file: clip, reencoded: false });

    const third = videoCompressor().compress(clip);
    await vi.waitFor(() => expect(track.pending).toHaveLength(1));
    track.pending.shift()!(someTrack);
    expect(await third).toEqual({ file: clip, reencoded: false });
  });

  it('fails for a file without a video track', async () => {
    const result = videoCompressor().compress(clip);
    await vi.waitFor(() => expect(track.pending).toHaveLength(1));
    track.pending.shift()!(null);
    expect(await result).toBeNull();
  });
});
