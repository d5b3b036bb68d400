/*
 * Shows the stored drafts and passes taps on to a controller that belongs to this one mounted
 * screen. Opening the screen and pulling down both run the same store read, and each controller
 * update draws the grid again from `cards`. A card gives back its record to be reopened, or its
 * index to be deleted after a confirmation.
 */
import { useEffect } from 'react';
import { PullToRefresh } from 'antd-mobile';
import { h, sp, w } from '../../../core/screen_util';
import { useOwnController } from '../../../core/use_controller';
import { ArticlePage } from '../../commons/article_page';
import { showConfirmDialog } from '../../commons/confirm_widget';
import { Icon } from '../../commons/icons';
import { ErrorPicture, LoadingPicture } from '../../commons/picture';
import { DraftsController, type DraftCard } from '../controllers/drafts_controller';
import './drafts_view.css';

export const DRAFTS_NOTICE = '草稿在应用程序卸载后会被删除，请及时发布';

/** "本地草稿": the drafts as a two-column grid of cards. */
export function DraftsView() {
  const controller = useOwnController(() => new DraftsController());
  // The screen refreshes once by itself when it opens.
  useEffect(() => controller.initLocalData(), [controller]);
  // `controller.cards` decodes the records again at every render, but covers are cached by path in
  // the controller, so drawing again does not load them again. A card's key is its position plus
  // its date, so after a deletion React may reuse one card's elements for another draft; that is
  // harmless as long as `DraftCardView` keeps no state of its own.
  return (
    <ArticlePage title="本地草稿" titleSize={32}>
      <div className="drafts-banner" style={{ height: h(50), fontSize: sp(26) }}>
        {DRAFTS_NOTICE}
      </div>
      <div className="drafts-scroll">
        <PullToRefresh
          pullingText="下拉刷新数据~"
          canReleaseText="松开手~"
          refreshingText="加载中~"
          completeText="加载成功~"
          onRefresh={async () => controller.initLocalData()}
        >
          <div
            className="drafts-grid"
            data-testid="drafts-grid"
            style={{ padding: `${h(15)}px ${w(15)}px 0`, columnGap: w(16), rowGap: h(5) }}
          >
            {controller.cards.map((card) => (
              <DraftCardView key={card.index + ':' + card.date} card={card} controller={controller} />
            ))}
          </div>
        </PullToRefresh>
      </div>
    </ArticlePage>
  );
}

/**
 * `card.index` is a position in the list this controller last read, so a deletion has to go
 * through the same controller that built the card.
 */
function DraftCardView({ card, controller }: { card: DraftCard; controller: DraftsController }) {
  // A null cover means the draft names no cover path; it falls through to the error picture, as
  // does a cover that has no URL and is no longer loading.
  const cover = card.cover;
  const box = { width: '100%', height: '100%' };
  return (
    <div className="drafts-card" data-testid="draft-card">
      <button
        type="button"
        className="drafts-cover"
        aria-label={`打开草稿 ${card.date}`}
        style={{ height: h(250), borderRadius: w(10) }}
        onClick={() => void controller.openDraft(card.record)}
      >
        {cover?.url ? (
          <img src={cover.url} alt="" className="drafts-cover-img" />
        ) : cover?.state === 'loading' ? (
          <LoadingPicture {...box} />
        ) : (
          <ErrorPicture {...box} />
        )}
      </button>
      <div className="drafts-row">
        <span className="drafts-date" style={{ marginLeft: w(20), fontSize: sp(28) }}>
          {card.date}
        </span>
        <button
          type="button"
          className="drafts-delete"
          aria-label="删除草稿"
          onClick={() => showConfirmDialog(null, '是否删除当前草稿？', () => controller.deleteLocalTrend(card.index))}
        >
          <Icon name="delete" size={22} strokeWidth={1.8} />
        </button>
      </div>
    </div>
  );
}
