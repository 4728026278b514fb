// The page's two settings documents, created once when the page's script loads. The boot
// screen's script holds only the "settings" one; "library" comes with the main view.
import { ConfigStore, storeDefaults } from '../../common/foundation/configStore.js';

export { settingsStore } from './settingsStore.js';
export const libraryStore = new ConfigStore({ configName: 'library', defaults: storeDefaults.library });
