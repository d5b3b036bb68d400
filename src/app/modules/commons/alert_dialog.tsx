import type { CSSProperties, ReactNode } from 'react';
import { Dialog } from 'antd-mobile';
import { Nav } from '../../core/navigator';
import { useRoute } from '../../core/navigator_host';
import './alert_dialog.css';

/** The action blue of an iOS alert: the toolkit's own button colour here is the accent yellow, too faint as text on white. */
export const ALERT_ACTION_COLOR = '#1677ff';

export interface AlertDialogAction {
  key: string;
  text: ReactNode;
  style?: CSSProperties;
  bold?: boolean;
  /** Whether pressing it closes the dialog before `onPress` runs (default true). */
  closes?: boolean;
  onPress?: () => void;
}

export interface AlertDialogOptions {
  title?: ReactNode;
  content?: ReactNode;
  /** The buttons, side by side in one row, in this order. */
  actions: AlertDialogAction[];
  /** Whether a tap outside closes it (default false). The system back action always does. */
  dismissible?: boolean;
}

/**
 * An iOS-style alert over the current screen. It lives on the navigator's stack like a route, so
 * the system back action closes it and it never outlives the screen stack it was opened on.
 * Resolves when the dialog has closed.
 */
export function showAlertDialog(options: AlertDialogOptions): Promise<unknown> {
  return Nav.dialog(() => <AlertDialogBody {...options} />, { dismissible: options.dismissible ?? false });
}

function AlertDialogBody({ title, content, actions }: AlertDialogOptions) {
  const route = useRoute();
  const press = (action: AlertDialogAction) => {
    if (action.closes !== false && route) Nav.backFrom(route.key);
    action.onPress?.();
  };
  return (
    <Dialog
      visible
      getContainer={null}
      className="alert-dialog"
      maskStyle={{ background: 'transparent' }}
      closeOnMaskClick={false}
      title={title}
      content={content}
      actions={[
        actions.map((action) => ({
          key: action.key,
          text: action.text,
          bold: action.bold,
          style: action.style,
          onClick: () => press(action),
        })),
      ]}
    />
  );
}
