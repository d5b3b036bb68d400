/*
 * Shows the publishing rules in a blocking dialog built from fixed texts. The caller gets the
 * promise of showBlockingDialog back, and the confirm button closes the dialog through the
 * navigator, from its own route.
 */
import { Nav } from '../../../core/navigator';
import { useRoute } from '../../../core/navigator_host';
import { h, sp, w } from '../../../core/screen_util';
import { showBlockingDialog } from '../../commons/blocking_dialog';

export const RULES_TITLE = '动态发布规则提示';
export const RULES_INTRO = '青岚社鼓励真实的留学生活分享，含以下内容将不会被推荐：';
/**
 * One string of six lines; HTML folds newlines into spaces by default, so the lines stay apart
 * only if the style of the list preserves them.
 */
export const RULES = [
  '1，有违法律违规，公序良俗的内容。',
  '2，含有网址链接，微信号，手机号，QQ号，二维码。',
  '3，冒用他人身份或搬运他人的图片，文字，视频等内容。',
  '4，含有不符合事实的夸张或误导信息。',
  '5，含有刻意博取眼球的标题，封面等信息。',
  '6，通过有奖方式获取点赞，评论，转发，收藏，关注。',
].join('\n');
/** "我知道了" with fourteen spaces on each side. */
export const RULES_BUTTON = `${' '.repeat(14)}我知道了${' '.repeat(14)}`;

/**
 * A component of its own, so that useRoute runs where the dialog is rendered. Without a route it
 * falls back to a plain Nav.back().
 */
function ConfirmButton() {
  const route = useRoute();
  return (
    <button
      type="button"
      className="publish-rules-button"
      style={{ marginBottom: h(30), fontSize: sp(28) }}
      onClick={() => (route ? Nav.backFrom(route.key) : Nav.back())}
    >
      {RULES_BUTTON}
    </button>
  );
}

/** The community's publishing rules; only its button (or the system back action) closes it. */
export function showPublishRulesDialog(): Promise<unknown> {
  return showBlockingDialog(
    RULES_TITLE,
    <div className="publish-rules-content" style={{ height: h(650), marginLeft: w(40), marginRight: w(40) }}>
      <div style={{ fontWeight: 500 }}>{RULES_INTRO}</div>
      <div className="publish-rules-list">{RULES}</div>
    </div>,
    <ConfirmButton />,
  );
}
