import { isUnreadCount } from '../../data/unread_count';
import { h, sp, w } from '../../core/screen_util';
import './unread_badge.css';

/**
 * The text of an unread badge: the count below 100, "..." from 100 on, and null (no badge) for a
 * count below 1 or anything that is no count at all (a fraction, a negative, a text, nothing).
 */
export function unreadBadgeText(count: unknown): string | null {
  if (!isUnreadCount(count) || count < 1) return null;
  return count < 100 ? String(count) : '...';
}

/** A red round badge with the unread count; without one, an empty box of its height keeps the place. */
export function UnreadBadge({ count }: { count: unknown }) {
  const text = unreadBadgeText(count);
  if (text === null) return <span className="unread-badge-none" style={{ height: h(40) }} />;
  return (
    <span className="unread-badge" data-testid="row-badge" style={{ width: w(40), height: w(40), marginLeft: w(65), fontSize: sp(24) }}>
      {text}
    </span>
  );
}
