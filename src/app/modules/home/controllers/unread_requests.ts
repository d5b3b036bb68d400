import { readUnreadCount } from '../../../data';
import type { EndpointKey } from '../../../http/endpoints';
import { postQuietly } from '../../../http/post_quietly';
import type { PushCounter } from './push_events';

interface UnreadRequest {
  key: EndpointKey;
  needCode: boolean;
  /** The field of the answer that holds the count. */
  field: string;
}

/**
 * Where each notice kind's unread count is asked for. The system notices' answer `data` is the count
 * itself: their envelope is asked for, so that "3.0" can be told from "3".
 */
export const UNREAD_REQUESTS: Readonly<Record<PushCounter, UnreadRequest>> = {
  abroadUnReadCount: { key: 'getAbroadUnReadMsg', needCode: false, field: 'unReadCount' },
  trendCommentUnReadCount: { key: 'getTrendCommentUnReadMsg', needCode: false, field: 'unReadCount' },
  systemNoticeUnReadCount: { key: 'kivnoticeUnRead', needCode: true, field: 'data' },
};

/** The answer of a counter's unread request; undefined when it failed. */
export function requestUnread(counter: PushCounter): Promise<unknown> {
  const { key, needCode } = UNREAD_REQUESTS[counter];
  return postQuietly(key, undefined, needCode);
}

/** The count in an answer of a counter's unread request, or null when it holds none to take. */
export function unreadCountOf(counter: PushCounter, answer: unknown): number | null {
  return readUnreadCount(answer, UNREAD_REQUESTS[counter].field);
}

/** A counter's unread count from the server; null when the request failed or its count is refused. */
export async function requestUnreadCount(counter: PushCounter): Promise<number | null> {
  return unreadCountOf(counter, await requestUnread(counter));
}
