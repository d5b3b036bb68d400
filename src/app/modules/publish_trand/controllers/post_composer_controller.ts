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
   * user entered. On success the reopened draft leaves the store and the new post replaces the
   * composer.
   */
  protected async publish(prepare: () => Promise<FormData | null>): Promise<void> {
    if (this.publishing) return;
    this.publishing = true;
    this.update();
    const blocker = openBlocker();
    try {
      const form = await prepare();
      if (!form) return;
      const trendId = await sendPost(form);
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

  /** A step of the publication succeeded: a short notice. */
  protected notice(text: string): void {
    Overlay.success(text, NOTICE_MS);
  }

  /** Called once the post is on the server, before the composer is replaced. */
  protected onPublished(): void {}
}

/** The post's id, or null when the upload gave nothing (`Http` has shown its own notice). */
async function sendPost(form: FormData): Promise<string | null> {
  try {
    const trendId = await Http.postByFormData<unknown>('trendSave', false, form);
    if (typeof trendId === 'string' && trendId !== '') return trendId;
    if (typeof trendId === 'number') return String(trendId);
    return null;
  } catch (error) {
    console.log('发布失败', error);
    Overlay.dismiss();
    return null;
  }
}

/** A layer over the screen that takes every tap and the user's back action. */
function openBlocker(): RouteEntry | undefined {
  void Nav.dialog(() => null, { dismissible: false });
  const blocker = Nav.top;
  blocker?.interceptBack(() => undefined);
  return blocker;
}

function closeBlocker(blocker: RouteEntry | undefined): void {
  if (blocker && Nav.entries.includes(blocker)) Nav.backFrom(blocker.key);
}
