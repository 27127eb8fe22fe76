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
            exclude: ['src/**/*.tz.test.ts'],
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
        // Date and time rules (*.tz.test.ts) run once in each of two time zones: one without
        // daylight saving east of UTC, one with it west of UTC.
        ...['Asia/Shanghai', 'America/Los_Angeles'].map((zone) => ({
          extends: true as const,
          test: {
            name: `tz ${zone}`,
            environment: 'node' as const,
            include: ['src/**/*.tz.test.ts'],
            env: { TZ: zone },
          },
        })),
      ],
    },
  }),
);
