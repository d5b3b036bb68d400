import type { ReactNode } from 'react';
import { NavBar } from 'antd-mobile';
import { Nav } from '../../core/navigator';
import { sp } from '../../core/screen_util';
import './article_page.css';

/**
 * A page under a white app bar without shadow: black back arrow (unless `back` is false, as on a
 * tab page), centred title.
 */
export function ArticlePage({ title, back = true, children }: { title: string; back?: boolean; children?: ReactNode }) {
  return (
    <div className="article-page">
      <NavBar className="article-page-bar" back={back ? '' : null} backIcon={back} onBack={() => Nav.back()}>
        <span style={{ fontSize: sp(34), fontWeight: 500 }}>{title}</span>
      </NavBar>
      {children}
    </div>
  );
}
