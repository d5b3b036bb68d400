import { useLayoutEffect, useState, type ReactNode } from 'react';
import { Capacitor } from '@capacitor/core';
import { ScreenUtil, phoneColumnSize } from './screen_util';

/** A browser on a computer: not the app's shell, and a mouse or trackpad rather than a finger. */
function isDesktopBrowser(): boolean {
  if (Capacitor.isNativePlatform()) return false;
  return !window.matchMedia('(pointer: coarse)').matches;
}

function measure() {
  return phoneColumnSize(window.innerWidth, window.innerHeight, isDesktopBrowser());
}

/** Sets up the design units from the phone column's size before its children are built. */
export function ScreenScaler({ children }: { children: ReactNode }) {
  const [size, setSize] = useState(() => {
    const initial = measure();
    ScreenUtil.init(initial.width, initial.height);
    return initial;
  });
  useLayoutEffect(() => {
    const onResize = () => {
      const next = measure();
      ScreenUtil.init(next.width, next.height);
      setSize(next);
    };
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return (
    <div className="phone-column" style={{ width: size.width, height: size.height }}>
      {children}
    </div>
  );
}
