import { Component, useEffect, useState, type ReactNode } from 'react';
import { lazyBinding } from '../../../core/lazy_binding';
import { boundLazyView, lazyView, ModuleLoadBoundary, type LazyView } from '../../../core/lazy_view';
import { Nav } from '../../../core/navigator';
import { useRoute } from '../../../core/route_context';
import { afterNextFrame, whenIdle } from '../../../core/idle';
import { h, sp, w } from '../../../core/screen_util';
import { useController } from '../../../core/use_controller';
import { AppImages } from '../../commons/app_images';
import { HOME_TABS, HomeController, type HomeTab } from '../controllers/home_controller';
import { getUnReadMessageCount, isBadgeHidden } from './unread_badge';
import './home_view.css';

interface TabItem {
  /**
   * Fetched on demand like the screens, with its binding and controller: none of the tabs is in
   * the entry bundle. The binding runs before the page is built, as a route's binding does.
   */
  page: LazyView;
  /** The screens the tab's page opens with one tap: prefetched while it is the selected tab. */
  next: readonly string[];
  label: string;
  selected: string;
  unselected: string;
}

const TAB_ITEMS: Record<HomeTab, TabItem> = {
  main_page: {
    page: boundLazyView(
      lazyView(() => import('../../main_page/views/main_page_view'), 'MainPageView'),
      lazyBinding(() => import('../../main_page/bindings/main_page_binding'), 'MainPageBinding'),
    ),
    next: ['/trend', '/search', '/publish-trand', '/publish-trand-video', '/user-info', '/me-page', '/report'],
    label: '首页',
    selected: AppImages.homeSelected,
    unselected: AppImages.homeUnselected,
  },
  chat_list: {
    page: boundLazyView(
      lazyView(() => import('../../chat_list/views/chat_list_view'), 'ChatListView'),
      lazyBinding(() => import('../../chat_list/bindings/chat_list_binding'), 'ChatListBinding'),
    ),
    next: ['/chat-detail', '/system-notice', '/trend-comment', '/study-abroad'],
    label: '消息',
    selected: AppImages.msgSelected,
    unselected: AppImages.msgUnselected,
  },
  me: {
    page: boundLazyView(
      lazyView(() => import('../../me/views/me_view'), 'MeView'),
      lazyBinding(() => import('../../me/bindings/me_binding'), 'MeBinding'),
    ),
    next: ['/trend', '/user-setting', '/subscription', '/fans', '/drafts'],
    label: '我的',
    selected: AppImages.userSelected,
    unselected: AppImages.userUnselected,
  },
};

/**
 * Fetches the first tab's code. Called once the first screen is up, so that the home shell,
 * opened from the splash a few seconds later, shows its feed without waiting.
 */
export function prefetchFirstTab(): Promise<void> {
  return TAB_ITEMS.main_page.page.prefetch();
}

/** Fetches the code of all three tabs (each is one tap away on the bar). */
export async function prefetchHomeTabs(): Promise<void> {
  await Promise.all(HOME_TABS.map((tab) => TAB_ITEMS[tab].page.prefetch()));
}

/** Keeps a failing tab page from taking the whole home shell (and its bottom bar) down with it. */
class TabPageBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  componentDidCatch(error: unknown): void {
    console.error('页面出错', error);
  }

  render(): ReactNode {
    if (this.state.failed) return <div className="home-view-page-failed">页面加载失败，请稍后重试</div>;
    return this.props.children;
  }
}

/** One tab page, its binding run once before it is first built (a registered controller is kept). */
function TabPage({ item }: { item: TabItem }) {
  const Page = item.page.Component;
  return <Page />;
}

/** The home shell: the selected tab's page over a fixed bar of three picture buttons. */
export function HomeView() {
  const controller = useController(HomeController);
  const index = controller.currentIndex;
  const tab = controller.pages[index] ?? controller.pages[0];
  const badge = getUnReadMessageCount(controller);
  // The shell and its bar come in the frame of the tap that opened it; the tab's page, the larger
  // part, is built in the task after that frame (its area blank for that one frame, as while a
  // tab's code is on the way). Switching tabs later builds the page at once.
  const [pageBuilt, setPageBuilt] = useState(false);
  useEffect(() => afterNextFrame(() => setPageBuilt(true)), []);
  useEffect(() => whenIdle(() => void prefetchHomeTabs()), []);
  // The shell's own one-tap screens come from its route; those of the selected tab join them.
  const route = useRoute();
  useEffect(() => Nav.prefetchRoutes(TAB_ITEMS[tab].next, route ?? undefined), [tab, route]);
  return (
    <div className="home-view">
      <div className="home-view-body">
        {/* Keyed by tab: a page switched away from is removed, and built anew when picked again. */}
        {pageBuilt && (
          <TabPageBoundary key={tab}>
            {/* The bar stays while a tab's code is on the way: only the page area waits. */}
            <ModuleLoadBoundary>
              <TabPage item={TAB_ITEMS[tab]} />
            </ModuleLoadBoundary>
          </TabPageBoundary>
        )}
      </div>
      <nav className="home-view-bar" role="tablist">
        {controller.pages.map((item, itemIndex) => {
          const selected = itemIndex === index;
          const { label, selected: selectedIcon, unselected } = TAB_ITEMS[item];
          return (
            <button
              key={item}
              type="button"
              role="tab"
              aria-selected={selected}
              aria-label={label}
              className="home-view-tab"
              onClick={() => controller.onChangeBottom(itemIndex)}
            >
              <span className="home-view-tab-icon" style={{ width: w(60), height: h(60) }}>
                <img src={selected ? selectedIcon : unselected} alt="" draggable={false} />
                {item === 'chat_list' && !isBadgeHidden(badge) && (
                  <span
                    className="home-view-badge"
                    data-testid="unread-badge"
                    style={{ width: w(40), height: w(40), fontSize: sp(badge === '...' ? 22 : 24), right: -w(20), top: -w(14) }}
                  >
                    {badge}
                  </span>
                )}
              </span>
            </button>
          );
        })}
      </nav>
    </div>
  );
}
