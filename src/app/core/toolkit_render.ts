import type { ReactElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';

// Stands in for antd-mobile's default overlay render (rc-util's, which carries a regenerator
// runtime and the React 16-18 code paths into the first screen's bundle); vite.config.ts points
// antd-mobile at it. `bindToolkit` installs the app's own render before any overlay shows, so
// this one only serves code that never called it (some unit tests).
const roots = new WeakMap<Element | DocumentFragment, Root>();

export function render(node: ReactElement, container: Element | DocumentFragment): void {
  let root = roots.get(container);
  if (!root) {
    root = createRoot(container);
    roots.set(container, root);
  }
  root.render(node);
}

export async function unmount(container: Element | DocumentFragment): Promise<void> {
  await Promise.resolve();
  roots.get(container)?.unmount();
  roots.delete(container);
}
