import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath } from 'node:url';

// The updater window: its page (one document, one script, one stylesheet) and, with
// "--mode preload", its start-up script as one classic script.
export default defineConfig(({ mode }) =>
  mode === 'preload'
    ? {
        publicDir: false,
        build: {
          outDir: fileURLToPath(new URL('./dist/updater-preload', import.meta.url)),
          emptyOutDir: true,
          minify: false,
          lib: {
            entry: fileURLToPath(new URL('./updater/window/page/preload.ts', import.meta.url)),
            formats: ['iife'],
            name: 'tavikUpdaterPreload',
            fileName: () => 'preload.js',
          },
        },
      }
    : {
        root: fileURLToPath(new URL('./updater/window/page', import.meta.url)),
        base: './',
        plugins: [vue()],
        publicDir: false,
        build: {
          outDir: fileURLToPath(new URL('./dist/updater-web', import.meta.url)),
          emptyOutDir: true,
          cssCodeSplit: false,
          modulePreload: false,
          assetsInlineLimit: 0,
          rollupOptions: {
            output: {
              codeSplitting: false,
              entryFileNames: 'assets/updater.js',
              assetFileNames: (info) => (info.names?.some((n) => n.endsWith('.css')) ? 'assets/updater.css' : 'assets/[name]-[hash][extname]'),
            },
          },
        },
      },
);
