import type { ReactNode } from 'react';
import { afterUserPause } from './user_pause';

export type RouteArgs = Record<string, unknown>;
export type RouteKind = 'page' | 'dialog' | 'sheet';
export type RouteTransition = 'fade' | 'default';

export interface Binding {
  dependencies(): void;
}

export interface RouteDefinition {
  /** A path beginning with "/". */
  name: string;
  page: () => ReactNode;
  binding: Binding;
  transition: RouteTransition;
  /**
   * For a screen whose code is fetched on demand: fetches it. Called when the route is pushed
   * (before it is built) and when a screen that leads here is on top; never rejects.
   */
  prefetch?: () => Promise<void>;
  /**
   * The routes this screen opens with one tap (names as pushed). While it is the top screen their
   * code is prefetched, one route per pause of the user; every other screen's code is fetched when
   * it is pushed.
   */
  next?: readonly string[];
}

/** How long the user leaves the screen alone before the next screen's code is prefetched. */
const PREFETCH_QUIET_MS = 1000;

export interface RouteEntry {
  readonly key: number;
  /** The name as the caller wrote it (null for routes pushed without a name). */
  readonly name: string | null;
  readonly kind: RouteKind;
  readonly args: RouteArgs | undefined;
  readonly transition: RouteTransition;
  /** Dialogs and sheets close when their barrier is tapped, unless told otherwise. */
  readonly dismissible: boolean;
  readonly element: ReactNode;
  settle(result: unknown): void;
  /**
   * Runs `release` when this route is replaced (by `offNamed` or `offAllNamed`), before the
   * replacing route is bound. Returns a function that cancels the request.
   */
  whenReplaced(release: () => void): () => void;
  /**
   * While set, a back request of the user (`Nav.maybeBack`: the system back action, an app bar's
   * arrow) reaching this route on top calls `handler` instead of closing it; the handler closes
   * the route itself when it may go. Returns a function that removes the handler.
   */
  interceptBack(handler: () => void): () => void;
}

export interface SnackbarEntry {
  readonly key: number;
  readonly content: ReactNode;
}

/** Resolves a route name as a path: its non-empty segments, each preceded by "/". */
export function resolveRouteName(name: string): string {
  const path = name.split('?')[0].split('#')[0];
  return path
    .split('/')
    .filter((segment) => segment.length > 0)
    .map((segment) => '/' + segment)
    .join('');
}

interface InternalRouteEntry extends RouteEntry {
  releaseOnReplace(): void;
  readonly backHandler: (() => void) | null;
}

interface OverlayOptions {
  dismissible?: boolean;
}

/**
 * The app's navigator: one stack of screens, dialogs and bottom sheets. Routes below the top stay
 * mounted so their state survives; only the top screen (with any dialogs above it) is visible.
 */
class AppNavigator {
  private routes = new Map<string, RouteDefinition>();
  private stack: InternalRouteEntry[] = [];
  private snackbar: SnackbarEntry | null = null;
  private snackbarTimer: ReturnType<typeof setTimeout> | null = null;
  private nextKey = 1;
  private readonly listeners = new Set<() => void>();
  /** The top screen whose one-tap routes are being prefetched, and those routes still to fetch. */
  private prefetchFor: RouteEntry | null = null;
  private prefetchQueue: string[] = [];
  private prefetchWait: (() => void) | null = null;
  private prefetchBusy = false;
  /** Routes a screen added at run time (`prefetchRoutes`), kept for when it is on top again. */
  private readonly addedNext = new WeakMap<RouteEntry, Set<string>>();

  setRoutes(routes: readonly RouteDefinition[]): void {
    this.routes = new Map(routes.map((route) => [route.name, route]));
  }

  hasRoute(name: string): boolean {
    return this.routes.has(resolveRouteName(name));
  }

  get entries(): readonly RouteEntry[] {
    return this.stack;
  }

  get currentSnackbar(): SnackbarEntry | null {
    return this.snackbar;
  }

  get top(): RouteEntry | undefined {
    return this.stack[this.stack.length - 1];
  }

  /** The topmost screen, below any dialogs and sheets. */
  private get topPage(): RouteEntry | undefined {
    for (let i = this.stack.length - 1; i >= 0; i--) {
      if (this.stack[i].kind === 'page') return this.stack[i];
    }
    return undefined;
  }

  /** The name of the top route as it was written when pushed ("" for one without a name). */
  get currentRoute(): string {
    return this.top?.name ?? '';
  }

  /** The argument map of the top route. */
  get arguments(): RouteArgs | undefined {
    return this.top?.args;
  }

  /**
   * The routes a screen (the top one unless named) can open with one tap besides those its route
   * names (`next`), replacing what it gave before: a home shell's selected tab's, say. They are
   * prefetched like those, while that screen is on top and whenever it is on top again.
   */
  prefetchRoutes(names: readonly string[], screen: RouteEntry | undefined = this.topPage): void {
    if (!screen) return;
    const wanted = new Set(names);
    this.addedNext.set(screen, wanted);
    if (this.prefetchFor !== screen) return;
    const declared = this.declaredNext(screen);
    this.prefetchQueue = this.prefetchQueue.filter((name) => declared.includes(name) || wanted.has(name));
    for (const name of wanted) if (!this.prefetchQueue.includes(name)) this.prefetchQueue.push(name);
    this.pumpPrefetch();
  }

  private declaredNext(screen: RouteEntry): readonly string[] {
    return (screen.name ? this.routes.get(resolveRouteName(screen.name))?.next : undefined) ?? [];
  }

  /** Starts prefetching the one-tap routes of a screen that has come on top, dropping the last one's. */
  private prefetchNextOf(top: RouteEntry | undefined): void {
    if ((top ?? null) === this.prefetchFor) return;
    this.prefetchFor = top ?? null;
    this.prefetchWait?.();
    this.prefetchWait = null;
    this.prefetchQueue = top ? [...new Set([...this.declaredNext(top), ...(this.addedNext.get(top) ?? [])])] : [];
    this.pumpPrefetch();
  }

  private pumpPrefetch(): void {
    if (this.prefetchBusy || this.prefetchWait) return;
    // One screen's code at a time, while the user leaves the screen alone: each arrives as a task
    // that would otherwise cut into a scroll or an opening screen.
    const next = () => {
      this.prefetchWait = null;
      const name = this.prefetchQueue.shift();
      if (name === undefined) return;
      const prefetch = this.routes.get(resolveRouteName(name))?.prefetch;
      if (!prefetch) {
        next();
        return;
      }
      this.prefetchBusy = true;
      void prefetch().then(() => {
        this.prefetchBusy = false;
        this.pumpPrefetch();
      });
    };
    if (this.prefetchQueue.length > 0) this.prefetchWait = afterUserPause(next, { quietMs: PREFETCH_QUIET_MS });
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * Pushes a named route and resolves with its result. Nothing is pushed when the current screen
   * was pushed under the same name, compared as written. A dialog or sheet open over that screen
   * does not make it any less current (a post link over a post's action sheet opens nothing).
   */
  toNamed<T = unknown>(name: string, args?: RouteArgs): Promise<T | undefined> {
    if (this.topPage?.name === name) return Promise.resolve(undefined);
    const { entry, result } = this.makeNamedEntry<T>(name, args);
    this.stack = [...this.stack, entry];
    this.changed();
    return result;
  }

  /** Replaces the top route with a named route. */
  offNamed<T = unknown>(name: string, args?: RouteArgs): Promise<T | undefined> {
    const removed = this.stack.slice(-1);
    const { entry, result } = this.makeNamedEntry<T>(name, args, removed);
    this.stack = [...this.stack.slice(0, -1), entry];
    this.changed();
    removed.forEach((r) => r.settle(undefined));
    return result;
  }

  /** Replaces the whole stack with a named route. */
  offAllNamed<T = unknown>(name: string, args?: RouteArgs): Promise<T | undefined> {
    const removed = this.stack;
    const { entry, result } = this.makeNamedEntry<T>(name, args, removed);
    this.stack = [entry];
    this.closeSnackbar();
    this.changed();
    removed.forEach((r) => r.settle(undefined));
    return result;
  }

  /** Pushes a screen made directly, without a name; it slides in unless told to fade in. */
  to<T = unknown>(page: () => ReactNode, args?: RouteArgs, options: { transition?: RouteTransition } = {}): Promise<T | undefined> {
    return this.pushEntry<T>('page', page, args, options.transition ?? 'default', true);
  }

  dialog<T = unknown>(content: () => ReactNode, options: OverlayOptions = {}): Promise<T | undefined> {
    return this.pushEntry<T>('dialog', content, undefined, 'default', options.dismissible ?? true);
  }

  bottomSheet<T = unknown>(content: () => ReactNode, options: OverlayOptions = {}): Promise<T | undefined> {
    return this.pushEntry<T>('sheet', content, undefined, 'default', options.dismissible ?? true);
  }

  showSnackbar(content: ReactNode, durationMs = 3000): void {
    this.closeSnackbar(false);
    this.snackbar = { key: this.nextKey++, content };
    this.snackbarTimer = setTimeout(() => this.closeSnackbar(), durationMs);
    this.changed();
  }

  /**
   * Goes back one step: closes a showing snack bar; otherwise closes the top route when a route
   * lies below it; on the first route nothing happens.
   */
  back(result?: unknown): void {
    if (this.snackbar) {
      this.closeSnackbar();
      return;
    }
    this.closeTop(result);
  }

  /**
   * Closes the given route if it is still the top one, whether or not a snack bar shows: a
   * dialog's own button closes that dialog, and the snack bar stays.
   */
  backFrom(entryKey: number, result?: unknown): void {
    if (this.top?.key === entryKey) this.closeTop(result);
  }

  private closeTop(result: unknown): void {
    if (this.stack.length <= 1) return;
    const removed = this.stack[this.stack.length - 1];
    this.stack = this.stack.slice(0, -1);
    this.changed();
    removed.settle(result);
  }

  /**
   * A back request of the user: closes a showing snack bar, else lets the top route intercept it
   * (a composer asking whether to keep a draft), else goes back as `back` does.
   */
  maybeBack(): void {
    if (this.snackbar) {
      this.closeSnackbar();
      return;
    }
    const top = this.stack[this.stack.length - 1];
    if (this.stack.length > 1 && top?.backHandler) {
      top.backHandler();
      return;
    }
    this.back();
  }

  /** For tests. */
  reset(): void {
    const removed = this.stack;
    this.stack = [];
    this.closeSnackbar(false);
    this.changed();
    removed.forEach((r) => r.settle(undefined));
  }

  private makeNamedEntry<T>(name: string, args?: RouteArgs, replaced: readonly InternalRouteEntry[] = []) {
    const route = this.routes.get(resolveRouteName(name));
    if (!route) throw new Error(`未知的页面：${name}`);
    // The replaced screens give up their controllers first, so that a replacement of the same
    // feature (a second login screen over the first, say) is bound and built afresh instead of
    // inheriting a controller that closes as soon as the old screen leaves.
    for (const old of replaced) old.releaseOnReplace();
    route.binding.dependencies();
    void route.prefetch?.();
    return this.makeEntry<T>('page', route.page, args, route.transition, true, name);
  }

  private pushEntry<T>(
    kind: RouteKind,
    build: () => ReactNode,
    args: RouteArgs | undefined,
    transition: RouteTransition,
    dismissible: boolean,
  ): Promise<T | undefined> {
    const { entry, result } = this.makeEntry<T>(kind, build, args, transition, dismissible, null);
    this.stack = [...this.stack, entry];
    this.changed();
    return result;
  }

  private makeEntry<T>(
    kind: RouteKind,
    build: () => ReactNode,
    args: RouteArgs | undefined,
    transition: RouteTransition,
    dismissible: boolean,
    name: string | null,
  ): { entry: InternalRouteEntry; result: Promise<T | undefined> } {
    let settle!: (value: unknown) => void;
    const result = new Promise<T | undefined>((resolve) => {
      let settled = false;
      settle = (value) => {
        if (settled) return;
        settled = true;
        resolve(value as T | undefined);
      };
    });
    const key = this.nextKey++;
    // The entry is on the stack before its view is built, so a controller reading
    // `Nav.arguments` while the view first renders sees this route's map.
    let element: ReactNode = null;
    let built = false;
    const releases = new Set<() => void>();
    let backHandler: (() => void) | null = null;
    const entry: InternalRouteEntry = {
      key,
      name,
      kind,
      args,
      transition,
      dismissible,
      get element() {
        if (!built) {
          built = true;
          element = build();
        }
        return element;
      },
      settle,
      whenReplaced(release) {
        const once = () => release();
        releases.add(once);
        return () => releases.delete(once);
      },
      get backHandler() {
        return backHandler;
      },
      interceptBack(handler) {
        backHandler = handler;
        return () => {
          if (backHandler === handler) backHandler = null;
        };
      },
      releaseOnReplace() {
        const pending = [...releases];
        releases.clear();
        pending.forEach((release) => release());
      },
    };
    return { entry, result };
  }

  private closeSnackbar(notify = true): void {
    if (this.snackbarTimer) clearTimeout(this.snackbarTimer);
    this.snackbarTimer = null;
    if (!this.snackbar) return;
    this.snackbar = null;
    if (notify) this.changed();
  }

  private changed(): void {
    this.prefetchNextOf(this.topPage);
    for (const listener of [...this.listeners]) listener();
  }
}

export const Nav = new AppNavigator();
