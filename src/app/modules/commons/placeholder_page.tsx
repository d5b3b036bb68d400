import { NavBar } from 'antd-mobile';
import { Nav } from '../../core/navigator';

/** A screen that is not open yet in this version. */
export function PlaceholderPage({ title }: { title: string }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <NavBar onBack={() => Nav.back()}>{title}</NavBar>
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', color: '#999' }}>
        该功能即将上线，敬请期待
      </div>
    </div>
  );
}
