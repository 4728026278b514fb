import './root.css';
import { createLauncherApp } from './foundation/app.js';

const { app, loadMainView } = createLauncherApp();
app.mount('#root');
// The main view is fetched while the boot screen waits for its floor, once the boot screen's
// first frame is out (the frame after it has begun), since evaluating the chunk would otherwise
// hold that frame up; the route takes the same promise when the boot screen moves on.
requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(() => {
  loadMainView().catch((err: unknown) => {
    console.warn('[app] не удалось загрузить главный экран: ' + (err instanceof Error ? err.message : String(err)));
  });
}, 0)));
