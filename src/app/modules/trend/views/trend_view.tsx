/*
 * Lays out one post from the state of a single TrendController, which the screen creates and
 * passes to its parts. Taps go back to that controller, and the parts render again from its
 * fields. The bar, the composer and the tap layer lie outside the scrolling list, so they stay in
 * place while the post and its comments scroll. Opening the composer swaps the bottom bar for a
 * layer that closes it on a tap.
 */
import { NavBar } from 'antd-mobile';
import { useEffect } from 'react';
import { Nav } from '../../../core/navigator';
import { h, sp, w } from '../../../core/screen_util';
import { useOwnController } from '../../../core/use_controller';
import { getAvatarWidgetNoUrl } from '../../commons/avatar_widget';
import { DissatisfiedIcon, MoreIcon } from '../../commons/icons';
import { LikeButton } from '../../commons/like_button';
import { RefreshList } from '../../commons/lists/refresh_list';
import { useScrollHost } from '../../commons/lists/scroll_host';
import { PostImages } from '../../commons/posts/post_images';
import { showTrendActionSheet } from '../../commons/posts/trend_action_sheet';
import type { ScrollController } from '../../commons/scroll_controller';
import { TrendController, TrendTexts } from '../controllers/trend_controller';
import { editedLabel } from '../controllers/trend_rules';
import { CommentCountLine, CommentEntryRow, CommentList, openProfile } from './trend_comments';
import { TrendComposer } from './trend_composer';
import { TrendMedia } from './trend_media';
import './trend_view.css';

/** Hands the list's scrolling box to the controller, which jumps and scrolls it. */
function AttachScroll({ controller }: { controller: ScrollController }) {
  // Must be rendered inside RefreshList, as it is below, because the hook looks for the list
  // around it; TrendView itself sits outside that list.
  const host = useScrollHost();
  // An effect runs after the elements are mounted, so the ref is filled by then. The cleanup hands
  // over null so that the controller does not go on scrolling a box that has left the page.
  useEffect(() => {
    controller.attach(host?.element.current ?? null);
    return () => controller.attach(null);
  }, [controller, host]);
  return null;
}

/** The post detail screen: the post in full, its comments and replies, the composer and the bottom bar. */
export function TrendView() {
  const c = useOwnController(() => new TrendController());
  // Null until the post has loaded. The list checks in a fixed order: a non-null c.unavailable
  // replaces the post, even a loaded one, hides the comments and turns off pull-to-refresh; then
  // comes the post; then the failure text, but only once postLoadFailed is set, so nothing shows
  // in the post's place during loading. TrendComposer is rendered in all of these states, because
  // it has to stay mounted to take the focus within the tap.
  const trend = c.trend;

  return (
    <div className="trend-view">
      <NavBar
        className="trend-bar"
        onBack={() => Nav.back()}
        right={
          <button type="button" className="trend-more" aria-label="更多操作" onClick={() => openActionSheet(c)}>
            <MoreIcon size={w(48)} color="#000" />
          </button>
        }
      >
        {trend && (
          <button type="button" className="trend-author" onClick={() => openProfile(c, trend.createUser)} style={{ gap: w(16), fontSize: sp(30) }}>
            {getAvatarWidgetNoUrl(66, { avatarUrl: trend.avatar || undefined })}
            <span className="trend-author-name">{trend.name ?? ''}</span>
          </button>
        )}
      </NavBar>
      <div className="trend-body">
        <RefreshList controller={c.refresher} header="indicator" footer="indicator" className="trend-list" pullToRefresh={c.unavailable === null}>
          <AttachScroll controller={c.scrollController} />
          {c.unavailable !== null ? (
            <div className="trend-load-failed" role="status" style={{ padding: `${h(80)}px ${w(30)}px`, fontSize: sp(28) }}>
              {c.unavailable}
            </div>
          ) : trend ? (
            <>
              <TrendMedia trend={trend} imageList={c.imageList} />
              <div className="trend-title" style={{ padding: `${h(30)}px ${w(30)}px 0`, fontSize: sp(34) }}>
                {trend.title ?? ''}
              </div>
              <div className="trend-content" style={{ padding: `${h(20)}px ${w(30)}px 0`, fontSize: sp(30) }}>
                {trend.content ?? ''}
              </div>
              <div className="trend-date-row" style={{ margin: `${h(30)}px ${w(30)}px 0`, paddingBottom: h(24), fontSize: sp(24) }}>
                <span>{editedLabel(trend.updateTime)}</span>
                <button type="button" className="trend-notlike" onClick={() => void c.notlike()} style={{ gap: w(6), padding: `${h(6)}px ${w(16)}px`, fontSize: sp(24) }}>
                  <DissatisfiedIcon size={sp(28)} />
                  不喜欢
                </button>
              </div>
            </>
          ) : (
            c.postLoadFailed && (
              <div className="trend-load-failed" style={{ padding: `${h(80)}px ${w(30)}px`, fontSize: sp(28) }}>
                {c.hasPostId ? TrendTexts.postLoadFailed : TrendTexts.postMissing}
              </div>
            )
          )}
          {c.unavailable === null && (
            <>
              <CommentCountLine count={c.commentCount} />
              <CommentEntryRow c={c} />
              <CommentList c={c} />
            </>
          )}
        </RefreshList>
        {trend && !c.isShowInput && <BottomBar c={c} />}
      </div>
      <TrendComposer c={c} />
      {c.isShowInput && <div className="trend-tap-layer" data-testid="composer-layer" onClick={() => c.closeComposer()} />}
    </div>
  );
}

/**
 * The comment button and the pill make the same openComposer call without a reply target. The
 * numbers shown are the controller's current ones, so a like that is refused leaves its count as
 * it was.
 */
function BottomBar({ c }: { c: TrendController }) {
  // Holds because TrendView renders the bar only when trend is set; used anywhere else, this would
  // fail on reading trend.star.
  const trend = c.trend!;
  return (
    <div className="trend-bottom-bar" style={{ height: h(130), padding: `0 ${w(20)}px` }}>
      <button type="button" className="trend-pill" onClick={() => c.openComposer()} style={{ width: w(300), height: h(70), fontSize: sp(26), paddingLeft: w(24) }}>
        说点什么...
      </button>
      <LikeButton selectedIcon={PostImages.starSelected} icon={PostImages.starUnselected} selected={c.isStar} count={trend.star} onTap={() => void c.clickStar()} label="点赞" />
      <LikeButton
        selectedIcon={PostImages.collectSelected}
        icon={PostImages.collectUnselected}
        selected={c.isFavorite}
        count={trend.favorite}
        onTap={() => void c.clickFavorite()}
        label="收藏"
      />
      <LikeButton selectedIcon={PostImages.comment} icon={PostImages.comment} selected={false} count={c.commentCount} onTap={() => c.openComposer()} label="评论" />
    </div>
  );
}

/** The sheet as the post is now: it is not rebuilt while open (an empty panel before the post has loaded). */
function openActionSheet(c: TrendController): void {
  // Captured once: empty, canDelete and the report's id all describe the post at the moment of
  // opening, even if another load finishes while the sheet is up.
  const trend = c.trend;
  void showTrendActionSheet({
    empty: trend === null,
    canDelete: c.isOwnPost,
    onShare: (platform) => c.shareApproved(platform),
    onReport: () => {
      // Without an id there is nothing to report, so the tap opens no page.
      if (trend?.id) void Nav.toNamed('report', { reportType: 1, reportId: trend.id });
    },
    waitForDelete: true,
    // The result is returned, not dropped, so that the sheet can wait for the server's answer.
    // Leaving the screen is kept apart in onDeleted: a refused delete leaves the user on the post.
    onDelete: () => c.deleteTrend(),
    onDeleted: () => c.closeAsDeleted(),
  });
}
