import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.qinglanshe.app',
  appName: '青岚社',
  webDir: 'dist',
  plugins: {
    LocalNotifications: { iconColor: '#F5C809' },
  },
};

export default config;
