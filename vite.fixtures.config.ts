import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath } from 'node:url';

// Pages of the end-to-end tests, built apart from the launcher page: they mount the real
// components of renderer/ but are never part of the product bundle. `--mode <page>` (a folder
// under e2e/fixtures/pages) builds that page alone, so that tests can build theirs side by
// side; the default mode builds every page into dist/fixtures.
const root = fileURLToPath(new URL('./e2e/fixtures/pages', import.meta.url));
const PAGES = ['gallery', 'lab', 'binds', 'preview'];

/** The document of a fixture page: one root element and the folder's main.ts. */
const pageDocument = (page: string) => `<!doctype html>
<html lang="en">
<head><meta charset="utf-8" /><meta name="viewport" content="width=device-width, initial-scale=1" /><title>Tavik · ${page}</title><link rel="icon" href="data:," /><script type="module" src="./main.ts"></script></head>
<body><div id="root"></div></body>
</html>
`;

/** Every page's index.html is the same document, so the build writes it instead of reading one. */
function pageDocuments(pages: string[]): Plugin {
  const documents = new Map(pages.map((page) => [`${root}/${page}/index.html`, pageDocument(page)]));
  return {
    name: 'tavik-fixture-documents',
    enforce: 'pre',
    resolveId: (id) => (documents.has(id) ? id : null),
    load: (id) => documents.get(id) ?? null,
  };
}

export default defineConfig(({ mode }) => {
  const pages = mode === 'production' ? PAGES : [mode];
  if (!PAGES.includes(pages[0])) throw new Error(`Unknown fixture page: ${mode}`);
  return {
    root,
    base: './',
    plugins: [pageDocuments(pages), vue()],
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
