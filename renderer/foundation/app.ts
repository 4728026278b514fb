// Creates the page application: the engine as `$localization` and `$t`, the router, the root.
// The page starts with the boot screen and its texts; the main view, the whole text tables and
// the heavy screens are chunks fetched as soon as the page runs, while the boot screen shows.
import { createApp, type App as VueApp } from 'vue';
import type { RouteComponent } from 'vue-router';
import App from './App.vue';
import { createLauncherRouter } from './router.js';
import { createLocalization, type Localization } from './localization.js';
import { bootLocales } from '../../common/foundation/locales/boot.js';
import { settingsStore } from './settingsStore.js';

export function pageLocalization(): Localization {
  // The engine starts in the turn in which the page's script created the store: its first
  // look at the language takes the store's own first read instead of a second one.
  let first = true;
  return createLocalization({
    locales: bootLocales,
    readConfig: () => {
      if (!first) return settingsStore.get('config');
      first = false;
      return settingsStore.getAtStart('config');
    },
    writeConfig: (config) => settingsStore.set('config', config),
    askInitialLanguage: () => {
      const bridge = window.tavikElectron;
      if (!bridge) throw new Error('no bridge');
      return bridge.ipc.sendSync('app-initial-language');
    },
  });
}

export function installLocalization(app: VueApp, localization: Localization): void {
  app.config.globalProperties.$localization = localization;
  app.config.globalProperties.$t = localization.get.bind(localization);
}

/**
 * The address of the page's own module named by a failed dynamic import ("Failed to fetch
 * dynamically imported module: <address>"), or null: only a script of the page's assets.
 */
export function failedModuleAddress(err: unknown, origin: string = window.location.origin): string | null {
  const message = err instanceof Error ? err.message : '';
  const match = /(\S+\.js)\s*$/.exec(message);
  if (!match) return null;
  try {
    const address = new URL(match[1]);
    if (address.origin !== origin || !address.pathname.startsWith('/assets/') || address.search || address.hash) return null;
    return address.href;
  } catch {
    return null;
  }
}

/**
 * The main view with everything it needs: its chunk, then the whole text tables in the engine,
 * and the heavy screens' chunks. Runs once; a failed fetch is tried again on the next call. The
 * browser keeps a module that failed to load as failed under its address, so the next call asks
 * for the chunk under a fresh one (a fragment of its own, which the server never sees).
 */
export function mainViewLoader(
  localization: Localization,
  importChunk: (address?: string) => Promise<typeof import('../shell/mainView.js')> = (address) =>
    address ? import(/* @vite-ignore */ address) : import('../shell/mainView.js'),
): () => Promise<RouteComponent> {
  let promise: Promise<RouteComponent> | null = null;
  let failedAddress: string | null = null;
  let attempt = 0;
  return () => {
    promise ??= importChunk(failedAddress ? `${failedAddress}#attempt=${++attempt}` : undefined)
      .catch((err: unknown) => {
        failedAddress ??= failedModuleAddress(err);
        throw err;
      })
      .then(async (chunk) => {
        localization.useTables(chunk.locales);
        await chunk.loadHeavyScreens();
        return chunk.LauncherView;
      });
    promise.catch(() => (promise = null));
    return promise;
  };
}

export function createLauncherApp(): { app: VueApp; loadMainView: () => Promise<RouteComponent> } {
  const app = createApp(App);
  const localization = pageLocalization();
  installLocalization(app, localization);
  const loadMainView = mainViewLoader(localization);
  app.use(createLauncherRouter(loadMainView));
  return { app, loadMainView };
}
