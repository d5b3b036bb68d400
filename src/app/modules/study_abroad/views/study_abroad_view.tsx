/*
 * Turns the controller's articles into full-width picture cards. PagedListPage handles the paging
 * and the empty text, and calls back here for each row; a tap on a card goes to openArticle on the
 * same controller.
 */
import { h, sp, w } from '../../../core/screen_util';
import { useController } from '../../../core/use_controller';
import type { StudyAbroad } from '../../../data';
import { DateHandle, parseDateTimeText } from '../../../format/date_handle';
import { PagedListPage } from '../../commons/lists/paged_list_page';
import { PlainPicture } from '../../commons/picture';
import { StudyAbroadController } from '../controllers/study_abroad_controller';
import './study_abroad_view.css';

/** One article: its cover under a dark fade, with the title and the date at the bottom left. */
function ArticleCard({ controller, article }: { controller: StudyAbroadController; article: StudyAbroad }) {
  // The width gives up w(40) because the card has a side margin of w(20) on both sides. Without a
  // cover the picture is left out, but the fade and the caption are still drawn. The label falls
  // back to a general word when the title is missing, so the button keeps an accessible name.
  return (
    <button
      type="button"
      className="study-abroad-card"
      data-testid="study-abroad-card"
      aria-label={article.title ?? '文章'}
      onClick={() => controller.openArticle(article)}
      style={{ width: `calc(100% - ${w(40)}px)`, height: h(335), margin: `${h(20)}px ${w(20)}px` }}
    >
      {article.cover ? <PlainPicture src={article.cover} fit="cover" width="100%" height="100%" className="study-abroad-cover" /> : null}
      <span className="study-abroad-fade" />
      <span className="study-abroad-caption" style={{ top: h(229), left: w(24), right: w(24), gap: h(6) }}>
        <span className="study-abroad-title" style={{ fontSize: sp(32) }}>
          {article.title ?? ''}
        </span>
        <span style={{ fontSize: sp(26) }}>{DateHandle.chatDateConvert(parseDateTimeText(article.createTime))}</span>
      </span>
    </button>
  );
}

/** "留学岚果": the study-abroad articles as picture cards; a card opens the article. */
export function StudyAbroadView() {
  const controller = useController(StudyAbroadController);
  // The estimated item size of 375 is the card's height of 335 plus its margins of 20 above and
  // below. A change to either in ArticleCard needs the same change here.
  return (
    <PagedListPage
      title="留学岚果"
      controller={controller}
      emptyText="暂无文章"
      topSpace={h(30)}
      padding={`0 ${w(10)}px`}
      estimatedItemSize={h(375)}
      renderItem={(article) => <ArticleCard controller={controller} article={article} />}
    />
  );
}
