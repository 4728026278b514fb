// The page's two settings documents, created once when the page's script loads.
import { ConfigStore, storeDefaults } from '../../common/foundation/configStore.js';

export const settingsStore = new ConfigStore({ configName: 'settings', defaults: storeDefaults.settings });
export const libraryStore = new ConfigStore({ configName: 'library', defaults: storeDefaults.library });
