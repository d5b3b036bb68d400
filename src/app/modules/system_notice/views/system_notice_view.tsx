/*
 * Draws the user's system notices as a page. The view hands its controller to the shared paged
 * list, which calls back with a notice when it needs a row drawn. The row keeps no state of its
 * own, and its inline sizes go through the screen helpers instead of being fixed pixels.
 */
import { h, sp, w } from '../../../core/screen_util';
import { useController } from '../../../core/use_controller';
import type { Notice } from '../../../data';
import { assetUrl } from '../../commons/app_images';
import { DateHandle, parseDateTimeText } from '../../../format/date_handle';
import { PagedListPage } from '../../commons/lists/paged_list_page';
import { SystemNoticeController } from '../controllers/system_notice_controller';
import './system_notice_view.css';

const NOTICE_ICON = assetUrl('assets/images/system_notice.png');

/** One notice: the icon, "系统消息" with its time, and the text in a speech bubble. */
function SystemNoticeRow({ notice }: { notice: Notice }) {
  // A notice without content still gets its heading and an empty bubble, because `??` replaces
  // null and undefined with an empty text.
  return (
    <div className="system-notice" data-testid="system-notice" style={{ paddingBottom: h(20), gap: w(20) }}>
      <img className="system-notice-icon" src={NOTICE_ICON} alt="" draggable={false} style={{ width: w(80), height: w(80), marginTop: h(10) }} />
      <div className="system-notice-column" style={{ gap: h(10) }}>
        <span className="system-notice-heading" style={{ fontSize: sp(26), paddingLeft: w(10) }}>
          系统消息 {DateHandle.chatDateConvert(parseDateTimeText(notice.createTime))}
        </span>
        <div className="system-notice-bubble" style={{ padding: `${h(14)}px ${w(20)}px`, maxWidth: w(540) }}>
          <span className="system-notice-text" style={{ fontSize: sp(30) }}>
            {notice.content ?? ''}
          </span>
        </div>
      </div>
    </div>
  );
}

/** "系统通知": the notices the server addressed to the user, as speech bubbles. */
export function SystemNoticeView() {
  const controller = useController(SystemNoticeController);
  // Rows grow with the length of their text, so the item size passed here can only be an estimate.
  return (
    <PagedListPage
      title="系统通知"
      controller={controller}
      emptyText="暂无系统通知"
      topSpace={h(30)}
      padding={`0 ${w(20)}px ${h(30)}px`}
      estimatedItemSize={h(160)}
      renderItem={(notice) => <SystemNoticeRow notice={notice} />}
    />
  );
}
