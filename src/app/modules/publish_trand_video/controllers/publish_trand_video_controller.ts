import { Overlay } from '../../../core/overlay';
import { draftPath, encodeVideoDraft } from '../../../data/local_trend';
import { mediaPicker } from '../../../device/media_picker';
import { videoCompressor } from '../../../device/video_compressor';
import { videoThumbnailer } from '../../../device/video_thumbnailer';
import { LocalMedia } from '../../commons/local_media';
import { DraftsStore } from '../../drafts/controllers/drafts_store';
import { buildTrendForm, videoCheckMessage } from '../../publish_trand/controllers/publish_checks';
import { PostComposerController, TEXT_COMPRESSED, TEXT_COMPRESSING } from '../../publish_trand/controllers/post_composer_controller';

/** The thumbnail: the frame at 0 ms as a JPEG at most 1024 wide (height by the proportions), quality 75. */
export const THUMBNAIL_OPTIONS = { maxWidth: 1024, timeMs: 0, quality: 75 } as const;
export const TEXT_COMPRESS_FAILED = '视频压缩失败，请重试';
export const TEXT_SENT_UNCOMPRESSED = '当前设备无法压缩视频，将上传原视频';
export const TEXT_MEDIA_MISSING = '草稿中的部分文件已不存在，请重新添加';
/** Every file part of a video post is sent as plain bytes. */
const PART_TYPE = 'application/octet-stream';

/**
 * Whether the thumbnail goes with the video when the video is removed or the screen is left
 * without saving: only a new post's own thumbnail; a reopened draft keeps its files.
 */
export function shouldDeleteSnapshot(hasSnapshot: boolean, draftId: number): boolean {
  return hasSnapshot && draftId === 0;
}

/** The video post composer ("/publish-trand-video"): one cover, one video, a title and a text. */
export class PublishTrandVideoController extends PostComposerController {
  video: LocalMedia | null = null;
  cover: LocalMedia | null = null;
  /** The video's thumbnail. */
  snapshot: LocalMedia | null = null;
  /** A thumbnail is being made for the current video. */
  makingSnapshot = false;
  /** The percentage last shown while a video is compressed. */
  private shownPercent: number | null = null;
  /** Every file this screen has shown, let go of when it closes. */
  private readonly owned = new Set<LocalMedia>();

  override onClose(): void {
    this.owned.forEach((media) => media.release());
    super.onClose();
  }

  private own(media: LocalMedia): LocalMedia {
    this.owned.add(media);
    return media;
  }

  initLocalData(): void {
    const draft = this.localData();
    if (!draft) return;
    this.draftId = typeof draft.id === 'number' ? draft.id : 0;
    const snapshot = draftPath(draft, 'snapshot');
    const video = draftPath(draft, 'videoPath');
    const cover = draftPath(draft, 'coverPath');
    this.snapshot = snapshot === null ? null : this.own(LocalMedia.stored(snapshot));
    if (video !== null) this.video = this.own(LocalMedia.stored(video));
    if (cover !== null) this.cover = this.own(LocalMedia.stored(cover));
    this.restoreTexts(draft);
    this.update();
    void this.dropMissing();
  }

  /** A draft file whose copy is gone is taken off the screen, with one notice. */
  private async dropMissing(): Promise<void> {
    const [video, cover, snapshot] = [this.video, this.cover, this.snapshot];
    const [videoFile, coverFile, snapshotFile] = await Promise.all([video, cover, snapshot].map((m) => m?.whenLoaded() ?? null));
    let missing = false;
    if (video && videoFile === null && this.video === video) {
      this.video = null;
      missing = true;
    }
    if (cover && coverFile === null && this.cover === cover) {
      this.cover = null;
      missing = true;
    }
    // A thumbnail can be made again; its loss alone needs no notice.
    if (snapshot && snapshotFile === null && this.snapshot === snapshot) this.snapshot = null;
    if (this.video && !this.snapshot && videoFile) void this.makeSnapshot(this.video, videoFile);
    if (missing) Overlay.toast(TEXT_MEDIA_MISSING);
    this.update();
  }

  /** "相册": the video (`forVideo`) or the cover, from the gallery, neither cropped nor compressed. */
  async addPhotoList(forVideo: boolean): Promise<void> {
    if (!forVideo) {
      const picked = await mediaPicker().pickPicture({ source: 'gallery' });
      if (!picked) return;
      this.cover = this.own(LocalMedia.picked(picked));
      this.update();
      return;
    }
    const picked = await mediaPicker().pickVideo();
    if (!picked) return;
    // An earlier thumbnail is left as it is: a draft may still refer to it.
    const video = this.own(LocalMedia.picked(picked));
    this.video = video;
    this.snapshot = null;
    this.update();
    await this.makeSnapshot(video, picked);
  }

  private async makeSnapshot(video: LocalMedia, file: File): Promise<void> {
    this.makingSnapshot = true;
    this.update();
    const thumbnail = file.size > 0 ? await videoThumbnailer().thumbnail(file, THUMBNAIL_OPTIONS).catch(() => null) : null;
    // The user may have removed or replaced the video meanwhile.
    if (this.video !== video) return;
    this.makingSnapshot = false;
    this.snapshot = thumbnail ? this.own(LocalMedia.picked(thumbnail)) : null;
    this.update();
  }

  /** "相机": the cover from the camera; a cancelled capture clears the cover. */
  async addCameraList(): Promise<void> {
    const taken = await mediaPicker().pickPicture({ source: 'camera' });
    this.cover = taken ? this.own(LocalMedia.picked(taken)) : null;
    this.update();
  }

  removeVideo(): void {
    this.video = null;
    this.makingSnapshot = false;
    if (shouldDeleteSnapshot(this.snapshot !== null, this.draftId)) this.snapshot?.release();
    this.snapshot = null;
    this.update();
  }

  removeCover(): void {
    this.cover = null;
    this.update();
  }

  /** Whether leaving should ask to keep a draft: a cover or a video is chosen. */
  validate(): boolean {
    return this.video !== null || this.cover !== null;
  }

  /** "不保存": a new post's thumbnail goes; a reopened draft keeps everything. */
  discardLocalTrend(): void {
    if (shouldDeleteSnapshot(this.snapshot !== null, this.draftId)) this.snapshot?.release();
  }

  /** "保存并退出": the composer as a video draft, its files copied into the app's storage. */
  saveLocalTrend(): void {
    const text = encodeVideoDraft({
      id: Date.now(),
      title: this.title,
      content: this.content,
      location: this.location,
      snapshot: this.snapshot?.keep() ?? null,
      videoPath: this.video?.keep() ?? null,
      coverPath: this.cover?.keep() ?? null,
    });
    DraftsStore.save(this.draftId, text);
  }

  /** "发布": the four checks, the video compressed, then the cover and the video uploaded. */
  async publishTrend(): Promise<void> {
    if (this.publishing) return;
    const problem = videoCheckMessage(this.cover !== null, this.video !== null, this.title, this.content);
    if (problem) {
      Overlay.toast(problem, 2000);
      return;
    }
    const [cover, video] = [this.cover!, this.video!];
    await this.publish(async () => {
      const [coverFile, videoFile] = await Promise.all([cover.whenLoaded(), video.whenLoaded()]);
      // A reopened draft whose files are gone (they leave the screen as soon as that is known).
      if (!coverFile || !videoFile) return null;
      this.showCompressProgress(0);
      const compressed = await videoCompressor().compress(videoFile, (ratio) => this.showCompressProgress(ratio));
      this.shownPercent = null;
      Overlay.dismiss();
      if (!compressed) {
        Overlay.toast(TEXT_COMPRESS_FAILED);
        return null;
      }
      if (compressed.reencoded) this.notice(TEXT_COMPRESSED);
      else Overlay.toast(TEXT_SENT_UNCOMPRESSED);
      return buildTrendForm(
        { title: this.title, content: this.content, location: this.location, mediaType: 1 },
        [coverFile, compressed.file],
        PART_TYPE,
      );
    });
  }

  private showCompressProgress(ratio: number): void {
    const percent = Math.floor(ratio * 100);
    if (this.shownPercent === percent) return;
    this.shownPercent = percent;
    Overlay.loading(`${TEXT_COMPRESSING} ${percent}%`);
  }
}
