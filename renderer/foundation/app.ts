// Creates the page application: the engine as `$localization` and `$t`, the router, the root.
import { createApp, type App as VueApp } from 'vue';
import App from './App.vue';
import { createLauncherRouter } from './router.js';
import { createLocalization, type Localization } from './localization.js';
import { locales } from '../../common/foundation/locales/index.js';
import { settingsStore } from './stores.js';

export function pageLocalization(): Localization {
  return createLocalization({
    locales,
    readConfig: () => settingsStore.get('config'),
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

export function createLauncherApp(): VueApp {
  const app = createApp(App);
  installLocalization(app, pageLocalization());
  app.use(createLauncherRouter());
  return app;
}

