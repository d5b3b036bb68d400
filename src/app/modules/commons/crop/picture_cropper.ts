import type { CropAspect, CropPreset } from './crop_geometry';

export interface CropOptions {
  /** The title of the cropper's toolbar ("图片编辑", "头像裁剪" …). */
  title: string;
  /** The frame's proportions when the cropper opens. */
  aspect: CropAspect;
  /** Ratio choices, in this order, offered when the ratio is not locked. */
  presets?: readonly CropPreset[];
  /** With a locked ratio (the default) the frame keeps `aspect` and no choices are shown. */
  lockAspectRatio?: boolean;
  /** JPEG quality of the cropped file, 0–100 (default 90). */
  jpegQuality?: number;
}

/**
 * Crops a picture in a full-screen page of its own. Resolves with the cropped picture as a new
 * JPEG file, or null when the user leaves the page (back arrow, system back) without confirming.
 */
export interface PictureCropper {
  crop(picture: File, options: CropOptions): Promise<File | null>;
}

export const DEFAULT_CROP_QUALITY = 90;

/** The page is loaded with its cropping library only when a picture is first cropped. */
const routeCropper: PictureCropper = {
  async crop(picture, options) {
    const { openCropPage } = await import('./crop_page');
    return openCropPage(picture, options);
  },
};

let current: PictureCropper = routeCropper;

export function pictureCropper(): PictureCropper {
  return current;
}

/** For tests and the end-to-end harness; null puts the page back. */
export function setPictureCropper(cropper: PictureCropper | null): void {
  current = cropper ?? routeCropper;
}
