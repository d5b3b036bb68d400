import { sp } from '../../core/screen_util';
import { ALERT_ACTION_COLOR, showAlertDialog } from './alert_dialog';

/**
 * A two-button confirmation over the current screen; returns at once. "确认" closes the dialog
 * first and then runs `onConfirm`, so an action that closes the top route closes the screen under
 * the dialog. A tap outside does not close it; the buttons and the system back action do.
 * `context` is the calling screen (kept for the callers' sake: the dialog always opens over the
 * top of the stack).
 */
export function showConfirmDialog(_context: unknown, title: string, onConfirm: () => void): void {
  const buttonStyle = { fontSize: sp(30), color: ALERT_ACTION_COLOR };
  void showAlertDialog({
    title: <span style={{ fontSize: sp(32), fontWeight: 500 }}>{title}</span>,
    actions: [
      { key: 'confirm', text: '确认', style: buttonStyle, onPress: onConfirm },
      { key: 'cancel', text: '取消', style: buttonStyle },
    ],
  });
}
