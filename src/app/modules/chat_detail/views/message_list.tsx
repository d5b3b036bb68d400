import { memo, useCallback, useDeferredValue, useEffect, useLayoutEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { Virtualizer, type VirtualizerHandle } from 'virtua';
import type { ChatDetailController } from '../controllers/chat_detail_controller';
import type { ChatMessage } from '../controllers/chat_messages';
import { MessageRow, messageRowMetrics } from './message_row';
import { usePullToLoad } from './pull_to_load';
import './message_list.css';

/** Closer than this to the newest end counts as being at it. */
const AT_END_SLACK = 2;
/** The first page's rows built at once: enough for a screen of the shortest rows. */
const MIN_FIRST_ROWS = 8;
const SHORTEST_ROW_PX = 60;

function keyOf(message: ChatMessage | undefined, index: number): string {
  return message?.msgID ?? `#${index}`;
}

function easeOut(t: number): number {
  return 1 - (1 - t) * (1 - t) * (1 - t);
}

/**
 * The conversation, virtualised, newest at the bottom. Older pages load when the list is dragged
 * down past its oldest message; the message in view then stays where it was. A new message comes
 * into view by itself only when the list is at its newest end (or is one's own).
 */
export const MessageList = memo(function MessageList({
  controller,
  messages,
  playingIndex,
}: {
  controller: ChatDetailController;
  /** The controller's list (newest first), passed so that the list rebuilds only when it changes… */
  messages: readonly ChatMessage[];
  /** …or when another voice message plays. */
  playingIndex: number;
}) {
  const scrollRef = useRef<HTMLDivElement>(null);
  // The spinner's state lives here, apart from the rows: opening and closing it rebuilds no row.
  const { loading, indicatorRef, spinnerRef, handlers } = usePullToLoad(scrollRef, () => controller.nextData());
  return (
    <div className="chat-message-list" style={messageRowMetrics()}>
      <div ref={indicatorRef} className="chat-load-more" aria-hidden={!loading}>
        <span
          ref={spinnerRef}
          className={loading ? 'chat-load-more-spinner chat-load-more-spinning' : 'chat-load-more-spinner'}
          role={loading ? 'progressbar' : undefined}
          aria-label={loading ? '加载中' : undefined}
          data-testid={loading ? 'load-more-spinner' : undefined}
        />
      </div>
      <div
        ref={scrollRef}
        className="chat-message-scroll"
        data-testid="message-list"
        {...handlers}
      >
        <div className="chat-message-column">
          <MessageRows controller={controller} messages={messages} playingIndex={playingIndex} scrollRef={scrollRef} />
        </div>
      </div>
    </div>
  );
});

/**
 * Only older messages were added behind the newest-first list `shown`: the newest stays, the list
 * grew and kept every message it had in its place.
 */
function onlyOlderAdded(next: readonly ChatMessage[], shown: readonly ChatMessage[]): boolean {
  return next.length > shown.length && shown.length > 0 && next[0] === shown[0] && next[shown.length - 1] === shown[shown.length - 1];
}

const MessageRows = memo(function MessageRows({
  controller,
  messages: latest,
  scrollRef,
}: {
  controller: ChatDetailController;
  messages: readonly ChatMessage[];
  playingIndex: number;
  scrollRef: RefObject<HTMLDivElement | null>;
}) {
  // A page of older messages is built as a transition, in slices between frames, not in the task
  // that brought it; anything else (the first page, a new or changed message) shows at once. The
  // shift that keeps the message in view is worked out from the very list being committed.
  const deferred = useDeferredValue(latest);
  const messages = onlyOlderAdded(latest, deferred) ? deferred : latest;
  // The first page is shown from its newest rows only (as many as fill the screen), the rest
  // joining above a frame later: a list starts at its top, and would otherwise build the oldest
  // rows of the page only to scroll past them at once.
  const [firstRows, setFirstRows] = useState<number | null>(null);
  const firstPageShown = useRef(false);
  if (!firstPageShown.current && firstRows === null && messages.length > 0) {
    const height = scrollRef.current?.clientHeight || 700;
    firstPageShown.current = true;
    setFirstRows(Math.max(MIN_FIRST_ROWS, Math.ceil(height / SHORTEST_ROW_PX)));
  }
  useEffect(() => {
    if (firstRows === null) return;
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => setFirstRows(Number.POSITIVE_INFINITY));
    });
    return () => cancelAnimationFrame(frame);
  }, [firstRows]);
  // The controller keeps the newest first; the list shows the oldest first, top to bottom.
  const items = useMemo(() => {
    const all = [...messages].reverse();
    return firstRows !== null && firstRows < all.length ? all.slice(-firstRows) : all;
  }, [messages, firstRows]);
  const handle = useRef<VirtualizerHandle>(null);
  const atEnd = useRef(true);
  // Older messages added at the top: the list keeps its distance from the bottom for that render.
  const previous = useRef({ oldest: '', newest: '', count: 0 });
  const oldest = keyOf(items[0], 0);
  const newest = keyOf(items[items.length - 1], items.length - 1);
  const shift =
    previous.current.count > 0 &&
    items.length > previous.current.count &&
    oldest !== previous.current.oldest &&
    newest === previous.current.newest;
  useLayoutEffect(() => {
    previous.current = { oldest, newest, count: items.length };
  });

  const scrollToEnd = useCallback((durationMs: number) => {
    const list = handle.current;
    const scroller = scrollRef.current;
    if (!list || !scroller || items.length === 0) return;
    if (durationMs <= 0) {
      list.scrollToIndex(items.length - 1, { align: 'end' });
      return;
    }
    const from = scroller.scrollTop;
    const started = performance.now();
    const step = (now: number) => {
      const t = Math.min(1, (now - started) / durationMs);
      const target = scroller.scrollHeight - scroller.clientHeight;
      scroller.scrollTop = from + (target - from) * easeOut(t);
      if (t < 1) requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  }, [items.length, scrollRef]);

  useEffect(() => {
    controller.scrollController.attach({ scrollToNewest: scrollToEnd });
    return () => controller.scrollController.attach(null);
  }, [controller, scrollToEnd]);

  // The newest message changed: follow it when at the end, or when it is one's own.
  // Only a different newest message moves the list, not a rebuild: the effect runs on the newest
  // key and reads the rest from this render.
  const newestRow = useRef({ message: items[items.length - 1], count: items.length });
  useLayoutEffect(() => {
    newestRow.current = { message: items[items.length - 1], count: items.length };
  });
  useEffect(() => {
    const { message, count } = newestRow.current;
    if (!message) return;
    if (atEnd.current || message.isSelf) {
      atEnd.current = true;
      handle.current?.scrollToIndex(count - 1, { align: 'end' });
    }
  }, [newest]);

  return (
    <Virtualizer
      ref={handle}
      scrollRef={scrollRef}
      data={items}
      shift={shift}
      onScroll={(offset) => {
        const list = handle.current;
        if (list) atEnd.current = offset - list.scrollSize + list.viewportSize >= -AT_END_SLACK;
      }}
      onResize={() => {
        if (atEnd.current && items.length > 0) handle.current?.scrollToIndex(items.length - 1, { align: 'end' });
      }}
    >
      {(message: ChatMessage) => (
        <MessageRow
          key={keyOf(message, 0)}
          controller={controller}
          message={message}
          status={message.status}
          playing={controller.isPlaying(message)}
        />
      )}
    </Virtualizer>
  );
});
