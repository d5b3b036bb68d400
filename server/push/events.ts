/*
 * Builds the push message for one of three unread kinds, pairing the user's unread total with a
 * preview taken from the first entry of the matching store list.
 */
import { firstOf } from '../store/listing.js';
import type { Store } from '../store/store.js';
import type { UnreadKind } from '../store/types.js';

/** The push event that tells a user a new unread total and the newest item of that kind. */
export function unreadEvent(store: Store, userId: string, kind: UnreadKind): Record<string, unknown> {
  switch (kind) {
    case 'abroad': {
      const newest = firstOf(store.articleList());
      // The article list is the same for all users; the unread total is what depends on the user.
      return { action: 'abroad', unRead: store.unreadArticles(userId), data: { title: newest?.title ?? '', createTime: newest?.createTime ?? null } };
    }
    case 'trendComment': {
      const notice = firstOf(store.commentNoticesFor(userId));
      // A notice carries the comment's id, so the text is looked up separately, and a missing
      // notice or comment leaves the preview with its defaults.
      const comment = notice ? store.comments.get(notice.commentId) : undefined;
      return { action: 'trendComment', unRead: store.unreadCommentNotices(userId), data: { content: comment?.content ?? '', createTime: comment?.createTime ?? null } };
    }
    case 'systemNotice': {
      const notice = firstOf(store.systemNoticesFor(userId));
      return { action: 'systemNotice', unRead: store.unreadSystemNotices(userId), data: { content: notice?.content ?? '', createTime: notice?.createTime ?? null } };
    }
  }
}
