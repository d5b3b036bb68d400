import type { ReactNode } from 'react';
import { h, sp, w } from '../../../core/screen_util';
import { VirtualList } from '../lists/virtual_list';
import type { DisabledRowsController } from './disabled_rows_controller';
import './samples.css';

/** The sample lists hold 54 identical rows. */
const ROWS = Array.from({ length: 54 }, (_, index) => index);

export interface RequestRowProps {
  avatar: ReactNode;
  /** Space after the avatar, in design units. */
  avatarGap: number;
  title: string;
  /** Space between the title and the line under it, in design units. */
  titleGap?: number;
  subtitle: string;
  /** The button's text while it can be pressed, and once it has been. */
  action: string;
  done: string;
  disabled: boolean;
  onPress: () => void;
}

/** A row of the sample request lists: picture, name over one grey line, and a button that turns itself off. */
export function RequestRow({ avatar, avatarGap, title, titleGap = 0, subtitle, action, done, disabled, onPress }: RequestRowProps) {
  return (
    <div className="sample-request-row" data-testid="sample-request-row" style={{ height: h(140), marginBottom: h(5), paddingRight: w(10) }}>
      {avatar}
      <span className="sample-request-texts" style={{ marginLeft: w(avatarGap), gap: h(titleGap) }}>
        <span className="sample-request-title" style={{ fontSize: sp(32) }}>
          {title}
        </span>
        <span className="sample-request-subtitle" style={{ fontSize: sp(28), width: w(400) }}>
          {subtitle}
        </span>
      </span>
      <button
        type="button"
        className={disabled ? 'sample-request-button sample-request-button-done' : 'sample-request-button'}
        disabled={disabled}
        onClick={onPress}
        style={{ minWidth: w(136), height: h(60), fontSize: sp(28) }}
      >
        {disabled ? done : action}
      </button>
    </div>
  );
}

/** A sample list of 54 identical request rows, each button turning itself off once pressed. */
export function RequestList({ controller, row }: { controller: DisabledRowsController; row: Omit<RequestRowProps, 'disabled' | 'onPress'> }) {
  return (
    <VirtualList
      items={ROWS}
      style={{ padding: `${h(30)}px ${w(20)}px 0` }}
      estimatedItemSize={h(145)}
      renderItem={(index) => <RequestRow {...row} disabled={controller.isDisabled(index)} onPress={() => controller.addDisabledId(index)} />}
    />
  );
}
