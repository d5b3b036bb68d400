import { unstableSetRender } from 'antd-mobile';
import { createRoot, type Root } from 'react-dom/client';

/**
 * antd-mobile's imperative overlays (Toast, Dialog, ActionSheet) render into containers of their
 * own; under React 19 they need to be told how to make a root, or nothing shows.
 */
export function bindToolkit(): void {
  unstableSetRender((node, container) => {
    const host = container as Element & { _root?: Root };
    host._root ??= createRoot(container);
    host._root.render(node);
    return async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
      host._root?.unmount();
      delete host._root;
    };
  });
}
