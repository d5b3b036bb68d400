import { createElement } from 'react';
import { ProgressCircle, Toast } from 'antd-mobile';

const PROGRESS_STYLE = {
  '--size': '40px',
  '--track-width': '3px',
  '--track-color': 'rgba(255, 255, 255, 0.3)',
  '--fill-color': '#fff',
} as const;

/**
 * The toast, loading and progress overlay, usable from any code without a screen. One overlay
 * shows at a time; a new one replaces the last.
 */
export const Overlay = {
  toast(text: string, durationMs = 2000): void {
    Toast.show({ content: text, duration: durationMs });
  },
  success(text: string, durationMs = 2000): void {
    Toast.show({ icon: 'success', content: text, duration: durationMs });
  },
  error(text: string, durationMs = 2000): void {
    Toast.show({ icon: 'fail', content: text, duration: durationMs });
  },
  loading(text = '加载中...'): void {
    Toast.show({ icon: 'loading', content: text, duration: 0, maskClickable: false });
  },
  /**
   * A progress ring filled to `ratio` (0 to 1) over its text; it stays until dismissed or replaced.
   * It takes every tap, unless `passTaps` lets them reach the screen (whose own layer then decides).
   */
  progress(ratio: number, text: string, options: { passTaps?: boolean } = {}): void {
    const percent = Number.isFinite(ratio) ? Math.round(Math.min(100, Math.max(0, ratio * 100))) : 0;
    Toast.show({
      icon: createElement(ProgressCircle, { percent, style: PROGRESS_STYLE }),
      content: text,
      duration: 0,
      maskClickable: options.passTaps ?? false,
    });
  },
  dismiss(): void {
    Toast.clear();
  },
};
