import { isJsonObject, parseJsonText, readUnreadCount } from '../../../data';

/** The unread counters the server push connection updates. */
export type PushCounter = 'abroadUnReadCount' | 'trendCommentUnReadCount' | 'systemNoticeUnReadCount';

export const TREND_COMMENT_NOTIFICATION = '有人评论了你，快来看看吧~';

interface PushEventRule {
  counter: PushCounter;
  /** The notification body this event raises, or null for none. */
  notification(data: Record<string, unknown> | null, paused: boolean): string | null;
}

/** What each push action does; other actions are ignored. */
export const PUSH_EVENT_RULES: Readonly<Record<string, PushEventRule>> = {
  abroad: { counter: 'abroadUnReadCount', notification: () => null },
  // Only while the app is in the background: in front, the badge says enough.
  trendComment: { counter: 'trendCommentUnReadCount', notification: (_data, paused) => (paused ? TREND_COMMENT_NOTIFICATION : null) },
  // Whatever the app's state, with the notice's own text.
  systemNotice: {
    counter: 'systemNoticeUnReadCount',
    notification: (data) => (typeof data?.content === 'string' ? data.content : null),
  },
};

export interface PushEffect {
  counter: PushCounter;
  count: number;
  notification: string | null;
  /** The event's `data` object (the newest item's text and time), or null when it has none. */
  data: Record<string, unknown> | null;
}

/**
 * Reads one raw push text: which counter it sets, to what, and the notification it raises.
 * Null for anything to ignore: not a JSON object, no text `action`, an unknown action, or an
 * `unRead` that is not a count (not an integer, or below 0).
 */
export function readPushEvent(text: string, paused: boolean): PushEffect | null {
  let event: unknown;
  try {
    event = parseJsonText(text);
  } catch {
    return null;
  }
  if (!isJsonObject(event) || typeof event.action !== 'string') return null;
  const rule = Object.hasOwn(PUSH_EVENT_RULES, event.action) ? PUSH_EVENT_RULES[event.action] : undefined;
  if (!rule) return null;
  const count = readUnreadCount(event, 'unRead');
  if (count === null) return null;
  const data = isJsonObject(event.data) ? event.data : null;
  return { counter: rule.counter, count, notification: rule.notification(data, paused), data };
}
