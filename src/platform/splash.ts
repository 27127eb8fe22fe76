// The native splash screen stays up until the first page has rendered.
import { Capacitor } from '@capacitor/core';

export async function hideSplashScreen(): Promise<void> {
  if (!Capacitor.isNativePlatform()) return;
  const { SplashScreen } = await import('@capacitor/splash-screen');
  await SplashScreen.hide();
}
