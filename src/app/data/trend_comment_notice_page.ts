import { defineRecord, int, pageOf, text } from './record';

/** Someone commented on the signed-in user's post or comment. */
export const TrendCommentNotice = defineRecord('TrendCommentNotice', {
  comment_create_time: text,
  trendId: text,
  name: text,
  commentId: text,
  avatar: text,
  /** The comment answered; "0" when the comment is on the post itself. Spelled as the server does. */
  replayId: text,
  frontCover: text,
  userId: text,
  content: text,
  trendCreateUser: text,
  parentContent: text,
  isStar: int,
});
export type TrendCommentNotice = InstanceType<typeof TrendCommentNotice>;

/** One page of comment notices: the whole envelope of `getTrendCommentForUserId`. */
export const TrendCommentNoticePage = pageOf('TrendCommentNoticePage', TrendCommentNotice);
export type TrendCommentNoticePage = InstanceType<typeof TrendCommentNoticePage>;
