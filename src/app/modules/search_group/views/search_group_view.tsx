/*
 * Lays out a search band above a list of sample groups. Nothing reads the typed text: the input
 * has no change handler, and the form's submit is cancelled so that Enter does not reload the
 * page. One row description goes to RequestList together with the controller, which carries the
 * state of the "加入" buttons. Clicks in the body bubble up to blurOnTapOutside.
 */
import type { MouseEvent } from 'react';
import { h, sp, w } from '../../../core/screen_util';
import { useController } from '../../../core/use_controller';
import { ArticlePage } from '../../commons/article_page';
import { PlainPicture } from '../../commons/picture';
import { RequestList } from '../../commons/samples/request_row';
import { SAMPLE_PICTURE } from '../../commons/samples/sample_pictures';
import { blurOnTapOutside } from '../../commons/samples/tap_outside';
import { SearchGroupController } from '../controllers/search_group_controller';
import './search_group_view.css';

/**
 * The row description holds a single subtitle, so the sample groups share this text.
 */
const INTRO = '群简介群简介群简介群简介群简介群简介群简介群简介';

/** "寻找青岚帮": a search field that does nothing and fixed sample groups with a "加入" button each. */
export function SearchGroupView() {
  // RequestList gets this same controller, so the pressed rows are kept there and not in the view.
  const controller = useController(SearchGroupController);
  return (
    <ArticlePage title="寻找青岚帮">
      <div className="sample-page-body search-group" onClick={(event: MouseEvent) => blurOnTapOutside(event)}>
        <form className="search-group-band" style={{ height: h(98) }} onSubmit={(event) => event.preventDefault()}>
          <input
            className="search-group-field"
            type="search"
            enterKeyHint="search"
            placeholder="搜索组织名称"
            aria-label="搜索组织名称"
            style={{ width: w(720), height: h(70), fontSize: sp(30) }}
          />
        </form>
        <div className="search-group-list">
          <RequestList
            controller={controller}
            row={{
              avatar: <PlainPicture src={SAMPLE_PICTURE} fit="cover" width={w(90)} height={w(90)} style={{ borderRadius: 10, overflow: 'hidden', flex: 'none' }} />,
              avatarGap: 24,
              title: '群名字',
              titleGap: 9,
              subtitle: INTRO,
              action: '加入',
              done: '已申请',
            }}
          />
        </div>
      </div>
    </ArticlePage>
  );
}
