/*
 * Builds the app's route table, pairing each route name with a view, a binding, a transition and
 * the screens worth fetching ahead. `route` turns each row into a `RouteDefinition`, taking one
 * path for views imported here and another for views loaded by dynamic import. `AppPages.routes`
 * assembles the rows on first read and then returns the same frozen array, which `RootApp` passes
 * to the navigator before it opens the initial route. Static imports in this list end up in the
 * entry bundle, so adding one for a screen makes the first load larger.
 */
import type { ComponentType } from 'react';
import { isLazyBinding, lazyBinding, type LazyBinding } from '../core/lazy_binding';
import { boundLazyView, isLazyView, lazyView, type LazyView } from '../core/lazy_view';
import type { Binding, RouteDefinition, RouteTransition } from '../core/navigator';
import { HomeBinding } from '../modules/home/bindings/home_binding';
import { HomeView } from '../modules/home/views/home_view';
import { StartBinding } from '../modules/start/bindings/start_binding';
import { StartView } from '../modules/start/views/start_view';
import { LoginBinding } from '../modules/login/bindings/login_binding';
import { LoginView } from '../modules/login/views/login_view';
import { CheckCodeBinding } from '../modules/check_code/bindings/check_code_binding';
import { CheckCodeView } from '../modules/check_code/views/check_code_view';

/**
 * The settings a row may leave out. With no options at all, `route` falls back to an empty object,
 * giving the 'default' transition and no `next`.
 */
interface RouteOptions {
  /**
   * The table sets this to 'fade' for '/start_home', '/start' and '/start_login'; the other rows
   * leave it out and get 'default'.
   */
  transition?: RouteTransition;
  /** The screens this one opens with one tap: prefetched while it is on top. */
  next?: readonly string[];
}

/**
 * One entry. The splash, the sign-in screens and the home shell are in the entry bundle; every
 * other screen is a `lazyView` with a `lazyBinding`: its view, binding and controller are fetched
 * when it is first pushed, or earlier while a screen that opens it with one tap is on top (its
 * `next`), so the first screen never waits for them and no screen fetches what is further away.
 */
function route(name: string, view: ComponentType | LazyView, binding: Binding | LazyBinding, { transition = 'default', next }: RouteOptions = {}): RouteDefinition {
  // Tells the two kinds of view apart at run time and narrows the type for each branch. Only this
  // branch sets `prefetch`, so whether an entry has one also shows whether its screen is fetched
  // on demand; the route tests rely on that.
  if (isLazyView(view)) {
    // With a lazy binding, the view and binding are joined, so one `prefetch` covers both; with a
    // ready-made binding, the view's own pair is enough. Every lazy view in the table comes with a
    // lazy binding. This is done once per entry and outside `page`: a component made anew on each
    // `page` call would be a different type to React, which would unmount the screen and lose its
    // state.
    const { Component, prefetch } = isLazyBinding(binding) ? boundLazyView(view, binding) : view;
    // `page` is a function, so building the table renders nothing and an element is made only when
    // the page is asked for. `next` stays undefined for a screen that names no followers, and
    // readers must allow for that.
    return { name, page: () => <Component />, binding, transition, prefetch, next };
  }
  // JSX treats a lower-case tag as a built-in element, so `<view />` would not render this
  // component; the capitalised constant does, and it also keeps the type narrowed to a plain
  // component.
  const View = view;
  // No `prefetch` here: the view's code is already loaded with this module. Rows such as '/home'
  // can still carry a `next`, because a screen in the entry bundle may lead to ones that are not.
  return { name, page: () => <View />, binding, transition, next };
}

/**
 * What the home shell opens with one tap whichever tab is selected: a post, search, the two
 * composers and a chat (from a notification or the message list). Each tab adds its own.
 */
const HOME_NEXT = ['/trend', '/search', '/publish-trand', '/publish-trand-video', '/chat-detail'];
/**
 * Used by the '/me-page' row. As in the other `next` lists, each name must match an entry of the
 * table; a test resolves every one and fails on a name that leads nowhere.
 */
const OWN_PROFILE_NEXT = ['/trend', '/user-setting', '/subscription', '/fans', '/drafts'];
/**
 * Shared by '/login' and '/start_login', which show the same view. Of the two targets only
 * '/agreement' has something to fetch, since the check-code screen is imported statically above.
 */
const SIGN_IN_NEXT = ['/check-code', '/agreement'];

/**
 * A static holder for the table; nothing here needs an instance. Other code should read `routes`
 * instead of calling `route` itself, so that the app has one entry, and one binding object, for
 * each name.
 */
export class AppPages {
  /**
   * Null until `routes` is first read. After that it holds the one array for the life of the page.
   */
  private static table: readonly RouteDefinition[] | null = null;

  /** Every screen of the app, in a fixed order; built on first read and never changed. */
  static get routes(): readonly RouteDefinition[] {
    // `??=` evaluates the list only while `table` is null, so later reads create no new bindings.
    // The `new …Binding()` objects are made at that first read, but the `import()` calls sit
    // inside arrow functions and do not run yet. Their paths are written out literally so the
    // bundler can split each module into its own chunk, and the string after each one must match
    // the name that module exports. `Object.freeze` is shallow: rows cannot be added, removed or
    // reordered, but the entry objects are not frozen by it. '/start_home' and '/home' share a
    // view yet each get their own `HomeBinding`.
    AppPages.table ??= Object.freeze([
      route('/start_home', HomeView, new HomeBinding(), { transition: 'fade', next: HOME_NEXT }),
      route('/home', HomeView, new HomeBinding(), { next: HOME_NEXT }),
      route('/start', StartView, new StartBinding(), { transition: 'fade' }),
      route('/recommend', lazyView(() => import('../modules/recommend/views/recommend_view'), 'RecommendView'), lazyBinding(() => import('../modules/recommend/bindings/recommend_binding'), 'RecommendBinding')),
      route('/follow', lazyView(() => import('../modules/follow/views/follow_view'), 'FollowView'), lazyBinding(() => import('../modules/follow/bindings/follow_binding'), 'FollowBinding')),
      route('/me', lazyView(() => import('../modules/me/views/me_view'), 'MeView'), lazyBinding(() => import('../modules/me/bindings/me_binding'), 'MeBinding')),
      route('/main-page', lazyView(() => import('../modules/main_page/views/main_page_view'), 'MainPageView'), lazyBinding(() => import('../modules/main_page/bindings/main_page_binding'), 'MainPageBinding')),
      route('/trend', lazyView(() => import('../modules/trend/views/trend_view'), 'TrendView'), lazyBinding(() => import('../modules/trend/bindings/trend_binding'), 'TrendBinding'), { next: ['/trend-pic', '/user-info', '/me-page', '/report'] }),
      route('/trend-pic', lazyView(() => import('../modules/trend_pic/views/trend_pic_view'), 'TrendPicView'), lazyBinding(() => import('../modules/trend_pic/bindings/trend_pic_binding'), 'TrendPicBinding')),
      route('/user-setting', lazyView(() => import('../modules/user_setting/views/user_setting_view'), 'UserSettingView'), lazyBinding(() => import('../modules/user_setting/bindings/user_setting_binding'), 'UserSettingBinding'), { next: ['/agreement'] }),
      route('/chat-detail', lazyView(() => import('../modules/chat_detail/views/chat_detail_view'), 'ChatDetailView'), lazyBinding(() => import('../modules/chat_detail/bindings/chat_detail_binding'), 'ChatDetailBinding'), { next: ['/chat-setting', '/user-info', '/me-page'] }),
      route('/chat-list', lazyView(() => import('../modules/chat_list/views/chat_list_view'), 'ChatListView'), lazyBinding(() => import('../modules/chat_list/bindings/chat_list_binding'), 'ChatListBinding')),
      route('/user-wallet', lazyView(() => import('../modules/user_wallet/views/user_wallet_view'), 'UserWalletView'), lazyBinding(() => import('../modules/user_wallet/bindings/user_wallet_binding'), 'UserWalletBinding')),
      route('/drafts', lazyView(() => import('../modules/drafts/views/drafts_view'), 'DraftsView'), lazyBinding(() => import('../modules/drafts/bindings/drafts_binding'), 'DraftsBinding'), { next: ['/publish-trand', '/publish-trand-video'] }),
      route('/login', LoginView, new LoginBinding(), { next: SIGN_IN_NEXT }),
      route('/start_login', LoginView, new LoginBinding(), { transition: 'fade', next: SIGN_IN_NEXT }),
      route('/check-code', CheckCodeView, new CheckCodeBinding()),
      route('/user-info', lazyView(() => import('../modules/user_info/views/user_info_view'), 'UserInfoView'), lazyBinding(() => import('../modules/user_info/bindings/user_info_binding'), 'UserInfoBinding'), { next: ['/chat-detail', '/trend'] }),
      route('/publish-trand', lazyView(() => import('../modules/publish_trand/views/publish_trand_view'), 'PublishTrandView'), lazyBinding(() => import('../modules/publish_trand/bindings/publish_trand_binding'), 'PublishTrandBinding')),
      route('/photo', lazyView(() => import('../modules/photo/views/photo_view'), 'PhotoView'), lazyBinding(() => import('../modules/photo/bindings/photo_binding'), 'PhotoBinding')),
      route('/chat-notification', lazyView(() => import('../modules/chat_notification/views/chat_notification_view'), 'ChatNotificationView'), lazyBinding(() => import('../modules/chat_notification/bindings/chat_notification_binding'), 'ChatNotificationBinding'), { next: ['/web-view'] }),
      route('/friend-requests', lazyView(() => import('../modules/friend_requests/views/friend_requests_view'), 'FriendRequestsView'), lazyBinding(() => import('../modules/friend_requests/bindings/friend_requests_binding'), 'FriendRequestsBinding')),
      route('/study-abroad', lazyView(() => import('../modules/study_abroad/views/study_abroad_view'), 'StudyAbroadView'), lazyBinding(() => import('../modules/study_abroad/bindings/study_abroad_binding'), 'StudyAbroadBinding'), { next: ['/web-view'] }),
      route('/search', lazyView(() => import('../modules/search/views/search_view'), 'SearchView'), lazyBinding(() => import('../modules/search/bindings/search_binding'), 'SearchBinding'), { next: ['/trend', '/user-info'] }),
      route('/fans', lazyView(() => import('../modules/fans/views/fans_view'), 'FansView'), lazyBinding(() => import('../modules/fans/bindings/fans_binding'), 'FansBinding')),
      route('/subscription', lazyView(() => import('../modules/subscription/views/subscription_view'), 'SubscriptionView'), lazyBinding(() => import('../modules/subscription/bindings/subscription_binding'), 'SubscriptionBinding'), { next: ['/user-info'] }),
      route('/search-friend', lazyView(() => import('../modules/search_friend/views/search_friend_view'), 'SearchFriendView'), lazyBinding(() => import('../modules/search_friend/bindings/search_friend_binding'), 'SearchFriendBinding')),
      route('/search-group', lazyView(() => import('../modules/search_group/views/search_group_view'), 'SearchGroupView'), lazyBinding(() => import('../modules/search_group/bindings/search_group_binding'), 'SearchGroupBinding')),
      route('/report', lazyView(() => import('../modules/report/views/report_view'), 'ReportView'), lazyBinding(() => import('../modules/report/bindings/report_binding'), 'ReportBinding')),
      route('/create-group', lazyView(() => import('../modules/create_group/views/create_group_view'), 'CreateGroupView'), lazyBinding(() => import('../modules/create_group/bindings/create_group_binding'), 'CreateGroupBinding')),
      route('/chat-setting', lazyView(() => import('../modules/chat_setting/views/chat_setting_view'), 'ChatSettingView'), lazyBinding(() => import('../modules/chat_setting/bindings/chat_setting_binding'), 'ChatSettingBinding'), { next: ['/report'] }),
      route('/chat-all-user', lazyView(() => import('../modules/chat_all_user/views/chat_all_user_view'), 'ChatAllUserView'), lazyBinding(() => import('../modules/chat_all_user/bindings/chat_all_user_binding'), 'ChatAllUserBinding')),
      route('/web-view', lazyView(() => import('../modules/web_view/views/web_view_view'), 'WebViewView'), lazyBinding(() => import('../modules/web_view/bindings/web_view_binding'), 'WebViewBinding')),
      route('/search-location', lazyView(() => import('../modules/search_location/views/search_location_view'), 'SearchLocationView'), lazyBinding(() => import('../modules/search_location/bindings/search_location_binding'), 'SearchLocationBinding')),
      route('/favorite', lazyView(() => import('../modules/favorite/views/favorite_view'), 'FavoriteView'), lazyBinding(() => import('../modules/favorite/bindings/favorite_binding'), 'FavoriteBinding')),
      route('/owner-recommend', lazyView(() => import('../modules/owner_recommend/views/owner_recommend_view'), 'OwnerRecommendView'), lazyBinding(() => import('../modules/owner_recommend/bindings/owner_recommend_binding'), 'OwnerRecommendBinding')),
      route('/owner-star', lazyView(() => import('../modules/owner_star/views/owner_star_view'), 'OwnerStarView'), lazyBinding(() => import('../modules/owner_star/bindings/owner_star_binding'), 'OwnerStarBinding')),
      route('/publish-trand-video', lazyView(() => import('../modules/publish_trand_video/views/publish_trand_video_view'), 'PublishTrandVideoView'), lazyBinding(() => import('../modules/publish_trand_video/bindings/publish_trand_video_binding'), 'PublishTrandVideoBinding')),
      route('/trend-comment', lazyView(() => import('../modules/trend_comment/views/trend_comment_view'), 'TrendCommentView'), lazyBinding(() => import('../modules/trend_comment/bindings/trend_comment_binding'), 'TrendCommentBinding'), { next: ['/trend', '/user-info'] }),
      route('/agreement', lazyView(() => import('../modules/agreement/views/agreement_view'), 'AgreementView'), lazyBinding(() => import('../modules/agreement/bindings/agreement_binding'), 'AgreementBinding')),
      route('/system-notice', lazyView(() => import('../modules/system_notice/views/system_notice_view'), 'SystemNoticeView'), lazyBinding(() => import('../modules/system_notice/bindings/system_notice_binding'), 'SystemNoticeBinding')),
      route('/me-page', lazyView(() => import('../modules/me_page/views/me_page_view'), 'MePageView'), lazyBinding(() => import('../modules/me_page/bindings/me_page_binding'), 'MePageBinding'), { next: OWN_PROFILE_NEXT }),
    ]);
    // Never null here, because the assignment above has just filled it if it was empty. Callers
    // share this very array, so one that needs a different order or selection must work on a copy,
    // as `filter` and `map` do.
    return AppPages.table;
  }
}
