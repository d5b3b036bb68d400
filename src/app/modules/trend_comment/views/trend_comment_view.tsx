/*
 * Draws the comment notices as rows of a paged list and passes every tap on to the controller. The
 * view hands one controller to both the page and the rows, and a row keeps no state of its own:
 * name, time, texts and star are read from the notice at each render. A tap on the star therefore
 * changes nothing here. The controller sets `isStar` on the same notice object once the server has
 * answered, then calls `update`, and the next render picks the other picture.
 */
import { h, sp, w } from '../../../core/screen_util';
import { useController } from '../../../core/use_controller';
import type { TrendCommentNotice } from '../../../data';
import { assetUrl } from '../../commons/app_images';
import { getAvatarWidgetNoUrl } from '../../commons/avatar_widget';
import { DateHandle, parseDateTimeText } from '../../../format/date_handle';
import { getCachedImageForNetWork } from '../../commons/image_widget';
import { PagedListPage } from '../../commons/lists/paged_list_page';
import { isNoticeStarred, TrendCommentController } from '../controllers/trend_comment_controller';
import { CommentStarButton } from './comment_star_button';
import './trend_comment_view.css';

const STAR_ICONS = {
  selected: assetUrl('assets/images/star_selected.png'),
  unselected: assetUrl('assets/images/star_unselected.png'),
};

/** "9:05", "昨天 9:05", "3-4 8:05" or "2025-3-4" for the comment's time; "" when it has none. */
function commentDate(notice: TrendCommentNotice): string {
  // The test is against undefined, not for a falsy value, so a time of 0 ms would still be
  // formatted.
  const ms = parseDateTimeText(notice.comment_create_time);
  return ms === undefined ? '' : DateHandle.chatDateConvert2(ms);
}

/** One notice: who commented, on what, the comment (and the comment it answers), the post's cover and a like. */
function CommentNoticeRow({ controller, notice }: { controller: TrendCommentController; notice: TrendCommentNotice }) {
  // Decides both the wording and the quote. A `replayId` of '57' gives "评论了你的评论" and shows
  // `parentContent` below the comment; '0' or a missing id gives "评论了你的文章" and no quote.
  const answersComment = notice.replayId !== undefined && notice.replayId !== '0';
  // Without the undefined check, a notice lacking both ids would compare equal and wrongly carry
  // the "作者" mark.
  const byAuthor = notice.userId !== undefined && notice.trendCreateUser === notice.userId;
  // The buttons are siblings, not nested, so a tap on the star or the avatar does not also open
  // the post. A missing or empty cover leaves the picture out but keeps its button, which holds
  // its w(120) square and still opens the post.
  return (
    <div className="comment-notice" data-testid="comment-notice" style={{ padding: `${h(24)}px 0` }}>
      <button type="button" className="comment-notice-plain" aria-label="评论者主页" onClick={() => controller.openCommenter(notice)}>
        {getAvatarWidgetNoUrl(70, { avatarUrl: notice.avatar || undefined })}
      </button>
      <button type="button" className="comment-notice-plain comment-notice-text" onClick={() => controller.openTrend(notice)} style={{ marginLeft: w(19), width: w(400), gap: h(10) }}>
        <span className="comment-notice-who" style={{ gap: w(12) }}>
          <span className="comment-notice-name" style={{ fontSize: sp(32) }}>
            {notice.name ?? ''}
          </span>
          {byAuthor && (
            <span className="comment-notice-author" style={{ width: w(85), height: w(36), fontSize: sp(26) }}>
              作者
            </span>
          )}
        </span>
        <span className="comment-notice-what" style={{ fontSize: sp(26), gap: w(20) }}>
          <span>{answersComment ? '评论了你的评论' : '评论了你的文章'}</span>
          <span>{commentDate(notice)}</span>
        </span>
        <span className="comment-notice-content" style={{ fontSize: sp(30) }}>
          {notice.content ?? ''}
        </span>
        {answersComment && (
          <span className="comment-notice-quote" style={{ gap: w(12) }}>
            <span className="comment-notice-quote-bar" style={{ width: w(8), height: h(38) }} />
            <span className="comment-notice-quote-text" style={{ fontSize: sp(30), width: w(382) }}>
              {notice.parentContent ?? ''}
            </span>
          </span>
        )}
      </button>
      <span className="comment-notice-side" style={{ gap: h(30) }}>
        <button type="button" className="comment-notice-plain comment-notice-cover" aria-label="查看动态" onClick={() => controller.openTrend(notice)} style={{ width: w(120), height: w(120) }}>
          {notice.frontCover ? getCachedImageForNetWork(notice.frontCover) : null}
        </button>
        <CommentStarButton selected={isNoticeStarred(notice)} icons={STAR_ICONS} onTap={() => void controller.childCommentStar(notice)} />
      </span>
    </div>
  );
}

/** "评论通知": the comments on the user's posts and comments, newest first as the server sends them. */
export function TrendCommentView() {
  const controller = useController(TrendCommentController);
  // Row heights differ, because only a notice that answers a comment has the quote, so h(300) is
  // just an estimate.
  return (
    <PagedListPage
      title="评论通知"
      controller={controller}
      emptyText="暂无评论通知"
      topSpace={h(20)}
      padding={`0 ${w(20)}px ${h(20)}px`}
      estimatedItemSize={h(300)}
      renderItem={(notice) => <CommentNoticeRow controller={controller} notice={notice} />}
    />
  );
}
