import type { HomeController } from '../controllers/home_controller';

/** The messages tab badge: the four unread counts summed, "..." from 100 on. */
export function getUnReadMessageCount(controller: HomeController): string {
  const total =
    controller.imUnReadCount +
    controller.abroadUnReadCount +
    controller.trendCommentUnReadCount +
    controller.systemNoticeUnReadCount;
  return total >= 100 ? '...' : String(total);
}

/** The badge is left out when there is nothing unread. */
export function isBadgeHidden(text: string): boolean {
  return text === '0';
}
