import { assetUrl } from '../app_images';

/** The shipped pictures of the post cards and the post action sheet. */
export const PostImages = {
  starSelected: assetUrl('assets/images/star_selected.png'),
  starUnselected: assetUrl('assets/images/star_unselected.png'),
  collectSelected: assetUrl('assets/images/collect_selected.png'),
  collectUnselected: assetUrl('assets/images/collect_unselected.png'),
  comment: assetUrl('assets/images/comment.png'),
  draftBox: assetUrl('assets/images/draft_box.png'),
  wechat: assetUrl('assets/images/wechat.png'),
  wechatSpace: assetUrl('assets/images/wechat_space.png'),
  qq: assetUrl('assets/images/qq.png'),
  qqSpace: assetUrl('assets/images/qq_space.png'),
  weibo: assetUrl('assets/images/weibo.png'),
  report: assetUrl('assets/images/report.png'),
  male: assetUrl('assets/images/male.png'),
  female: assetUrl('assets/images/female.png'),
} as const;
