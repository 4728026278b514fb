import { defineConfig } from 'vite';
import { fileURLToPath } from 'node:url';

// The start-up script of the page window: one classic script that runs before the page.
export default defineConfig({
  publicDir: false,
  build: {
    outDir: fileURLToPath(new URL('./dist/preload', import.meta.url)),
    emptyOutDir: true,
    minify: false,
    lib: {
      entry: fileURLToPath(new URL('./bridge/preload.ts', import.meta.url)),
      formats: ['iife'],
      name: 'tavikPreload',
      fileName: () => 'preload.js',
    },
  },
});
