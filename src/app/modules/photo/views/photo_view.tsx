/*
 * Draws one fixed line of text, centred in the shared article page, and reads no props, state or
 * controller.
 */
import { sp } from '../../../core/screen_util';
import { ArticlePage } from '../../commons/article_page';

/** A placeholder screen with a fixed text. */
export function PhotoView() {
  return (
    <ArticlePage title="PhotoView">
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: sp(20) }}>PhotoView is working</div>
    </ArticlePage>
  );
}
