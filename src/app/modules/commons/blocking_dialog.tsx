import type { ReactNode } from 'react';
import { Nav } from '../../core/navigator';
import './blocking_dialog.css';

/**
 * A modal dialog that a tap outside does not close: the title centred at the top, the content,
 * and the caller's confirm button centred under a 16-pixel gap. The button closes the dialog
 * itself (`Nav.back()`); the system back action closes it too. Resolves when it has closed.
 */
export function showBlockingDialog(title: ReactNode, content: ReactNode, confirmButton: ReactNode): Promise<unknown> {
  return Nav.dialog(
    () => (
      <div className="blocking-dialog" role="dialog" aria-modal="true">
        <div className="blocking-dialog-title">{title}</div>
        <div className="blocking-dialog-content">{content}</div>
        <div className="blocking-dialog-actions">{confirmButton}</div>
      </div>
    ),
    { dismissible: false },
  );
}
