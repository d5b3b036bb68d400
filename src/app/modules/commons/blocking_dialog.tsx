import type { ReactNode } from 'react';
import { Nav } from '../../core/navigator';
import { useRoute } from '../../core/navigator_host';
import './blocking_dialog.css';

/** Closes the dialog it is given to, and only that one (a snack bar showing meanwhile stays). */
export type CloseDialog = (result?: unknown) => void;

/**
 * A modal dialog that a tap outside does not close: the title centred at the top, the content,
 * and the caller's confirm button centred under a 16-pixel gap. Given as a function, the button
 * receives `close`, which closes this dialog; the system back action closes it too. Resolves
 * when it has closed.
 */
export function showBlockingDialog(
  title: ReactNode,
  content: ReactNode,
  confirmButton: ReactNode | ((close: CloseDialog) => ReactNode),
): Promise<unknown> {
  return Nav.dialog(() => <BlockingDialog title={title} content={content} confirmButton={confirmButton} />, { dismissible: false });
}

function BlockingDialog({
  title,
  content,
  confirmButton,
}: {
  title: ReactNode;
  content: ReactNode;
  confirmButton: ReactNode | ((close: CloseDialog) => ReactNode);
}) {
  const route = useRoute();
  const close: CloseDialog = (result) => {
    if (route) Nav.backFrom(route.key, result);
  };
  return (
    <div className="blocking-dialog" role="dialog" aria-modal="true">
      <div className="blocking-dialog-title">{title}</div>
      <div className="blocking-dialog-content">{content}</div>
      <div className="blocking-dialog-actions">{typeof confirmButton === 'function' ? confirmButton(close) : confirmButton}</div>
    </div>
  );
}
