import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath } from 'node:url';

// Pages of the end-to-end tests, built apart from the launcher page: they mount the real
// components of renderer/ but are never part of the product bundle. `--mode <page>` (a folder
// under e2e/fixtures/pages) builds that page alone, so that tests can build theirs side by
// side; the default mode builds every page into dist/fixtures.
const root = fileURLToPath(new URL('./e2e/fixtures/pages', import.meta.url));
const PAGES = ['gallery', 'lab', 'binds', 'preview'];

export default defineConfig(({ mode }) => {
  const pages = mode === 'production' ? PAGES : [mode];
  if (!PAGES.includes(pages[0])) throw new Error(`Unknown fixture page: ${mode}`);
  return {
    root,
    base: './',
    plugins: [vue()],
    publicDir: false,
    logLevel: 'warn',
    build: {
      outDir: fileURLToPath(new URL('./dist/fixtures', import.meta.url)),
      emptyOutDir: true,
      modulePreload: false,
      assetsInlineLimit: 0,
      chunkSizeWarningLimit: 8192,
      reportCompressedSize: false,
      minify: false,
      rollupOptions: {
        input: Object.fromEntries(pages.map((page) => [page, `${root}/${page}/index.html`])),
      },
    },
  };
});
