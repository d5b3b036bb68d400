import { Capacitor } from '@capacitor/core';
import { Overlay } from '../../../core/overlay';
import { draftPicturePaths, encodePictureDraft } from '../../../data/local_trend';
import { mediaPicker } from '../../../device/media_picker';
import { prepareUploadPicture } from '../../../device/upload_compression';
import { aspectForPicture, type CropPreset } from '../../commons/crop/crop_geometry';
import { pictureCropper } from '../../commons/crop/picture_cropper';
import { LocalMedia } from '../../commons/local_media';
import { ScrollController } from '../../commons/scroll_controller';
import { DraftsStore } from '../../drafts/controllers/drafts_store';
import { buildTrendForm, pictureCheckMessage } from './publish_checks';
import { PostComposerController, TEXT_COMPRESSED, TEXT_COMPRESSING } from './post_composer_controller';

/** Gallery pictures are scaled down to this width before they are cropped. */
export const GALLERY_MAX_WIDTH = 1280;
export const CROP_TITLE = '图片编辑';
export const CROP_PRESETS: readonly CropPreset[] = ['square', 'ratio3x2', 'original', 'ratio4x3', 'ratio16x9'];
export const TEXT_PICTURES_MISSING = '部分图片已不存在，请重新添加';
export const TEXT_PICTURE_FAILED = '图片处理失败，请重新选择图片~';

/** Reads a picture's pixel size; null when it cannot be decoded. */
export type PictureSizeReader = (picture: Blob) => Promise<{ width: number; height: number } | null>;

export const readPictureSize: PictureSizeReader = async (picture) => {
  try {
    const bitmap = await createImageBitmap(picture, { imageOrientation: 'from-image' });
    const size = { width: bitmap.width, height: bitmap.height };
    bitmap.close();
    return size;
  } catch {
    return null;
  }
};

/** The picture post composer ("/publish-trand"). */
export class PublishTrandController extends PostComposerController {
  /** The picture strip's horizontal scrolling. */
  picScrollController = new ScrollController();
  /** A transparent layer over the page that takes the next tap (to close the keyboard). */
  showMask = false;
  showViewer = false;
  /** The viewer's page plus one. */
  viewerPage = 0;
  /** The chosen pictures, in display and upload order. */
  photoList: LocalMedia[] = [];
  /** Decodes picked pictures; tests put a fake in. */
  readPictureSize: PictureSizeReader = readPictureSize;

  override onInit(): void {
    this.picScrollController = new ScrollController();
    super.onInit();
  }

  override onClose(): void {
    this.picScrollController.dispose();
    this.photoList.forEach((picture) => picture.release());
    super.onClose();
  }

  initLocalData(): void {
    const draft = this.localData();
    if (!draft) return;
    this.draftId = typeof draft.id === 'number' ? draft.id : 0;
    const restored = draftPicturePaths(draft).map((path) => LocalMedia.stored(path));
    this.photoList.push(...restored);
    this.restoreTexts(draft);
    this.update();
    void this.dropMissing(restored);
  }

  /** A draft picture whose copy is gone leaves the strip, with one notice for all of them. */
  private async dropMissing(pictures: readonly LocalMedia[]): Promise<void> {
    const files = await Promise.all(pictures.map((picture) => picture.whenLoaded()));
    const missing = pictures.filter((_, i) => files[i] === null);
    if (missing.length > 0) {
      this.photoList = this.photoList.filter((picture) => !missing.includes(picture));
      Overlay.toast(TEXT_PICTURES_MISSING);
    }
    this.update();
  }

  /** "相册": one gallery picture, cropped to a ratio that follows its orientation, then appended. */
  async addPhotoList(): Promise<void> {
    const picked = await mediaPicker().pickPicture({ source: 'gallery', maxWidth: GALLERY_MAX_WIDTH });
    if (!picked) return;
    const size = await this.readPictureSize(picked);
    if (!size) {
      Overlay.toast(TEXT_PICTURE_FAILED);
      return;
    }
    // Nothing waits for the crop: the pick has completed.
    void this.cropAndAppend(picked, size);
  }

  private async cropAndAppend(picked: File, size: { width: number; height: number }): Promise<void> {
    const ios = Capacitor.getPlatform() === 'ios';
    const cropped = await pictureCropper()
      .crop(picked, { title: CROP_TITLE, aspect: aspectForPicture(size.width, size.height), presets: CROP_PRESETS, lockAspectRatio: !ios })
      .catch((error: unknown) => {
        console.log('裁剪失败', error);
        Overlay.toast(TEXT_PICTURE_FAILED);
        return null;
      });
    if (cropped) this.photoList = [...this.photoList, LocalMedia.picked(cropped)];
    this.update();
  }

  /** "拍照": one camera picture, as taken, appended. */
  async addCameraPhoto(): Promise<void> {
    const taken = await mediaPicker().pickPicture({ source: 'camera' });
    if (!taken) return;
    this.photoList = [...this.photoList, LocalMedia.picked(taken)];
    this.update();
  }

  removePhoto(index: number): void {
    const [removed] = this.photoList.splice(index, 1);
    this.photoList = [...this.photoList];
    // A draft's copy stays until the draft itself is saved again, deleted or published.
    removed?.release();
    this.update();
  }

  showPicView(index: number): void {
    this.viewerPage = index + 1;
    this.showViewer = true;
    this.update();
  }

  onChangeImg(index: number): void {
    this.viewerPage = index + 1;
    this.update();
  }

  closeViewer(): void {
    this.showViewer = false;
    this.update();
  }

  /** A tap on the title field. */
  onTitleTap(): void {
    this.showMask = true;
    this.update();
  }

  /** A tap on the text field. */
  onContentTap(): void {
    this.introKeyBoardJump();
    this.showMask = true;
    this.update();
  }

  /** A tap that no control took (the mask's included): the keyboard closes and the mask goes. */
  hideMask(): void {
    this.showMask = false;
    this.update();
  }

  /** Whether leaving should ask to keep a draft: a picture is chosen. */
  validate(): boolean {
    return this.photoList.length > 0;
  }

  /** "保存并退出": the composer as a picture draft, its pictures copied into the app's storage. */
  saveLocalTrend(): void {
    const files = this.photoList.map((picture) => picture.keep()).filter((ref): ref is string => ref !== null);
    const text = encodePictureDraft({ id: Date.now(), title: this.title, content: this.content, location: this.location, files });
    DraftsStore.save(this.draftId, text);
  }

  /** "发布": the three checks, then each picture by the upload rule, then the upload. */
  async publishTrend(): Promise<void> {
    if (this.publishing) return;
    const problem = pictureCheckMessage(this.photoList.length, this.title, this.content);
    if (problem) {
      Overlay.toast(problem, 2000);
      return;
    }
    this.showMask = true;
    this.update();
    await this.publish(async () => {
      Overlay.loading(TEXT_COMPRESSING);
      const parts: File[] = [];
      for (const [index, picture] of this.photoList.entries()) {
        const file = await picture.whenLoaded();
        const prepared = file ? await prepareUploadPicture(file).catch(() => null) : null;
        if (!prepared) {
          Overlay.dismiss();
          Overlay.toast(`第${index + 1}张图片无法读取，请删除后重新添加`);
          this.hideMask();
          return null;
        }
        parts.push(prepared);
      }
      Overlay.dismiss();
      this.notice(TEXT_COMPRESSED);
      return buildTrendForm({ title: this.title, content: this.content, location: this.location, mediaType: 0 }, parts);
    });
  }

  protected override onPublished(): void {
    this.showMask = false;
  }
}
