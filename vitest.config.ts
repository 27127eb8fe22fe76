import { defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config';

// Two kinds of unit tests: the app's (happy-dom, with the app's test setup) and the Node-side
// tools' (mock backend, scripts), which run in plain Node without the app's setup.
export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      restoreMocks: true,
      projects: [
        {
          extends: true,
          test: {
            name: 'app',
            environment: 'happy-dom',
            include: ['src/**/*.test.ts'],
            setupFiles: ['src/test/setup.ts'],
          },
        },
        {
          extends: true,
          test: {
            name: 'node',
            environment: 'node',
            include: ['mock-backend/**/*.test.ts', 'scripts/**/*.test.ts'],
          },
        },
      ],
    },
  }),
);
