import { useEffect, useRef, type ReactNode } from 'react';
import { Nav } from '../../../core/navigator';
import { useRoute } from '../../../core/navigator_host';
import { h, sp, w } from '../../../core/screen_util';
import { showAlertDialog } from '../../commons/alert_dialog';
import { AppImages } from '../../commons/app_images';
import { ArticlePage } from '../../commons/article_page';
import { Icon } from '../../commons/icons';
import { characterCount } from '../../commons/text_limit';
import { isComposingKey, useLimitedText } from '../../commons/use_limited_text';
import {
  CONTENT_MAX_CHARACTERS,
  CONTENT_MAX_LINES,
  TEXT_STOP_DETAIL,
  TEXT_STOP_QUESTION,
  TITLE_MAX_CHARACTERS,
  type PostComposerController,
} from '../controllers/post_composer_controller';
import { showPublishRulesDialog } from './publish_rules_dialog';
import './composer.css';

export const LEAVE_TITLE = '关闭后是否保存编辑操作';

export function hideKeyboard(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/** Opens the rules dialog once for each request the controller makes. */
export function useRulesDialog(controller: PostComposerController): void {
  const shown = useRef(0);
  useEffect(() => {
    while (shown.current < controller.rulesDialogRequests) {
      shown.current += 1;
      void showPublishRulesDialog();
    }
  });
}

/** Asks whether to stop publishing, once for each request the controller makes (a back step during the upload). */
export function useStopQuestion(controller: PostComposerController): void {
  const asked = useRef(controller.stopQuestionRequests);
  useEffect(() => {
    if (asked.current >= controller.stopQuestionRequests) return;
    asked.current = controller.stopQuestionRequests;
    const buttonStyle = { fontSize: sp(30), color: '#1677ff' };
    let stopped = false;
    void showAlertDialog({
      title: <span style={{ fontSize: sp(32), fontWeight: 500 }}>{TEXT_STOP_QUESTION}</span>,
      content: TEXT_STOP_DETAIL,
      actions: [
        { key: 'continue', text: '继续上传', style: buttonStyle },
        {
          key: 'stop',
          text: '停止发布',
          style: buttonStyle,
          onPress: () => {
            stopped = true;
            controller.stopPublishing();
          },
        },
      ],
    }).then(() => {
      // "继续上传", the system back, or the upload ending on its own: the progress shows again.
      if (!stopped) controller.continuePublishing();
    });
  });
}

export interface LeaveChoices {
  /** Something on the screen that the back action closes first (a full-screen viewer); true when it did. */
  closeInner?: () => boolean;
  /** Whether leaving asks at all (media are chosen). */
  shouldAsk: () => boolean;
  save: () => void;
  discard?: () => void;
}

/**
 * The user's back action (arrow, system back, gesture) asks first when there is something to
 * keep: "保存并退出" saves and leaves, "不保存" leaves, "取消" or a tap outside stays.
 */
export function useLeaveGuard(choices: LeaveChoices): void {
  const route = useRoute();
  const latest = useRef(choices);
  useEffect(() => {
    latest.current = choices;
  });
  useEffect(() => {
    if (!route) return;
    return route.interceptBack(() => {
      const { closeInner, shouldAsk, save, discard } = latest.current;
      if (closeInner?.()) return;
      if (!shouldAsk()) {
        Nav.backFrom(route.key);
        return;
      }
      const buttonStyle = { fontSize: sp(30), color: '#1677ff' };
      let leaving = false;
      const leave = (before?: () => void) => () => {
        leaving = true;
        before?.();
        Nav.backFrom(route.key);
      };
      void showAlertDialog({
        title: <span style={{ fontSize: sp(32), fontWeight: 500 }}>{LEAVE_TITLE}</span>,
        dismissible: true,
        actions: [
          { key: 'save', text: '保存并退出', style: buttonStyle, onPress: leave(save) },
          { key: 'discard', text: '不保存', style: buttonStyle, onPress: leave(discard) },
          { key: 'cancel', text: '取消', style: buttonStyle },
        ],
      }).then(() => console.log('关闭页面', leaving));
    });
  }, [route]);
}

/** The composer's page: app bar with the rules icon, and the scrolling body. */
export function ComposerPage({
  title,
  controller,
  onBodyTap,
  children,
  overlay,
}: {
  title: string;
  controller: PostComposerController;
  onBodyTap: () => void;
  children: ReactNode;
  overlay?: ReactNode;
}) {
  return (
    <ArticlePage
      title={title}
      right={
        <button type="button" className="composer-icon-button" aria-label="发布规则" onClick={() => controller.showAlert()}>
          <Icon name="info" size={22} strokeWidth={1.8} />
        </button>
      }
    >
      <div
        className="composer-body"
        ref={(element) => controller.screenScrollController.attach(element)}
        onClick={(event) => {
          if (event.target === event.currentTarget || (event.target as HTMLElement).dataset.freeArea !== undefined) onBodyTap();
        }}
      >
        {children}
      </div>
      {overlay}
    </ArticlePage>
  );
}

/** The one-line title field (at most 20 characters) in its box. */
export function TitleBox({ controller, onTap, onDone }: { controller: PostComposerController; onTap: () => void; onDone: () => void }) {
  const field = useLimitedText(controller.titleTextEditingController, TITLE_MAX_CHARACTERS);
  return (
    <div
      className="composer-box"
      data-free-area=""
      ref={(element) => controller.titleBoxKey.attach(element)}
      style={{ width: w(680), height: h(120), marginTop: h(40) }}
    >
      <input
        {...field}
        className="composer-title-input"
        placeholder="填写一个吸引人的标题吧"
        enterKeyHint="done"
        style={{ fontSize: sp(30) }}
        onClick={onTap}
        onKeyDown={(event) => {
          if (event.key !== 'Enter' || isComposingKey(event)) return;
          event.preventDefault();
          onDone();
        }}
      />
      <span className="composer-counter" style={{ fontSize: sp(22) }}>
        {characterCount(field.value)}/{TITLE_MAX_CHARACTERS}
      </span>
    </div>
  );
}

/** The multi-line text field (at most 1000 characters, 20 lines high at most) in its box. */
export function ContentBox({ controller, onTap }: { controller: PostComposerController; onTap: () => void }) {
  const field = useLimitedText(controller.contentTextEditingController, CONTENT_MAX_CHARACTERS);
  return (
    <div className="composer-box composer-box-content" data-free-area="" style={{ width: w(680), height: h(400) }}>
      <textarea
        {...field}
        className="composer-content-input"
        placeholder="正文"
        rows={CONTENT_MAX_LINES}
        style={{ fontSize: sp(28) }}
        onClick={onTap}
      />
      <span className="composer-counter" style={{ fontSize: sp(22) }}>
        {characterCount(field.value)}/{CONTENT_MAX_CHARACTERS}
      </span>
    </div>
  );
}

/** "发布": yellow, disabled while a publication runs so that one tap makes one post. */
export function PublishButton({ controller, onPress, marginTop }: { controller: PostComposerController; onPress: () => void; marginTop: number }) {
  return (
    <button
      type="button"
      className="composer-publish"
      disabled={controller.publishing}
      style={{ width: w(686), height: h(90), marginTop, fontSize: sp(32) }}
      onClick={() => {
        hideKeyboard();
        onPress();
      }}
    >
      发布
    </button>
  );
}

/** A square media tile with a close mark, or the add tile. */
export function MediaTile({
  url,
  pending,
  label,
  onOpen,
  onRemove,
  badge,
}: {
  url: string | null;
  /** Still loading or being made: the loading picture stands in. */
  pending: boolean;
  label: string;
  onOpen: () => void;
  onRemove: () => void;
  badge?: ReactNode;
}) {
  return (
    <div className="composer-tile" style={{ width: w(150), height: w(150) }}>
      <button type="button" className="composer-tile-open" aria-label={label} onClick={onOpen}>
        {url ? (
          <img src={url} alt="" className="composer-tile-img" />
        ) : (
          pending && <img src={AppImages.loader} alt="加载中" className="composer-tile-img composer-tile-pending" />
        )}
        {badge}
      </button>
      <button type="button" className="composer-tile-close" aria-label={`删除${label}`} onClick={onRemove}>
        <Icon name="close" size={18} strokeWidth={2} />
      </button>
    </div>
  );
}

export function AddTile({ label, onAdd }: { label: string; onAdd: () => void }) {
  return (
    <button type="button" className="composer-add-tile" aria-label={label} style={{ width: w(150), height: w(150) }} onClick={onAdd}>
      <Icon name="plus" size={36} strokeWidth={1.6} />
    </button>
  );
}

/** A bottom sheet of 300 design units with two rows; each closes the sheet, then acts. */
export function showPickSheet(rows: Array<{ text: string; icon: 'picture' | 'camera'; onPick: () => void }>): void {
  void Nav.bottomSheet(() => <PickSheet rows={rows} />);
}

function PickSheet({ rows }: { rows: Array<{ text: string; icon: 'picture' | 'camera'; onPick: () => void }> }) {
  const route = useRoute();
  return (
    <div className="composer-sheet" style={{ height: h(300) }}>
      {rows.map((row, i) => (
        <button
          key={row.text}
          type="button"
          className={i > 0 ? 'composer-sheet-row composer-sheet-row-divided' : 'composer-sheet-row'}
          style={{ fontSize: sp(30) }}
          onClick={() => {
            if (route) Nav.backFrom(route.key);
            // At once, inside the tap: a browser opens its file chooser only from a tap.
            row.onPick();
          }}
        >
          <Icon name={row.icon} size={22} strokeWidth={1.8} />
          <span>{row.text}</span>
        </button>
      ))}
    </div>
  );
}
