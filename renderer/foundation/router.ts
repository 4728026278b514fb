// The page's two routes: the boot screen first, then the main view, whose chunk the boot
// screen's page fetches at once (see app.ts) and the route waits for.
import { createRouter, createWebHashHistory, type Router, type RouteComponent } from 'vue-router';
import LoadingScreen from './boot/LoadingScreen.vue';

export function createLauncherRouter(loadMainView: () => Promise<RouteComponent>): Router {
  // Every load of the page starts on the boot screen, a reload of the main view too: that is
  // the screen the served document paints before the page's script runs.
  if (typeof location !== 'undefined' && location.hash && location.hash !== '#/') {
    history.replaceState(null, '', `${location.pathname}${location.search}#/`);
  }
  return createRouter({
    history: createWebHashHistory(),
    routes: [
      { path: '/', name: 'boot', component: LoadingScreen },
      { path: '/launcher', name: 'launcher', component: loadMainView },
    ],
  });
}
