// The localization engine: the text tables, the current language and `$t`.
import { reactive } from 'vue';
import { isRecord } from '../../common/foundation/configStore.js';

export type TextTable = Readonly<Record<string, string>>;

export interface LocalizationSources {
  locales: Readonly<Record<string, TextTable>>;
  /** The "settings" document's `config` record. */
  readConfig(): unknown;
  writeConfig(config: Record<string, unknown>): boolean;
  /** The system's language index from the main process; may throw. */
  askInitialLanguage(): unknown;
}

export class Localization {
  locales: Readonly<Record<string, TextTable>>;
  lang = 0;
  private readonly sources: LocalizationSources;

  constructor(sources: LocalizationSources) {
    this.sources = sources;
    this.locales = sources.locales;
    this.update();
  }

  /**
   * Takes fuller tables in place of the ones it started with (the page starts with the boot
   * screen's part of the tables and gets the rest with the main view). The language stays; the
   * tables must hold the same languages in the same order.
   */
  useTables(locales: Readonly<Record<string, TextTable>>): void {
    this.locales = locales;
  }

  /** The code of the current language, "en" when the index names none. */
  get code(): string {
    return Object.keys(this.locales)[this.lang] ?? 'en';
  }

  get(key: string, ...args: unknown[]): string {
    const own = this.locales[this.code]?.[key];
    const text = own ? own : this.locales.en?.[key];
    return text ? this._parse(text, args) : key;
  }

  _parse(text: string, args: readonly unknown[]): string {
    let out = text;
    args.forEach((arg, index) => {
      const mark = `%${index}%`;
      const at = out.indexOf(mark);
      if (at >= 0) out = out.slice(0, at) + String(arg) + out.slice(at + mark.length);
    });
    return out;
  }

  /** Sets `lang` by the start-up rule: the stored index, or the system's language stored once. */
  update(): void {
    const config = this.sources.readConfig();
    const stored = isRecord(config) ? config.language : undefined;
    if (typeof stored === 'number' && Number.isInteger(stored)) {
      this.lang = stored;
      return;
    }
    let lang = 0;
    try {
      const answer = this.sources.askInitialLanguage();
      if (typeof answer === 'number' && Number.isInteger(answer) && answer >= 0 && answer < Object.keys(this.locales).length) lang = answer;
    } catch {
      lang = 0;
    }
    const fresh = this.sources.readConfig();
    this.sources.writeConfig({ ...(isRecord(fresh) ? fresh : {}), language: lang });
    this.lang = lang;
  }
}

/** The engine as the page uses it: reactive, so that screens follow a change of `lang`. */
export function createLocalization(sources: LocalizationSources): Localization {
  return reactive(new Localization(sources)) as Localization;
}
