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
import { mainViewLoader } from './mainViewLoader.js';
import { createMainViewStage, mainViewStageKey } from './mainViewStage.js';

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

export function createLauncherApp(): { app: VueApp; loadMainView: () => Promise<RouteComponent> } {
  const app = createApp(App);
  const localization = pageLocalization();
  installLocalization(app, localization);
  const stage = createMainViewStage();
  const loadMainView = stage.feed(mainViewLoader(localization));
  app.provide(mainViewStageKey, stage);
  app.use(createLauncherRouter(loadMainView));
  return { app, loadMainView };
}
