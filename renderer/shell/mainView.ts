// The main view's chunk as the boot screen fetches it: the view, the whole text tables and the
// icon font, with the heavy screens' chunks fetched beside it. The page's first script holds
// only the boot screen.
import '../foundation/iconFont.css';
import LauncherView from './LauncherView.vue';
import { locales } from '../../common/foundation/locales/index.js';
import { loadHeavyScreens } from './heavyScreens.js';
import { readShellStartEarly } from './shellState.js';

// The chunk runs while the boot screen waits: the shell's start reads what it needs now, and
// the icon font's faces (its stylesheet came with the chunk) are fetched now rather than by the
// main view's first layout, so that its first frame draws its icons.
readShellStartEarly();
for (const face of ['900 1em "Font Awesome 5 Free"', '400 1em "Font Awesome 5 Free"', '400 1em "Font Awesome 5 Brands"']) {
  document.fonts?.load(face).catch(() => undefined);
}

export { LauncherView, locales, loadHeavyScreens };
