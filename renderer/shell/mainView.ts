// The main view's chunk as the boot screen fetches it: the view, the whole text tables and the
// icon font, with the heavy screens' chunks fetched beside it. The page's first script holds
// only the boot screen.
import '../foundation/iconFont.css';
import LauncherView from './LauncherView.vue';
import { locales } from '../../common/foundation/locales/index.js';
import { loadHeavyScreens } from './heavyScreens.js';
import { readShellStartEarly } from './shellState.js';

// The chunk runs while the boot screen waits: the shell's start reads what it needs now.
readShellStartEarly();

export { LauncherView, locales, loadHeavyScreens };
