// The page's two routes: the boot screen first, then the main view, whose chunk the boot
// screen's page fetches at once (see app.ts) and the route waits for.
import { createRouter, createWebHashHistory, type Router, type RouteComponent } from 'vue-router';
import LoadingScreen from './boot/LoadingScreen.vue';

export function createLauncherRouter(loadMainView: () => Promise<RouteComponent>): Router {
  return createRouter({
    history: createWebHashHistory(),
    routes: [
      { path: '/', name: 'boot', component: LoadingScreen },
      { path: '/launcher', name: 'launcher', component: loadMainView },
    ],
  });
}
