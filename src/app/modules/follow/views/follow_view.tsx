/*
 * Draws the follow feed as large cards in a virtual list inside a pull-to-refresh list. The view
 * sets up the binding, gets the controller and chooses between the cards, an empty line and a
 * failure line. Each card passes its taps to the controller together with its own post. Likes and
 * favourites change a post in place, so the list is given a version string built from those four
 * fields to tell a changed card from an unchanged one. The view requests no page itself; the
 * refresh list is set to refresh on mount.
 */
import { useState } from 'react';
import type { Trend } from '../../../data';
import { h, sp, w } from '../../../core/screen_util';
import { useController } from '../../../core/use_controller';
import { getAvatarWidgetNoUrl } from '../../commons/avatar_widget';
import { ACCENT } from '../../commons/colors';
import { DateHandle, parseDateTimeText } from '../../../format/date_handle';
import { MoreIcon, PlayCircleIcon } from '../../commons/icons';
import { getCachedImageForNetWork } from '../../commons/image_widget';
import { LikeButton } from '../../commons/like_button';
import { ListPlaceholder, RefreshFailedPlaceholder } from '../../commons/lists/list_placeholder';
import { RefreshList } from '../../commons/lists/refresh_list';
import { VirtualList } from '../../commons/lists/virtual_list';
import { PostImages } from '../../commons/posts/post_images';
import { showTrendActionSheet } from '../../commons/posts/trend_action_sheet';
import { FollowBinding } from '../bindings/follow_binding';
import { FollowController } from '../controllers/follow_controller';
import './follow_view.css';

/** What a like or favourite changes on a card in place. */
const cardVersion = (trend: Trend) => `${trend.isStar}/${trend.star}/${trend.isFavorite}/${trend.favorite}`;

/**
 * The handlers hold the post itself, not its position, so a choice made after the list has changed
 * still acts on the post whose sheet was opened. Whether deletion is offered is settled once, as
 * the sheet opens.
 */
function openSheet(controller: FollowController, trend: Trend): void {
  void showTrendActionSheet({
    canDelete: controller.canDelete(trend),
    onShare: (platform) => controller.shareTrend(platform, trend),
    onReport: () => controller.report(trend),
    onDelete: () => {
      // A post without an id cannot be named to the server, so nothing happens. Otherwise the
      // controller refreshes from page 1 even when the request failed, and the list again shows
      // what the server holds.
      if (trend.id !== undefined) void controller.deleteTrend(trend.id);
    },
  });
}

/** One large card of the follow feed. It acts on its own post, wherever the post now stands in the list. */
function FollowCard({ controller, trend }: { controller: FollowController; trend: Trend }) {
  // Shows the update time, worked out on render. The card's version string leaves it out, so a new
  // updateTime alone does not change that string.
  const date = DateHandle.chatDateConvert(parseDateTimeText(trend.updateTime));
  // A like or favourite flag counts as set when it is defined and not 0: undefined and 0 draw the
  // plain icon, 1 the selected one. The comment button has no such state and uses one icon for
  // both.
  return (
    <article className="follow-card" data-trend-id={trend.id}>
      <div className="follow-card-author" style={{ padding: `${h(24)}px ${w(30)}px`, gap: w(20) }}>
        <button type="button" className="follow-card-plain" aria-label="作者主页" onClick={() => controller.openAuthor(trend)}>
          {getAvatarWidgetNoUrl(70, { avatarUrl: trend.avatar })}
        </button>
        <div className="follow-card-who">
          <span className="follow-card-name" style={{ fontSize: sp(30) }}>
            {trend.name ?? ''}
          </span>
          <span className="follow-card-date" style={{ fontSize: sp(24) }}>
            {date}
          </span>
        </div>
        <button type="button" className="follow-card-plain" aria-label="更多操作" onClick={() => openSheet(controller, trend)}>
          <MoreIcon size={w(48)} color="#666" />
        </button>
      </div>
      <button type="button" className="follow-card-cover" aria-label={trend.title ?? '打开动态'} style={{ height: h(750) }} onClick={() => void controller.openCover(trend)}>
        {getCachedImageForNetWork(trend.frontCover ?? '', { boxFit: 'fitHeight', lazy: true })}
        {trend.mediaType === 1 && (
          <span className="follow-card-play" aria-label="视频">
            <PlayCircleIcon size={w(110)} color="#fff" />
          </span>
        )}
      </button>
      <div className="follow-card-counters" style={{ padding: `${h(12)}px ${w(20)}px 0`, gap: w(24) }}>
        <LikeButton
          label="点赞"
          selectedIcon={PostImages.starSelected}
          icon={PostImages.starUnselected}
          selected={trend.isStar !== undefined && trend.isStar !== 0}
          count={trend.star}
          onTap={() => void controller.clickStar(trend)}
        />
        <LikeButton
          label="收藏"
          selectedIcon={PostImages.collectSelected}
          icon={PostImages.collectUnselected}
          selected={trend.isFavorite !== undefined && trend.isFavorite !== 0}
          count={trend.favorite}
          onTap={() => void controller.clickFavorite(trend)}
        />
        <LikeButton
          label="评论"
          selectedIcon={PostImages.comment}
          icon={PostImages.comment}
          selected={false}
          count={trend.commentCount}
          onTap={() => void controller.openComments(trend)}
        />
      </div>
      <button type="button" className="follow-card-title" style={{ fontSize: sp(30), padding: `${h(8)}px ${w(30)}px ${h(24)}px` }} onClick={() => void controller.openTrend(trend)}>
        <span className="follow-card-title-text">{trend.title ?? ''}</span>
      </button>
      <div className="follow-card-divider" />
    </article>
  );
}

/** The "关注" feed: large cards of the followed users' posts, or a line when there are none. */
export function FollowView() {
  // The state initialiser runs on the first render and is skipped on later ones. It has to come
  // before useController, which asks for the controller during this same render; an effect would
  // run too late.
  useState(() => new FollowBinding().dependencies());
  const controller = useController(FollowController);
  const { trends, pager } = controller;
  // No posts can mean three things: loaded with none, first load failed, or still loading. The
  // last shows nothing, as refreshFailed is then false.
  const empty = trends.length === 0;
  // Loaded and empty: only the line, without pull gestures. A failed first load can be pulled again.
  const emptyLoaded = empty && pager.status === 'ready';
  // The footer goes while the list is empty, since there is no page to continue from. The h(1080)
  // is only an estimate of a card's height, of which the cover takes h(750).
  return (
    <div className="follow-view">
      <RefreshList
        controller={controller.refresher}
        header="indicator"
        footer={empty ? 'none' : 'indicator'}
        pullToRefresh={!emptyLoaded}
        color={ACCENT}
        refreshOnMount
      >
        {empty ? (
          emptyLoaded ? (
            <ListPlaceholder text="还没有关注的人哦～" />
          ) : (
            pager.refreshFailed && <RefreshFailedPlaceholder />
          )
        ) : (
          <VirtualList
            items={trends}
            estimatedItemSize={h(1080)}
            itemVersion={cardVersion}
            renderItem={(trend) => <FollowCard controller={controller} trend={trend} />}
          />
        )}
      </RefreshList>
    </div>
  );
}
