/*
 * Lays out the settings screen of a chat: the partner's name in the bar, two switches, and two
 * rows that act on a tap. The view keeps no state of its own; the switches show the controller's
 * fields and report a change back to it.
 */
import { NavBar, Switch } from 'antd-mobile';
import type { ReactNode } from 'react';
import { Nav } from '../../../core/navigator';
import { h, sp, w } from '../../../core/screen_util';
import { useController } from '../../../core/use_controller';
import { assetUrl } from '../../commons/app_images';
import { ChatSettingController } from '../controllers/chat_setting_controller';
import './chat_setting_view.css';

const RIGHT_ARROW = assetUrl('assets/images/right_arrow.png');

/** The settings of one chat. */
export function ChatSettingView() {
  const controller = useController(ChatSettingController);
  // The title is empty while no profile has been loaded. The switches pass no value along on a
  // change, since the controller flips its own field, and that field decides what the switch
  // shows.
  return (
    <div className="chat-setting">
      <NavBar className="chat-setting-bar" onBack={() => Nav.back()}>
        <span className="chat-setting-title" style={{ fontSize: sp(34) }}>
          {controller.toChatUserInfo?.nickName ?? ''}
        </span>
      </NavBar>
      <div style={{ height: h(20) }} />
      <Row label="消息免打扰" height={100} divider>
        <Switch className="chat-setting-switch" aria-label="消息免打扰" checked={controller.doNotDisturb} onChange={() => controller.onChangeDoNotDisturb()} />
      </Row>
      <Row label="屏蔽消息" height={102} divider>
        <Switch className="chat-setting-switch" aria-label="屏蔽消息" checked={controller.blockMessage} onChange={() => controller.onChangeBlockMessage()} />
      </Row>
      <Row label="举报该用户" height={100} onTap={() => controller.reportUser()}>
        <img src={RIGHT_ARROW} alt="" className="chat-setting-arrow" style={{ width: w(32), height: w(32) }} />
      </Row>
      <div style={{ height: h(20) }} />
      <Row label="清空聊天记录" height={100} onTap={() => void controller.deleteAllMsg()} />
    </div>
  );
}

/**
 * Draws a labelled row as a button when it has onTap and as a plain div otherwise. That keeps a
 * switch, itself a control, from being nested inside a button.
 */
function Row({ label, height, divider, onTap, children }: { label: string; height: number; divider?: boolean; onTap?: () => void; children?: ReactNode }) {
  const content = (
    <>
      <span className="chat-setting-label" style={{ fontSize: sp(30) }}>
        {label}
      </span>
      {children}
    </>
  );
  // Callers give the height as a design size, such as 100; h() converts it here.
  const style = { height: h(height), paddingLeft: w(50), paddingRight: w(40) };
  const className = divider ? 'chat-setting-row chat-setting-row-divided' : 'chat-setting-row';
  return onTap ? (
    <button type="button" className={`${className} chat-setting-row-tap`} style={style} onClick={onTap}>
      {content}
    </button>
  ) : (
    <div className={className} style={style}>
      {content}
    </div>
  );
}
