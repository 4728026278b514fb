import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('./renderer', import.meta.url));

// The page is one document whose first script and stylesheet hold the boot screen alone; the
// main view and its heavy screens are chunks (each with its styles) that the boot screen fetches
// while it shows. Module preloading fetches a chunk's own imports beside it instead of after it.
export default defineConfig({
  root,
  base: './',
  plugins: [vue()],
  publicDir: fileURLToPath(new URL('./renderer/public', import.meta.url)),
  build: {
    outDir: fileURLToPath(new URL('./dist/web', import.meta.url)),
    emptyOutDir: true,
    cssCodeSplit: true,
    modulePreload: { polyfill: false },
    assetsInlineLimit: 0,
    chunkSizeWarningLimit: 8192,
    rollupOptions: {
      output: {
        entryFileNames: 'assets/page.js',
        chunkFileNames: 'assets/[name]-[hash].js',
        assetFileNames: 'assets/[name]-[hash][extname]',
      },
    },
  },
});
