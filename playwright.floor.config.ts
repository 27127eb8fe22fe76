// The oldest-phone check: the main road walked against the production build (made with the test
// settings, `npm run build:floor`), served as built, with the built-ins newer than the floor taken
// out of the page before the app loads. `npm run test:floor` builds, checks the syntax and runs it.
import { defineConfig } from '@playwright/test';
import base from './playwright.config';

// Beside the dev server's port of this work tree, so several trees can run it at once.
const PORT = Number(process.env.E2E_APP_PORT ?? 5174) + 100;

export default defineConfig({
  ...base,
  testDir: 'e2e/floor',
  testIgnore: [],
  use: { ...base.use, baseURL: `http://127.0.0.1:${PORT}` },
  webServer: {
    command: `npx vite preview --mode test --outDir dist-test --port ${PORT} --strictPort`,
    url: `http://127.0.0.1:${PORT}`,
    reuseExistingServer: false,
    timeout: 60_000,
  },
});
