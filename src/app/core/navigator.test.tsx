/*
 * Checks the route stack behind `Nav`: how names are matched, what a push resolves to, what going
 * back closes, who owns a screen's controller and when the code of the next screens is fetched.
 * Tests of the stack alone call `Nav` and read `Nav.entries`; those about controllers also render
 * `NavigatorHost`, since a controller is built only when its view renders. `Nav` and `Registry`
 * are process-wide, so each test starts from the same routes with `/start` as the single entry,
 * and both are reset afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render } from '@testing-library/react';
import { Controller } from './controller';
import { LazyControllerBinding } from './lazy_binding';
import { Nav, resolveRouteName, type RouteDefinition } from './navigator';
import { NavigatorHost, useRouteArgs } from './navigator_host';
import { Registry } from './registry';
import { useController } from './use_controller';

class PageController extends Controller {
  /**
   * Outlives the registration: a test that holds the instance can still tell that it was closed
   * after the registry has dropped it.
   */
  closed = false;
  argsAtInit: unknown;
  onInit() {
    this.argsAtInit = this.routeArgs;
  }
  onClose() {
    this.closed = true;
  }
}
class PageBinding extends LazyControllerBinding<PageController> {
  constructor() {
    super(PageController);
  }
}
/**
 * For routes without a controller, so what the registry holds in these tests comes from
 * `/controlled` alone.
 */
class NoopBinding {
  dependencies() {}
}

function Page({ title }: { title: string }) {
  const args = useRouteArgs();
  // The arguments follow the title directly: `trend` with { trendId: '5' } reads
  // `trend{"trendId":"5"}`.
  return <div>{title}{args ? JSON.stringify(args) : ''}</div>;
}
function ControlledPage() {
  useController(PageController);
  return <div>controlled</div>;
}

const routes: RouteDefinition[] = [
  { name: '/start', page: () => <Page title="start" />, binding: new NoopBinding(), transition: 'fade' },
  { name: '/trend', page: () => <Page title="trend" />, binding: new NoopBinding(), transition: 'default' },
  { name: '/chat-detail', page: () => <Page title="chat" />, binding: new NoopBinding(), transition: 'default' },
  { name: '/start_login', page: () => <Page title="login" />, binding: new NoopBinding(), transition: 'fade' },
  { name: '/controlled', page: () => <ControlledPage />, binding: new PageBinding(), transition: 'default' },
];

beforeEach(() => {
  // The routes have to be known before the first of them is put on the stack.
  Nav.setRoutes(routes);
  Nav.offAllNamed('/start');
});
afterEach(() => {
  Nav.reset();
  Registry.reset();
});

describe('route names', () => {
  // A missing leading slash is added, surplus outer slashes and the query are dropped, and an
  // inner slash stays: `//trend/` becomes `/trend`, while `a/b` becomes `/a/b`.
  it.each([
    ['start_login', '/start_login'],
    ['/start_login', '/start_login'],
    ['chat-detail', '/chat-detail'],
    ['//trend/', '/trend'],
    ['trend?trendId=3', '/trend'],
    ['a/b', '/a/b'],
  ])('%s resolves to %s', (written, path) => {
    expect(resolveRouteName(written)).toBe(path);
  });
});

describe('Nav', () => {
  it('pushes nothing when the top route was pushed under the same name as written', () => {
    void Nav.toNamed('chat-detail', { chatUserId: '1' });
    // Dropped although its arguments differ: only the written name is compared.
    void Nav.toNamed('chat-detail', { chatUserId: '2' });
    // The entry keeps the name as written, without the slash, and this is what the next push is
    // compared with.
    expect(Nav.entries.map((e) => e.name)).toEqual(['/start', 'chat-detail']);
    // Written differently counts as another name.
    void Nav.toNamed('/chat-detail', { chatUserId: '3' });
    expect(Nav.entries).toHaveLength(3);
    expect(Nav.arguments).toEqual({ chatUserId: '3' });
  });

  it('counts a screen under a dialog or sheet as the current one', () => {
    void Nav.toNamed('chat-detail', { chatUserId: '1' });
    void Nav.bottomSheet(() => <div>menu</div>);
    void Nav.toNamed('chat-detail', { chatUserId: '2' });
    // Three entries and not four: the sheet on top did not hide that `chat-detail` is already the
    // current screen.
    expect(Nav.entries.map((e) => e.kind)).toEqual(['page', 'page', 'sheet']);
    void Nav.toNamed('/trend');
    // Dialogs and sheets have no name, hence the null; the new screen goes above the sheet without
    // closing it.
    expect(Nav.entries.map((e) => e.name)).toEqual(['/start', 'chat-detail', null, '/trend']);
  });

  it('going back closes the snack bar, then dialog, sheet and screen in turn, and never the first route', async () => {
    // Each push returns a promise that settles when its route leaves the stack, with the value
    // given to `back`.
    const screen = Nav.toNamed('/trend');
    const sheet = Nav.bottomSheet(() => <div>sheet</div>);
    const dialog = Nav.dialog(() => <div>dialog</div>);
    Nav.showSnackbar('saved');
    Nav.back();
    expect(Nav.currentSnackbar).toBeNull();
    // Start, trend, sheet and dialog are all still there: the snack bar used up the first back.
    expect(Nav.entries).toHaveLength(4);
    Nav.back('yes');
    await expect(dialog).resolves.toBe('yes');
    Nav.back();
    await expect(sheet).resolves.toBeUndefined();
    Nav.back({ delete: '9' });
    await expect(screen).resolves.toEqual({ delete: '9' });
    // Only `/start` is left, so this call removes nothing.
    Nav.back();
    expect(Nav.entries.map((e) => e.name)).toEqual(['/start']);
  });

  it('lets the top screen intercept a back request of the user, but not a dialog over it or a plain back', () => {
    void Nav.toNamed('/trend');
    // Interceptors belong to one entry of the stack and not to a route name.
    const screen = Nav.top!;
    let asked = 0;
    const stop = screen.interceptBack(() => asked++);
    Nav.maybeBack();
    // The interceptor ran once and the screen stayed, so it took the place of going back.
    expect([asked, Nav.currentRoute]).toEqual([1, '/trend']);

    void Nav.dialog(() => <div>dialog</div>);
    Nav.maybeBack();
    // The dialog has no interceptor of its own and closes; start and trend remain, and the count
    // is still 1.
    expect([asked, Nav.entries.length]).toEqual([1, 2]);

    // A plain `back` does not ask the interceptor, so trend goes although one is set.
    Nav.back();
    expect(Nav.entries.length).toBe(1);
    void Nav.toNamed('/trend');
    Nav.top!.interceptBack(() => asked++);
    // Stops the interceptor of the first trend entry, which is gone. The one on the new entry is
    // unaffected, so the count rises to 2.
    stop();
    Nav.maybeBack();
    expect(asked).toBe(2);

    Nav.offAllNamed('/start');
    void Nav.toNamed('/trend');
    const stopAgain = Nav.top!.interceptBack(() => asked++);
    stopAgain();
    Nav.maybeBack();
    // With its interceptor withdrawn, the screen is left like any other.
    expect(Nav.currentRoute).toBe('/start');
  });

  it('resolves a push when its route is replaced or the stack is cleared', async () => {
    const replaced = Nav.toNamed('/trend');
    void Nav.offNamed('/chat-detail');
    // Settles with undefined instead of staying pending, so code awaiting the result of a replaced
    // screen goes on.
    await expect(replaced).resolves.toBeUndefined();
    const cleared = Nav.toNamed('/trend');
    void Nav.offAllNamed('start_login');
    await expect(cleared).resolves.toBeUndefined();
    expect(Nav.entries.map((e) => e.name)).toEqual(['start_login']);
  });

  it('pushes an unnamed screen sliding in, or fading in when asked', () => {
    void Nav.to(() => <Page title="photo" />);
    void Nav.to(() => <Page title="photo" />, undefined, { transition: 'fade' });
    expect(Nav.entries.slice(-2).map((e) => [e.name, e.transition])).toEqual([
      [null, 'default'],
      [null, 'fade'],
    ]);
  });

  it('keeps routes below the top mounted and closes owned controllers of removed screens', () => {
    const view = render(<NavigatorHost />);
    act(() => void Nav.toNamed('/controlled'));
    // Can be looked up only because `act` has rendered the screen; the push by itself registers no
    // more than a factory.
    const controller = Registry.find(PageController);
    act(() => void Nav.toNamed('/trend', { trendId: '5' }));
    // The covered screen is still in the document, so its controller must not have been closed.
    expect(view.getByText('controlled')).toBeTruthy();
    expect(view.getByText('trend{"trendId":"5"}')).toBeTruthy();
    act(() => void Nav.offAllNamed('/start'));
    // Closed by the removal of the screen that built it; the test never touches the registry
    // itself.
    expect(controller.closed).toBe(true);
    expect(Registry.isRegistered(PageController)).toBe(false);
    expect(view.queryByText('controlled')).toBeNull();
  });

  it('a controller reads the arguments of the route that built it, not of the route on top', () => {
    render(<NavigatorHost />);
    // Two pushes before any render: the first screen's view builds its controller under a
    // different top route.
    act(() => {
      void Nav.toNamed('/controlled', { type: 1 });
      void Nav.toNamed('/trend', { trendId: '9' });
    });
    const controller = Registry.find(PageController);
    // Reading the top route would have given { trendId: '9' }, since trend was already on top when
    // the first screen rendered.
    expect(controller.argsAtInit).toEqual({ type: 1 });
    expect(controller.route?.name).toBe('/controlled');
  });

  it('a second screen of the same feature reuses the registered controller', () => {
    render(<NavigatorHost />);
    act(() => void Nav.toNamed('/controlled'));
    const first = Registry.find(PageController);
    // Written without the slash on purpose: under the same written name the push would be dropped
    // and no second screen would exist.
    act(() => void Nav.toNamed('controlled'));
    expect(Registry.find(PageController)).toBe(first);
    act(() => Nav.back());
    // The second screen did not build it, so leaving it removes nothing.
    expect(Registry.find(PageController)).toBe(first);
    expect(first.closed).toBe(false);
  });

  // Both ways of replacing run through the same body, which receives the call as `replace`.
  it.each([
    ['the whole stack', (name: string) => void Nav.offAllNamed(name)],
    ['the top route', (name: string) => void Nav.offNamed(name)],
  ])('replacing %s with the same feature builds its controller afresh', (_what, replace) => {
    render(<NavigatorHost />);
    act(() => void Nav.toNamed('/controlled'));
    const first = Registry.find(PageController);
    act(() => replace('controlled'));
    expect(first.closed).toBe(true);
    const second = Registry.find(PageController);
    // A registration that exists is kept, so the old controller has to leave the registry before
    // the new screen looks its own up; otherwise both would be the same closed object.
    expect(second).not.toBe(first);
    expect(second.closed).toBe(false);
    // The new screen owns it: leaving closes it.
    act(() => void Nav.offAllNamed('/start'));
    expect(second.closed).toBe(true);
    expect(Registry.isRegistered(PageController)).toBe(false);
  });

  it('tapping a dialog barrier closes the dialog', () => {
    const view = render(<NavigatorHost />);
    act(() => void Nav.dialog(() => <div>are you sure</div>));
    act(() => view.getByTestId('dialog-barrier').click());
    // Only `/start` remains, so the tap removed the dialog and nothing beneath it.
    expect(Nav.entries).toHaveLength(1);
  });
});

describe('prefetching what is one tap away', () => {
  /** A route fetched on demand whose fetch the test finishes by hand (or at once). */
  function fetched(name: string, next?: string[], { manual = false } = {}) {
    // Resolvers of the fetches still pending, oldest first; `finish` settles one per call and does
    // nothing when none waits.
    const finishes: (() => void)[] = [];
    const prefetch = vi.fn(() => (manual ? new Promise<void>((resolve) => finishes.push(resolve)) : Promise.resolve()));
    const route: RouteDefinition = { name, page: () => <Page title={name} />, binding: new NoopBinding(), transition: 'default', prefetch, next };
    return { route, prefetch, finish: () => finishes.shift()?.() };
  }
  // 1100 ms of fake time stands for one pause of the user. The async form also runs promise
  // callbacks between timers, which a queue waiting on a fetch needs.
  const pause = () => vi.advanceTimersByTimeAsync(1100);

  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('fetches the routes the top screen names, one per pause of the user, and nothing further away', async () => {
    const a = fetched('/a', ['/c'], { manual: true });
    const b = fetched('/b');
    const c = fetched('/c');
    const far = fetched('/far');
    // `b` is written without its slash and must still find `/b`; `/start` has no `prefetch`, so
    // there is nothing to fetch for it.
    const home: RouteDefinition = { name: '/home', page: () => null, binding: new NoopBinding(), transition: 'default', next: ['/a', 'b', '/start'] };
    Nav.setRoutes([...routes, home, a.route, b.route, c.route, far.route]);
    Nav.offAllNamed('/home');
    // Nothing is fetched by the navigation itself; the wait for a pause comes first.
    expect(a.prefetch).not.toHaveBeenCalled();
    await pause();
    expect(a.prefetch).toHaveBeenCalledOnce();
    // One at a time: the next waits until the last has arrived.
    await pause();
    expect(b.prefetch).not.toHaveBeenCalled();
    a.finish();
    await pause();
    expect(b.prefetch).toHaveBeenCalledOnce();
    await vi.advanceTimersByTimeAsync(10_000);
    // Home does not name `/c`, only `/a` does, and fetching the code of `/a` does not make it the
    // top screen.
    expect(c.prefetch).not.toHaveBeenCalled();
    expect(far.prefetch).not.toHaveBeenCalled();

    // Pushed, a screen is fetched at once; on top, it prefetches what it leads to.
    void Nav.toNamed('/far');
    expect(far.prefetch).toHaveBeenCalledOnce();
    void Nav.toNamed('/a');
    // The push asked for `/a` again and left a new pending promise, which would hold up the queue
    // until it is settled.
    a.finish();
    await pause();
    expect(c.prefetch).toHaveBeenCalledOnce();
  });

  it('waits while the user scrolls, so no screen\'s code arrives in the middle of it', async () => {
    const a = fetched('/a');
    Nav.setRoutes([...routes, a.route, { name: '/home', page: () => null, binding: new NoopBinding(), transition: 'default', next: ['/a'] }]);
    Nav.offAllNamed('/home');
    // Ten rounds of 300 ms add up to 3000 ms, well over one pause, but no gap between two scrolls
    // is longer than 300 ms.
    for (let i = 0; i < 10; i++) {
      await vi.advanceTimersByTimeAsync(300);
      window.dispatchEvent(new Event('scroll'));
    }
    expect(a.prefetch).not.toHaveBeenCalled();
    await pause();
    expect(a.prefetch).toHaveBeenCalledOnce();
  });

  it('drops what the last screen wanted when another comes on top, and asks again when it is back', async () => {
    const a = fetched('/a');
    const b = fetched('/b');
    Nav.setRoutes([...routes, a.route, b.route, { name: '/home', page: () => null, binding: new NoopBinding(), transition: 'default', next: ['/a'] }]);
    Nav.offAllNamed('/home');
    // Pushed before home's pause has passed. `/trend` names no next routes, so even ten seconds
    // bring no fetch.
    void Nav.toNamed('/trend');
    await vi.advanceTimersByTimeAsync(10_000);
    expect(a.prefetch).not.toHaveBeenCalled();
    // A sheet over the screen changes nothing; the way back brings the home screen's routes again.
    Nav.back();
    void Nav.bottomSheet(() => null);
    await pause();
    expect(a.prefetch).toHaveBeenCalledOnce();
    // `/b` is a known route, but no screen on the stack names it.
    expect(b.prefetch).not.toHaveBeenCalled();
  });

  it('adds the routes a screen gives at run time, replacing what it gave before, and keeps them for its return', async () => {
    const tabA = fetched('/tab-a');
    const tabB = fetched('/tab-b');
    const later = fetched('/later');
    Nav.setRoutes([...routes, tabA.route, tabB.route, later.route, { name: '/home', page: () => null, binding: new NoopBinding(), transition: 'default' }]);
    Nav.offAllNamed('/home');
    // Kept because home will be covered when its routes are given a second time.
    const home = Nav.top!;
    Nav.prefetchRoutes(['/tab-a']);
    Nav.prefetchRoutes(['/tab-b']);
    await vi.advanceTimersByTimeAsync(10_000);
    // The second list replaced the first before a pause had passed, so `/tab-a` was never asked
    // for.
    expect(tabA.prefetch).not.toHaveBeenCalled();
    expect(tabB.prefetch).toHaveBeenCalledOnce();

    // Given for a screen below the top, they wait until it is on top.
    void Nav.toNamed('/trend');
    // The second argument ties the list to home; the calls above leave it out and apply to the top
    // screen.
    Nav.prefetchRoutes(['/tab-b', '/later'], home);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(later.prefetch).not.toHaveBeenCalled();
    Nav.back();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(later.prefetch).toHaveBeenCalledOnce();
    // Asked once before and once after the return. The queue does not remember what it fetched;
    // with a real `lazyView` the repeat costs nothing, as `load` hands back the loaded module.
    expect(tabB.prefetch).toHaveBeenCalledTimes(2);
  });
});
