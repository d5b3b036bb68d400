/*
 * Loads one article as its screen opens: onInit keeps the route arguments, then getStudyBoart
 * posts the id, parses the answer and publishes the HTML through content and update(). When any
 * step fails, content keeps its old value.
 */
import { Controller } from '../../../core/controller';
import type { RouteArgs } from '../../../core/navigator';
import { StudyAbroad } from '../../../data';
import { Http } from '../../../http/http';

/** One study-abroad article, fetched as HTML. */
export class WebViewController extends Controller {
  content = '';

  private args: RouteArgs | undefined;
  private closed = false;

  override onInit(): void {
    super.onInit();
    // Must be set before the call below, which reads it at once.
    this.args = this.routeArgs;
    void this.getStudyBoart();
  }

  override onClose(): void {
    this.closed = true;
    super.onClose();
  }

  async getStudyBoart(): Promise<void> {
    const args = this.args;
    if (args === undefined) {
      console.error('文章页缺少参数 studyAbroadId');
      return;
    }
    const id = args.studyAbroadId;
    // Both 7 and "7" pass and are sent unchanged.
    if (typeof id !== 'string' && typeof id !== 'number') {
      console.error('文章页的 studyAbroadId 无效', id);
      return;
    }
    let content: string | undefined;
    try {
      const result = await Http.post('studyAbroadDetail', { id });
      // An answer that arrives after onClose is dropped here.
      if (result === undefined || result === null || this.closed) return;
      content = StudyAbroad.fromJson(result).content;
    } catch (error) {
      console.error('文章读取失败', error);
      return;
    }
    if (content === undefined) {
      console.error('文章没有正文');
      return;
    }
    this.content = content;
    this.update();
  }
}
