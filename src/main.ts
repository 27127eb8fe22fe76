import { createApp } from 'vue';
import { createPinia } from 'pinia';
import 'vant/lib/index.css';
import './styles/global.css';
import App from './App.vue';
import { hydrateStorage } from '@/platform';
import { hideSplashScreen } from '@/platform/splash';
import { startRuntime } from '@/runtime/app';
import { isTestBuild } from '@/config/settings';

async function boot(): Promise<void> {
  await hydrateStorage();
  const app = createApp(App);
  app.use(createPinia());
  app.mount('#app');
  if (isTestBuild) {
    const { exposeTestHandle } = await import('@/runtime/testHandle');
    exposeTestHandle();
  }
  await startRuntime();
  void hideSplashScreen();
}

void boot();
