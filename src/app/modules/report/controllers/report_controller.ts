import { Controller } from '../../../core/controller';
import { Nav, type RouteArgs } from '../../../core/navigator';
import { Overlay } from '../../../core/overlay';
import { mediaPicker } from '../../../device/media_picker';
import { prepareUploadPicture, uniqueUploadNames } from '../../../device/upload_compression';
import { Http } from '../../../http/http';
import { ElementKey, ScrollController } from '../../commons/scroll_controller';
import { TextEditingController } from '../../commons/text_editing_controller';

/** Pictures a report may carry. */
export const MAX_REPORT_PICTURES = 3;

export const ReportTexts = {
  noTitle: '您还没有举报标题~',
  noContent: '您还没有举报内容~',
  noPicture: '请您添加至少一张举报图片~',
  thanks: '感谢您的反馈，我们会第一时间进行处理~',
  failed: '提交失败，请稍后重试~',
  pictureUnreadable: '图片处理失败，请重新选择图片~',
  pickFailed: '无法读取所选图片，请换一张试试~',
} as const;

const TOAST_MS = 2000;
const KEYBOARD_JUMP_MS = 400;

/** What a report sends, before it becomes the multipart form. */
export interface ReportForm {
  reportId: string;
  title: string;
  content: string;
  /** 1 a post, 2 a user. */
  type: number;
  files: readonly File[];
}

/**
 * The `addReport` form: the text fields first, in the order the server reads them, then one
 * part per picture under the same field name, each named by its file's (made unique) name and
 * sent as plain bytes.
 */
export function buildReportFormData(report: ReportForm): FormData {
  const form = new FormData();
  form.append('reportId', report.reportId);
  form.append('title', report.title);
  form.append('content', report.content);
  form.append('type', String(report.type));
  form.append('mediaType', '0');
  const names = uniqueUploadNames(report.files.map((file) => file.name));
  report.files.forEach((file, index) => {
    form.append('files', new Blob([file], { type: 'application/octet-stream' }), names[index]);
  });
  return form;
}

/** The first failed check's message, or null when the report may be sent. Texts are not trimmed. */
export function reportCheckMessage(title: string, content: string, pictureCount: number): string | null {
  if (title === '') return ReportTexts.noTitle;
  if (content === '') return ReportTexts.noContent;
  if (pictureCount === 0) return ReportTexts.noPicture;
  return null;
}

/**
 * The report screen: a title, a description and one to three pictures about a post (type 1) or a
 * user (type 2), sent as one multipart `addReport`. The screen closes with the thank-you toast only
 * once the server has taken the report; otherwise it stays with everything the user entered.
 */
export class ReportController extends Controller {
  /** The "举报内容" label block, which the keyboard jump measures. */
  readonly globalKey = new ElementKey();
  readonly scrollController = new ScrollController();
  /** The picked pictures, in display and upload order. */
  pictureList: File[] = [];
  titleTextEditingController!: TextEditingController;
  contentTextEditingController!: TextEditingController;
  arguments: RouteArgs | null = null;
  /** A report is on its way: "提交" waits. */
  submitting = false;

  private closed = false;

  override onInit(): void {
    super.onInit();
    this.arguments = this.routeArgs ?? null;
    this.titleTextEditingController = new TextEditingController();
    this.contentTextEditingController = new TextEditingController();
  }

  override onClose(): void {
    this.closed = true;
    this.scrollController.dispose();
    this.titleTextEditingController.dispose();
    this.contentTextEditingController.dispose();
    super.onClose();
  }

  /** Whether the add tile shows. */
  get canAddPhoto(): boolean {
    return this.pictureList.length < MAX_REPORT_PICTURES;
  }

  /** Picks one picture from the gallery and appends it; a cancel changes nothing. Call it from the tap. */
  async addPhoto(): Promise<void> {
    let picture: File | null;
    try {
      picture = await mediaPicker().pickPicture({ source: 'gallery' });
    } catch (error) {
      console.log('选择图片失败', error);
      Overlay.toast(ReportTexts.pickFailed, TOAST_MS);
      return;
    }
    if (!picture || this.closed || !this.canAddPhoto) return;
    this.pictureList = [...this.pictureList, picture];
    this.update();
  }

  removeXFile(index: number): void {
    if (index < 0 || index >= this.pictureList.length) return;
    this.pictureList = this.pictureList.filter((_, i) => i !== index);
    this.update();
  }

  /** Lifts the description field above the keyboard: scrolls by the height of the label block above it. */
  introKeyBoardJump(): void {
    this.scrollController.animateTo(this.globalKey.outerHeight, KEYBOARD_JUMP_MS);
    this.update();
  }

  /** Checks, compresses and sends the report; resolves when it has ended. A second tap meanwhile is ignored. */
  async submitReport(): Promise<void> {
    if (this.submitting) return;
    const title = this.titleTextEditingController.text;
    const content = this.contentTextEditingController.text;
    const problem = reportCheckMessage(title, content, this.pictureList.length);
    if (problem) {
      Overlay.toast(problem, TOAST_MS);
      return;
    }
    const reportId = this.arguments?.reportId;
    const type = this.arguments?.reportType;
    if ((typeof reportId !== 'string' && typeof reportId !== 'number') || typeof type !== 'number') {
      console.log('举报页缺少参数', this.arguments);
      Overlay.toast(ReportTexts.failed, TOAST_MS);
      return;
    }
    this.submitting = true;
    this.update();
    try {
      await this.send({ reportId: String(reportId), title, content, type, files: this.pictureList });
    } finally {
      this.submitting = false;
      if (!this.closed) this.update();
    }
  }

  private async send(report: Omit<ReportForm, 'files'> & { files: File[] }): Promise<void> {
    Overlay.loading('正在提交...');
    const files: File[] = [];
    // One after another, in list order: a large picture takes the memory of its decoded copy.
    for (const picture of report.files) {
      try {
        files.push(await prepareUploadPicture(picture));
      } catch (error) {
        console.log('举报图片压缩失败', error);
        Overlay.toast(ReportTexts.pictureUnreadable, TOAST_MS);
        return;
      }
    }
    Overlay.dismiss();
    const ownRoute = this.route;
    let answer: unknown;
    try {
      answer = await Http.postByFormData('addReport', true, buildReportFormData({ ...report, files }));
    } catch (error) {
      console.log('举报提交失败', error);
      answer = undefined;
    }
    console.log('举报结果', answer);
    if (answer === undefined) {
      // The API client may have left the screen already (no connection, an ended session): then
      // its own message stands.
      if (!this.closed && (!ownRoute || Nav.top?.key === ownRoute.key)) Overlay.toast(ReportTexts.failed, TOAST_MS);
      return;
    }
    Overlay.toast(ReportTexts.thanks, TOAST_MS);
    // Closes the report screen itself, never another one that lies on top by now.
    if (ownRoute && !this.closed) Nav.backFrom(ownRoute.key);
  }
}
