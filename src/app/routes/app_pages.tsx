import type { ReactNode } from 'react';
import type { Binding, RouteDefinition, RouteTransition } from '../core/navigator';
import { HomeBinding } from '../modules/home/bindings/home_binding';
import { HomeView } from '../modules/home/views/home_view';
import { StartBinding } from '../modules/start/bindings/start_binding';
import { StartView } from '../modules/start/views/start_view';
import { RecommendBinding } from '../modules/recommend/bindings/recommend_binding';
import { RecommendView } from '../modules/recommend/views/recommend_view';
import { FollowBinding } from '../modules/follow/bindings/follow_binding';
import { FollowView } from '../modules/follow/views/follow_view';
import { MeBinding } from '../modules/me/bindings/me_binding';
import { MeView } from '../modules/me/views/me_view';
import { MainPageBinding } from '../modules/main_page/bindings/main_page_binding';
import { MainPageView } from '../modules/main_page/views/main_page_view';
import { TrendBinding } from '../modules/trend/bindings/trend_binding';
import { TrendView } from '../modules/trend/views/trend_view';
import { TrendPicBinding } from '../modules/trend_pic/bindings/trend_pic_binding';
import { TrendPicView } from '../modules/trend_pic/views/trend_pic_view';
import { UserSettingBinding } from '../modules/user_setting/bindings/user_setting_binding';
import { UserSettingView } from '../modules/user_setting/views/user_setting_view';
import { ChatDetailBinding } from '../modules/chat_detail/bindings/chat_detail_binding';
import { ChatDetailView } from '../modules/chat_detail/views/chat_detail_view';
import { ChatListBinding } from '../modules/chat_list/bindings/chat_list_binding';
import { ChatListView } from '../modules/chat_list/views/chat_list_view';
import { UserWalletBinding } from '../modules/user_wallet/bindings/user_wallet_binding';
import { UserWalletView } from '../modules/user_wallet/views/user_wallet_view';
import { DraftsBinding } from '../modules/drafts/bindings/drafts_binding';
import { DraftsView } from '../modules/drafts/views/drafts_view';
import { LoginBinding } from '../modules/login/bindings/login_binding';
import { LoginView } from '../modules/login/views/login_view';
import { CheckCodeBinding } from '../modules/check_code/bindings/check_code_binding';
import { CheckCodeView } from '../modules/check_code/views/check_code_view';
import { UserInfoBinding } from '../modules/user_info/bindings/user_info_binding';
import { UserInfoView } from '../modules/user_info/views/user_info_view';
import { PublishTrandBinding } from '../modules/publish_trand/bindings/publish_trand_binding';
import { PublishTrandView } from '../modules/publish_trand/views/publish_trand_view';
import { PhotoBinding } from '../modules/photo/bindings/photo_binding';
import { PhotoView } from '../modules/photo/views/photo_view';
import { ChatNotificationBinding } from '../modules/chat_notification/bindings/chat_notification_binding';
import { ChatNotificationView } from '../modules/chat_notification/views/chat_notification_view';
import { FriendRequestsBinding } from '../modules/friend_requests/bindings/friend_requests_binding';
import { FriendRequestsView } from '../modules/friend_requests/views/friend_requests_view';
import { StudyAbroadBinding } from '../modules/study_abroad/bindings/study_abroad_binding';
import { StudyAbroadView } from '../modules/study_abroad/views/study_abroad_view';
import { SearchBinding } from '../modules/search/bindings/search_binding';
import { SearchView } from '../modules/search/views/search_view';
import { FansBinding } from '../modules/fans/bindings/fans_binding';
import { FansView } from '../modules/fans/views/fans_view';
import { SubscriptionBinding } from '../modules/subscription/bindings/subscription_binding';
import { SubscriptionView } from '../modules/subscription/views/subscription_view';
import { SearchFriendBinding } from '../modules/search_friend/bindings/search_friend_binding';
import { SearchFriendView } from '../modules/search_friend/views/search_friend_view';
import { SearchGroupBinding } from '../modules/search_group/bindings/search_group_binding';
import { SearchGroupView } from '../modules/search_group/views/search_group_view';
import { ReportBinding } from '../modules/report/bindings/report_binding';
import { ReportView } from '../modules/report/views/report_view';
import { CreateGroupBinding } from '../modules/create_group/bindings/create_group_binding';
import { CreateGroupView } from '../modules/create_group/views/create_group_view';
import { ChatSettingBinding } from '../modules/chat_setting/bindings/chat_setting_binding';
import { ChatSettingView } from '../modules/chat_setting/views/chat_setting_view';
import { ChatAllUserBinding } from '../modules/chat_all_user/bindings/chat_all_user_binding';
import { ChatAllUserView } from '../modules/chat_all_user/views/chat_all_user_view';
import { WebViewBinding } from '../modules/web_view/bindings/web_view_binding';
import { WebViewView } from '../modules/web_view/views/web_view_view';
import { SearchLocationBinding } from '../modules/search_location/bindings/search_location_binding';
import { SearchLocationView } from '../modules/search_location/views/search_location_view';
import { FavoriteBinding } from '../modules/favorite/bindings/favorite_binding';
import { FavoriteView } from '../modules/favorite/views/favorite_view';
import { OwnerRecommendBinding } from '../modules/owner_recommend/bindings/owner_recommend_binding';
import { OwnerRecommendView } from '../modules/owner_recommend/views/owner_recommend_view';
import { OwnerStarBinding } from '../modules/owner_star/bindings/owner_star_binding';
import { OwnerStarView } from '../modules/owner_star/views/owner_star_view';
import { PublishTrandVideoBinding } from '../modules/publish_trand_video/bindings/publish_trand_video_binding';
import { PublishTrandVideoView } from '../modules/publish_trand_video/views/publish_trand_video_view';
import { TrendCommentBinding } from '../modules/trend_comment/bindings/trend_comment_binding';
import { TrendCommentView } from '../modules/trend_comment/views/trend_comment_view';
import { AgreementBinding } from '../modules/agreement/bindings/agreement_binding';
import { AgreementView } from '../modules/agreement/views/agreement_view';
import { SystemNoticeBinding } from '../modules/system_notice/bindings/system_notice_binding';
import { SystemNoticeView } from '../modules/system_notice/views/system_notice_view';
import { MePageBinding } from '../modules/me_page/bindings/me_page_binding';
import { MePageView } from '../modules/me_page/views/me_page_view';

function route(name: string, page: () => ReactNode, binding: Binding, transition: RouteTransition = 'default'): RouteDefinition {
  return { name, page, binding, transition };
}

export class AppPages {
  private static table: readonly RouteDefinition[] | null = null;

  /** Every screen of the app, in a fixed order; built on first read and never changed. */
  static get routes(): readonly RouteDefinition[] {
    AppPages.table ??= Object.freeze([
      route('/start_home', () => <HomeView />, new HomeBinding(), 'fade'),
      route('/home', () => <HomeView />, new HomeBinding()),
      route('/start', () => <StartView />, new StartBinding(), 'fade'),
      route('/recommend', () => <RecommendView />, new RecommendBinding()),
      route('/follow', () => <FollowView />, new FollowBinding()),
      route('/me', () => <MeView />, new MeBinding()),
      route('/main-page', () => <MainPageView />, new MainPageBinding()),
      route('/trend', () => <TrendView />, new TrendBinding()),
      route('/trend-pic', () => <TrendPicView />, new TrendPicBinding()),
      route('/user-setting', () => <UserSettingView />, new UserSettingBinding()),
      route('/chat-detail', () => <ChatDetailView />, new ChatDetailBinding()),
      route('/chat-list', () => <ChatListView />, new ChatListBinding()),
      route('/user-wallet', () => <UserWalletView />, new UserWalletBinding()),
      route('/drafts', () => <DraftsView />, new DraftsBinding()),
      route('/login', () => <LoginView />, new LoginBinding()),
      route('/start_login', () => <LoginView />, new LoginBinding(), 'fade'),
      route('/check-code', () => <CheckCodeView />, new CheckCodeBinding()),
      route('/user-info', () => <UserInfoView />, new UserInfoBinding()),
      route('/publish-trand', () => <PublishTrandView />, new PublishTrandBinding()),
      route('/photo', () => <PhotoView />, new PhotoBinding()),
      route('/chat-notification', () => <ChatNotificationView />, new ChatNotificationBinding()),
      route('/friend-requests', () => <FriendRequestsView />, new FriendRequestsBinding()),
      route('/study-abroad', () => <StudyAbroadView />, new StudyAbroadBinding()),
      route('/search', () => <SearchView />, new SearchBinding()),
      route('/fans', () => <FansView />, new FansBinding()),
      route('/subscription', () => <SubscriptionView />, new SubscriptionBinding()),
      route('/search-friend', () => <SearchFriendView />, new SearchFriendBinding()),
      route('/search-group', () => <SearchGroupView />, new SearchGroupBinding()),
      route('/report', () => <ReportView />, new ReportBinding()),
      route('/create-group', () => <CreateGroupView />, new CreateGroupBinding()),
      route('/chat-setting', () => <ChatSettingView />, new ChatSettingBinding()),
      route('/chat-all-user', () => <ChatAllUserView />, new ChatAllUserBinding()),
      route('/web-view', () => <WebViewView />, new WebViewBinding()),
      route('/search-location', () => <SearchLocationView />, new SearchLocationBinding()),
      route('/favorite', () => <FavoriteView />, new FavoriteBinding()),
      route('/owner-recommend', () => <OwnerRecommendView />, new OwnerRecommendBinding()),
      route('/owner-star', () => <OwnerStarView />, new OwnerStarBinding()),
      route('/publish-trand-video', () => <PublishTrandVideoView />, new PublishTrandVideoBinding()),
      route('/trend-comment', () => <TrendCommentView />, new TrendCommentBinding()),
      route('/agreement', () => <AgreementView />, new AgreementBinding()),
      route('/system-notice', () => <SystemNoticeView />, new SystemNoticeBinding()),
      route('/me-page', () => <MePageView />, new MePageBinding()),
    ]);
    return AppPages.table;
  }
}
