import { useEffect } from 'react';
import { ConfigProvider } from 'antd-mobile';
import zhCN from 'antd-mobile/es/locales/zh-CN';
import { Nav } from './core/navigator';
import { NavigatorHost } from './core/navigator_host';
import { applySystemUiStyle } from './core/platform_ui';
import { AppPages } from './routes/app_pages';

export const APP_TITLE = '青岚社';
export const INITIAL_ROUTE = '/start';

let started = false;

/** The root app: route table, locale, font, overlay host and the initial route. */
export function RootApp() {
  if (!started) {
    started = true;
    document.title = APP_TITLE;
    Nav.setRoutes(AppPages.routes);
    Nav.offAllNamed(INITIAL_ROUTE);
  }
  // The app's font family and the home shell's first tab follow the splash's skip button.
  useEffect(() => void applySystemUiStyle(), []);
  return (
    <ConfigProvider locale={zhCN}>
      <div className="app-root">
        <NavigatorHost />
      </div>
    </ConfigProvider>
  );
}
