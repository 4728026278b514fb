// Every family of channels that the main process answers. A request channel of the
// catalogue without a handler here fails with an error that names it.
import type { ChannelModule } from '../context.js';
import { registerApp } from './app.js';
import { registerStore } from './store.js';
import { registerLauncherUpdate } from './launcherUpdate.js';
import { gameSettingsChannels } from './game-settings.js';
import { registerLibrary } from './library.js';
import { registerGameStats } from './gameStats.js';
import { registerWindow } from './window.js';
import { registerRunner } from './runner.js';
import { registerGameDelivery } from './gameDelivery.js';
import { registerGameProcess } from './gameProcess.js';
import { registerGameMenu } from './gameMenu.js';
import { registerBuildTransfer } from './buildTransfer.js';
import { registerNotifications } from './notifications.js';
import { registerLinks } from './links.js';
import { registerTools } from './tools.js';
import { registerPersonalizationPreview, registerPreviewAssets } from './personalizationPreview.js';

export const CHANNEL_MODULES: readonly ChannelModule[] = [
  registerApp,
  registerStore,
  registerLauncherUpdate,
  gameSettingsChannels,
  registerLibrary,
  registerGameStats,
  registerWindow,
  registerRunner,
  registerGameDelivery,
  registerGameProcess,
  registerGameMenu,
  registerBuildTransfer,
  registerNotifications,
  registerLinks,
  registerTools,
  registerPersonalizationPreview,
  registerPreviewAssets,
];
