import { Controller } from '../../../core/controller';
import { ACCENT } from '../../commons/colors';

/** The feed pages under the pills, in pill order: 0 "关注", 1 "推荐". */
export const FEED_PAGES = ['follow', 'recommend'] as const;
export type FeedPage = (typeof FEED_PAGES)[number];

interface PillLook {
  background: string;
  fontWeight: 400 | 500;
}

const SELECTED: PillLook = { background: ACCENT, fontWeight: 500 };
const UNSELECTED: PillLook = { background: '#fff', fontWeight: 400 };

/**
 * The feed tab: which pill is selected. One for the whole process, so the tab comes back on the
 * pill chosen last (after another home tab, or in a new home shell).
 */
export class MainPageController extends Controller {
  /** 0 "关注", 1 "推荐": the selected pill and the index into `pages`. */
  tabIndex = 1;
  readonly pages: readonly FeedPage[] = FEED_PAGES;
  followPill: PillLook = UNSELECTED;
  recommendPill: PillLook = SELECTED;

  onChangeTab(index: number): void {
    this.tabIndex = index;
    const follow = index === 0;
    this.followPill = follow ? SELECTED : UNSELECTED;
    this.recommendPill = follow ? UNSELECTED : SELECTED;
    this.update();
  }

  /** The feed page the page area shows. */
  get page(): FeedPage {
    return this.pages[this.tabIndex] ?? 'recommend';
  }
}
