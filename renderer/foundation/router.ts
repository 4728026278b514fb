// The page's two routes: the boot screen first, then the main view.
import { createRouter, createWebHashHistory, type Router } from 'vue-router';
import LoadingScreen from './boot/LoadingScreen.vue';
import LauncherView from '../shell/LauncherView.vue';

export function createLauncherRouter(): Router {
  return createRouter({
    history: createWebHashHistory(),
    routes: [
      { path: '/', name: 'boot', component: LoadingScreen },
      { path: '/launcher', name: 'launcher', component: LauncherView },
    ],
  });
}
