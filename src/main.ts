import { createApp } from 'vue';
import { createPinia } from 'pinia';
import 'vant/lib/index.css';
import './styles/global.css';
import App from './App.vue';
import { hydrateStorage } from '@/platform';
import { hideSplashScreen } from '@/platform/splash';
import { startRuntime } from '@/runtime/app';
import { debugLog } from '@/runtime/log';
import { isTestBuild } from '@/config/settings';
import { useUserStore } from '@/store/user';

async function boot(): Promise<void> {
  await hydrateStorage();
  const app = createApp(App);
  const pinia = createPinia();
  app.use(pinia);
  // The signed-in user is restored (or fetched, when storage lost it) before any page asks.
  useUserStore(pinia);
  app.mount('#app');
  if (isTestBuild) {
    const { exposeTestHandle } = await import('@/runtime/testHandle');
    exposeTestHandle();
  }
  await startRuntime();
}

/** Starts the app; whatever fails on the way, the splash screen goes, so the phone is not left on it. */
async function start(): Promise<void> {
  try {
    await boot();
  } catch (err) {
    debugLog('error', 'main', 'start-up failed', err);
  } finally {
    await hideSplashScreen().catch((err) => debugLog('error', 'main', 'splash screen not hidden', err));
  }
}

void start();
