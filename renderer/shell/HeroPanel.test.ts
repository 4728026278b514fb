/*
 * Mounts the hero panel with a game, play statistics and a delivery status, and checks the three
 * figures and the heading drawn from them. The figures have two sources: the game's placeholder
 * record while both statistics and delivery are null, and measured values as soon as either
 * arrives. The clock is held at one moment, so relative days come out the same in each run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import HeroPanel from './HeroPanel.vue';
import { mountWithTexts, testLocalization } from '../testing/mountPage.js';
import { locales } from '../../common/foundation/locales/index.js';
import { buildGameEntries } from './gameEntries.js';
import type { GameEntry } from './shellTypes.js';
import type { DeliveryStatus } from '../../common/channels/gameDelivery.js';
import type { PlayStats } from '../../common/channels/gameProcess.js';
import { deliveryStatus, playStats } from '../testing/records.js';

/**
 * 20 June 2025, 15:00 local time; months count from 0. The dates below are built in local time
 * too, so the expected days do not depend on the time zone.
 */
const NOW = new Date(2025, 5, 20, 15, 0);
const english = testLocalization(locales, 0);
const russian = testLocalization(locales, 1);

const entries = buildGameEntries({});
const entry = (id: string): GameEntry => entries.find((g) => g.id === id)!;
/**
 * `demo` replaces the whole record and nothing is merged from the real one, so a field left out is
 * truly missing.
 */
const withDemo = (id: string, demo: GameEntry['demo'], playtimeHours = '8,2'): GameEntry => ({ ...entry(id), demo, playtimeHours });

function mountHero(game: GameEntry, stats: PlayStats | null = null, delivery: DeliveryStatus | null = null, texts = english) {
  return mountWithTexts(HeroPanel, texts, { props: { game, stats, delivery } });
}
/** New properties for a mounted panel; the test build types single-file components without their properties. */
const setProps = (wrapper: ReturnType<typeof mountHero>, props: { game?: GameEntry; stats?: PlayStats | null }) => wrapper.setProps(props as never);
const values = (wrapper: ReturnType<typeof mountHero>) => wrapper.findAll('.game-stats__value').map((v) => v.text());
const labels = (wrapper: ReturnType<typeof mountHero>) => wrapper.findAll('.game-stats__label').map((l) => l.text());

beforeEach(() => {
  // Faking just Date leaves timers and promises real, so awaited renders still finish.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});
afterEach(() => {
  vi.useRealTimers();
});

describe('statistics figures', () => {
  // From 17 June 22:00 to 20 June 15:00 is 65 hours, two full days and 17 hours, yet it has to
  // read as 3 days. The playtime of 180432 seconds gives 50 h 7 min, with the last 12 seconds
  // dropped.
  const stats = playStats({ lastLaunchAt: new Date(2025, 5, 17, 22, 0).toISOString(), totalPlaySeconds: 50 * 3600 + 7 * 60 + 12 });
  const delivery = deliveryStatus({ gameId: 'hl2-4260', state: 'ready', buildDate: new Date(2025, 2, 5, 18, 30).toISOString() });

  it.each([
    ['English', english, ['Last launch', 'Total playtime', 'Last build update'], ['3 days ago', '50 h 7 min', '05.03.2025']],
    ['Russian', russian, ['Последний запуск', 'Всего в игре', 'Последнее обновление сборки'], ['3 дн. назад', '50 ч 7 мин', '05.03.2025']],
  ])('shows measured figures in %s', (_lang, texts, expectedLabels, expectedValues) => {
    const wrapper = mountHero(entry('220'), stats, delivery, texts);
    expect(labels(wrapper)).toEqual(expectedLabels);
    expect(values(wrapper)).toEqual(expectedValues);
    expect(wrapper.findAll('.game-stats__icon i').map((i) => i.classes().join(' '))).toEqual(['fas fa-play-circle', 'fas fa-clock', 'fas fa-sync']);
  });

  it('reads a launch a week ago as its date, and under a minute of play as 0 min', () => {
    // A time as a number of milliseconds reads as well as the usual ISO text.
    const wrapper = mountHero(entry('70'), playStats({ lastLaunchAt: new Date(2025, 5, 13, 9).getTime() as unknown as string, totalPlaySeconds: 42 }));
    // 13 June is seven days before the fixed now, where a date takes over from the relative
    // wording. 42 seconds make no full minute, and the hour part is left out at zero. No delivery
    // is given, so the third figure is not compared.
    expect(values(wrapper).slice(0, 2)).toEqual(['13.06.2025', '0 min']);
  });

  // Game 70 has a placeholder playtime, so No data in these rows shows that statistics or a
  // delivery alone turn the placeholders off. An empty text, a 0 and unparseable dates count as
  // missing, while zero seconds played is a real figure, 0 min.
  it.each([
    ['statistics that are not available', playStats({ available: false }), null, ['No data', 'No data', 'No data']],
    ['a delivery before any statistics', null, delivery, ['No data', 'No data', '05.03.2025']],
    ['statistics without a launch or a build date', playStats({ lastLaunchAt: '' }), deliveryStatus({ gameId: 'hl1-won', state: 'ready', buildDate: 0 as unknown as string }), ['No data', '0 min', 'No data']],
    ['unparseable dates', playStats({ lastLaunchAt: 'soon', totalPlaySeconds: 3600 }), deliveryStatus({ gameId: 'hl1-won', state: 'ready', buildDate: 'later' }), ['No data', '1 h 0 min', 'No data']],
  ] satisfies Array<[string, PlayStats | null, DeliveryStatus | null, string[]]>)('%s', (_label, stats, delivery, expected) => {
    expect(values(mountHero(entry('70'), stats, delivery))).toEqual(expected);
  });

  it('reads Нет данных in Russian', () => {
    expect(values(mountHero(entry('70'), playStats({ available: false }), null, russian))).toEqual(['Нет данных', 'Нет данных', 'Нет данных']);
  });
});

describe('placeholder figures while nothing is known', () => {
  // A missing day count reads as Never, 0 as today and 1 as yesterday. The playtime text is shown
  // as given with a unit added, and a missing build date stays blank instead of reading No data.
  it.each([
    ['a game never launched', entry('70'), english, ['Never', '36,5 h', '']],
    ['the same in Russian', entry('70'), russian, ['Никогда', '36,5 ч.', '']],
    ['six days ago with a build text', withDemo('50', { lastLaunchDays: 6, buildUpdated: '02.02.2025 19:05' }), english, ['6 days ago', '8,2 h', '02.02.2025 19:05']],
    ['launched today', withDemo('50', { lastLaunchDays: 0, buildUpdated: null }), english, ['Today', '8,2 h', '']],
    ['launched yesterday', withDemo('50', { lastLaunchDays: 1 }, '0'), russian, ['Вчера', '0 ч.', '']],
    ['a game without a placeholder record', withDemo('70', {}, '0'), english, ['Never', '0 h', '']],
  ])('%s', (_label, game, texts, expected) => {
    expect(values(mountHero(game, null, null, texts))).toEqual(expected);
  });

  it('gives way to measured figures once statistics arrive', async () => {
    const wrapper = mountHero(entry('70'));
    expect(values(wrapper)[1]).toBe('36,5 h');
    // Only statistics arrive, yet all three figures switch: the missing launch and build read No
    // data, and 5400 seconds read 1 h 30 min.
    await setProps(wrapper, { stats: playStats({ totalPlaySeconds: 5400 }) });
    expect(values(wrapper)).toEqual(['No data', '1 h 30 min', 'No data']);
  });
});

describe('hero heading', () => {
  it('names the heading by title and subtitle and hides both drawn lines', () => {
    const wrapper = mountHero(entry('218'));
    const heading = wrapper.get('h1');
    expect(heading.attributes('aria-label')).toBe('Half-Life 2: Ghosting Mod: Renewed');
    expect(wrapper.get('.hero__base').text()).toBe('Half-Life');
    // Reads textContent because `text()` trims, and the leading space before the 2 is part of what
    // is checked.
    expect(wrapper.get('.hero__rest').element.textContent).toBe(' 2');
    expect(wrapper.get('.hero__subtitle').text()).toBe('Ghosting Mod: Renewed');
    expect(heading.findAll(':scope > span').map((s) => s.attributes('aria-hidden'))).toEqual(['true', 'true']);
  });

  it('keeps an empty subtitle line and labels the heading by the title alone', () => {
    const wrapper = mountHero(entry('70'));
    expect(wrapper.get('h1').attributes('aria-label')).toBe('Half-Life');
    expect(wrapper.get('.hero__rest').text()).toBe('');
    expect(wrapper.find('.hero__subtitle').exists()).toBe(true);
    expect(wrapper.get('.hero__subtitle').text()).toBe('');
  });

  it('changes only what follows the still part when moving between games', async () => {
    const wrapper = mountHero(entry('220'));
    const base = wrapper.get('.hero__base').element;
    await setProps(wrapper, { game: entry('70') });
    // It has to be the same element, not just equal text: the shared part Half-Life stays in place
    // while the rest changes. Portal does not begin with it, so there the base itself changes.
    expect(wrapper.get('.hero__base').element).toBe(base);
    expect(wrapper.get('.hero__rest').text()).toBe('');
    await setProps(wrapper, { game: { ...entry('70'), heroTitle: 'Portal', heroSubtitle: null } });
    expect(wrapper.get('.hero__base').text()).toBe('Portal');
  });
});
