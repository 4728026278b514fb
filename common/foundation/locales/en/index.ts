// The own entries of the English table, by family of keys.
export { runnerTexts } from './runner.js';
export { generalTexts } from './general.js';
export { deliveryTexts } from './delivery.js';
export { shellTexts } from './shell.js';
export { notificationTexts } from './notifications.js';
export { settingsTexts } from './settings.js';
export { diagnosticsTexts } from './diagnostics.js';
export { gameSettingsTexts } from './gameSettings.js';
export { bindTexts } from './binds.js';
export { ghostingLeadTexts, personalizationTexts } from './personalization.js';
export { communityTexts } from './community.js';
export { changelogTexts } from './changelog.js';
