import { sp, h } from '../../../core/screen_util';

/**
 * A line of text in the middle of a list's area: the empty state ("还没有关注的人哦～") or a failed
 * first load ("刷新失败~" with a hint to pull again). Inside a `RefreshList` it fills the list.
 */
export function ListPlaceholder({ text, hint }: { text: string; hint?: string }) {
  return (
    <div className="refresh-list-fill" style={{ color: '#999', fontSize: sp(28), gap: h(12), padding: 16, textAlign: 'center' }}>
      <span>{text}</span>
      {hint && <span style={{ fontSize: sp(24), color: '#bbb' }}>{hint}</span>}
    </div>
  );
}

/** What a list shows when its first load failed: the pull that retries is the list's own. */
export function RefreshFailedPlaceholder() {
  return <ListPlaceholder text="刷新失败~" hint="下拉重新加载" />;
}
