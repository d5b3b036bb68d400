import { Controller } from '../app/core/controller';

/**
 * The home shell's controller as the notice lists see it: the badge's two notice shares, already
 * counted. Put in with `vi.mock('…/home_controller', () => import('…/test/home_badge_stub'))`.
 */
export class HomeController extends Controller {
  trendCommentUnReadCount = 6;
  systemNoticeUnReadCount = 4;
}
