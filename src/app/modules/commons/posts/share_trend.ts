import type { Trend } from '../../../data';
import type { MobShare } from '../../../mob/mob_share';

/** The share targets as the post screens name them. */
export const SHARE_PLATFORMS = ['wechat', 'timeline', 'qq', 'qZone', 'sina'] as const;
export type SharePlatformName = (typeof SHARE_PLATFORMS)[number];

/**
 * Shares a post to one platform through the share service, with its title, text, id and cover.
 * Returns whether it was shared: an unknown platform, or a post without one of those fields,
 * shares nothing. Nothing waits for the share to finish.
 */
export function shareTrendTo(share: MobShare, platform: string, trend: Trend): boolean {
  const { title, content, id, frontCover } = trend;
  if (title === undefined || content === undefined || id === undefined || frontCover === undefined) return false;
  switch (platform) {
    case 'sina':
      share.mobSinaShare(title, content, id, frontCover);
      return true;
    case 'qq':
      share.mobQQShare(title, content, id, frontCover);
      return true;
    case 'qZone':
      share.mobQQZoneShare(title, content, id, frontCover);
      return true;
    case 'wechat':
      share.mobWechatShare(title, content, id, frontCover);
      return true;
    case 'timeline':
      share.mobWechatTimelineShare(title, content, id, frontCover);
      return true;
    default:
      return false;
  }
}
