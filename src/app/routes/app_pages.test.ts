/*
 * Pins the route table: its names and order, its transitions, which screens are fetched on demand,
 * and that links between screens lead to real entries. The checks read the shared
 * `AppPages.routes` array without changing it, so adding or moving a screen means updating the
 * fixed lists and counts here.
 */
import { describe, expect, it } from 'vitest';
import { AppPages } from './app_pages';
import { resolveRouteName } from '../core/navigator';
import { isLazyBinding, resolveBinding } from '../core/lazy_binding';

describe('AppPages.routes', () => {
  const routes = AppPages.routes;

  it('holds the 42 entries in their fixed order, built once', () => {
    expect(routes.map((r) => r.name)).toEqual([
      '/start_home', '/home', '/start', '/recommend', '/follow', '/me', '/main-page', '/trend', '/trend-pic',
      '/user-setting', '/chat-detail', '/chat-list', '/user-wallet', '/drafts', '/login', '/start_login',
      '/check-code', '/user-info', '/publish-trand', '/photo', '/chat-notification', '/friend-requests',
      '/study-abroad', '/search', '/fans', '/subscription', '/search-friend', '/search-group', '/report',
      '/create-group', '/chat-setting', '/chat-all-user', '/web-view', '/search-location', '/favorite',
      '/owner-recommend', '/owner-star', '/publish-trand-video', '/trend-comment', '/agreement',
      '/system-notice', '/me-page',
    ]);
    // The getter must hand back the same array on a second read, not an equal copy.
    expect(AppPages.routes).toBe(routes);
  });

  it('fades in only the three start routes', () => {
    expect(routes.filter((r) => r.transition === 'fade').map((r) => r.name)).toEqual(['/start_home', '/start', '/start_login']);
  });

  // 42 entries give 40 classes because the two home routes share one class and the two sign-in
  // routes another; each entry still has its own binding object.
  it('uses 40 binding classes, one object per entry', async () => {
    const bindings = await Promise.all(routes.map((r) => resolveBinding(r.binding)));
    expect(new Set(bindings.map((b) => b.constructor)).size).toBe(40);
    expect(new Set(bindings).size).toBe(42);
    const byName = (n: string) => bindings[routes.findIndex((r) => r.name === n)];
    expect(byName('/home').constructor).toBe(byName('/start_home').constructor);
    expect(byName('/login').constructor).toBe(byName('/start_login').constructor);
  });

  // `prefetch` is set only for lazy views, so equal lists mean no entry pairs a lazy view with an
  // eager binding, or the reverse.
  it('fetches the binding with the view for every screen fetched on demand', () => {
    const lazyBindings = routes.filter((r) => isLazyBinding(r.binding)).map((r) => r.name);
    expect(lazyBindings).toEqual(routes.filter((r) => r.prefetch).map((r) => r.name));
  });

  it('keeps the splash, the sign-in screens and the home shell in the entry, and fetches every other screen on demand', () => {
    const eager = routes.filter((r) => !r.prefetch).map((r) => r.name);
    expect(eager).toEqual(['/start_home', '/home', '/start', '/login', '/start_login', '/check-code']);
  });

  it('names only screens of the table as one tap away', () => {
    for (const r of routes) {
      // The message names the source and target, as a bare true/false failure would not.
      for (const next of r.next ?? []) expect(routes.some((other) => other.name === resolveRouteName(next)), `${r.name} → ${next}`).toBe(true);
    }
  });

  it.each(['start_login', 'check-code', 'chat-detail', 'web-view', 'trend-comment', 'system-notice', 'study-abroad', 'report', 'search', 'trend-pic', 'chat-setting'])(
    '"%s" opens its "/" entry',
    (name) => {
      // Both halves are needed: the name must resolve to its own "/" form, and that form must be
      // in the table.
      expect(routes.some((r) => r.name === resolveRouteName(name) && r.name === '/' + name)).toBe(true);
    },
  );
});
