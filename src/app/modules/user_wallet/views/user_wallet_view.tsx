/*
 * Draws a fixed wallet screen: amounts, month and entry texts are literals in the markup, and the
 * list repeats one and the same entry. No data flows in from the controller, and the only handler
 * goes back one screen. Sizes pass through h, w and sp, and the gaps between blocks are mostly
 * empty divs of a set height, so moving one block means adjusting the gap beside it.
 */
import type { CSSProperties } from 'react';
import { Nav } from '../../../core/navigator';
import { h, sp, w } from '../../../core/screen_util';
import { useController } from '../../../core/use_controller';
import { assetUrl } from '../../commons/app_images';
import { Icon } from '../../commons/icons';
import { UserWalletController } from '../controllers/user_wallet_controller';
import './user_wallet_view.css';

const goldCoin = assetUrl('assets/images/gold_coin.png');
/**
 * The number of times the same entry is drawn.
 */
const ENTRY_COUNT = 50;
/**
 * Holds the numbers 0 to 49. They serve only as React keys, which is enough because the list never
 * changes order or length.
 */
const ENTRIES = Array.from({ length: ENTRY_COUNT }, (_, index) => index);

/** The wallet ("我的钱包"): sample figures only; nothing on it but the back arrow reacts. */
export function UserWalletView() {
  // The result is dropped because UserWalletController adds no fields to draw.
  useController(UserWalletController);
  // Shared by the two cards, the list heading and the month line, so their left and right edges
  // line up; the list itself is set in slightly further with w(40).
  const side = { marginLeft: w(34), marginRight: w(34) };
  // The look of the amounts. The entries spread it first and then add their own green, so a colour
  // added here later would not override theirs.
  const figure = { fontSize: sp(42), fontWeight: 500 };
  // React does not add "px" to custom properties, so --white-top spells it out, and the cast is
  // needed because CSSProperties does not know that name. Further down, whiteSpace 'pre' keeps the
  // leading space of "资金明细" and of the month, which normal white-space handling would drop.
  return (
    <div className="user-wallet" style={{ '--white-top': `${h(700)}px` } as CSSProperties}>
      <div className="user-wallet-band" style={{ height: h(367), borderBottomLeftRadius: w(100), borderBottomRightRadius: w(100) }} />
      <button type="button" className="user-wallet-back" aria-label="返回" onClick={() => Nav.back()} style={{ top: h(75), width: w(70), height: w(70) }}>
        <Icon name="back" size={w(48)} strokeWidth={2.4} />
      </button>
      <div className="user-wallet-title" style={{ left: w(305), top: h(100), fontSize: sp(34) }}>
        我的钱包
      </div>
      <div className="user-wallet-content" style={{ top: h(200) }}>
        <div className="user-wallet-card user-wallet-balance" style={{ ...side, height: h(200) }}>
          <div className="user-wallet-figure">
            <span style={figure}>999,000.00</span>
            <span style={{ fontSize: sp(28) }}>余额</span>
          </div>
          <span className="user-wallet-divider" style={{ height: h(80) }} />
          <div className="user-wallet-figure">
            <span style={figure}>999,000.00</span>
            <span style={{ fontSize: sp(28) }}>可用余额</span>
          </div>
        </div>
        <div style={{ height: h(20) }} />
        <div className="user-wallet-card user-wallet-income" style={{ ...side, height: h(142), paddingLeft: w(30), paddingRight: w(41), gap: w(20) }}>
          <img src={goldCoin} alt="" style={{ width: w(65), height: w(65) }} />
          <div className="user-wallet-figure user-wallet-figure-start">
            <span style={{ fontSize: sp(32), fontWeight: 500 }}>我的收入</span>
            <span style={{ fontSize: sp(24), color: '#7e8494' }}>当日收入次日可提现可用余额</span>
          </div>
          <span style={{ flex: 1 }} />
          <span style={figure}>3420.00</span>
        </div>
        <div style={{ height: h(62) }} />
        <div style={{ ...side, fontSize: sp(30), fontWeight: 500, whiteSpace: 'pre' }}> 资金明细</div>
        <div style={{ height: h(32) }} />
        <div className="user-wallet-month" style={{ ...side, fontSize: sp(30), fontWeight: 500 }}>
          <span style={{ whiteSpace: 'pre' }}> 2021年9月</span>
          <button type="button" className="user-wallet-month-button" aria-label="选择月份" style={{ width: w(30), height: w(30) }}>
            <Icon name="chevronDown" size={w(30)} strokeWidth={2.4} />
          </button>
        </div>
        <div style={{ height: h(5) }} />
        <div className="user-wallet-list" style={{ marginLeft: w(40), marginRight: w(40), paddingTop: h(10) }} data-testid="wallet-entries">
          {ENTRIES.map((index) => (
            <div key={index} className="user-wallet-entry">
              <div className="user-wallet-entry-row">
                <div className="user-wallet-figure user-wallet-figure-start" style={{ gap: h(6) }}>
                  <b style={{ fontSize: sp(32) }}>我是大姐大</b>
                  <span style={{ fontSize: sp(24), color: '#7e8494' }}>创作收益</span>
                  <span style={{ fontSize: sp(24), color: '#50586a' }}>今天 22:98:90</span>
                </div>
                <span style={{ ...figure, color: '#26af0c' }}>+987.98</span>
              </div>
              <div className="user-wallet-entry-divider" style={{ height: h(100), marginLeft: w(5) }} />
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}
