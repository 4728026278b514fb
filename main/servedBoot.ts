// The boot screen in the page document: the build's renderings (dist/boot/screens.json), the
// one for this start picked by the page's local storage as last kept (first start or not,
// coloured background or not) and filled with the texts of the language the page will take.
import { join } from 'node:path';
import { bootLocales } from '../common/foundation/locales/boot.js';
import { isRecord } from '../common/foundation/configStore.js';
import { readStoreFile } from '../common/foundation/storeFiles.js';
import { fillServedBoot, servedBootVariant, SERVED_BOOT_VARIANTS, type ServedBootScreens } from '../common/foundation/servedBoot.js';
import { readPageStorageCopy } from './channels/pageStorage.js';
import { initialLanguage } from './channels/app.js';
import type { Logger } from './log.js';
import { readDocumentSync } from '../common/game-delivery/atomicFile.js';

function readScreens(file: string): ServedBootScreens | null {
  const parsed: unknown = JSON.parse(readDocumentSync(file));
  if (!isRecord(parsed)) return null;
  return SERVED_BOOT_VARIANTS.every((v) => typeof parsed[v.name] === 'string') ? (parsed as ServedBootScreens) : null;
}

/** The language index the page will start in: the settings document's, else the system's. */
export function pageLanguage(userDataDir: string, systemLanguage: () => number = initialLanguage): number {
  const read = readStoreFile(join(userDataDir, 'settings.json'));
  const config = isRecord(read.data) ? read.data.config : undefined;
  const stored = isRecord(config) ? config.language : undefined;
  return typeof stored === 'number' && Number.isInteger(stored) ? stored : systemLanguage();
}

/** The code of the language the page will start in ("en" when the index names none), for the document's `lang`. */
export function pageLanguageCode(userDataDir: string, systemLanguage?: () => number): string {
  return Object.keys(bootLocales)[pageLanguage(userDataDir, systemLanguage)] ?? 'en';
}

/**
 * The markup for the page's root element each time the document is served; nothing (the page
 * then draws the boot screen itself) when the build has no renderings.
 */
export function servedBootMarkup(screensFile: string, userDataDir: string, log: Logger): () => string | null {
  let screens: ServedBootScreens | null | undefined;
  return () => {
    if (screens === undefined) {
      try {
        screens = readScreens(screensFile);
      } catch (err) {
        screens = null;
        log.warn(`экран загрузки не вписан в страницу: ${err instanceof Error ? err.message : String(err)}`);
      }
    }
    if (!screens) return null;
    const variant = servedBootVariant(readPageStorageCopy(userDataDir)?.entries ?? null);
    return fillServedBoot(screens[variant], bootLocales, pageLanguage(userDataDir));
  };
}
