import type { Store } from './store.js';
import { TrendStatus, type Trend } from './types.js';

/**
 * Adds an approved copy of a post (its text, media type, cover and media files) under the given
 * author and title, created and updated at `time`: the many posts of long-list and load checks.
 */
export function addApprovedCopy(store: Store, model: Trend, copy: { authorId: string; title: string; time: number }): Trend {
  return store.addTrend({
    authorId: copy.authorId,
    title: copy.title,
    content: model.content,
    location: '',
    mediaType: model.mediaType,
    status: TrendStatus.approved,
    cover: model.cover,
    media: model.media.map((m) => ({ mediaType: m.mediaType, path: m.path })),
    createTime: copy.time,
    updateTime: copy.time,
  });
}
