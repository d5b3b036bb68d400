import type { ChildTrendCommentResult, Trend, TrendComment } from '../../../data';
import type { EndpointKey } from '../../../http/endpoints';
import { Http } from '../../../http/http';

export type TrendMark = 'star' | 'favorite';

const MARKS: Record<TrendMark, { flag: 'isStar' | 'isFavorite'; count: 'star' | 'favorite'; add: EndpointKey; remove: EndpointKey }> = {
  star: { flag: 'isStar', count: 'star', add: 'addStar', remove: 'delStar' },
  favorite: { flag: 'isFavorite', count: 'favorite', add: 'addFavorite', remove: 'delFavorite' },
};

/**
 * Likes and favourites of posts, and likes of comments and replies, for any screen that shows
 * their buttons. A tap asks the server (with `needCode`, so a refusal can be told from success)
 * and changes the record's flag and count only when the server accepted; a second tap on the same
 * button while its request is out is ignored, so two quick taps never count twice.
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

  /**
   * Likes or unlikes a comment or a reply; resolves with whether it changed. A missing flag shows
   * as liked, so a tap unlikes it; a missing count stays missing.
   */
  async toggleCommentStar(comment: TrendComment | ChildTrendCommentResult): Promise<boolean> {
    const id = comment.id;
    if (!id) return false;
    const liking = comment.isStar === 0;
    const accepted = await this.ask(`comment:${id}`, liking ? 'addCommentStar' : 'delCommentStar', { id });
    if (accepted === null) return false;
    if (accepted) {
      comment.isStar = liking ? 1 : 0;
      if (comment.star !== undefined) comment.star = Math.max(0, comment.star + (liking ? 1 : -1));
    }
    this.onChange();
    return accepted;
  }

  /** Sends one mark request unless that button's is still out (null: ignored); whether it was accepted. */
  private async ask(key: string, endpoint: EndpointKey, params: Record<string, string>): Promise<boolean | null> {
    if (this.pending.has(key)) return null;
    this.pending.add(key);
    try {
      return (await Http.post(endpoint, params, true)) !== undefined;
    } catch (error) {
      console.log(`${endpoint} 请求失败`, error);
      return false;
    } finally {
      this.pending.delete(key);
    }
  }

  private async toggle(trend: Trend, mark: TrendMark): Promise<boolean> {
    const { flag, count, add, remove } = MARKS[mark];
    const id = trend.id;
    // The button needs the post's id and its flag.
    if (id === undefined || trend[flag] === undefined) return false;
    const undoing = trend[flag] === 1;
    const accepted = await this.ask(`${mark}:${id}`, undoing ? remove : add, { trendId: id });
    if (accepted === null) return false;
    if (accepted) {
      trend[flag] = undoing ? 0 : 1;
      const current = trend[count];
      if (current !== undefined) trend[count] = current + (undoing ? -1 : 1);
    }
    this.onChange();
    return accepted;
  }
}
