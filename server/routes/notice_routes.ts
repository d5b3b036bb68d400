/*
 * Answers requests about system notices and study-abroad articles by reading the store for the
 * signed-in user and shaping the results through the record builders. Lists go through the paging
 * helper, while the two "newest" answers take the first entry of the same lists, so they depend on
 * the store's order. Unread state lives in the store, per user.
 */
import type { EndpointTable } from '../http/register.js';
import { formatDateTime } from '../lib/time.js';
import { firstOf } from '../store/listing.js';
import { pageOf } from './helpers.js';

/** System notices and study-abroad articles. */
export const noticeEndpoints: EndpointTable = {
  kivnoticeList: {
    handle: ({ store, user, fields, records }) => pageOf(store.systemNoticesFor(user.id), fields, (n) => records.notice(n)),
  },
  kivnoticeUnRead: { handle: ({ store, user }) => store.unreadSystemNotices(user.id) },
  setReadSystemNotice: {
    handle: ({ store, user }) => {
      store.markSystemNoticesRead(user.id);
      return null;
    },
  },
  lastSystemNotice: {
    handle: ({ store, user, records }) => {
      const newest = firstOf(store.systemNoticesFor(user.id));
      // A user without notices gets an empty string, not null.
      return newest ? records.notice(newest) : '';
    },
  },
  studyAbroadList: {
    handle: ({ store, fields, records }) => pageOf(store.articleList(), fields, (a) => records.article(a)),
  },
  studyAbroadDetail: {
    handle: ({ store, user, fields, records }) => records.article(store.readArticle(user.id, fields.id('id'))),
  },
  getAbroadUnReadMsg: {
    handle: ({ store, user }) => {
      const newest = firstOf(store.articleList());
      // With no articles the studyAbroad key is left out, and the count is still sent.
      return {
        unReadCount: store.unreadArticles(user.id),
        ...(newest ? { studyAbroad: { title: newest.title, createTime: formatDateTime(newest.createTime) } } : {}),
      };
    },
  },
};
