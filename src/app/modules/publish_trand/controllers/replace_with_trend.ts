import { Nav, resolveRouteName } from '../../../core/navigator';

export const TREND_ROUTE = '/trend';

/** Replaces the current screen with the post screen, unless the post screen is already current. */
export function replaceWithTrend(args: { isScroll: boolean; trendId: string }): void {
  if (resolveRouteName(Nav.currentRoute) === TREND_ROUTE) return;
  void Nav.offNamed(TREND_ROUTE, args);
}
