import { createElement, type ReactNode } from 'react';
import { clearPlainToast, showPlainToast } from './plain_toast';

type OverlayKit = typeof import('./overlay_kit');

const PROGRESS_STYLE = {
  '--size': '40px',
  '--track-width': '3px',
  '--track-color': 'rgba(255, 255, 255, 0.3)',
  '--fill-color': '#fff',
} as const;

let kit: OverlayKit | null = null;
let loading: Promise<void> | null = null;
/**
 * One overlay asked for: the toast's own settings, its icon either a built-in one or made with the
 * kit (the progress ring). Its text and duration also serve should the kit never arrive.
 */
interface OverlayCall {
  content: string;
  duration: number;
  maskClickable?: boolean;
  icon?: 'success' | 'fail' | 'loading' | ((kit: OverlayKit) => ReactNode);
}
/** Calls made while the kit is on its way, run in order once it is there. */
let waiting: OverlayCall[] = [];

function loadKit(): Promise<void> {
  loading ??= import('./overlay_kit').then(
    (loaded) => {
      kit = loaded;
      const calls = waiting;
      waiting = [];
      clearPlainToast();
      for (const call of calls) show(loaded, call);
    },
    (error: unknown) => {
      // Offline before the kit ever arrived: the last overlay asked for (the one that would be
      // showing) still says its text, plainly; the next call tries the kit again.
      console.log('提示组件加载失败', error);
      const last = waiting.at(-1);
      waiting = [];
      loading = null;
      if (last?.content) showPlainToast(last.content, last.duration);
    },
  );
  return loading;
}

function show(loaded: OverlayKit, { icon, ...settings }: OverlayCall): void {
  loaded.Toast.show({ ...settings, icon: typeof icon === 'function' ? icon(loaded) : icon });
}

/** Runs the call with the kit: at once once it has arrived, else as soon as it does, in call order. */
function withKit(call: OverlayCall): void {
  if (kit) {
    show(kit, call);
    return;
  }
  waiting.push(call);
  void loadKit();
}

/**
 * The toast, loading and progress overlay, usable from any code without a screen. One overlay
 * shows at a time; a new one replaces the last. The toolkit behind it is not part of the first
 * screen's code: the first call fetches it (`prepare` does so ahead) and calls keep their order.
 */
export const Overlay = {
  /** Fetches the overlay's code ahead of its first use (once the first screen is up). */
  prepare(): Promise<void> {
    return loadKit();
  },
  toast(text: string, durationMs = 2000): void {
    withKit({ content: text, duration: durationMs });
  },
  success(text: string, durationMs = 2000): void {
    withKit({ icon: 'success', content: text, duration: durationMs });
  },
  error(text: string, durationMs = 2000): void {
    withKit({ icon: 'fail', content: text, duration: durationMs });
  },
  loading(text = '加载中...'): void {
    withKit({ icon: 'loading', content: text, duration: 0, maskClickable: false });
  },
  /**
   * A progress ring filled to `ratio` (0 to 1) over its text; it stays until dismissed or replaced.
   * It takes every tap, unless `passTaps` lets them reach the screen (whose own layer then decides).
   */
  progress(ratio: number, text: string, options: { passTaps?: boolean } = {}): void {
    const percent = Number.isFinite(ratio) ? Math.round(Math.min(100, Math.max(0, ratio * 100))) : 0;
    withKit({
      icon: ({ ProgressCircle }) => createElement(ProgressCircle, { percent, style: PROGRESS_STYLE }),
      content: text,
      duration: 0,
      maskClickable: options.passTaps ?? false,
    });
  },
  dismiss(): void {
    // Before the kit has arrived only what waits for it, or the plain stand-in, can be showing.
    if (kit) kit.Toast.clear();
    else waiting = [];
    clearPlainToast();
  },
};
