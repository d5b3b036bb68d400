import type { ReactNode } from 'react';
import { NavBar } from 'antd-mobile';
import { Nav } from '../../core/navigator';
import { sp } from '../../core/screen_util';
import './article_page.css';

/** A page under a white app bar without shadow: black back arrow, centred title. */
export function ArticlePage({ title, children }: { title: string; children?: ReactNode }) {
  return (
    <div className="article-page">
      <NavBar className="article-page-bar" onBack={() => Nav.back()}>
        <span style={{ fontSize: sp(34), fontWeight: 500 }}>{title}</span>
      </NavBar>
      {children}
    </div>
  );
}
