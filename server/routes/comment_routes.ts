/*
 * Maps endpoint keys to handlers for comments, their stars and comment notices, each working on
 * the store, caller and parsed fields it is handed. Reads and star changes first ask the store for
 * the post as the caller may see it, and only then list, count, star or format. The list handlers
 * pass their rows and a formatter to pageOf, which cuts out the page asked for and adds the total.
 */
import { fail } from '../http/envelope.js';
import type { AuthedInput, EndpointTable } from '../http/register.js';
import { formatDateTime } from '../lib/time.js';
import { firstOf } from '../store/listing.js';
import { pageOf } from './helpers.js';

const MAX_COMMENT = 300;

function toggleCommentStar(on: boolean) {
  return ({ store, user, fields }: AuthedInput) => {
    const comment = store.requireComment(fields.id('id'));
    // The result is dropped: the call is here for its refusal. Removing a star ignores blocks, so
    // a star can still be taken back where adding one would be refused.
    store.visibleTrend(comment.trendId, user.id, { ignoreBlock: !on });
    if (on) store.commentStars.add(user.id, comment.id, store.now());
    else store.commentStars.remove(user.id, comment.id);
    return null;
  };
}

/** Comments and replies on posts, and the caller's comment notices. */
export const commentEndpoints: EndpointTable = {
  trendCommentList: {
    handle: ({ store, user, fields, records }) => {
      const trend = store.visibleTrend(fields.id('trendId'), user.id);
      return pageOf(store.topLevelComments(trend.id), fields, (c) => records.comment(c));
    },
  },
  trendCommentCount: {
    handle: ({ store, user, fields }) => store.commentCount(store.visibleTrend(fields.id('trendId'), user.id).id),
  },
  trendCommentSave: {
    handle: ({ store, user, fields }) => {
      const content = fields.text('content', { max: MAX_COMMENT });
      const parentId = fields.optionalId('parentId') ?? '0';
      // '0' stands for "no comment". A parentId of 7 alone gives replyId 7, a reply to the parent
      // itself; neither field gives '0' and '0', a top-level comment. A replyId of 9 without a
      // parentId leaves '0' against '9', which the next check refuses.
      const replyId = fields.optionalId('replyId') ?? (parentId === '0' ? '0' : parentId);
      if ((parentId === '0') !== (replyId === '0')) throw fail.badRequest('回复的评论不存在');
      return store.addComment({ trendId: fields.id('trendId'), authorId: user.id, parentId, replyId, content }).id;
    },
  },
  addCommentStar: { handle: toggleCommentStar(true) },
  delCommentStar: { handle: toggleCommentStar(false) },
  markTrendCommentUnRead: {
    handle: ({ store, user }) => {
      store.markCommentNoticesRead(user.id);
      return null;
    },
  },
  getTrendCommentForUserId: {
    handle: ({ store, user, fields, records }) => {
      return pageOf(store.commentNoticesFor(user.id), fields, (n) => records.commentNotice(n));
    },
  },
  getTrendCommentUnReadMsg: {
    handle: ({ store, user }) => {
      const newest = firstOf(store.commentNoticesFor(user.id));
      // A notice holds only the comment's id, so the lookup may find nothing; trendComment is then
      // left out and the unread count is still sent.
      const comment = newest ? store.comments.get(newest.commentId) : undefined;
      return {
        unReadCount: store.unreadCommentNotices(user.id),
        ...(comment ? { trendComment: { content: comment.content, createTime: formatDateTime(comment.createTime) } } : {}),
      };
    },
  },
  getTrendCommentDetail: {
    handle: ({ store, user, fields, records }) => {
      const comment = store.requireComment(fields.id('id'));
      store.visibleTrend(comment.trendId, user.id);
      return records.comment(comment);
    },
  },
};
