import { Controller } from '../../../core/controller';
import { Nav, type RouteEntry } from '../../../core/navigator';
import { Overlay } from '../../../core/overlay';
import { draftText, type LocalTrendMap } from '../../../data/local_trend';
import { isJsonObject } from '../../../data/record';
import { Http } from '../../../http/http';
import { Preferences, PrefKeys } from '../../../storage/preferences';
import { ElementKey, ScrollController } from '../../commons/scroll_controller';
import { TextEditingController } from '../../commons/text_editing_controller';
import { DraftsStore } from '../../drafts/controllers/drafts_store';
import { replaceWithTrend } from './replace_with_trend';

export const TITLE_MAX_CHARACTERS = 20;
export const CONTENT_MAX_CHARACTERS = 1000;
export const CONTENT_MAX_LINES = 20;
export const PUBLISH_ALERT_SHOWN = 'true';
export const TEXT_COMPRESSING = '压缩中...';
export const TEXT_COMPRESSED = '压缩完成~';
export const TEXT_PUBLISHED = '发布成功~';
export const TEXT_STOP_QUESTION = '正在上传，是否停止发布？';
export const TEXT_STOP_DETAIL = '停止后，已填写和已选择的内容都会保留';
export const TEXT_STOPPED = '已停止发布';
const KEYBOARD_JUMP_MS = 400;
const NOTICE_MS = 1500;

/**
 * What the picture and the video composer share: the title and text, the draft they reopened,
 * the one-time publishing rules, and the upload that ends on the new post.
 */
export abstract class PostComposerController extends Controller {
  readonly titleBoxKey = new ElementKey();
  screenScrollController = new ScrollController();
  titleTextEditingController = new TextEditingController();
  contentTextEditingController = new TextEditingController();
  location = '';
  title = '';
  content = '';
  /** The id of the reopened draft; 0 for a new post. */
  draftId = 0;
  /** How often the rules dialog was asked for; the view opens one dialog per request. */
  rulesDialogRequests = 0;
  /** A publication runs: "发布" is disabled until it ends. */
  publishing = false;
  /** The post's body is going out: the user's back step asks whether to stop. */
  uploading = false;
  /** How often the stop question was asked for; the view opens one dialog per request. */
  stopQuestionRequests = 0;
  private upload: AbortController | null = null;
  /** The stop question is open: the upload's progress stays out of its way. */
  private askingToStop = false;
  private stopTextListeners: Array<() => void> = [];

  override onInit(): void {
    super.onInit();
    this.screenScrollController = new ScrollController();
    this.titleTextEditingController = new TextEditingController();
    this.contentTextEditingController = new TextEditingController();
    this.stopTextListeners = [
      this.titleTextEditingController.subscribe(() => (this.title = this.titleTextEditingController.text)),
      this.contentTextEditingController.subscribe(() => (this.content = this.contentTextEditingController.text)),
    ];
    this.initLocalData();
    void this.initShowAlert();
  }

  override onClose(): void {
    this.stopTextListeners.forEach((stop) => stop());
    this.screenScrollController.dispose();
    this.titleTextEditingController.dispose();
    this.contentTextEditingController.dispose();
    super.onClose();
  }

  /** Restores the draft the route was opened with, if any. */
  abstract initLocalData(): void;

  /** Keeps the composer as a local draft ("保存并退出"). */
  abstract saveLocalTrend(): void;

  /** The draft handed over by the drafts screen, or null. */
  protected localData(): LocalTrendMap | null {
    const data = this.routeArgs?.localData;
    return isJsonObject(data) ? (data as LocalTrendMap) : null;
  }

  /** Takes over a draft's title, text and location where they are given and not empty. */
  protected restoreTexts(draft: LocalTrendMap): void {
    const title = draftText(draft, 'title');
    if (title !== null) this.titleTextEditingController.text = title;
    const content = draftText(draft, 'content');
    if (content !== null) this.contentTextEditingController.text = content;
    const location = draftText(draft, 'location');
    if (location !== null) this.location = location;
  }

  /** The rules, once ever for both composers: the flag is stored first, then the dialog shows. */
  async initShowAlert(): Promise<void> {
    // After `onInit` has returned, so the dialog opens over the composer.
    await Promise.resolve();
    if (Preferences.getString(PrefKeys.isPublishAlert) !== null) return;
    Preferences.setString(PrefKeys.isPublishAlert, PUBLISH_ALERT_SHOWN);
    this.showAlert();
  }

  showAlert(): void {
    this.rulesDialogRequests += 1;
    this.update();
  }

  /** Brings the text box up: scrolls the page by the title box's height (its margin included). */
  introKeyBoardJump(): void {
    this.screenScrollController.animateTo(this.titleBoxKey.outerHeight, KEYBOARD_JUMP_MS);
    this.update();
  }

  /**
   * Runs one publication: `prepare` builds the form (or gives null to stop), then the upload. While
   * it runs a blocking layer lies over the composer, so that a network failure, which closes the
   * screen that sent the request, closes that layer and leaves the composer with everything the
   * user entered. While the body goes out, the user's back step (or a tap on the layer) asks
   * whether to stop; stopping aborts the upload and leaves the composer as it was. A session that
   * ends meanwhile keeps the composer as a draft before the login screen opens. On success the
   * reopened draft leaves the store and the new post replaces the composer.
   */
  protected async publish(prepare: () => Promise<FormData | null>): Promise<void> {
    if (this.publishing) return;
    this.publishing = true;
    this.update();
    const blocker = openBlocker(() => this.askToStop());
    try {
      const form = await prepare();
      if (!form) return;
      const trendId = await this.sendPost(form);
      if (trendId === null) return;
      closeBlocker(blocker);
      Overlay.success(TEXT_PUBLISHED, NOTICE_MS);
      this.onPublished();
      if (this.draftId !== 0) DraftsStore.removeById(this.draftId);
      replaceWithTrend({ isScroll: false, trendId });
    } finally {
      closeBlocker(blocker);
      this.publishing = false;
      this.update();
    }
  }

  /** The post's id, or null when the upload gave nothing (`Http` has shown its own notice) or was stopped. */
  private async sendPost(form: FormData): Promise<string | null> {
    const upload = new AbortController();
    this.upload = upload;
    this.uploading = true;
    this.update();
    const progressSurface = {
      show: (ratio: number, text: string) => {
        // Once the body is all out the server may already be making the post: no stopping then.
        if (ratio >= 1) this.uploading = false;
        if (!this.askingToStop) Overlay.progress(ratio, text, { passTaps: true });
      },
      dismiss: () => {
        if (!this.askingToStop) Overlay.dismiss();
      },
    };
    try {
      const trendId = await Http.postByFormData<unknown>('trendSave', false, form, {
        signal: upload.signal,
        progressSurface,
        onSessionEnd: () => this.saveLocalTrend(),
      });
      if (typeof trendId === 'string' && trendId !== '') return trendId;
      if (typeof trendId === 'number') return String(trendId);
      return null;
    } catch (error) {
      console.log('发布失败', error);
      Overlay.dismiss();
      return null;
    } finally {
      this.upload = null;
      this.uploading = false;
      this.askingToStop = false;
      if (upload.signal.aborted) Overlay.toast(TEXT_STOPPED, NOTICE_MS);
    }
  }

  /** The user's back step while publishing: only an upload still going out can be stopped. */
  askToStop(): void {
    if (!this.uploading || this.askingToStop) return;
    this.askingToStop = true;
    Overlay.dismiss();
    this.stopQuestionRequests += 1;
    this.update();
  }

  /** "继续上传": the progress shows again with its next report. */
  continuePublishing(): void {
    this.askingToStop = false;
  }

  /** "停止发布": the upload is aborted; the composer keeps everything. */
  stopPublishing(): void {
    const upload = this.upload;
    if (!upload) {
      this.askingToStop = false;
      return;
    }
    // The progress stays away while the upload winds down; the notice follows once it has.
    upload.abort();
  }

  /** A step of the publication succeeded: a short notice. */
  protected notice(text: string): void {
    Overlay.success(text, NOTICE_MS);
  }

  /** Called once the post is on the server, before the composer is replaced. */
  protected onPublished(): void {}
}

/** A layer over the screen that takes every tap; the user's back step (or a tap on it) goes to `onBack`. */
function openBlocker(onBack: () => void): RouteEntry | undefined {
  void Nav.dialog(() => null, { dismissible: true });
  const blocker = Nav.top;
  blocker?.interceptBack(onBack);
  return blocker;
}

/** Closes the layer and anything opened over it (the stop question). */
function closeBlocker(blocker: RouteEntry | undefined): void {
  if (!blocker) return;
  while (Nav.entries.includes(blocker) && Nav.top && Nav.top !== blocker) Nav.backFrom(Nav.top.key);
  if (Nav.entries.includes(blocker)) Nav.backFrom(blocker.key);
}
