/*
 * Lays out the signed-in user's profile from a controller that owns the data, the selected tab and
 * the title's opacity. The selected tab decides which list is turned into grid cells and which
 * refresher the scaffold gets, so pulling and paging act on the list in view. Scroll offsets go to
 * the controller and come back as the opacity of the bar. Opening a post or the settings also goes
 * through the controller, which reloads what may have changged on return.
 */
import { useMemo } from 'react';
import { Nav } from '../../../core/navigator';
import { useRoute } from '../../../core/navigator_host';
import { h, sp, w } from '../../../core/screen_util';
import type { Trend } from '../../../data';
import { Icon } from '../icons';
import { OWN_TAB_LABELS, OWN_TABS, reviewBand, type OwnProfileController, type OwnTab } from './own_profile_controller';
import { ProfileHeader, ProfileTab, ProfileTabBar } from './profile_header';
import { DRAFTS_CELL, ProfilePostGrid, type ProfileGridCell } from './profile_post_grid';
import { ProfileBarBack, ProfileBarTitle, ProfileImages, ProfileScaffold } from './profile_scaffold';

/**
 * Handed to the scaffold as a plain number, unlike barHeight, which has already been through h().
 */
const EXPANDED_HEIGHT = 720;
const ICON_COLOUR = '#f4c70c';

function ReviewBand({ trend }: { trend: Trend }) {
  // A post without a status still gets the pending band; only status 1 leaves the cover bare.
  const text = reviewBand(trend.status);
  if (text === null) return null;
  return (
    <div className="own-profile-band" style={{ height: h(60), fontSize: sp(26) }}>
      {text}
    </div>
  );
}

/** The dialog's row icons, in the accent's deeper yellow. */
function DialogIcon({ name }: { name: 'book' | 'heart' | 'star' }) {
  return (
    <span style={{ color: ICON_COLOUR, flex: 'none' }}>
      <Icon name={name} size={w(44)} />
    </span>
  );
}

/** "获赞与收藏": the figures at the moment it opens; a tap outside or "我知道了" closes it. */
function LikesDialog({ trendCount, stars, favourites }: { trendCount: number; stars: number; favourites: number }) {
  // Read inside the dialog so that the button can close by route key. With no route the button
  // does nothing.
  const route = useRoute();
  const row = (icon: 'book' | 'heart' | 'star', label: string, value: number) => (
    <div className="own-profile-dialog-row" style={{ gap: w(20), fontSize: sp(28) }}>
      <DialogIcon name={icon} />
      <span style={{ flex: 1 }}>{label}</span>
      <b>{value}</b>
    </div>
  );
  return (
    <div className="own-profile-dialog" role="dialog" aria-label="获赞与收藏" style={{ width: w(470), height: h(555), padding: `${h(40)}px ${w(40)}px` }}>
      <b style={{ fontSize: sp(34), textAlign: 'center' }}>获赞与收藏</b>
      {row('book', '发表文章数', trendCount)}
      {row('heart', '获得点赞数', stars)}
      {row('star', '被收藏', favourites)}
      <button type="button" className="own-profile-dialog-ok" style={{ height: h(80), fontSize: sp(30) }} onClick={() => route && Nav.backFrom(route.key)}>
        我知道了
      </button>
    </div>
  );
}

/**
 * The drafts cell comes first in "recommend" and is there even without posts, so a first page of
 * 21 posts makes 22 cells. The other tabs have exactly one cell per post.
 */
function cellsOf(tab: OwnTab, trends: readonly Trend[]): ProfileGridCell[] {
  const posts = trends.map((trend): ProfileGridCell => ({ kind: 'trend', trend }));
  return tab === 'recommend' ? [DRAFTS_CELL, ...posts] : posts;
}

/**
 * The own profile page, for the home shell's tab and for "/me-page": the collapsing header with
 * its counters and the likes dialog, the settings icon, and the "动态", "收藏" and "赞过" tabs.
 * `pushed` adds the back control of a page that lies over another screen.
 */
export function OwnProfileScreen({ controller, pushed }: { controller: OwnProfileController; pushed: boolean }) {
  const tab = controller.selectedTab;
  const trends = controller.lists[tab].items;
  // The cells are rebuilt only when the tab or the array itself changes. A post pushed into the
  // same array would not show up, so the list has to be replaced for a change to appear here.
  const cells = useMemo(() => cellsOf(tab, trends), [tab, trends]);
  const user = controller.userInfo;
  // Scales the controller's 0 to 255 down to the 0 to 1 used for opacity: 255 gives 1, 51 gives
  // 0.2.
  const alpha = controller.titleAlpha / 255;
  const openLikes = () => {
    const stars = user?.starTrendCount ?? 0;
    const favourites = user?.favoriteTrendCount ?? 0;
    // Copied before the dialog opens, like the two figures above, so a profile or count that
    // arrives later doesn't change an open dialog. Figures not loaded yet show as 0.
    const trendCount = controller.trendCount;
    void Nav.dialog(() => <LikesDialog trendCount={trendCount} stars={stars} favourites={favourites} />);
  };
  // While the profile loads, the header is null and the bar's backdrop is fully opaque; this also
  // happens on the reload after the settings screen, since that sets isLoading again. The grid is
  // keyed by tab, so switching tabs mounts a new one instead of reusing the old one's state.
  // Review bands are drawn in "recommend" only, the tab of the user's own posts.
  return (
    <ProfileScaffold
      refresher={controller.refresherOf(tab)}
      expandedHeight={EXPANDED_HEIGHT}
      barHeight={h(100)}
      barBackdrop={controller.isLoading ? 1 : alpha}
      onScroll={(offset) => controller.onScroll(offset)}
      bar={
        <>
          <span style={{ width: w(118), flex: 'none', display: 'flex' }}>
            {pushed && <ProfileBarBack />}
          </span>
          <ProfileBarTitle name={user?.name ?? ''} alpha={alpha} centred />
          <button type="button" className="profile-bar-button" aria-label="设置" onClick={() => void controller.openSettings()} style={{ marginRight: w(30) }}>
            <img src={ProfileImages.setting} alt="" style={{ width: w(88), height: h(57), objectFit: 'contain' }} />
          </button>
        </>
      }
      header={
        controller.isLoading ? null : (
          <ProfileHeader
            user={user}
            backdropHeight={770}
            avatarTop={198}
            countersTop={165}
            separatorColor="rgba(255, 255, 255, 0.7)"
            onFollows={() => void Nav.toNamed('/subscription')}
            onFans={() => void Nav.toNamed('/fans')}
            onLikes={openLikes}
          />
        )
      }
      tabs={
        <ProfileTabBar>
          {OWN_TABS.map((item, index) => (
            <ProfileTab key={item} label={OWN_TAB_LABELS[item]} selected={item === tab} onTap={() => controller.selectTab(index)} />
          ))}
        </ProfileTabBar>
      }
      tabKey={tab}
    >
      <ProfilePostGrid
        key={tab}
        cells={cells}
        onOpen={(trend) => void controller.openTrend(tab, trend)}
        coverOverlay={tab === 'recommend' ? (trend) => <ReviewBand trend={trend} /> : undefined}
      />
    </ProfileScaffold>
  );
}
