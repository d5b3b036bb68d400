/*
 * Shows the recommend feed as a two-column waterfall inside a pull-to-refresh list. The binding
 * registers the controller, the refresh list starts the first load on mount, and the posts that
 * arrive in the controller are drawn as cards. Taps on a card go back to the controller, which
 * decides whether to open the post or a profile.
 */
import { useState } from 'react';
import type { Trend } from '../../../data';
import { h, sp, w } from '../../../core/screen_util';
import { useController } from '../../../core/use_controller';
import { getAvatarWidgetNoUrl } from '../../commons/avatar_widget';
import { RefreshFailedPlaceholder } from '../../commons/lists/list_placeholder';
import { RefreshList } from '../../commons/lists/refresh_list';
import { Waterfall } from '../../commons/lists/waterfall';
import { PostImages } from '../../commons/posts/post_images';
import { TrendGridCard, trendGridCardHeight } from '../../commons/posts/trend_grid_card';
import { ACCENT } from '../../commons/colors';
import { RecommendBinding } from '../bindings/recommend_binding';
import { RecommendController } from '../controllers/recommend_controller';

/**
 * A post without an id is keyed by its position, for example "#3" at index 3; the "#" keeps it
 * apart from a plain numeric id. Such a key belongs to the place in the list, not to the post.
 */
const trendKey = (trend: Trend, index: number) => trend.id ?? `#${index}`;

/**
 * The author row is split into two buttons because they differ on one's own posts: the avatar
 * opens one's own profile, while the rest does nothing. The like count lies inside the second
 * button, so tapping it acts like tapping the name and does not like the post.
 */
function RecommendCard({ controller, trend }: { controller: RecommendController; trend: Trend }) {
  return (
    <TrendGridCard
      trend={trend}
      showPlayMark
      onOpen={() => void controller.openTrend(trend)}
      author={
        <>
          <button type="button" className="trend-grid-card-link" aria-label="作者主页" onClick={() => controller.openAvatar(trend)}>
            {getAvatarWidgetNoUrl(40, { avatarUrl: trend.avatar })}
          </button>
          <button type="button" className="trend-grid-card-link" style={{ flex: 1, gap: w(10) }} onClick={() => controller.openAuthorName(trend)}>
            <span className="trend-grid-card-author-name" style={{ maxWidth: w(200), textAlign: 'left' }}>
              {trend.name ?? ''}
            </span>
            <span style={{ flex: 1 }} />
            <span className="trend-grid-card-count">
              <img src={PostImages.starUnselected} alt="赞" style={{ width: w(28), height: w(28) }} />
              {trend.star ?? 0}
            </span>
          </button>
        </>
      }
    />
  );
}

/** The "推荐" feed: a pull-to-refresh two-column waterfall of post cards. */
export function RecommendView() {
  // The state initializer runs during the first render, before useController on the next line
  // needs the registration; an effect would run too late. Later renders do not repeat it.
  useState(() => new RecommendBinding().dependencies());
  const controller = useController(RecommendController);
  const { trends, pager } = controller;
  // With no posts, the list stays blank until a refresh has failed, and only then shows the
  // placeholder. If posts are already loaded, a failed refresh leaves them on screen and the
  // placeholder stays hidden.
  return (
    <div className="recommend-view" style={{ height: '100%', background: '#f4f4f4' }}>
      <RefreshList controller={controller.refresher} header="indicator" footer="indicator" color={ACCENT} refreshOnMount>
        {trends.length === 0 ? (
          pager.refreshFailed && <RefreshFailedPlaceholder />
        ) : (
          <Waterfall
            items={trends}
            itemKey={trendKey}
            estimateHeight={(trend, columnWidth) => trendGridCardHeight(trend, columnWidth)}
            renderItem={(trend) => <RecommendCard controller={controller} trend={trend} />}
            // Cards read their post alone, and only the like count can change in place.
            itemVersion={(trend) => trend.star}
            columnGap={w(14)}
            rowGap={h(16)}
            padding={{ top: h(14), left: w(14), right: w(14) }}
            style={{ fontSize: sp(24) }}
          />
        )}
      </RefreshList>
    </div>
  );
}
