import type { ReactNode } from 'react';
import { NavBar } from 'antd-mobile';
import { Nav } from '../../core/navigator';
import { sp } from '../../core/screen_util';
import './article_page.css';

export interface ArticlePageProps {
  title: string;
  children?: ReactNode;
  /** The app bar's actions at the right. */
  right?: ReactNode;
  /** The title's size in font units (34 unless told). */
  titleSize?: number;
  /** Whether the bar has the back arrow (a tab page has none). */
  back?: boolean;
}

/**
 * A page under a white app bar without shadow: black back arrow (unless `back` is false), centred
 * title. The arrow is a back request of the user, which the screen may intercept (to ask before it
 * closes).
 */
export function ArticlePage({ title, children, right, titleSize = 34, back = true }: ArticlePageProps) {
  return (
    <div className="article-page">
      <NavBar className="article-page-bar" back={back ? '' : null} backIcon={back} onBack={() => Nav.maybeBack()} right={right}>
        <span style={{ fontSize: sp(titleSize), fontWeight: 500 }}>{title}</span>
      </NavBar>
      {children}
    </div>
  );
}
