import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.heyuxing.rental',
  appName: '禾屿行租车',
  webDir: 'dist',
  backgroundColor: '#FFFFFF',
  android: {
    minWebViewVersion: 49,
  },
  ios: {
    contentInset: 'automatic',
  },
  plugins: {
    SplashScreen: { launchAutoHide: false, backgroundColor: '#FFFFFF' },
    CapacitorHttp: { enabled: false },
  },
};

export default config;
