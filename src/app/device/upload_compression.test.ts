/*
 * Checks the upload rule from its pure parts up to prepareUploadPicture. The size thresholds,
 * drawn dimensions and part names are tested as plain functions. The preparation tests pass in a
 * fake encoder that records the quality it is given, so no canvas or real picture is needed and
 * only the byte count of the input matters.
 */
import { describe, expect, it } from 'vitest';
import { compressedSize, compressedUploadName, prepareUploadPicture, uniqueUploadNames, uploadJpegQuality, type JpegEncoder } from './upload_compression';

describe('upload compression rule', () => {
  // Each limit belongs to the gentler step, as the comparisons are strict: 262144 bytes still
  // gives 100, one byte more gives 90.
  it.each([
    [0, null],
    [204800, null],
    [204801, 100],
    [262144, 100],
    [262145, 90],
    [524288, 90],
    [524289, 80],
    [1048576, 80],
    [1048577, 70],
    [2097152, 70],
    [2097153, 60],
    [4194304, 60],
    [4194305, 50],
    [50_000_000, 50],
  ])('%i bytes → %s', (bytes, quality) => {
    expect(uploadJpegQuality(bytes)).toBe(quality);
  });

  it('keeps the extension inside the new name', () => {
    expect(compressedUploadName('photo.jpg')).toBe('img_photo.jpg.jpg');
    expect(compressedUploadName('IMG_1.png')).toBe('img_IMG_1.png.jpg');
  });
});

describe('compressedSize', () => {
  // For 4032×3024 the ratios are 2.1 and 2.8; dividing by the smaller gives 1920×1440. For
  // 1080×8000 the smaller ratio is 0.5625, which is raised to 1, so the size stays.
  it.each([
    [4032, 3024, 1920, 1440],
    [3024, 4032, 1920, 2560],
    [1080, 8000, 1080, 8000],
    [3840, 2160, 1920, 1080],
    [1280, 960, 1280, 960],
    [900, 20000, 900, 20000],
  ])('%i×%i is drawn at %i×%i', (width, height, w, h) => {
    expect(compressedSize(width, height)).toEqual({ width: w, height: h });
  });
});

describe('prepareUploadPicture', () => {
  // Shared by the tests of this block and never cleared: the exact match on [80] relies on no
  // earlier test having encoded anything.
  const qualities: number[] = [];
  const encoder: JpegEncoder = {
    async encode(_picture, quality) {
      qualities.push(quality);
      return new Blob([new Uint8Array(10)], { type: 'image/jpeg' });
    },
  };

  it('sends a small picture unchanged and recompresses a large one at the rule quality', async () => {
    const small = new File([new Uint8Array(204800)], 'a.png', { type: 'image/png' });
    expect(await prepareUploadPicture(small, encoder)).toBe(small);

    const large = new File([new Uint8Array(600_000)], 'a.png', { type: 'image/png' });
    const out = await prepareUploadPicture(large, encoder);
    expect(out.name).toBe('img_a.png.jpg');
    expect(out.type).toBe('image/jpeg');
    expect(qualities).toEqual([80]);
  });

  it('gives two pictures of the same name two separate files', async () => {
    const one = new File([new Uint8Array(300_000)], 'same.jpg');
    const two = new File([new Uint8Array(300_000)], 'same.jpg');
    const [a, b] = await Promise.all([prepareUploadPicture(one, encoder), prepareUploadPicture(two, encoder)]);
    expect(a).not.toBe(b);
  });
});

describe('uniqueUploadNames', () => {
  // A leading dot does not start an extension, so the second .hidden becomes .hidden_2 rather than
  // _2.hidden.
  it.each([
    [['a.jpg', 'b.jpg'], ['a.jpg', 'b.jpg']],
    [['img_a.jpg.jpg', 'img_a.jpg.jpg', 'img_a.jpg.jpg'], ['img_a.jpg.jpg', 'img_a.jpg_2.jpg', 'img_a.jpg_3.jpg']],
    // A later file whose own name a renamed one took is renamed in turn.
    [['x.png', 'x.png', 'x_2.png'], ['x.png', 'x_2.png', 'x_2_2.png']],
    [['photo', 'photo', '.hidden', '.hidden'], ['photo', 'photo_2', '.hidden', '.hidden_2']],
  ])('%j → %j', (names, expected) => {
    expect(uniqueUploadNames(names)).toEqual(expected);
  });
});
