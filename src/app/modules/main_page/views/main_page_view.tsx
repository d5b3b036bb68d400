/*
 * Draws the feed tab from a controller that outlives the view. A tap on a pill calls onChangeTab,
 * which sets the index and both pill looks and then notifies; the view renders again and swaps the
 * mounted feed. The search box and the publish menu bypass the controller and go straight to the
 * navigator.
 */
import { useState } from 'react';
import { Popover } from 'antd-mobile';
import { Nav } from '../../../core/navigator';
import { Registry } from '../../../core/registry';
import { h, sp, w } from '../../../core/screen_util';
import { useControllerUpdates } from '../../../core/use_controller';
import { AddCircleIcon, SearchIcon } from '../../commons/icons';
import { FollowView } from '../../follow/views/follow_view';
import { RecommendView } from '../../recommend/views/recommend_view';
import { ACCENT } from '../../commons/colors';
import { MainPageController } from '../controllers/main_page_controller';
import './main_page_view.css';

/**
 * The keys link a menu entry to its route, so they must stay unique.
 */
const PUBLISH_ACTIONS = [
  { key: '0', text: '发布图文', route: '/publish-trand' },
  { key: '1', text: '发布视频', route: '/publish-trand-video' },
];

/**
 * The feed tab: the search box and publish menu above the pills "关注" and "推荐", and the selected
 * feed under them. Only the selected feed is mounted, so the other one's controller closes.
 */
export function MainPageView() {
  // One controller for the process: registered on first use and never taken down with the view.
  const [controller] = useState(() => Registry.put(new MainPageController()));
  // Without this subscription a pill tap would change the controller but not the screen, since the
  // controller is no React state.
  useControllerUpdates(controller);
  // Built on each render because the looks change with the selection. The indexes must match the
  // order of FEED_PAGES, as the controller uses them to pick the page.
  const pills = [
    { label: '关注', index: 0, look: controller.followPill },
    { label: '推荐', index: 1, look: controller.recommendPill },
  ];
  // An index other than 0 or 1 falls back to "推荐" in both places: with tabIndex 5, `page` finds no
  // entry and gives "recommend", and the second half of the aria-selected test marks pill 1. The
  // marked tab and the feed therefore agree.
  return (
    <div className="main-page-view">
      <header className="main-page-bar" style={{ height: h(110), paddingLeft: w(30), paddingRight: w(30), gap: w(24) }}>
        <button
          type="button"
          className="main-page-search"
          onClick={() => void Nav.toNamed('search')}
          style={{ height: h(64), borderRadius: h(32), fontSize: sp(26), paddingLeft: w(24), gap: w(10) }}
        >
          <SearchIcon size={sp(30)} color="#999" />
          <span>搜点什么...</span>
        </button>
        <Popover.Menu
          actions={PUBLISH_ACTIONS.map(({ key, text }) => ({ key, text }))}
          placement="bottom-end"
          trigger="click"
          onAction={(action) => {
            // The menu entries carry only key and text, so the route is looked up by key; an
            // unknown key opens nothing.
            const chosen = PUBLISH_ACTIONS.find((item) => item.key === action.key);
            if (chosen) void Nav.toNamed(chosen.route);
          }}
        >
          <button type="button" className="main-page-publish" aria-label="发布">
            <AddCircleIcon size={w(56)} color={ACCENT} />
          </button>
        </Popover.Menu>
      </header>
      <div className="main-page-pills" role="tablist" style={{ paddingTop: h(10), paddingBottom: h(16), gap: w(24) }}>
        {pills.map(({ label, index, look }) => (
          <button
            key={label}
            type="button"
            role="tab"
            aria-selected={controller.tabIndex === index || (index === 1 && controller.tabIndex !== 0)}
            className="main-page-pill"
            onClick={() => controller.onChangeTab(index)}
            style={{ background: look.background, fontWeight: look.fontWeight, width: w(150), height: h(60), borderRadius: h(30), fontSize: sp(28), borderColor: ACCENT }}
          >
            {label}
          </button>
        ))}
      </div>
      <div className="main-page-feed">{controller.page === 'follow' ? <FollowView key="follow" /> : <RecommendView key="recommend" />}</div>
    </div>
  );
}
