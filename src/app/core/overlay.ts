import { Toast } from 'antd-mobile';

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
  /** A progress line that stays until dismissed or replaced. */
  progress(text: string): void {
    Toast.show({ icon: 'loading', content: text, duration: 0, maskClickable: false });
  },
  dismiss(): void {
    Toast.clear();
  },
};
