// jsdom lacks a few browser APIs that antd-mobile touches.
if (typeof window !== 'undefined') {
  // Every query reports no match, and change listeners are dropped, so none is ever called.
  window.matchMedia ??= ((query: string) => ({
    matches: false,
    media: query,
    onchange: null,
    addListener: () => undefined,
    removeListener: () => undefined,
    addEventListener: () => undefined,
    removeEventListener: () => undefined,
    dispatchEvent: () => false,
  })) as typeof window.matchMedia;
  // Observers made from this never call back, so code under test gets no size changes.
  globalThis.ResizeObserver ??= class {
    observe() {}
    unobserve() {}
    disconnect() {}
  } as unknown as typeof ResizeObserver;
}

import { afterEach } from 'vitest';
import { cleanup } from '@testing-library/react';

// Vitest's globals are not enabled, so Testing Library cannot register its own unmounting between
// tests.
afterEach(() => cleanup());
