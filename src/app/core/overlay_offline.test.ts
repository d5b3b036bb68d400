import { afterEach, expect, it, vi } from 'vitest';
import { act, waitFor } from '@testing-library/react';
import { Overlay } from './overlay';

// The toast's code cannot be fetched (the browser went offline before it ever arrived).
vi.mock('./overlay_kit', () => {
  throw new Error('Failed to fetch dynamically imported module');
});

afterEach(() => {
  act(() => Overlay.dismiss());
  vi.useRealTimers();
});

const plain = () => document.querySelectorAll<HTMLElement>('[data-plain-toast]');

it('still says the last text asked for, plainly, for its duration', async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  Overlay.loading('加载中...');
  Overlay.toast('发送失败，请稍后重试', 2000);
  await waitFor(() => expect(plain()).toHaveLength(1));
  expect(plain()[0].textContent).toBe('发送失败，请稍后重试');
  expect(plain()[0].getAttribute('role')).toBe('status');

  // The next call tries the kit again, fails again, and replaces the text.
  vi.useFakeTimers();
  Overlay.error('网络不可用', 1500);
  await vi.waitFor(() => expect(plain()[0]?.textContent).toBe('网络不可用'));
  expect(plain()).toHaveLength(1);
  vi.advanceTimersByTime(1500);
  expect(plain()).toHaveLength(0);
});

it('a dismissed overlay leaves nothing behind', async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  Overlay.progress(0.3, '上传中 30%');
  await waitFor(() => expect(plain()).toHaveLength(1));
  Overlay.dismiss();
  expect(plain()).toHaveLength(0);
});
