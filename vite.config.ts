import { build, defineConfig, type HtmlTagDescriptor, type Plugin, type Rollup } from 'vite';
import vue from '@vitejs/plugin-vue';
import { mkdirSync, writeFileSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';

const root = fileURLToPath(new URL('./renderer', import.meta.url));
const bootOut = fileURLToPath(new URL('./dist/boot', import.meta.url));

/**
 * After the page's build: renders the boot screen for the page document (see
 * renderer/foundation/boot/servedBoot.ts) with the same components and the same scoped style
 * marks as the page's own script, into dist/boot/screens.json for the main process.
 */
function servedBootScreens(): Plugin {
  return {
    name: 'tavik-served-boot',
    apply: 'build',
    async closeBundle() {
      const ssrOut = `${bootOut}/render`;
      await build({
        configFile: false,
        root,
        logLevel: 'warn',
        plugins: [vue()],
        build: {
          ssr: 'foundation/boot/servedBoot.ts',
          outDir: ssrOut,
          emptyOutDir: true,
          rollupOptions: { output: { entryFileNames: 'servedBoot.mjs' } },
        },
      });
      const { renderServedBootScreens } = (await import(pathToFileURL(`${ssrOut}/servedBoot.mjs`).href)) as {
        renderServedBootScreens: () => Promise<Record<string, string>>;
      };
      mkdirSync(bootOut, { recursive: true });
      writeFileSync(`${bootOut}/screens.json`, JSON.stringify(await renderServedBootScreens()));
    },
  };
}

/**
 * The page's first script only starts the boot screen's chunk (renderer/start.ts). The document
 * carries that chunk's styles inline, so that the boot screen paints with the document itself
 * and waits for no stylesheet; the chunk no longer names them, so that starting it fetches
 * none. The document also preloads the chunk's code and everything it imports, so that it is
 * fetched and compiled while the document's own boot screen paints.
 */
function bootChunkInHead(): Plugin {
  let styles = '';
  let code: string[] = [];
  return {
    name: 'tavik-boot-chunk',
    apply: 'build',
    generateBundle: {
      // Before the import analysis writes each dynamic import's stylesheets into the code.
      order: 'pre',
      handler(_options, bundle) {
        const chunks = Object.values(bundle).filter((out): out is Rollup.OutputChunk => out.type === 'chunk');
        const boot = chunks.find((c) => c.facadeModuleId?.endsWith('/renderer/main.ts'));
        if (!boot) throw new Error('the boot screen chunk (renderer/main.ts) is missing from the build');
        const seen = new Set<string>();
        const css: string[] = [];
        const visit = (chunk: Rollup.OutputChunk) => {
          // The first script itself (which the boot chunk takes its loading helper from) is already named.
          if (chunk.isEntry || seen.has(chunk.fileName)) return;
          seen.add(chunk.fileName);
          const imported = chunk.viteMetadata?.importedCss ?? new Set<string>();
          for (const file of imported) {
            const asset = bundle[file];
            if (asset?.type !== 'asset') throw new Error(`the boot screen's stylesheet ${file} is missing from the build`);
            css.push(typeof asset.source === 'string' ? asset.source : new TextDecoder().decode(asset.source));
            delete bundle[file];
          }
          imported.clear();
          for (const name of chunk.imports) {
            const next = bundle[name];
            if (next?.type === 'chunk') visit(next);
          }
        };
        visit(boot);
        // A closing tag inside the rules would end the element early.
        styles = css.join('\n').replace(/<\/style/gi, '<\\/style');
        code = [...seen];
      },
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle) return [];
        return [
          { tag: 'style', children: styles, injectTo: 'head' },
          ...code.map((href): HtmlTagDescriptor => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: './' + href }, injectTo: 'head' })),
        ];
      },
    },
  };
}

// The page is one document whose first script and inline styles hold the boot screen alone; the
// main view and its heavy screens are chunks (each with its styles) that the boot screen fetches
// while it shows. Module preloading fetches a chunk's own imports beside it instead of after it.
export default defineConfig({
  root,
  base: './',
  plugins: [vue(), bootChunkInHead(), servedBootScreens()],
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
