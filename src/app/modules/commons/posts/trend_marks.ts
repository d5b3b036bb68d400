import type { Trend } from '../../../data';
import { Http } from '../../../http/http';

export type TrendMark = 'star' | 'favorite';

const MARKS: Record<TrendMark, { flag: 'isStar' | 'isFavorite'; count: 'star' | 'favorite'; add: string; remove: string }> = {
  star: { flag: 'isStar', count: 'star', add: 'addStar', remove: 'delStar' },
  favorite: { flag: 'isFavorite', count: 'favorite', add: 'addFavorite', remove: 'delFavorite' },
};

/**
 * Likes and favourites of posts, for any screen that shows their buttons. A tap asks the server
 * (with `needCode`, so a refusal can be told from success) and changes the post's flag and count
 * only when the server accepted; a second tap on the same post's button while its request is out
 * is ignored, so two quick taps never count twice.
 */
export class TrendMarks {
  private readonly pending = new Set<string>();

  constructor(private readonly onChange: () => void) {}

  /** Whether that post's button waits for the server. */
  isPending(trend: Trend, mark: TrendMark): boolean {
    return trend.id !== undefined && this.pending.has(`${mark}:${trend.id}`);
  }

  /** Likes or unlikes; resolves with whether the post changed. */
  toggleStar(trend: Trend): Promise<boolean> {
    return this.toggle(trend, 'star');
  }

  /** Favourites or unfavourites; resolves with whether the post changed. */
  toggleFavorite(trend: Trend): Promise<boolean> {
    return this.toggle(trend, 'favorite');
  }

  private async toggle(trend: Trend, mark: TrendMark): Promise<boolean> {
    const { flag, count, add, remove } = MARKS[mark];
    const id = trend.id;
    // The button needs the post's id and its flag.
    if (id === undefined || trend[flag] === undefined) return false;
    const key = `${mark}:${id}`;
    if (this.pending.has(key)) return false;
    this.pending.add(key);
    const undoing = trend[flag] === 1;
    let accepted = false;
    try {
      accepted = (await Http.post(undoing ? remove : add, { trendId: id }, true)) !== undefined;
    } catch (error) {
      console.log(`${undoing ? remove : add} 请求失败`, error);
    } finally {
      this.pending.delete(key);
    }
    if (accepted) {
      trend[flag] = undoing ? 0 : 1;
      const current = trend[count];
      if (current !== undefined) trend[count] = current + (undoing ? -1 : 1);
    }
    this.onChange();
    return accepted;
  }
}
