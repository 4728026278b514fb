// The "settings" document, created once when the page's script loads; the boot screen needs it
// (the interface language) before anything else. The "library" document is in stores.ts.
import { ConfigStore, storeDefaults } from '../../common/foundation/configStore.js';

export const settingsStore = new ConfigStore({ configName: 'settings', defaults: storeDefaults.settings });
