/*
 * Sets up the native shell Capacitor puts around the web build in `dist`, with the Android WebView
 * minimum taken from the app's own floor constant.
 */
import type { CapacitorConfig } from '@capacitor/cli';
import { MIN_ANDROID_WEBVIEW } from './src/config/floor';

const config: CapacitorConfig = {
  appId: 'com.heyuxing.rental',
  appName: '禾屿行租车',
  webDir: 'dist',
  backgroundColor: '#FFFFFF',
  android: {
    minWebViewVersion: MIN_ANDROID_WEBVIEW,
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
