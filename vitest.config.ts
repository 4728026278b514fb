import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';

// The shared modules that stand on Node (files, processes, HTTPS): their tests run with the
// main process's and the updater's.
const NODE_SIDE_COMMON = ['common/game-delivery/**/*.test.ts', 'common/launcher-update/**/*.test.ts', 'common/diagnostics/**/*.test.ts'];

export default defineConfig({
  plugins: [vue()],
  test: {
    // Some tests build whole game folders or reload the text tables; a busy machine needs room.
    testTimeout: 30_000,
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: ['bridge/**/*.test.ts', 'main/**/*.test.ts', 'updater/**/*.test.ts', 'scripts/**/*.test.ts', ...NODE_SIDE_COMMON],
          benchmark: { include: ['**/*.bench.ts'], exclude: ['node_modules/**', 'dist/**'] },
        },
      },
      {
        extends: true,
        test: {
          name: 'page',
          environment: 'happy-dom',
          // The other shared modules' tests run with the page's as they always have.
          include: ['renderer/**/*.test.ts', 'common/**/*.test.ts'],
          exclude: ['**/node_modules/**', ...NODE_SIDE_COMMON],
          benchmark: { include: [] },
        },
      },
    ],
  },
});
