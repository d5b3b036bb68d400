/*
 * Draws a searchable list of users whose state, from rows to search text, lives in the controller
 * passed in. Typing only writes to the controller's text; submitting the form starts a search,
 * which reloads the list from page 1 for that text. Reaching the end of the list goes through the
 * controller's refresher to fetch the next page. The controller must have run its onInit before
 * the first render, because the text controller, focus node and refresher are created there.
 */
import type { ReactNode } from 'react';
import { NavBar, SpinLoading } from 'antd-mobile';
import { Nav } from '../../../core/navigator';
import { h, sp, w } from '../../../core/screen_util';
import type { SimpleUserInfo } from '../../../data';
import { getAvatarWidgetNoUrl } from '../avatar_widget';
import { ACCENT } from '../colors';
import { FillViewport } from '../lists/fill_viewport';
import { ListPlaceholder } from '../lists/list_placeholder';
import { RefreshList } from '../lists/refresh_list';
import { VirtualList } from '../lists/virtual_list';
import { useTextController } from '../use_text_controller';
import type { FollowListController } from './follow_list_controller';
import './follow_list_screen.css';

export interface FollowListScreenProps {
  controller: FollowListController;
  title: string;
  searchHint: string;
  /** Whether a school or major that is "" (not only one left out) reads "无学校" / "无专业". */
  emptyCountsAsMissing: boolean;
  /** The right side of a row. */
  trailing: (user: SimpleUserInfo) => ReactNode;
  /** A tap on a row's avatar; none when the avatar does not react. */
  onAvatar?: (user: SimpleUserInfo) => void;
}

/**
 * A value left out always gives the missing text, while "" does so only when the flag is set. With
 * the flag off, a school of "" comes back as "" and its chip is drawn without text.
 */
function chipText(value: string | undefined, missing: string, emptyCountsAsMissing: boolean): string {
  if (value === undefined || (emptyCountsAsMissing && value === '')) return missing;
  return value;
}

/** The followers or following screen: the app bar, the search band and the rows, paged at the end. */
export function FollowListScreen({ controller, title, searchHint, emptyCountsAsMissing, trailing, onAvatar }: FollowListScreenProps) {
  // The input shows this value and writes each keystroke back to the same controller, so search()
  // can read the name from there without being passed it.
  const query = useTextController(controller.textEditingController);
  const rows = controller.userList;
  const avatar = (user: SimpleUserInfo) => {
    // The || turns an avatar of "" into undefined, so an empty address is treated like one that
    // was left out.
    const picture = getAvatarWidgetNoUrl(100, { avatarUrl: user.avatar || undefined, square: true });
    // Without a handler the bare picture is returned, so keyboard and screen reader users don't
    // meet a button that does nothing.
    if (!onAvatar) return picture;
    return (
      <button type="button" className="follow-list-avatar" aria-label={`查看${user.name ?? ''}的主页`} onClick={() => onAvatar(user)}>
        {picture}
      </button>
    );
  };
  let body: ReactNode;
  // Rows are tested before loading, so a request that is out while rows are held doesn't replace
  // them with the spinner. The row height equals the list's estimated item size, h(150); change
  // both together.
  if (rows.length > 0) {
    body = (
      <>
        <VirtualList
          items={rows}
          estimatedItemSize={h(150)}
          renderItem={(user) => (
            <div className="follow-list-row" data-user-id={user.user_id} style={{ height: h(150), paddingLeft: w(30), paddingRight: w(30), gap: w(24) }}>
              {avatar(user)}
              <div className="follow-list-main" style={{ gap: h(12) }}>
                <div className="follow-list-name" style={{ fontSize: sp(30) }}>
                  {user.name ?? ''}
                </div>
                <div className="follow-list-chips" style={{ gap: w(12), fontSize: sp(22) }}>
                  <span className="follow-list-chip">{chipText(user.school, '无学校', emptyCountsAsMissing)}</span>
                  <span className="follow-list-chip">{chipText(user.major, '无专业', emptyCountsAsMissing)}</span>
                </div>
              </div>
              {trailing(user)}
            </div>
          )}
        />
        <FillViewport controller={controller.refresher} rows={rows.length} hasMore={controller.pager.hasMore} />
      </>
    );
  } else if (controller.isLoading) {
    body = (
      <div className="refresh-list-fill" role="status" aria-label="加载中">
        <SpinLoading color={ACCENT} />
      </div>
    );
  } else {
    // Reached with no rows and no request out. The text is the one given to the controller's
    // constructor until the first search, and the search's own text from then on.
    body = <ListPlaceholder text={controller.emptyText} />;
  }
  // Pull-to-refresh is off because the refresher is built with a loadMore handler only.
  return (
    <div className="follow-list">
      <NavBar className="follow-list-bar" onBack={() => Nav.back()}>
        <span style={{ fontSize: sp(34), fontWeight: 500, color: '#211c24' }}>{title}</span>
      </NavBar>
      <form
        className="follow-list-search"
        role="search"
        style={{ padding: `${h(16)}px ${w(30)}px` }}
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and load the page anew, losing
          // the screen's state.
          event.preventDefault();
          void controller.search();
        }}
      >
        <input
          ref={(input) => controller.textFieldFocus.attach(input)}
          type="search"
          enterKeyHint="search"
          aria-label={searchHint}
          placeholder={searchHint}
          value={query}
          onChange={(event) => (controller.textEditingController.text = event.target.value)}
          style={{ height: h(72), fontSize: sp(28) }}
        />
      </form>
      <div className="follow-list-body">
        <RefreshList controller={controller.refresher} loadMoreOn="reachEnd" pullToRefresh={false} footer={rows.length > 0 ? 'indicator' : 'none'} color={ACCENT}>
          {body}
        </RefreshList>
      </div>
    </div>
  );
}
