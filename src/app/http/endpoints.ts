/**
 * Every API endpoint the app calls, by key, in one table. Older paths are written without a
 * leading "/" and newer ones with it; `Http` joins both to the same address.
 */
export const endpoints = {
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

/**
 * The key names as a union, derived from the table, so a new row extends the type by itself.
 * `Http.post` and `Http.request` take a plain string instead, which means a misspelt key passes
 * the compiler and is caught only at run time, by the lookup below.
 */
export type EndpointKey = keyof typeof endpoints;

/** The path of a key, or undefined for a key the table does not hold (inherited names included). */
export function endpointPath(key: string): string | undefined {
  // A plain index would find members of `Object.prototype` too: `endpoints['toString']` is a
  // function, not undefined, and the caller would go on to build an address from it. With the
  // own-property test 'trendSave' gives 'trend/addItem', while 'toString' and 'noSuchKey' both
  // give undefined, which `Http.request` turns into an `HttpContractError` before anything is
  // sent. The cast holds only behind this test, so the two belong together. The path comes back as
  // written, with or without its leading "/"; `joinAddress` evens that out.
  return Object.hasOwn(endpoints, key) ? endpoints[key as EndpointKey] : undefined;
}
