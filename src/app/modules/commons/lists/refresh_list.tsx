import { useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import { DotLoading, SpinLoading } from 'antd-mobile';
import { h, sp, w } from '../../../core/screen_util';
import { PullTracker, scrollEdges, type PullOptions, type PullProgress } from './pull_gesture';
import type { LoadMoreState, RefreshController, RefreshHeaderState } from './refresh_controller';
import { ScrollHostContext, type ScrollHost } from './scroll_host';
import './lists.css';

/**
 * A scrolling list with pull-to-refresh and pull-up-and-release load-more, driven by a
 * `RefreshController` (which says what refreshing and loading do). Put a `VirtualList`, a
 * `Waterfall` or plain content inside; they scroll in this box.
 *
 *   <RefreshList controller={c.refresher} header="text" footer="text">
 *     <Waterfall items={c.trends} … />
 *   </RefreshList>
 *
 * - `header="text"` shows "下拉刷新~" / "松开手刷新~" / "刷新中~" / "刷新完成~" / "刷新失败~";
 *   `"indicator"` an animated circle (and "刷新失败~" when a refresh failed).
 * - `footer="text"` shows "上拉加载更多~" / "释放以加载更多~" / a spinner / "加载失败，请稍后重试~" /
 *   "到底啦~"; `"indicator"` bouncing dots while loading; `"none"` nothing.
 * - `loadMoreOn="pull"` (default) loads only when the user pulls up past the end and lets go;
 *   `"reachEnd"` loads whenever the scroll reaches its end.
 * - `refreshOnMount` runs the first refresh, with its animation, when the list is first shown.
 */
export interface RefreshListProps {
  controller: RefreshController;
  children?: ReactNode;
  header?: 'text' | 'indicator';
  footer?: 'text' | 'indicator' | 'none';
  loadMoreOn?: 'pull' | 'reachEnd';
  refreshOnMount?: boolean;
  /** Pulling down refreshes (default: whenever the controller can refresh). */
  pullToRefresh?: boolean;
  /** Colour of the indicators and the header icon. */
  color?: string;
  className?: string;
  style?: CSSProperties;
  /** The scroll offset, on every scroll. */
  onScroll?: (offset: number) => void;
}

/** Finger travel the user must pull (after resistance) before letting go acts. */
const ARM_DISTANCE_PX = 56;
const MAX_PULL_PX = 140;

function useRefreshState(controller: RefreshController): { header: RefreshHeaderState; load: LoadMoreState } {
  const header = useSyncExternalStore(
    (listener) => controller.subscribe(listener),
    () => controller.headerState,
  );
  const load = useSyncExternalStore(
    (listener) => controller.subscribe(listener),
    () => controller.loadState,
  );
  return { header, load };
}

interface PullShown {
  edge: PullProgress['edge'];
  armed: boolean;
}

const NOT_PULLED: PullShown = { edge: null, armed: false };

export function RefreshList({
  controller,
  children,
  header = 'text',
  footer = 'text',
  loadMoreOn = 'pull',
  refreshOnMount = false,
  pullToRefresh,
  color = '#999',
  className,
  style,
  onScroll,
}: RefreshListProps) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const trackRef = useRef<HTMLDivElement>(null);
  const { header: headerState, load: loadState } = useRefreshState(controller);
  const [pull, setPull] = useState<PullShown>(NOT_PULLED);
  const headHeight = Math.max(Math.round(header === 'text' ? h(50) : h(90)), 32);

  // Only a running refresh holds the gestures; its result showing for a moment does not.
  const canPullDown = (pullToRefresh ?? true) && controller.canRefresh && headerState !== 'refreshing';
  const canPullUp = loadMoreOn === 'pull' && controller.canLoadMore && loadState !== 'loading' && headerState !== 'refreshing';
  const pullOptions: PullOptions = { threshold: ARM_DISTANCE_PX, maxDistance: MAX_PULL_PX, top: canPullDown, bottom: canPullUp };
  const [tracker] = useState(() => new PullTracker(pullOptions));
  tracker.setOptions(pullOptions);

  // Where the content rests: held down under an open header, else in place.
  const restOffset = headerState === 'idle' ? 0 : headHeight;
  const restRef = useRef(restOffset);
  restRef.current = restOffset;

  const moveTrack = (offset: number, animate: boolean) => {
    const track = trackRef.current;
    if (!track) return;
    track.classList.toggle('refresh-list-settling', animate);
    track.style.transform = offset === 0 ? '' : `translate3d(0, ${offset}px, 0)`;
  };

  useLayoutEffect(() => {
    if (!tracker.pulling) moveTrack(restOffset, true);
  }, [restOffset, tracker]);

  // A refresh started by code shows its header where the list begins.
  useEffect(() => {
    const scroller = scrollRef.current;
    if (headerState === 'refreshing' && scroller && scroller.scrollTop > 0) scroller.scrollTo({ top: 0 });
  }, [headerState]);

  useEffect(() => {
    if (refreshOnMount) void controller.refresh();
  }, [controller, refreshOnMount]);

  useEffect(() => {
    const scroller = scrollRef.current;
    if (!scroller) return;
    let pulled = false;
    const begin = (y: number) => {
      pulled = false;
      tracker.start(y);
    };
    const follow = (y: number, event: Event) => {
      const wasPulling = tracker.pulling;
      const progress = tracker.move(y, () => scrollEdges(scroller));
      if (progress.edge) {
        pulled = true;
        if (event.cancelable) event.preventDefault();
        const offset = progress.edge === 'top' ? restRef.current + progress.distance : -progress.distance;
        moveTrack(offset, false);
        setPull((shown) => (shown.edge === progress.edge && shown.armed === progress.armed ? shown : { edge: progress.edge, armed: progress.armed }));
      } else if (wasPulling) {
        moveTrack(restRef.current, false);
        setPull(NOT_PULLED);
      }
    };
    const finish = () => {
      const progress = tracker.end();
      moveTrack(restRef.current, true);
      setPull(NOT_PULLED);
      if (!progress.armed) return;
      if (progress.edge === 'top') void controller.refresh();
      else if (progress.edge === 'bottom') void controller.loadMore();
    };

    // A touch keeps going to the element it started on, even when a rebuild takes that element out
    // of the page (a picture replacing its loading tip): follow the touch there, not on the list.
    let touched: EventTarget | null = null;
    const onTouchMove = (event: Event) => {
      const touches = (event as TouchEvent).touches;
      if (touches.length === 1) follow(touches[0].clientY, event);
    };
    const onTouchEnd = () => {
      release();
      finish();
    };
    const release = () => {
      touched?.removeEventListener('touchmove', onTouchMove);
      touched?.removeEventListener('touchend', onTouchEnd);
      touched?.removeEventListener('touchcancel', onTouchEnd);
      touched = null;
    };
    const onTouchStart = (event: TouchEvent) => {
      release();
      if (event.touches.length !== 1 || !event.target) return;
      touched = event.target;
      touched.addEventListener('touchmove', onTouchMove, { passive: false });
      touched.addEventListener('touchend', onTouchEnd);
      touched.addEventListener('touchcancel', onTouchEnd);
      begin(event.touches[0].clientY);
    };
    // A mouse can pull too (the app also runs in desktop browsers).
    const onMouseMove = (event: MouseEvent) => follow(event.clientY, event);
    const onMouseUp = () => {
      window.removeEventListener('mousemove', onMouseMove);
      window.removeEventListener('mouseup', onMouseUp);
      finish();
    };
    const onMouseDown = (event: MouseEvent) => {
      if (event.button !== 0) return;
      begin(event.clientY);
      window.addEventListener('mousemove', onMouseMove);
      window.addEventListener('mouseup', onMouseUp);
    };
    // A drag that pulled is no tap on whatever lies under the pointer.
    const onClickCapture = (event: MouseEvent) => {
      if (!pulled) return;
      pulled = false;
      event.stopPropagation();
      event.preventDefault();
    };
    scroller.addEventListener('touchstart', onTouchStart, { passive: true });
    scroller.addEventListener('mousedown', onMouseDown);
    scroller.addEventListener('click', onClickCapture, true);
    return () => {
      release();
      scroller.removeEventListener('touchstart', onTouchStart);
      scroller.removeEventListener('mousedown', onMouseDown);
      scroller.removeEventListener('click', onClickCapture, true);
      window.removeEventListener('mousemove', onMouseMove);
      window.removeEventListener('mouseup', onMouseUp);
    };
  }, [controller, tracker]);

  const host = useMemo<ScrollHost>(() => ({ element: scrollRef }), []);
  // Listened to only when someone needs it: every scroll event would otherwise pass through here.
  const wantsScroll = onScroll !== undefined || loadMoreOn === 'reachEnd';
  const handleScroll = () => {
    const scroller = scrollRef.current;
    if (!scroller) return;
    onScroll?.(scroller.scrollTop);
    if (loadMoreOn === 'reachEnd' && scroller.scrollTop > 0 && scrollEdges(scroller).atBottom) void controller.loadMore();
  };

  return (
    <ScrollHostContext.Provider value={host}>
      <div className={['refresh-list', className].filter(Boolean).join(' ')} style={style}>
        <div ref={scrollRef} className="refresh-list-scroll" onScroll={wantsScroll ? handleScroll : undefined} data-testid="refresh-list-scroll">
          <div ref={trackRef} className="refresh-list-track">
            <div className="refresh-list-header" style={{ height: headHeight, top: -headHeight }}>
              <RefreshHeader mode={header} state={headerState} pull={pull.edge === 'top' ? pull : NOT_PULLED} color={color} />
            </div>
            {children}
            {footer !== 'none' && <LoadMoreFooter mode={footer} state={loadState} armed={pull.edge === 'bottom' && pull.armed} color={color} />}
          </div>
        </div>
      </div>
    </ScrollHostContext.Provider>
  );
}

function headerText(state: RefreshHeaderState, pull: PullShown): string {
  if (state === 'refreshing') return '刷新中~';
  if (state === 'completed') return '刷新完成~';
  if (state === 'failed') return '刷新失败~';
  return pull.armed ? '松开手刷新~' : '下拉刷新~';
}

function RefreshHeader({ mode, state, pull, color }: { mode: 'text' | 'indicator'; state: RefreshHeaderState; pull: PullShown; color: string }) {
  const visible = state !== 'idle' || pull.edge !== null;
  if (mode === 'indicator' && state !== 'failed') {
    return (
      <div className="refresh-list-indicator" role="status" aria-label={visible ? headerText(state, pull) : undefined}>
        {visible && state !== 'completed' && (
          <span
            className={['refresh-list-circle', state === 'refreshing' ? 'refresh-list-spinning' : '', pull.armed ? 'refresh-list-armed' : ''].join(' ')}
            style={{ width: w(44), height: w(44), borderColor: color, borderTopColor: 'transparent' }}
          />
        )}
      </div>
    );
  }
  return (
    <div className="refresh-list-text" role="status" style={{ fontSize: sp(26), color: '#999' }}>
      {visible && (
        <>
          {state === 'refreshing' ? (
            <SpinLoading style={{ '--size': `${Math.round(sp(28))}px`, '--color': color } as CSSProperties} />
          ) : (
            <span className={['refresh-list-arrow', pull.armed ? 'refresh-list-arrow-up' : '', state === 'failed' ? 'refresh-list-arrow-failed' : ''].join(' ')} style={{ color }}>
              {state === 'completed' ? '✓' : state === 'failed' ? '!' : '↓'}
            </span>
          )}
          <span>{headerText(state, pull)}</span>
        </>
      )}
    </div>
  );
}

function footerText(state: LoadMoreState, armed: boolean): string {
  if (state === 'noMore') return '到底啦~';
  if (armed) return '释放以加载更多~';
  if (state === 'failed') return '加载失败，请稍后重试~';
  return '上拉加载更多~';
}

function LoadMoreFooter({ mode, state, armed, color }: { mode: 'text' | 'indicator'; state: LoadMoreState; armed: boolean; color: string }) {
  const style = { height: Math.max(Math.round(h(50)), 28), fontSize: sp(26) };
  if (mode === 'indicator') {
    return (
      <div className="refresh-list-footer" style={style} role="status" aria-label={state === 'loading' ? '加载中' : undefined}>
        {state === 'loading' && <DotLoading color={color} />}
      </div>
    );
  }
  return (
    <div className="refresh-list-footer" style={style} role="status">
      {state === 'loading' ? (
        <SpinLoading aria-label="加载中" style={{ '--size': `${Math.round(sp(30))}px`, '--color': color } as CSSProperties} />
      ) : (
        footerText(state, armed)
      )}
    </div>
  );
}
