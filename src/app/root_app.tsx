import { useEffect } from 'react';
import { ConfigProvider } from 'antd-mobile';
import zhCN from 'antd-mobile/es/locales/zh-CN';
import { Nav } from './core/navigator';
import { NavigatorHost } from './core/navigator_host';
import { applySystemUiStyle } from './core/platform_ui';
import { AppPages } from './routes/app_pages';
import { loadAppFonts } from './styles/app_fonts';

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
  useEffect(() => {
    void applySystemUiStyle();
    // What the first screen does not wait for comes once it is on show (effects run after the
    // first paint), while the splash waits for its advertisement: the app's font family. The home
    // shell's first tab follows the splash's skip button (see the splash).
    void loadAppFonts();
  }, []);
  return (
    <ConfigProvider locale={zhCN}>
      <div className="app-root">
        <NavigatorHost />
      </div>
    </ConfigProvider>
  );
}
