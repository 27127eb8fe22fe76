import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import legacy from '@vitejs/plugin-legacy';
import { fileURLToPath, URL } from 'node:url';
import { rpxToVw } from './src/runtime/rpx.ts';
import { releaseGuard } from './scripts/releaseGuard.ts';
import { FLOOR_BROWSERS, FLOOR_POLYFILLS } from './src/config/floor.ts';
import { vantStyles } from './scripts/vantStyles.ts';
import { CODE_SPLITTING } from './scripts/chunks.ts';
import { sizeBudget } from './scripts/sizeBudget.ts';

export default defineConfig({
  plugins: [
    vue(),
    vantStyles(),
    // Modern chunks only, lowered to the oldest supported web view (build.target comes from
    // FLOOR_BROWSERS), with the core-js polyfills of the built-ins above that floor that the code calls.
    legacy({ renderLegacyChunks: false, modernTargets: FLOOR_BROWSERS, modernPolyfills: FLOOR_POLYFILLS }),
    releaseGuard(),
    sizeBudget(),
  ],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  css: {
    postcss: { plugins: [rpxToVw()] },
  },
  server: {
    host: '127.0.0.1',
    port: Number(process.env.APP_PORT ?? 5173),
    strictPort: true,
  },
  build: {
    rolldownOptions: {
      output: {
        codeSplitting: CODE_SPLITTING,
      },
    },
  },
});
