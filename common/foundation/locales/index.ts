// The English and Russian text tables, built once when the module loads: the page's screens
// read them, and the main process for the few texts it shows itself (the tray menu).
import * as en from './en/index.js';
import * as ru from './ru/index.js';
import { homeFeedTexts } from './homeFeedTexts.js';
import { ghostingSettingTexts } from './ghostingSettingTexts.js';
import { ghostingPanelTexts } from './ghostingPanelTexts.js';
import { isLinux, platformTexts } from './platform.js';
import { LANGUAGE_CODES, type LanguageCode, type TextTable } from './types.js';

export { LANGUAGE_CODES, isLinux, homeFeedTexts, ghostingSettingTexts, ghostingPanelTexts };
export type { LanguageCode, TextTable };

const OWN: Readonly<Record<LanguageCode, typeof en>> = { en, ru };

/**
 * The parts of one table in the order of assembly: the runner profile's own entries, the home feed
 * module, three HUD entries, the two Ghosting modules, then every other own entry. A later part
 * would replace an earlier entry with the same key; no key stands in two parts.
 */
export function tableSections(lang: LanguageCode, linux: boolean): readonly (readonly [string, TextTable])[] {
  const own = OWN[lang];
  return [
    ['runner', own.runnerTexts],
    ['homeFeed', homeFeedTexts[lang]],
    ['ghostingLead', own.ghostingLeadTexts],
    ['ghostingSetting', ghostingSettingTexts[lang]],
    ['ghostingPanel', ghostingPanelTexts[lang]],
    ['general', own.generalTexts],
    ['delivery', own.deliveryTexts],
    ['shell', own.shellTexts],
    ['notifications', own.notificationTexts],
    ['settings', own.settingsTexts],
    ['diagnostics', own.diagnosticsTexts],
    ['gameSettings', own.gameSettingsTexts],
    ['binds', own.bindTexts],
    ['personalization', own.personalizationTexts],
    ['community', own.communityTexts],
    ['platform', platformTexts(lang, linux)],
    ['changelog', own.changelogTexts],
  ];
}

/** One language's table, with the platform wording that `linux` selects. */
export function buildTable(lang: LanguageCode, linux: boolean): TextTable {
  const table: Record<string, string> = {};
  for (const [, part] of tableSections(lang, linux)) Object.assign(table, part);
  return Object.freeze(table);
}

/** Both tables, "en" first. */
export function buildLocales(linux: boolean): Readonly<Record<LanguageCode, TextTable>> {
  return Object.freeze({ en: buildTable('en', linux), ru: buildTable('ru', linux) });
}

/** The tables the localization engine reads: English under "en", Russian under "ru", in that order. */
export const locales = buildLocales(isLinux);
