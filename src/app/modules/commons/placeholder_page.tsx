import { NavBar } from 'antd-mobile';
import { Nav } from '../../core/navigator';
import { useRoute } from '../../core/navigator_host';

/** A screen that is not open yet in this version. */
export function PlaceholderPage({ title }: { title: string }) {
  const route = useRoute();
  // A tab page or the first screen has nowhere to go back to.
  const canGoBack = route !== null && Nav.entries.indexOf(route) > 0 && route.kind === 'page';
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <NavBar back={canGoBack ? '' : null} backIcon={canGoBack} onBack={() => Nav.back()}>
        {title}
      </NavBar>
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', color: '#999' }}>
        该功能即将上线，敬请期待
      </div>
    </div>
  );
}
