// The yardstick of `npm run bench:start`: a bare antd-mobile page built with the app's toolchain that
// does what the app's first two screens visibly do. It asks the stand-in server for the splash
// advertisement (the same request the app makes, token header and all), shows the picture with a
// "5 跳过" button, and on a tap shows a tab bar with a badge.
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { Badge, Button, ConfigProvider, TabBar } from 'antd-mobile';
import zhCN from 'antd-mobile/es/locales/zh-CN';

const API = import.meta.env.VITE_API_BASE_URL as string;

function Splash({ onSkip }: { onSkip: () => void }) {
  const [picture, setPicture] = useState<string | null>(null);
  useEffect(() => {
    void fetch(new URL('advertisement/getAdvertisement', API), {
      method: 'POST',
      headers: { Authorization: localStorage.getItem('qls.Authorization') ?? '', 'Content-Type': 'application/x-www-form-urlencoded' },
    })
      .then((response) => response.json())
      .then((body: { data?: { imageUrl?: string }[] }) => setPicture(body.data?.[0]?.imageUrl ?? null));
  }, []);
  return (
    <div style={{ position: 'absolute', inset: 0 }}>
      <img src={picture ?? '/assets/images/start.png'} alt="" style={{ width: '100%', height: '100%', display: 'block' }} />
      {picture && (
        <Button size="small" shape="rounded" style={{ position: 'absolute', top: 20, right: 15 }} onClick={onSkip}>
          5 跳过
        </Button>
      )}
    </div>
  );
}

function Home() {
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
      <div style={{ flex: 1 }} />
      <nav role="tablist">
        <TabBar>
          <TabBar.Item key="home" title="首页" />
          <TabBar.Item key="chat" title="消息" badge={Badge.dot} />
          <TabBar.Item key="me" title="我的" />
        </TabBar>
      </nav>
    </div>
  );
}

function App() {
  const [home, setHome] = useState(false);
  return <ConfigProvider locale={zhCN}>{home ? <Home /> : <Splash onSkip={() => setHome(true)} />}</ConfigProvider>;
}

createRoot(document.getElementById('root')!).render(<App />);
