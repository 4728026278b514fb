import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';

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
          include: ['bridge/**/*.test.ts', 'main/**/*.test.ts', 'updater/**/*.test.ts', 'scripts/**/*.test.ts'],
          benchmark: { include: ['**/*.bench.ts'], exclude: ['node_modules/**', 'dist/**'] },
        },
      },
      {
        extends: true,
        test: {
          name: 'page',
          environment: 'happy-dom',
          // The shared modules' tests run with the page's as they always have.
          include: ['renderer/**/*.test.ts', 'common/**/*.test.ts'],
          benchmark: { include: [] },
        },
      },
    ],
  },
});
