// The four texts that read differently on Linux and on other systems, and the flag that picks them.
import type { LanguageCode, TextTable } from './types.js';

interface BridgeScope {
  window?: { tavikElectron?: { platform?: unknown } };
}

/** True when the page runs with a bridge object whose platform is "linux"; false without a window or bridge. */
export function detectLinux(scope: unknown = globalThis): boolean {
  try {
    return (scope as BridgeScope | undefined)?.window?.tavikElectron?.platform === 'linux';
  } catch {
    return false;
  }
}

/** The platform flag of the tables, fixed when the page's code loads. */
export const isLinux = detectLinux();

interface Wording {
  readonly linux: string;
  readonly other: string;
}

export const PLATFORM_TEXTS: Readonly<Record<string, Readonly<Record<LanguageCode, Wording>>>> = {
  '#L_GS_NOCRASHDIALOG': {
    en: { linux: 'No crash dialog', other: 'No Windows crash dialog' },
    ru: { linux: 'Без диалога при падении', other: 'Без диалога Windows при падении' },
  },
  '#L_GS_NO_CPU0_HINT': {
    en: {
      linux: 'Proton and the game will run on every available processor except CPU 0, when taskset is installed.',
      other: 'The game will run on every processor except the first one. Windows handles interrupts on CPU 0.',
    },
    ru: {
      linux: 'Proton и игра будут работать на всех доступных ядрах, кроме CPU 0, если установлен taskset.',
      other: 'Игра будет работать на всех ядрах, кроме первого. На CPU 0 Windows обрабатывает прерывания.',
    },
  },
  '#L_DGH_DISK_SPACE_UNKNOWN': {
    en: {
      linux: 'Free space could not be determined. That does not mean the disk is full: check it in your file manager.',
      other: 'Free space could not be determined. That does not mean the disk is full: check it in Windows.',
    },
    ru: {
      linux: 'Не удалось узнать, сколько места свободно. Это не значит, что диск заполнен: проверьте его в файловом менеджере.',
      other: 'Не удалось узнать, сколько места свободно. Это не значит, что диск заполнен: проверьте его в Windows.',
    },
  },
  '#L_DGH_CLOCK_SUSPECT': {
    en: {
      linux: 'The computer clock is off from real time. Secure connections may fail: enable system time synchronisation.',
      other:
        'The computer clock is off from real time. Secure connections fail their check because of it and updates may not download: turn on time synchronisation in Windows.',
    },
    ru: {
      linux: 'Часы компьютера расходятся с реальным временем. Защищённые соединения могут не работать: включите синхронизацию времени в системе.',
      other:
        'Часы компьютера расходятся с реальным временем. Из-за этого защищённые соединения не проходят проверку и обновления могут не скачиваться: включите синхронизацию времени в Windows.',
    },
  },
};

/** The platform texts of one language in the wording that `linux` selects. */
export function platformTexts(lang: LanguageCode, linux: boolean): TextTable {
  const out: Record<string, string> = {};
  for (const [key, byLang] of Object.entries(PLATFORM_TEXTS)) out[key] = linux ? byLang[lang].linux : byLang[lang].other;
  return out;
}
