import { useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { Nav } from '../../../core/navigator';
import { h, sp } from '../../../core/screen_util';
import { assetUrl } from '../app_images';
import { ACCENT } from '../colors';
import { Icon } from '../icons';
import { RefreshList } from '../lists/refresh_list';
import type { RefreshController } from '../lists/refresh_controller';
import { useScrollHost } from '../lists/scroll_host';
import './profile_scaffold.css';

export const ProfileImages = {
  backdrop: assetUrl('assets/images/user_bg.png'),
  setting: assetUrl('assets/images/setting.png'),
  schoolFlag: assetUrl('assets/images/school_flag.png'),
  majorFlag: assetUrl('assets/images/major_flag.png'),
};

export interface ProfileScaffoldProps {
  /** The refresh and load-more control of the post list shown now. */
  refresher: RefreshController;
  /** The expanded header's height, in design height units. */
  expandedHeight: number;
  /** The pinned bar's height below the status bar, in pixels. */
  barHeight: number;
  /** The pinned bar's content: back control, title, actions. */
  bar: ReactNode;
  /** How much of the backdrop shows behind the pinned bar (0 to 1). */
  barBackdrop: number;
  /** The expanded header's content (empty while the profile loads). */
  header: ReactNode;
  /** The tab bar, kept directly below the pinned bar. */
  tabs: ReactNode;
  /** Changes when another post tab is picked. */
  tabKey: string | number;
  children: ReactNode;
  onScroll: (offset: number) => void;
}

/** The height of the status bar area, as the pinned bar and the sticky tabs reserve it. */
const STATUS_BAR = 'env(safe-area-inset-top, 0px)';

/**
 * A profile page: a collapsing header over a pinned bar, the tab bar that stays under the bar, and
 * the selected tab's posts under it, all in one scroll with pull-to-refresh and load-more. Picking
 * another tab keeps the header as it is and starts that tab's posts at their top.
 */
export function ProfileScaffold({ refresher, expandedHeight, barHeight, bar, barBackdrop, header, tabs, tabKey, children, onScroll }: ProfileScaffoldProps) {
  const pinnedTop = `calc(${STATUS_BAR} + ${barHeight}px)`;
  return (
    <div className="profile-scaffold">
      <RefreshList controller={refresher} header="indicator" footer="text" color={ACCENT} onScroll={onScroll} className="profile-scaffold-list">
        <div className="profile-scaffold-header" style={{ height: h(expandedHeight) }}>
          {header}
        </div>
        <div className="profile-scaffold-tabs" style={{ top: pinnedTop } as CSSProperties}>
          {tabs}
        </div>
        <TabStart tabKey={tabKey} />
        <div className="profile-scaffold-body">{children}</div>
      </RefreshList>
      <div className="profile-scaffold-bar" style={{ height: pinnedTop }}>
        <div className="profile-scaffold-bar-backdrop" style={{ opacity: barBackdrop, backgroundImage: `url(${ProfileImages.backdrop})` }} />
        <div className="profile-scaffold-bar-content" style={{ height: barHeight }}>
          {bar}
        </div>
      </div>
    </div>
  );
}

/** When another tab is picked below a collapsed header, its posts start at their top. */
function TabStart({ tabKey }: { tabKey: string | number }) {
  const host = useScrollHost();
  const marker = useRef<HTMLDivElement>(null);
  const shown = useRef(tabKey);
  useLayoutEffect(() => {
    if (shown.current === tabKey) return;
    shown.current = tabKey;
    const scroller = host?.element.current;
    const tabsBar = marker.current?.previousElementSibling as HTMLElement | null;
    const header = tabsBar?.previousElementSibling as HTMLElement | null;
    if (!scroller || !tabsBar || !header) return;
    // The offset at which the header has collapsed and the tab bar sticks under the pinned bar.
    const stickTop = parseFloat(getComputedStyle(tabsBar).top) || 0;
    const collapsed = Math.max(0, header.offsetTop + header.offsetHeight - stickTop);
    if (scroller.scrollTop > collapsed) scroller.scrollTop = collapsed;
  }, [tabKey, host]);
  return <div ref={marker} aria-hidden="true" />;
}

/** The pinned bar's back control. */
export function ProfileBarBack() {
  return (
    <button type="button" className="profile-bar-button" aria-label="返回" onClick={() => Nav.back()} style={{ width: 48, height: 48 }}>
      <Icon name="back" strokeWidth={2.2} />
    </button>
  );
}

/** The pinned bar's title: the user's name, coming in as the header collapses (`alpha` from 0 to 1). */
export function ProfileBarTitle({ name, alpha, centred = false }: { name: string; alpha: number; centred?: boolean }) {
  return (
    <span className="profile-bar-title" style={{ fontSize: sp(34), textAlign: centred ? 'center' : undefined, color: `rgba(255, 255, 255, ${alpha})` }}>
      {name}
    </span>
  );
}
