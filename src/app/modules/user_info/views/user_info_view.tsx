/*
 * Renders another user's profile from a controller the page owns, together with the sheet of
 * actions on that user. The page has two stages: without a user it shows a bare back bar, and with
 * one it builds the scaffold and picks grid, spinner or placeholder as the body. Scroll offsets go
 * down to the controller, whose titleAlpha comes back to fade the bar and its title. The sheet is
 * opened through the navigator but shares the page's controller, so both read the same follow and
 * block state.
 */
import { useMemo } from 'react';
import { NavBar, SpinLoading } from 'antd-mobile';
import { Nav } from '../../../core/navigator';
import { useRoute } from '../../../core/navigator_host';
import { h, sp, w } from '../../../core/screen_util';
import { useControllerUpdates, useOwnController } from '../../../core/use_controller';
import { showConfirmDialog } from '../../commons/confirm_widget';
import { ProfileHeader, ProfileTab, ProfileTabBar } from '../../commons/profile/profile_header';
import { ProfilePostGrid, type ProfileGridCell } from '../../commons/profile/profile_post_grid';
import { ACCENT } from '../../commons/colors';
import { MoreIcon } from '../../commons/icons';
import { ListPlaceholder } from '../../commons/lists/list_placeholder';
import { ProfileBarBack, ProfileBarTitle, ProfileScaffold } from '../../commons/profile/profile_scaffold';
import { UserInfoController, type SheetActions } from '../controllers/user_info_controller';
import './user_info_view.css';

const EXPANDED_HEIGHT = 650;
const TOOLBAR_HEIGHT = 56;

/** The sheet of "关注", "发消息" and "拉黑", closed by its own buttons. */
function ActionSheet({ controller }: { controller: UserInfoController }) {
  // The sheet subscribes for itself, so its labels can change while it is open without relying on
  // the page to render it again.
  useControllerUpdates(controller);
  // Gives the route this sheet is drawn in, so close goes back from that entry by its key.
  const route = useRoute();
  const actions: SheetActions = {
    close: () => {
      if (route) Nav.backFrom(route.key);
    },
    confirm: (title, onConfirm) => showConfirmDialog(null, title, onConfirm),
  };
  // Only a literal true counts as followed; a missing user or an unset flag gives the label for
  // following.
  const follow = controller.userInfo?.isFollow === true ? '已关注' : '关注';
  const block = controller.isBlack ? '撤销拉黑' : '拉黑';
  const button = (label: string, onTap: () => void) => (
    <button type="button" className="user-info-sheet-button" style={{ fontSize: sp(32) }} onClick={onTap}>
      {label}
    </button>
  );
  return (
    <div className="user-info-sheet" style={{ height: h(400) }} role="menu">
      {button(follow, () => controller.onFollowButton(actions))}
      <div className="user-info-sheet-divider" />
      {button('发消息', () => controller.onMessageButton(actions))}
      <div className="user-info-sheet-divider" />
      {button(block, () => controller.onBlockButton(actions))}
    </div>
  );
}

/** Another user's profile: the header, the "动态" tab with their posts, and the action sheet. */
export function UserInfoView() {
  const controller = useOwnController(() => new UserInfoController());
  const user = controller.userInfo;
  const posts = controller.recommendList;
  // Keyed on the identity of the list: a new array from the controller rebuilds the cells, while
  // pushing into the same array would leave the old ones. The hook must stay above the early
  // return below, since React needs the same hooks on every render.
  const cells = useMemo<ProfileGridCell[]>(() => posts.map((trend) => ({ kind: 'trend', trend })), [posts]);

  // Nothing to show yet: a way back all the same.
  if (!user) {
    return (
      <div className="user-info-blank">
        <NavBar className="user-info-blank-bar" onBack={() => Nav.back()} />
      </div>
    );
  }

  const openSheet = () => void Nav.bottomSheet(() => <ActionSheet controller={controller} />);
  // Scales the controller's 0 to 255 value to a CSS fraction, so 51 becomes 0.2.
  const alpha = controller.titleAlpha / 255;
  let body;
  // Posts are tested before loading, so a grid already on screen stays there while the pager loads
  // more. With isReverseBlack set, posts are withheld even if present, and the spinner or the
  // placeholder takes their place.
  if (posts.length > 0 && !controller.isReverseBlack) {
    // Only an undefined id blocks the tap; an id of 0 or an empty one would still open the post.
    body = <ProfilePostGrid cells={cells} onOpen={(trend) => trend.id !== undefined && void Nav.toNamed('/trend', { isScroll: false, trendId: trend.id })} />;
  } else if (controller.pager.loading) {
    body = (
      <div className="profile-empty" style={{ height: h(400) }} role="status" aria-label="加载中">
        <SpinLoading color={ACCENT} />
      </div>
    );
  } else {
    body = <ListPlaceholder text={controller.emptyText} />;
  }

  return (
    <ProfileScaffold
      refresher={controller.refreshController}
      expandedHeight={EXPANDED_HEIGHT}
      barHeight={Math.max(TOOLBAR_HEIGHT, h(105))}
      barBackdrop={alpha}
      onScroll={(offset) => controller.onScroll(offset)}
      bar={
        <>
          <ProfileBarBack />
          <ProfileBarTitle name={user.name ?? ''} alpha={alpha} />
          <button type="button" className="profile-bar-button" aria-label="更多" onClick={openSheet} style={{ width: 48, height: 48, marginRight: w(30) }}>
            <MoreIcon size={26} />
          </button>
        </>
      }
      header={
        <ProfileHeader
          user={user}
          backdropHeight={750}
          avatarTop={170}
          countersTop={150}
          separatorColor="rgba(120, 120, 120, 0.6)"
        />
      }
      tabs={
        <ProfileTabBar>
          <ProfileTab label="动态" selected />
        </ProfileTabBar>
      }
      tabKey={0}
    >
      {body}
    </ProfileScaffold>
  );
}
