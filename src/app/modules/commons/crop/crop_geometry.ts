/** A crop frame's proportions, width to height (4:3 is {x: 4, y: 3}). */
export interface CropAspect {
  readonly x: number;
  readonly y: number;
}

/** A rectangle in the picture's own pixels. */
export interface PixelArea {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The ratio choices a cropper may offer; `original` is the picture's own proportions. */
export type CropPreset = 'square' | 'ratio3x2' | 'original' | 'ratio4x3' | 'ratio16x9';

export const CROP_PRESET_LABELS: Readonly<Record<CropPreset, string>> = {
  square: '1:1',
  ratio3x2: '3:2',
  original: '原始比例',
  ratio4x3: '4:3',
  ratio16x9: '16:9',
};

/** Landscape pictures crop at 4:3, portrait ones at 3:4, square ones at 1:1. */
export function aspectForPicture(width: number, height: number): CropAspect {
  if (width > height) return { x: 4, y: 3 };
  if (height > width) return { x: 3, y: 4 };
  return { x: 1, y: 1 };
}

/** The proportions a preset stands for, given the picture's own size. */
export function presetAspect(preset: CropPreset, pictureWidth: number, pictureHeight: number): CropAspect {
  switch (preset) {
    case 'square':
      return { x: 1, y: 1 };
    case 'ratio3x2':
      return { x: 3, y: 2 };
    case 'ratio4x3':
      return { x: 4, y: 3 };
    case 'ratio16x9':
      return { x: 16, y: 9 };
    case 'original':
      return { x: Math.max(1, pictureWidth), y: Math.max(1, pictureHeight) };
  }
}

export function aspectValue(aspect: CropAspect): number {
  return aspect.x / aspect.y;
}

/**
 * Whole pixels inside the picture: the crop view reports fractions and may overshoot an edge by
 * rounding, and a canvas draw outside the picture would leave a black seam.
 */
export function clampArea(area: PixelArea, pictureWidth: number, pictureHeight: number): PixelArea {
  const x = Math.min(Math.max(0, Math.round(area.x)), Math.max(0, pictureWidth - 1));
  const y = Math.min(Math.max(0, Math.round(area.y)), Math.max(0, pictureHeight - 1));
  const width = Math.max(1, Math.min(Math.round(area.width), pictureWidth - x));
  const height = Math.max(1, Math.min(Math.round(area.height), pictureHeight - y));
  return { x, y, width, height };
}

let cropCount = 0;

/** A new name for every cropped picture, so that two crops never share one. */
export function croppedFileName(now: number = Date.now()): string {
  cropCount += 1;
  return `crop_${now}_${cropCount}.jpg`;
}
