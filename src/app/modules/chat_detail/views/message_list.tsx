import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { Virtualizer, type VirtualizerHandle } from 'virtua';
import type { ChatDetailController } from '../controllers/chat_detail_controller';
import type { ChatMessage } from '../controllers/chat_messages';
import { MessageRow } from './message_row';
import './message_list.css';

/** Load-more above the oldest message: the spinner's area, and how far to drag past the end. */
export const LOAD_MORE_EXTENT = 40;
export const LOAD_MORE_TRIGGER = 50;
/** A drag moves the list by half the finger's way, and never further than this. */
const PULL_RESISTANCE = 0.5;
const PULL_MAX = 90;
/** Closer than this to the newest end counts as being at it. */
const AT_END_SLACK = 2;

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
export function MessageList({ controller }: { controller: ChatDetailController }) {
  const messages = controller.messages;
  // The controller keeps the newest first; the list shows the oldest first, top to bottom.
  const items = useMemo(() => [...messages].reverse(), [messages]);
  const scrollRef = useRef<HTMLDivElement>(null);
  const handle = useRef<VirtualizerHandle>(null);
  const atEnd = useRef(true);
  const [pull, setPull] = useState(0);
  const [loading, setLoading] = useState(false);
  const pullStart = useRef<number | null>(null);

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
  }, [items.length]);

  useEffect(() => {
    controller.scrollController.attach({ scrollToNewest: scrollToEnd });
    return () => controller.scrollController.attach(null);
  }, [controller, scrollToEnd]);

  // The newest message changed: follow it when at the end, or when it is one's own.
  const newestMessage = items[items.length - 1];
  useEffect(() => {
    if (!newestMessage) return;
    if (atEnd.current || newestMessage.isSelf) {
      atEnd.current = true;
      handle.current?.scrollToIndex(items.length - 1, { align: 'end' });
    }
    // Only a different newest message moves the list, not a rebuild.
  }, [newest]);

  const loadOlder = () => {
    setLoading(true);
    setPull(LOAD_MORE_EXTENT);
    void controller
      .nextData()
      .catch(() => false)
      .then(() => {
        // The older page came in above, and the list kept its distance from the bottom: as the
        // spinner's area closes, the messages return to where they were before the drag.
        setLoading(false);
        setPull(0);
      });
  };

  const atTop = () => (scrollRef.current?.scrollTop ?? 0) <= 0;
  const dragTo = (y: number) => {
    if (pullStart.current === null || loading) return;
    const distance = y - pullStart.current;
    if (distance <= 0 || !atTop()) {
      if (pull !== 0) setPull(0);
      if (!atTop()) pullStart.current = null;
      return;
    }
    setPull(Math.min(PULL_MAX, distance * PULL_RESISTANCE));
  };
  const dragEnd = () => {
    if (pullStart.current === null) return;
    pullStart.current = null;
    if (loading) return;
    if (pull >= LOAD_MORE_TRIGGER) loadOlder();
    else setPull(0);
  };
  const mouseDrag = (handler: (event: ReactPointerEvent<HTMLDivElement>) => void) => (event: ReactPointerEvent<HTMLDivElement>) => {
    if (event.pointerType === 'mouse') handler(event);
  };

  return (
    <div className="chat-message-list">
      <div className="chat-load-more" style={{ height: Math.max(pull, loading ? LOAD_MORE_EXTENT : 0) }} aria-hidden={!loading}>
        {(loading || pull > 0) && (
          <span
            className={loading ? 'chat-load-more-spinner chat-load-more-spinning' : 'chat-load-more-spinner'}
            style={{ opacity: loading ? 1 : Math.min(1, pull / LOAD_MORE_TRIGGER) }}
            role={loading ? 'progressbar' : undefined}
            aria-label={loading ? '加载中' : undefined}
            data-testid={loading ? 'load-more-spinner' : undefined}
          />
        )}
      </div>
      <div
        ref={scrollRef}
        className="chat-message-scroll"
        data-testid="message-list"
        style={{ transform: pull > 0 ? `translateY(${pull}px)` : undefined }}
        onTouchStart={(event) => {
          pullStart.current = atTop() ? event.touches[0].clientY : null;
        }}
        onTouchMove={(event) => dragTo(event.touches[0].clientY)}
        onTouchEnd={dragEnd}
        onTouchCancel={dragEnd}
        onPointerDown={mouseDrag((event) => {
          if (event.button !== 0) return;
          pullStart.current = atTop() ? event.clientY : null;
        })}
        onPointerMove={mouseDrag((event) => {
          if (event.buttons & 1) dragTo(event.clientY);
        })}
        onPointerUp={mouseDrag(dragEnd)}
        onPointerLeave={mouseDrag(dragEnd)}
      >
        <div className="chat-message-column">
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
        </div>
      </div>
    </div>
  );
}
