/**
 * The API's endpoint keys and their paths, as the app's client names them. The server answers every path
 * with or without its leading "/" (the client collapses doubled slashes, and fastify ignores duplicates).
 */
export const ENDPOINTS = {
  sendCode: 'userVerificationCode/sendVerificationCode',
  checkCode: 'userVerificationCode/checkVerificationCode',
  currentUserInfo: 'appUser/currentUserInfo',
  subscriptionList: 'appUser/getSubscriptionList',
  fansList: 'appUser/getFansList',
  trendList: 'trend/list',
  trendSave: 'trend/addItem',
  ownerTrendCount: 'trend/ownerTrendCount',
  trendDel: 'trend/delete',
  ownerTrendList: 'trend/ownerList',
  ownerStarTrendList: 'trend/ownerStarList',
  trendDetail: 'trend/detail',
  addStar: 'trend/addStar',
  delStar: 'trend/delStar',
  addFavorite: 'trend/addFavorite',
  delFavorite: 'trend/delFavorite',
  trendPic: 'trendPic/getTrendPicList',
  followTrendList: 'trend/followList',
  favoriteTrendList: 'trend/favoriteList',
  trendCommentList: 'trendComment/getCommentListByParentId',
  trendCommentCount: 'trendComment/getCommentCount',
  trendCommentSave: 'trendComment/addItem',
  addCommentStar: 'trendComment/addCommentStar',
  delCommentStar: 'trendComment/delCommentStar',
  markTrendCommentUnRead: 'trendComment/markTrendCommentUnRead',
  addFollow: 'userFollow/addItem',
  delFollow: 'userFollow/delete',
  appAllUser: 'appUser/getAllUserList',
  updateUser: '/appUser/updateUserInfo',
  countryJSON: '/appUser/countryJSON',
  addReport: '/report/addItem',
  logout: '/logout',
  getAbroadUnReadMsg: '/studyAbroad/getUnReadMsg',
  getTrendCommentUnReadMsg: '/trendComment/getUnReadMsg',
  studyAbroadList: '/studyAbroad/list',
  studyAbroadDetail: '/studyAbroad/detail',
  getTrendCommentForUserId: '/trendComment/getTrendCommentForUserId',
  getTrendCommentDetail: '/trendComment/detail',
  pushIMOffline: '/offlinepush/pushIM',
  userAgreement: '/userAgreement/getDetailByType',
  hasLogin: '/appUser/hasLogin',
  advertisement: '/advertisement/getAdvertisement',
  notlike: '/trendNotLike/addItem',
  cancelNotlike: '/trendNotLike/deleteByTrendId',
  addBlackList: '/blackList/addItem',
  delBlackList: '/blackList/delete',
  isBlackUser: '/blackList/isBlackUser',
  kivnoticeList: '/kivnotice/ownerList',
  kivnoticeUnRead: '/kivnotice/unReadSystemNotice',
  setReadSystemNotice: '/kivnotice/setReadSystemNotice',
  lastSystemNotice: '/kivnotice/lastSystemNotice',
} as const;

export type EndpointKey = keyof typeof ENDPOINTS;

export const ENDPOINT_KEYS = Object.keys(ENDPOINTS) as EndpointKey[];

/** The route path of an endpoint: always with one leading "/". */
export function routePath(key: EndpointKey): string {
  return normalizePath(ENDPOINTS[key]);
}

/** "trend/list", "/trend/list" and "//trend/list/" all become "/trend/list". */
export function normalizePath(path: string): string {
  const trimmed = path.replace(/\/{2,}/g, '/').replace(/^\/?/, '/');
  return trimmed.length > 1 ? trimmed.replace(/\/$/, '') : trimmed;
}

/** Finds the endpoint key of a key or a path (with or without the leading "/"). */
export function resolveEndpoint(keyOrPath: string): EndpointKey | undefined {
  if (Object.prototype.hasOwnProperty.call(ENDPOINTS, keyOrPath)) return keyOrPath as EndpointKey;
  const path = normalizePath(keyOrPath);
  return ENDPOINT_KEYS.find((key) => routePath(key) === path);
}
