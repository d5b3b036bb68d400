/*
 * Checks what the user sees while the code of a screen, its binding or a part of it is on the way,
 * once it arrives, and when it cannot be fetched. Most tests push a route on `Nav`, look at what
 * `NavigatorHost` or a bare `ModuleLoadBoundary` renders, then settle the import by hand and look
 * again. `Nav` and `Registry` are shared by the whole process, so both are reset after each test.
 * Settling happens inside an awaited `act`, which lets the promise callbacks and the renders they
 * cause finish before the next check.
 */
import { Component, type ReactNode } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Controller } from './controller';
import { LazyControllerBinding, lazyBinding } from './lazy_binding';
import { lazyModule, useLazyModule } from './lazy_module';
import { LOAD_FAILED_TEXT, ModuleLoadBoundary, boundLazyView, lazyView } from './lazy_view';
import { Nav, type RouteDefinition } from './navigator';
import { NavigatorHost, useRouteArgs } from './navigator_host';
import { Registry } from './registry';
import { useController } from './use_controller';

class DetailController extends Controller {
  /**
   * Kept from `onInit`, so a test can tell that the route was attached before the controller
   * started.
   */
  argsAtInit: unknown;
  onInit() {
    this.argsAtInit = this.routeArgs;
  }
}
class DetailBinding extends LazyControllerBinding<DetailController> {
  /**
   * Takes no arguments because `lazyBinding` creates the binding with a bare `new`.
   */
  constructor() {
    super(DetailController);
  }
}

function DetailView() {
  useController(DetailController);
  // Arguments { trendId: '5' } give `详情 {"trendId":"5"}`. Without arguments JSON.stringify returns
  // undefined, which React leaves out, so the tests then look for `详情` alone.
  return <div>详情 {JSON.stringify(useRouteArgs())}</div>;
}

/** An import the test settles by hand, counting how often it was started. */
function controlledImport<M>() {
  // One entry per started fetch, in order: calls[0] is the first attempt, calls[1] the one after a
  // retry or a later push.
  const calls: { resolve: (module: M) => void; reject: (error: unknown) => void }[] = [];
  const importer = vi.fn(
    () =>
      new Promise<M>((resolve, reject) => {
        // A promise runs its executor at once, so the entry exists as soon as the importer has
        // been called.
        calls.push({ resolve, reject });
      }),
  );
  return { importer, calls };
}

const blank = { dependencies: () => undefined };

function routesWith(detail: RouteDefinition): RouteDefinition[] {
  return [{ name: '/list', page: () => <div>列表</div>, binding: blank, transition: 'default' }, detail];
}

/**
 * Only the view is fetched on demand here; the binding is at hand and can register the controller
 * at the push. `prefetch` and `Component` come from one `lazyView` and so share one module state.
 */
function lazyRoute(importer: () => Promise<{ DetailView: typeof DetailView }>): RouteDefinition {
  const view = lazyView(importer, 'DetailView');
  const Screen = view.Component;
  return { name: '/detail', page: () => <Screen />, binding: new DetailBinding(), transition: 'default', prefetch: view.prefetch };
}

const layer = (name: string) => document.querySelector(`[data-route="${name}"]`) as HTMLElement;

beforeEach(() => {
  // React reports errors caught by a boundary through console.error; the failures here are
  // intended and would clutter the output.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  // `act` completes the renders the reset sets off before the registry is cleared.
  act(() => Nav.reset());
  Registry.reset();
  vi.restoreAllMocks();
});

describe('a screen whose binding is fetched with it', () => {
  function boundRoute(
    viewImporter: () => Promise<{ DetailView: typeof DetailView }>,
    bindingImporter: () => Promise<{ DetailBinding: typeof DetailBinding }>,
  ): RouteDefinition {
    // The same binding object goes to the route and to the screen, so whichever asks first starts
    // the fetch and the other joins it.
    const binding = lazyBinding(bindingImporter, 'DetailBinding');
    const { Component: Screen, prefetch } = boundLazyView(lazyView(viewImporter, 'DetailView'), binding);
    return { name: '/detail', page: () => <Screen />, binding, transition: 'default', prefetch };
  }

  // The first column only names the case; `order` decides which import is settled first.
  it.each([
    ['the view', 'binding first'],
    ['the binding', 'view first'],
  ])('builds the view over its registered controller whichever arrives last (%s)', async (_last, order) => {
    const view = controlledImport<{ DetailView: typeof DetailView }>();
    const bound = controlledImport<{ DetailBinding: typeof DetailBinding }>();
    Nav.setRoutes(routesWith(boundRoute(view.importer, bound.importer)));
    render(<NavigatorHost />);
    act(() => void Nav.offAllNamed('/list'));
    act(() => void Nav.toNamed('/detail', { trendId: '5' }));
    // This fetch comes from the route's `prefetch`: `BoundScreen` does not mount the lazy view
    // until the binding has loaded, so the screen alone would leave the view's import unstarted.
    expect(view.importer).toHaveBeenCalledOnce();
    expect(bound.importer).toHaveBeenCalledOnce();
    // Running `dependencies` on a binding that has not loaded only starts or joins its fetch.
    expect(Registry.isRegistered(DetailController)).toBe(false);

    const settleView = () => view.calls[0].resolve({ DetailView });
    const settleBinding = () => bound.calls[0].resolve({ DetailBinding });
    await act(async () => (order === 'binding first' ? settleBinding() : settleView()));
    // Either half alone leaves the page blank, for different reasons: without the binding
    // `BoundScreen` waits, and with it the binding has run but the view inside still waits.
    expect(layer('/detail').querySelector('.lazy-blank')).not.toBeNull();
    await act(async () => (order === 'binding first' ? settleView() : settleBinding()));
    expect(screen.getByText('详情 {"trendId":"5"}')).toBeTruthy();
    // However late the controller is built, it starts with the arguments of its own push.
    expect(Registry.find(DetailController).argsAtInit).toEqual({ trendId: '5' });
  });

  it('registers at the push itself once its code is there, and a binding that cannot be fetched offers a retry', async () => {
    const bound = controlledImport<{ DetailBinding: typeof DetailBinding }>();
    // The view's import resolves by itself, so the binding is the only thing that holds the screen
    // up.
    const route = boundRoute(async () => ({ DetailView }), bound.importer);
    Nav.setRoutes(routesWith(route));
    render(<NavigatorHost />);
    act(() => void Nav.offAllNamed('/list'));
    act(() => void Nav.toNamed('/detail'));
    await act(async () => bound.calls[0].reject(new TypeError('offline')));
    expect(screen.getByRole('alert').textContent).toContain(LOAD_FAILED_TEXT);

    // The retry puts the failed module back to idle and clears the boundary; the screen then
    // mounts anew and its first render starts calls[1].
    act(() => fireEvent.click(screen.getByRole('button', { name: '重试' })));
    await act(async () => bound.calls[1].resolve({ DetailBinding }));
    expect(screen.getByText('详情')).toBeTruthy();

    act(() => Nav.back());
    // Leaving the screen removed the controller, so the registration checked next can only come
    // from the call below.
    expect(Registry.isRegistered(DetailController)).toBe(false);
    // The module is loaded now, so `dependencies` registers in this very call, with nothing to
    // await.
    route.binding.dependencies();
    expect(Registry.isRegistered(DetailController)).toBe(true);
  });
});

describe('a screen fetched on demand', () => {
  it('is fetched when pushed and shows a blank page of its own over the screen below until it arrives', async () => {
    const { importer, calls } = controlledImport<{ DetailView: typeof DetailView }>();
    Nav.setRoutes(routesWith(lazyRoute(importer)));
    render(<NavigatorHost />);
    act(() => void Nav.offAllNamed('/list'));

    act(() => void Nav.toNamed('/detail', { trendId: '8' }));
    // Push and mounting screen both ask for the code, but `load` returns the attempt under way to
    // the second.
    expect(importer).toHaveBeenCalledOnce();
    // Held on to so that the element can be compared by identity once the code has arrived.
    const pushed = layer('/detail');
    expect(pushed.querySelector('.lazy-blank')).not.toBeNull();
    expect(pushed.className).toContain('route-enter-default');
    expect(layer('/list').className).toContain('route-covered');
    expect(screen.getByText('列表')).toBeTruthy();

    await act(async () => calls[0].resolve({ DetailView }));
    expect(screen.getByText('详情 {"trendId":"8"}')).toBeTruthy();
    // The same layer, so its slide-in carried on: nothing was mounted anew.
    expect(layer('/detail')).toBe(pushed);
    // The binding registered only a factory at the push; the controller itself is built when
    // `DetailView` first renders.
    expect(Registry.find(DetailController).argsAtInit).toEqual({ trendId: '8' });
  });

  it('shows at once when its code came before it was pushed', async () => {
    const importer = vi.fn(async () => ({ DetailView }));
    const route = lazyRoute(importer);
    // Awaited before any route is shown, so the module is already loaded when the screen first
    // renders.
    await route.prefetch!();
    Nav.setRoutes(routesWith(route));
    render(<NavigatorHost />);
    act(() => {
      void Nav.offAllNamed('/list');
      void Nav.toNamed('/detail');
    });
    // Checked without awaiting anything after the push: a loaded module renders its view in the
    // first pass.
    expect(screen.getByText('详情')).toBeTruthy();
    expect(document.querySelector('.lazy-blank')).toBeNull();
    expect(importer).toHaveBeenCalledOnce();
  });

  it('that cannot be fetched says so, fetches once per try and never by itself, and shows after a retry', async () => {
    const { importer, calls } = controlledImport<{ DetailView: typeof DetailView }>();
    Nav.setRoutes(routesWith(lazyRoute(importer)));
    render(<NavigatorHost />);
    act(() => void Nav.offAllNamed('/list'));
    act(() => void Nav.toNamed('/detail'));
    await act(async () => calls[0].reject(new TypeError('Failed to fetch dynamically imported module')));

    expect(screen.getByRole('alert').textContent).toContain(LOAD_FAILED_TEXT);
    // A failed state throws the stored error on render. The fetch sits in a `useState`
    // initialiser, which runs when the screen mounts, so rendering the failure again starts no
    // second one.
    expect(importer).toHaveBeenCalledTimes(1);

    act(() => fireEvent.click(screen.getByRole('button', { name: '重试' })));
    // Already two right after the click, before anything is awaited: the remounted screen starts
    // the fetch in its first render.
    expect(importer).toHaveBeenCalledTimes(2);
    expect(layer('/detail').querySelector('.lazy-blank')).not.toBeNull();
    await act(async () => calls[1].resolve({ DetailView }));
    expect(screen.getByText('详情')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('that cannot be fetched offers the way back, and a later push tries again', async () => {
    const { importer, calls } = controlledImport<{ DetailView: typeof DetailView }>();
    Nav.setRoutes(routesWith(lazyRoute(importer)));
    render(<NavigatorHost />);
    act(() => void Nav.offAllNamed('/list'));
    act(() => void Nav.toNamed('/detail'));
    await act(async () => calls[0].reject(new TypeError('offline')));

    act(() => fireEvent.click(screen.getByRole('button', { name: '返回' })));
    expect(Nav.entries.map((e) => e.name)).toEqual(['/list']);

    act(() => void Nav.toNamed('/detail'));
    // The module is still in its failed state here, as nobody pressed retry. `load` starts a new
    // attempt from that state, and the mounting screen joins it, hence two fetches and not three.
    expect(importer).toHaveBeenCalledTimes(2);
    await act(async () => calls[1].resolve({ DetailView }));
    expect(screen.getByText('详情')).toBeTruthy();
  });

  it('as the first screen has no way back to offer', async () => {
    const route = lazyRoute(() => Promise.reject(new TypeError('offline')));
    Nav.setRoutes(routesWith(route));
    render(<NavigatorHost />);
    // The awaited `act` covers both the push and the import's immediate rejection.
    await act(async () => void Nav.offAllNamed('/detail'));
    expect(screen.getByRole('alert')).toBeTruthy();
    // The boundary draws the back button only when it is given an `onBack`.
    expect(screen.queryByRole('button', { name: '返回' })).toBeNull();
  });
});

describe('ModuleLoadBoundary', () => {
  it('keeps the rest of a screen while a part of it loads', async () => {
    const { importer, calls } = controlledImport<{ Part: () => ReactNode }>();
    // Used without a route or a binding: a lazy view needs no more than a boundary above it for
    // its failure.
    const Part = lazyView(importer, 'Part').Component;
    render(
      <div>
        <ModuleLoadBoundary>
          <Part />
        </ModuleLoadBoundary>
        <nav>底部栏</nav>
      </div>,
    );
    expect(importer).toHaveBeenCalledOnce();
    // The bar is a sibling of the boundary, so neither the blank page nor a failure page can
    // replace it.
    expect(screen.getByText('底部栏')).toBeTruthy();
    expect(document.querySelector('.lazy-blank')).not.toBeNull();
    await act(async () => calls[0].resolve({ Part: () => <p>动态页</p> }));
    expect(screen.getByText('动态页')).toBeTruthy();
    expect(screen.getByText('底部栏')).toBeTruthy();
  });

  it('holds a part that waits for a module of its own on the blank page, and shows its failure', async () => {
    const { importer, calls } = controlledImport<{ format: (text: string) => string }>();
    // Created outside the component: a render that suspends is replayed, and a module made inside
    // it would start a new fetch each time.
    const formatter = lazyModule(importer);
    function Formatted({ text }: { text: string }) {
      // Here the render itself suspends through `use`, so the blank page is the boundary's
      // Suspense fallback and not the one a `lazyView` draws.
      return <p>{useLazyModule(formatter).format(text)}</p>;
    }
    // Rendered inside an awaited act, so that React hears the module's promise settle.
    await act(async () => {
      render(
        <ModuleLoadBoundary>
          <Formatted text="正文" />
        </ModuleLoadBoundary>,
      );
    });
    expect(document.querySelector('.lazy-blank')).not.toBeNull();
    await act(async () => calls[0].reject(new TypeError('offline')));
    // `findBy` polls, because React may resume a suspended part a little after `act` has returned.
    expect((await screen.findByRole('alert')).textContent).toContain(LOAD_FAILED_TEXT);
    // Rendering again after the failure reads the same rejected attempt; only the retry puts the
    // module back to idle.
    expect(importer).toHaveBeenCalledOnce();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '重试' })));
    await act(async () => calls[1].resolve({ format: (text) => `《${text}》` }));
    expect(await screen.findByText('《正文》')).toBeTruthy();
  });

  it('passes other errors on to the boundary above', () => {
    class Outer extends Component<{ children: ReactNode }, { error: unknown }> {
      state = { error: null as unknown };
      static getDerivedStateFromError(error: unknown) {
        return { error };
      }
      render() {
        return this.state.error ? <p>外层：{String(this.state.error)}</p> : this.props.children;
      }
    }
    function Broken(): ReactNode {
      // A plain Error and not a `ModuleLoadError`, so `ModuleLoadBoundary` throws it again from
      // its own render and `Outer` receives it.
      throw new Error('坏了');
    }
    render(
      <Outer>
        <ModuleLoadBoundary>
          <Broken />
        </ModuleLoadBoundary>
      </Outer>,
    );
    // String(error) puts the error's name before its message, which gives `Error: 坏了`.
    expect(screen.getByText('外层：Error: 坏了')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
