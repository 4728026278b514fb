/*
 * Checks text lookup and the choice of the start-up language. Each test builds an engine over two
 * small tables and a fake source that holds the config in memory, records every write and counts
 * how often the system language is asked. The engine picks its language while it is being built,
 * so the writes and counts can be checked straight away.
 */
import { describe, expect, it, vi } from 'vitest';
import { createLocalization, type LocalizationSources } from './localization.js';

const locales = {
  en: { '#L_U_SPEED': '%0% MB/s', '#L_DGV_PLAYTIME': '%0% h %1% m %2% s · %3% launches, %4% games', '#L_ONLY_EN': 'English only', '#L_PROTON': 'Use %command% here, %0% at 100%', '#L_TWICE': '%0% and %0%', '#L_EMPTY_RU': 'Shown in English' },
  ru: { '#L_U_SPEED': '%0% МБ/с', '#L_DGV_PLAYTIME': '%0% ч %1% мин %2% с · запусков %3%, игр %4%', '#L_EMPTY_RU': '' },
};

function sources(config: unknown, answer: () => unknown): LocalizationSources & { written: unknown[]; asked: number } {
  let stored = config;
  const s = {
    written: [] as unknown[],
    asked: 0,
    locales,
    readConfig: () => stored,
    // Keeps the written record as well as logging it, so a later update() reads back the stored
    // language.
    writeConfig: (next: Record<string, unknown>) => { s.written.push(next); stored = next; return true; },
    askInitialLanguage: () => { s.asked += 1; return answer(); },
  };
  return s;
}

describe('localization', () => {
  it('falls back to English, then to the key, and replaces the first placeholders only', () => {
    const l = createLocalization(sources({ language: 1 }, () => 0));
    expect(l.get('#L_U_SPEED', 1.5)).toBe('1.5 МБ/с');
    expect(l.get('#L_ONLY_EN')).toBe('English only');
    expect(l.get('#L_EMPTY_RU')).toBe('Shown in English');
    // An unknown key comes back untouched, its placeholder included, as only found texts are
    // filled in.
    expect(l.get('#L_MISSING %0%', 'x')).toBe('#L_MISSING %0%');
    expect(l.get('#L_DGV_PLAYTIME', 1, 2, 3, 4, 5)).toBe('1 ч 2 мин 3 с · запусков 4, игр 5');
    l.lang = 0;
    expect(l.get('#L_U_SPEED')).toBe('%0% MB/s');
    // Only numbered marks that have an argument are replaced, so %command% and the lone percent
    // sign stay.
    expect(l.get('#L_PROTON', 'Proton')).toBe('Use %command% here, Proton at 100%');
    expect(l.get('#L_TWICE', 'a')).toBe('a and %0%');
  });

  it('asks the system language once, stores it with the rest of the record, and keeps it', () => {
    const first = sources({ gpuAcceleration: false }, () => 1);
    const l = createLocalization(first);
    expect(l.lang).toBe(1);
    expect(first.written).toEqual([{ gpuAcceleration: false, language: 1 }]);
    // The second run finds the stored 1 and returns before asking.
    l.update();
    expect(first.asked).toBe(1);
    expect(l.code).toBe('ru');
  });

  // Only whole numbers from 0 to 1 name one of the two tables; the text '1' is refused as well.
  it.each([[2], [-1], ['1'], [1.5], [null]])('an initial answer of %s gives English and stores 0', (answer) => {
    const s = sources(undefined, () => answer);
    expect(createLocalization(s).lang).toBe(0);
    expect(s.written).toEqual([{ language: 0 }]);
  });

  // A stored 5 is kept as the index, but no table stands there, so the code and the texts fall
  // back to English.
  it('takes English when the question fails, and uses a stored index outside the list as it is', () => {
    expect(createLocalization(sources({}, () => { throw new Error('no'); })).lang).toBe(0);
    const outside = createLocalization(sources({ language: 5 }, vi.fn()));
    expect(outside.lang).toBe(5);
    expect(outside.code).toBe('en');
    expect(outside.get('#L_U_SPEED', 2)).toBe('2 MB/s');
  });
});
