// The boot screen as the page document carries it, so that the greeting paints before the
// page's script has run: the build renders the real boot screen (the root component with the
// boot route) once for each start it can meet, first or returning and with or without the
// coloured background, with a mark in place of each text. The main process fills the marks
// with the player's language when it serves the document, and the page's script, once it
// runs, mounts the same screen over it.
import { createSSRApp } from 'vue';
import { renderToString } from 'vue/server-renderer';
import { createMemoryHistory, createRouter } from 'vue-router';
import App from '../App.vue';
import LoadingScreen from './LoadingScreen.vue';
import { SERVED_BOOT_VARIANTS, servedBootText, type ServedBootScreens, type ServedBootVariant } from '../../../common/foundation/servedBoot.js';

/** A local storage that holds only what one kind of start would find. */
function startStorage(variant: ServedBootVariant): Storage {
  const items = new Map<string, string>();
  if (variant.returning) items.set('wasLaunched', 'true');
  if (!variant.colored) items.set('tavik-launcher-prefs', JSON.stringify({ coloredBoot: false }));
  return {
    get length() { return items.size; },
    key: (i) => [...items.keys()][i] ?? null,
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => void items.set(key, String(value)),
    removeItem: (key) => void items.delete(key),
    clear: () => items.clear(),
  };
}

async function renderVariant(variant: ServedBootVariant): Promise<string> {
  // The attribute falls through to the root element: it tells the served copy from the mounted one.
  const app = createSSRApp(App, { 'data-served': '' });
  app.config.globalProperties.$t = (key: string) => servedBootText(key);
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', name: 'boot', component: LoadingScreen },
      { path: '/launcher', name: 'launcher', component: { render: () => null } },
    ],
  });
  app.use(router);
  await router.push('/');
  await router.isReady();
  const scope = globalThis as { localStorage?: Storage };
  const before = scope.localStorage;
  scope.localStorage = startStorage(variant);
  try {
    return await renderToString(app);
  } finally {
    if (before === undefined) delete scope.localStorage;
    else scope.localStorage = before;
  }
}

export async function renderServedBootScreens(): Promise<ServedBootScreens> {
  const screens: Record<string, string> = {};
  for (const variant of SERVED_BOOT_VARIANTS) screens[variant.name] = await renderVariant(variant);
  return screens as ServedBootScreens;
}
