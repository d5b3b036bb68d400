/*
 * Builds the app's table of screens, tying each path to a page factory, a binding and a transition
 * in the shape the navigator's RouteDefinition asks for. The getter fills the table on first read
 * by sending each path through the route helper, which turns a ready component or a lazy view into
 * the same kind of page factory. HomeView, StartView, LoginView and CheckCodeView are static
 * imports; the other views sit behind import() inside a function. Every binding is a static
 * import, so a binding that itself statically imported its view would pull that view back into the
 * entry bundle.
 */
import type { ComponentType } from 'react';
import { isLazyView, lazyView, type LazyView } from '../core/lazy_view';
import type { Binding, RouteDefinition, RouteTransition } from '../core/navigator';
import { HomeBinding } from '../modules/home/bindings/home_binding';
import { HomeView } from '../modules/home/views/home_view';
import { StartBinding } from '../modules/start/bindings/start_binding';
import { StartView } from '../modules/start/views/start_view';
import { RecommendBinding } from '../modules/recommend/bindings/recommend_binding';
import { FollowBinding } from '../modules/follow/bindings/follow_binding';
import { MeBinding } from '../modules/me/bindings/me_binding';
import { MainPageBinding } from '../modules/main_page/bindings/main_page_binding';
import { TrendBinding } from '../modules/trend/bindings/trend_binding';
import { TrendPicBinding } from '../modules/trend_pic/bindings/trend_pic_binding';
import { UserSettingBinding } from '../modules/user_setting/bindings/user_setting_binding';
import { ChatDetailBinding } from '../modules/chat_detail/bindings/chat_detail_binding';
import { ChatListBinding } from '../modules/chat_list/bindings/chat_list_binding';
import { UserWalletBinding } from '../modules/user_wallet/bindings/user_wallet_binding';
import { DraftsBinding } from '../modules/drafts/bindings/drafts_binding';
import { LoginBinding } from '../modules/login/bindings/login_binding';
import { LoginView } from '../modules/login/views/login_view';
import { CheckCodeBinding } from '../modules/check_code/bindings/check_code_binding';
import { CheckCodeView } from '../modules/check_code/views/check_code_view';
import { UserInfoBinding } from '../modules/user_info/bindings/user_info_binding';
import { PublishTrandBinding } from '../modules/publish_trand/bindings/publish_trand_binding';
import { PhotoBinding } from '../modules/photo/bindings/photo_binding';
import { ChatNotificationBinding } from '../modules/chat_notification/bindings/chat_notification_binding';
import { FriendRequestsBinding } from '../modules/friend_requests/bindings/friend_requests_binding';
import { StudyAbroadBinding } from '../modules/study_abroad/bindings/study_abroad_binding';
import { SearchBinding } from '../modules/search/bindings/search_binding';
import { FansBinding } from '../modules/fans/bindings/fans_binding';
import { SubscriptionBinding } from '../modules/subscription/bindings/subscription_binding';
import { SearchFriendBinding } from '../modules/search_friend/bindings/search_friend_binding';
import { SearchGroupBinding } from '../modules/search_group/bindings/search_group_binding';
import { ReportBinding } from '../modules/report/bindings/report_binding';
import { CreateGroupBinding } from '../modules/create_group/bindings/create_group_binding';
import { ChatSettingBinding } from '../modules/chat_setting/bindings/chat_setting_binding';
import { ChatAllUserBinding } from '../modules/chat_all_user/bindings/chat_all_user_binding';
import { WebViewBinding } from '../modules/web_view/bindings/web_view_binding';
import { SearchLocationBinding } from '../modules/search_location/bindings/search_location_binding';
import { FavoriteBinding } from '../modules/favorite/bindings/favorite_binding';
import { OwnerRecommendBinding } from '../modules/owner_recommend/bindings/owner_recommend_binding';
import { OwnerStarBinding } from '../modules/owner_star/bindings/owner_star_binding';
import { PublishTrandVideoBinding } from '../modules/publish_trand_video/bindings/publish_trand_video_binding';
import { TrendCommentBinding } from '../modules/trend_comment/bindings/trend_comment_binding';
import { AgreementBinding } from '../modules/agreement/bindings/agreement_binding';
import { SystemNoticeBinding } from '../modules/system_notice/bindings/system_notice_binding';
import { MePageBinding } from '../modules/me_page/bindings/me_page_binding';

/**
 * One entry. The splash, the sign-in screens and the home shell are in the entry bundle; every
 * other screen is a `lazyView`: its code is fetched when it is first pushed, or earlier by
 * `Nav.prefetchRoutes` once the home shell is idle, so the first screen never waits for it.
 */
function route(name: string, view: ComponentType | LazyView, binding: Binding, transition: RouteTransition = 'default'): RouteDefinition {
  // Both kinds of view come in through one parameter, and this check narrows the type for each
  // branch. The lazy kind must leave here: it is a holder with a Component and a prefetch, not
  // something JSX can use as a tag itself.
  if (isLazyView(view)) {
    // The capital C matters, because JSX reads a lower-case tag as an element name and a
    // capitalised one as a variable. Taking Component out once, outside the factory, also gives
    // every page() call the same component type; a type made anew on each call would make React
    // unmount the screen and lose its state.
    const { Component, prefetch } = view;
    // The page is a function, so filling the table creates no element. The prefetch function is
    // handed on without being called, so this line starts no download either. For '/trend' the
    // entry holds that name, the TrendBinding, the 'default' transition because none was passed,
    // and the prefetch of its own lazy view.
    return { name, page: () => <Component />, binding, transition, prefetch };
  }
  // A second name with a capital letter: <view /> would be taken for an element called "view"
  // instead of the component. Being a const, it also keeps the narrowed ComponentType inside the
  // arrow function below.
  const View = view;
  // There is no prefetch field on this kind of entry, since its code is already loaded, so whoever
  // walks the table must allow for its absence. '/start' ends up here with 'fade', and '/home'
  // with 'default'.
  return { name, page: () => <View />, binding, transition };
}

/**
 * Keeps the one route table behind a static getter, so no instance is needed and importing this
 * module constructs no binding; that work waits for the first read of routes. Paths are plain text
 * and their spelling is mixed: '/start_home' has an underscore while '/main-page' has a hyphen, so
 * a path used elsewhere must be copied exactly.
 */
export class AppPages {
  /**
   * Null means the table has not been built yet, and the getter below is the only writer. All
   * readers share the one table and so the one binding object of each entry, which lives as long
   * as the table does: anything a binding stored on itself would still be there at the next visit
   * to its screen.
   */
  private static table: readonly RouteDefinition[] | null = null;

  /** Every screen of the app, in a fixed order; built on first read and never changed. */
  static get routes(): readonly RouteDefinition[] {
    // The right side of ??= runs only while the table is null, so later reads construct no further
    // bindings or lazy views. Object.freeze is shallow: adding or replacing an entry throws, but
    // the fields of an entry are guarded only by their types. HomeView and LoginView are listed
    // twice, under a plain path and under a "start_" path that fades in, each time with a binding
    // object of its own. Keep each import() path a literal, because a bundler reads it to split
    // the screen into its own chunk; a path computed from the route name would defeat that.
    AppPages.table ??= Object.freeze([
      route('/start_home', HomeView, new HomeBinding(), 'fade'),
      route('/home', HomeView, new HomeBinding()),
      route('/start', StartView, new StartBinding(), 'fade'),
      route('/recommend', lazyView(() => import('../modules/recommend/views/recommend_view'), 'RecommendView'), new RecommendBinding()),
      route('/follow', lazyView(() => import('../modules/follow/views/follow_view'), 'FollowView'), new FollowBinding()),
      route('/me', lazyView(() => import('../modules/me/views/me_view'), 'MeView'), new MeBinding()),
      route('/main-page', lazyView(() => import('../modules/main_page/views/main_page_view'), 'MainPageView'), new MainPageBinding()),
      route('/trend', lazyView(() => import('../modules/trend/views/trend_view'), 'TrendView'), new TrendBinding()),
      route('/trend-pic', lazyView(() => import('../modules/trend_pic/views/trend_pic_view'), 'TrendPicView'), new TrendPicBinding()),
      route('/user-setting', lazyView(() => import('../modules/user_setting/views/user_setting_view'), 'UserSettingView'), new UserSettingBinding()),
      route('/chat-detail', lazyView(() => import('../modules/chat_detail/views/chat_detail_view'), 'ChatDetailView'), new ChatDetailBinding()),
      route('/chat-list', lazyView(() => import('../modules/chat_list/views/chat_list_view'), 'ChatListView'), new ChatListBinding()),
      route('/user-wallet', lazyView(() => import('../modules/user_wallet/views/user_wallet_view'), 'UserWalletView'), new UserWalletBinding()),
      route('/drafts', lazyView(() => import('../modules/drafts/views/drafts_view'), 'DraftsView'), new DraftsBinding()),
      route('/login', LoginView, new LoginBinding()),
      route('/start_login', LoginView, new LoginBinding(), 'fade'),
      route('/check-code', CheckCodeView, new CheckCodeBinding()),
      route('/user-info', lazyView(() => import('../modules/user_info/views/user_info_view'), 'UserInfoView'), new UserInfoBinding()),
      route('/publish-trand', lazyView(() => import('../modules/publish_trand/views/publish_trand_view'), 'PublishTrandView'), new PublishTrandBinding()),
      route('/photo', lazyView(() => import('../modules/photo/views/photo_view'), 'PhotoView'), new PhotoBinding()),
      route('/chat-notification', lazyView(() => import('../modules/chat_notification/views/chat_notification_view'), 'ChatNotificationView'), new ChatNotificationBinding()),
      route('/friend-requests', lazyView(() => import('../modules/friend_requests/views/friend_requests_view'), 'FriendRequestsView'), new FriendRequestsBinding()),
      route('/study-abroad', lazyView(() => import('../modules/study_abroad/views/study_abroad_view'), 'StudyAbroadView'), new StudyAbroadBinding()),
      route('/search', lazyView(() => import('../modules/search/views/search_view'), 'SearchView'), new SearchBinding()),
      route('/fans', lazyView(() => import('../modules/fans/views/fans_view'), 'FansView'), new FansBinding()),
      route('/subscription', lazyView(() => import('../modules/subscription/views/subscription_view'), 'SubscriptionView'), new SubscriptionBinding()),
      route('/search-friend', lazyView(() => import('../modules/search_friend/views/search_friend_view'), 'SearchFriendView'), new SearchFriendBinding()),
      route('/search-group', lazyView(() => import('../modules/search_group/views/search_group_view'), 'SearchGroupView'), new SearchGroupBinding()),
      route('/report', lazyView(() => import('../modules/report/views/report_view'), 'ReportView'), new ReportBinding()),
      route('/create-group', lazyView(() => import('../modules/create_group/views/create_group_view'), 'CreateGroupView'), new CreateGroupBinding()),
      route('/chat-setting', lazyView(() => import('../modules/chat_setting/views/chat_setting_view'), 'ChatSettingView'), new ChatSettingBinding()),
      route('/chat-all-user', lazyView(() => import('../modules/chat_all_user/views/chat_all_user_view'), 'ChatAllUserView'), new ChatAllUserBinding()),
      route('/web-view', lazyView(() => import('../modules/web_view/views/web_view_view'), 'WebViewView'), new WebViewBinding()),
      route('/search-location', lazyView(() => import('../modules/search_location/views/search_location_view'), 'SearchLocationView'), new SearchLocationBinding()),
      route('/favorite', lazyView(() => import('../modules/favorite/views/favorite_view'), 'FavoriteView'), new FavoriteBinding()),
      route('/owner-recommend', lazyView(() => import('../modules/owner_recommend/views/owner_recommend_view'), 'OwnerRecommendView'), new OwnerRecommendBinding()),
      route('/owner-star', lazyView(() => import('../modules/owner_star/views/owner_star_view'), 'OwnerStarView'), new OwnerStarBinding()),
      route('/publish-trand-video', lazyView(() => import('../modules/publish_trand_video/views/publish_trand_video_view'), 'PublishTrandVideoView'), new PublishTrandVideoBinding()),
      route('/trend-comment', lazyView(() => import('../modules/trend_comment/views/trend_comment_view'), 'TrendCommentView'), new TrendCommentBinding()),
      route('/agreement', lazyView(() => import('../modules/agreement/views/agreement_view'), 'AgreementView'), new AgreementBinding()),
      route('/system-notice', lazyView(() => import('../modules/system_notice/views/system_notice_view'), 'SystemNoticeView'), new SystemNoticeBinding()),
      route('/me-page', lazyView(() => import('../modules/me_page/views/me_page_view'), 'MePageView'), new MePageBinding()),
    ]);
    // The assignment above has ruled out null for the compiler, so no check or cast is needed.
    // Each read hands out the same array object, so callers may compare it by reference.
    return AppPages.table;
  }
}
