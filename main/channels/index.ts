// Every family of channels that the main process answers. A request channel of the
// catalogue without a handler here fails with an error that names it.
import type { ChannelModule } from '../context.js';
import { registerApp } from './app.js';
import { registerStore } from './store.js';
import { registerLauncherUpdate } from './launcherUpdate.js';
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
import { registerProton } from './proton.js';
import { registerDiscordPresence } from './discordPresence.js';
import { registerDiagnostics } from './diagnostics.js';
import { registerUiScale } from './uiScale.js';
import { registerPublicCommunity } from './publicCommunity.js';
import { registerBindImport } from './bindImport.js';
import { registerGuideLinks } from './guideLinks.js';
import { registerPersonalization } from './personalization.js';
import { registerGameConfig, registerGameSettings } from './gameConfig.js';
import { registerGameRuns } from './gameRuns.js';
import { registerPersonalizationPreview, registerPreviewAssets } from './personalizationPreview.js';
import { registerPageStorage } from './pageStorage.js';

/**
 * Importing a family does nothing by itself: each entry is a function that adds its handlers once
 * it is called with the main context, so a new family needs both its import and a place in this
 * list. `gameConfig.js` and `personalizationPreview.js` supply two entries each, and leaving one
 * out loses only that one's channels. Families that work together do so through the context they
 * are given: `onGameSettingsSaved`, for example, keeps its hooks per context object and they are
 * looked up at save time, so a hook may be added after the settings handlers are registered, but
 * it must be added with the same context.
 */
export const CHANNEL_MODULES: readonly ChannelModule[] = [
  registerApp,
  registerStore,
  registerLauncherUpdate,
  registerGameSettings,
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
  registerProton,
  registerDiscordPresence,
  registerDiagnostics,
  registerUiScale,
  registerPublicCommunity,
  registerBindImport,
  registerGuideLinks,
  registerPersonalization,
  registerGameConfig,
  registerGameRuns,
  registerPersonalizationPreview,
  registerPreviewAssets,
  registerPageStorage,
];
