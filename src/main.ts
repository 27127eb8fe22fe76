import { createApp } from 'vue';
import { createPinia } from 'pinia';
// Vant's own base (its colour variables and body font) first; each component's styles come with
// the module that uses it (scripts/vantStyles.ts).
import 'vant/es/style/base.css';
import './styles/global.css';
import App from './App.vue';
import { hydrateStorage } from '@/platform';
import { hideSplashScreen } from '@/platform/splash';
import { startRuntime } from '@/runtime/app';
import { debugLog } from '@/runtime/log';
import { useUserStore } from '@/store/user';

async function boot(): Promise<void> {
  await hydrateStorage();
  const app = createApp(App);
  const pinia = createPinia();
  app.use(pinia);
  // The signed-in user is restored (or fetched, when storage lost it) before any page asks.
  useUserStore(pinia);
  app.mount('#app');
  // Written out here (not through isTestBuild) so that a release build drops the branch and,
  // with it, the test handle's chunk.
  if (import.meta.env.MODE === 'test') {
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
