import { defineRecord, int, listOf, pageOf, text, type FieldSpec } from './record';

// A top-level comment and a reply share their fields; only the reply list differs, and it
// sits fourth in the server's key order.
function commentFields<R extends FieldSpec>(childTrendCommentResultList: R) {
  return {
    avatar: text,
    replyName: text,
    replyAvatar: text,
    childTrendCommentResultList,
    content: text,
    createTime: text,
    createUser: text,
    id: text,
    name: text,
    parentId: text,
    replyId: text,
    star: int,
    trendId: text,
    updateTime: text,
    isStar: int,
  } as const;
}

/** One reply inside a top-level comment. Replies carry no nested replies: that key is plain text. */
export const ChildTrendCommentResult = defineRecord('ChildTrendCommentResult', commentFields(text));
export type ChildTrendCommentResult = InstanceType<typeof ChildTrendCommentResult>;

/** A top-level comment on a post, with its replies. */
export const TrendComment = defineRecord('TrendComment', commentFields(listOf(ChildTrendCommentResult)));
export type TrendComment = InstanceType<typeof TrendComment>;

/** One page of top-level comments: the whole envelope of `trendCommentList`. */
export const TrendCommentPage = pageOf('TrendCommentPage', TrendComment);
export type TrendCommentPage = InstanceType<typeof TrendCommentPage>;
