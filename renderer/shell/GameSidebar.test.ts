/*
 * Mounts the sidebar rail with real game entries and sample tools, then checks its buttons, its
 * events, its hover tips and how its list scrolls. Selection and expansion are set from outside
 * through props, and presses come back as emitted events for the parent to act on. Geometry tests
 * lay the rail out by hand after mounting and before the hover or frame that reads the sizes.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import type { VueWrapper } from '@vue/test-utils';
import GameSidebar from './GameSidebar.vue';
import { buildGameEntries } from './gameEntries.js';
import type { GameEntry } from './shellTypes.js';
import { toolEntry } from '../testing/records.js';
import { mountWithTexts, testLocalization } from '../testing/mountPage.js';
import { generalTexts as en } from '../../common/foundation/locales/en/general.js';
import { generalTexts as ru } from '../../common/foundation/locales/ru/general.js';

const texts = testLocalization({ en, ru });
const GAMES = buildGameEntries({});
const LIVESPLIT = toolEntry({ toolId: 'livesplit', title: 'LiveSplit timer', shortName: 'LiveSplit', state: 'ready', icon: 'fas fa-stopwatch' });
/**
 * The empty short name makes the rail use the full title, and this tool shows its icon glyph where
 * the other one shows a logo mask.
 */
const OTHER_TOOL = toolEntry({ toolId: 'bxt', title: 'Bunnymod XT', shortName: '', state: 'ready', icon: 'fas fa-toolbox' });

/**
 * Copies the first game and lets `over` win, since it is spread last. An explicit undefined in it
 * therefore blanks a field, which is how the test without a logo gets its entry.
 */
function entry(id: string, over: Partial<GameEntry> = {}): GameEntry {
  return { ...GAMES[0], id, shortName: `Game ${id}`, ...over };
}

// The test build sees .vue files without their props, so the wrapper is loosely typed.
type Rail = VueWrapper<any>;

function mountRail(props: Record<string, unknown> = {}): Rail {
  return mountWithTexts(GameSidebar, texts, {
    props: { games: GAMES, selectedId: '218', ...props },
    attachTo: document.body,
  }) as Rail;
}

const gameButton = (w: Rail, id: string) => w.find(`[data-game-id="${id}"]`);
const tip = (w: Rail) => w.find('.rail__tip');

/** Lays the rail out as a browser would: `top` of each game button within the list, the list 8 px below the rail's top. */
function layOut(w: Rail, { height = 56, gap = 8, listHeight = 400 } = {}) {
  const rail = w.find('.rail').element as HTMLElement;
  const list = w.find('.rail__list').element as HTMLElement;
  // The DOM under test computes no layout, so the sizes are defined on the elements themselves.
  // `configurable` lets a later call define them again.
  const define = (el: HTMLElement, props: Record<string, unknown>) => {
    for (const [key, value] of Object.entries(props)) Object.defineProperty(el, key, { configurable: true, value });
  };
  define(list, { offsetTop: 8, offsetParent: rail, clientHeight: listHeight });
  // Keeps the scroll position in a plain variable without clamping it or firing a scroll event, so
  // a test reads back exactly what was written and has to trigger the event by hand.
  let scroll = 0;
  Object.defineProperty(list, 'scrollTop', { configurable: true, get: () => scroll, set: (v: number) => { scroll = v; } });
  // With the default sizes the buttons start 64 px apart: number 0 at 8, number 1 at 72, number 2
  // at 136, measured from the top of the list's content.
  w.findAll('.rail__game').forEach((b, i) => define(b.element as HTMLElement, { offsetTop: 8 + i * (height + gap), offsetHeight: height, offsetParent: list }));
  return list;
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe('game buttons', () => {
  it('lists the offered games in order with their logos, and marks the selected one as the current page', () => {
    const w = mountRail({ selectedId: '220' });
    expect(w.findAll('.rail__game').map((b) => b.attributes('data-game-id'))).toEqual(['218', '220', '70']);
    expect(w.findAll('.rail__game .rail__mask')).toHaveLength(3);
    expect(w.findAll('.is-active').map((b) => b.attributes('data-game-id'))).toEqual(['220']);
    expect(gameButton(w, '220').attributes('aria-current')).toBe('page');
    expect(gameButton(w, '218').attributes('aria-current')).toBeUndefined();
  });

  // The tool page marks its tool as current, but no game is marked even though '218' is still the
  // selected id. An empty tab leaves nothing marked at all.
  it.each([
    ['the tool page', 'tools'],
    ['another section', ''],
  ])('highlights no game while %s is shown', (_label, activeTab) => {
    const w = mountRail({ activeTab, toolItems: [LIVESPLIT], selectedToolId: activeTab ? 'livesplit' : '' });
    expect(w.findAll('.rail__game.is-active')).toHaveLength(0);
    expect(w.findAll('[aria-current]').map((b) => b.attributes('data-tool-id'))).toEqual(activeTab ? ['livesplit'] : []);
  });

  // Zero is a real count and gets the online dot. The unknown flag outweighs a number, so 12
  // marked unknown reads as no data, just as a null count does.
  it.each([
    ['a count of 0', { online: 0, unknown: false }, 'Online: 0', 'online'],
    ['a count marked unknown', { online: 12, unknown: true }, 'Online: no data', 'unknown'],
    ['no count', { online: null, unknown: false }, 'Online: no data', 'unknown'],
  ])('notes %s', (_label, count, note, tone) => {
    const w = mountRail({ online: { '70': count }, expanded: true });
    const button = gameButton(w, '70');
    expect(button.attributes('aria-label')).toBe(`Half-Life — ${note}`);
    expect(button.find('.rail__note').text()).toBe(note);
    expect(button.find('.rail__note').classes()).toContain(`is-${tone}`);
    expect(button.find('.rail__dot').exists()).toBe(tone === 'online');
  });

  it('names a game without an online entry by its short name alone', () => {
    const w = mountRail({ online: { '70': { online: 12, unknown: false } }, expanded: true });
    expect(gameButton(w, '70').attributes('aria-label')).toBe('Half-Life — Online: 12');
    expect(gameButton(w, '220').attributes('aria-label')).toBe('Half-Life 2');
    expect(gameButton(w, '220').find('.rail__note').exists()).toBe(false);
  });

  it('dims a game that is not offered, notes it as coming soon, and still reports its press', async () => {
    const w = mountRail({ games: [...GAMES, entry('50', { available: false })], online: { '50': { online: 3, unknown: false } } });
    const button = gameButton(w, '50');
    // The button is marked by aria-disabled, because a natively disabled button would swallow the
    // click that has to reach the parent below.
    expect(button.attributes('aria-disabled')).toBe('true');
    expect(button.classes()).toContain('is-unavailable');
    expect(button.attributes('aria-label')).toBe('Game 50 — This game is coming soon');
    await button.trigger('click');
    expect(w.emitted('select')).toEqual([['50']]);
  });

  it('draws the lambda mark for a game without a logo', () => {
    const w = mountRail({ games: [entry('x', { logo: undefined })], selectedId: 'x' });
    expect(w.find('.rail__game .lambda-icon').exists()).toBe(true);
    expect(w.find('.rail__game .rail__mask').exists()).toBe(false);
  });

  it('speaks Russian with the Russian tables', () => {
    const w = mountWithTexts(GameSidebar, testLocalization({ en, ru }, 1), {
      props: { games: GAMES, selectedId: '218', online: { '218': { online: 4, unknown: false } } },
    });
    expect(w.find('[data-game-id="218"]').attributes('aria-label')).toBe('HL2 Ghosting — В сети: 4');
    expect(w.find('.rail__toggle').attributes('aria-label')).toBe('Развернуть панель');
  });
});

describe('tools and footer', () => {
  it('leaves the separator and tools out without tools', () => {
    const w = mountRail();
    expect(w.find('.rail__list .rail__sep').exists()).toBe(false);
    expect(w.find('.rail__tool').exists()).toBe(false);
  });

  it('shows each tool by its short name with its logo or its glyph, and reports the tool pressed', async () => {
    const w = mountRail({ toolItems: [LIVESPLIT, OTHER_TOOL] });
    const [live, other] = w.findAll('.rail__tool');
    expect(w.find('.rail__list .rail__sep').exists()).toBe(true);
    expect(live.attributes('aria-label')).toBe('LiveSplit');
    expect(live.find('.rail__mask').exists()).toBe(true);
    expect(other.attributes('aria-label')).toBe('Bunnymod XT');
    expect(other.find('i').classes()).toEqual(expect.arrayContaining(['fas', 'fa-toolbox']));
    await other.trigger('click');
    expect(w.emitted('select-tool')).toEqual([['bxt']]);
  });

  it('reports the four footer buttons in order', async () => {
    const w = mountRail();
    const foot = w.findAll('.rail__foot');
    expect(foot.map((b) => b.attributes('aria-label'))).toEqual(['Discord', 'Games folder', 'Changelog', 'Launcher settings']);
    for (const b of foot) await b.trigger('click');
    expect(w.emitted('tool')).toEqual([['discord'], ['folder'], ['changelog'], ['settings']]);
  });

  it.each([
    [false, 'Expand sidebar', 'false'],
    [true, 'Collapse sidebar', 'true'],
  ])('with the rail expanded %s, the toggle reads %s and reports a press', async (expanded, label, aria) => {
    const w = mountRail({ expanded });
    const toggle = w.find('.rail__toggle');
    expect(toggle.attributes('aria-label')).toBe(label);
    expect(toggle.attributes('aria-expanded')).toBe(aria);
    expect(w.find('.rail').classes('rail--open')).toBe(expanded);
    await toggle.trigger('click');
    // One event without arguments. The rail passes no new state, so the parent has to work it out
    // from the `expanded` value it gave.
    expect(w.emitted('toggle')).toEqual([[]]);
  });
});

describe('tips', () => {
  it('shows the name, note and tone of a hovered game beside it, and hides on leaving', async () => {
    const w = mountRail({ online: { '220': { online: 7, unknown: false } } });
    // The sizes have to be in place before the hover, because the tip's position is worked out
    // from them when it appears.
    layOut(w);
    await gameButton(w, '220').trigger('mouseenter');
    expect(tip(w).find('.rail__tip-title').text()).toBe('Half-Life 2');
    expect(tip(w).find('.rail__tip-note').text()).toBe('Online: 7');
    expect(tip(w).classes()).toContain('is-online');
    expect(tip(w).attributes('aria-hidden')).toBe('true');
    // list at 8, button at 8 + 64, half of 56
    expect((tip(w).element as HTMLElement).style.top).toBe(`${8 + 72 + 28}px`);
    await gameButton(w, '220').trigger('mouseleave');
    expect(tip(w).exists()).toBe(false);
  });

  // No mouseleave comes between the hovers, so entering the next button has to replace the tip of
  // the previous one.
  it('shows tips for tools, the toggle and the footer by their names', async () => {
    const w = mountRail({ toolItems: [LIVESPLIT] });
    await w.find('.rail__tool').trigger('mouseenter');
    expect(tip(w).text()).toBe('LiveSplit');
    await w.find('.rail__toggle').trigger('mouseenter');
    expect(tip(w).text()).toBe('Expand sidebar');
    await w.findAll('.rail__foot')[3].trigger('mouseenter');
    expect(tip(w).text()).toBe('Launcher settings');
  });

  it.each([
    ['the rail is expanded', { expanded: true }],
    ['tips are off', { tipsEnabled: false }],
  ])('shows no tip while %s', async (_label, props) => {
    const w = mountRail(props);
    await gameButton(w, '70').trigger('mouseenter');
    expect(tip(w).exists()).toBe(false);
  });

  // Each row differs from the mounted values, which are '218' selected and no tab, tool, expansion
  // or tips setting given; a row equal to them would trigger no change.
  it.each([
    ['the selection changes', { selectedId: '70' }],
    ['the tab changes', { activeTab: 'tools' }],
    ['the selected tool changes', { selectedToolId: 'livesplit' }],
    ['the rail expands', { expanded: true }],
    ['tips are turned off', { tipsEnabled: false }],
  ])('hides the tip when %s', async (_label, props) => {
    const w = mountRail();
    await gameButton(w, '220').trigger('mouseenter');
    expect(tip(w).exists()).toBe(true);
    await w.setProps(props);
    expect(tip(w).exists()).toBe(false);
  });

  it('hides the tip when any rail button is pressed', async () => {
    const w = mountRail({ toolItems: [LIVESPLIT] });
    // One mount serves the four presses. Pressing the toggle reports the event and leaves the rail
    // collapsed, so the footer button after it can still show a tip.
    for (const button of [gameButton(w, '70'), w.find('.rail__tool'), w.find('.rail__toggle'), w.find('.rail__foot')]) {
      await button.trigger('mouseenter');
      expect(tip(w).exists()).toBe(true);
      await button.trigger('click');
      expect(tip(w).exists()).toBe(false);
    }
  });

  it('shows a tip for a focus from the keyboard but not for one from a mouse press', async () => {
    const w = mountRail();
    const pressed = gameButton(w, '220').element as HTMLElement;
    // A browser sends mousedown before the focus it causes, so the test sends it by hand. Calling
    // focus alone would count as focus from the keyboard.
    await gameButton(w, '220').trigger('mousedown');
    pressed.focus();
    await nextTick();
    expect(tip(w).exists()).toBe(false);
    pressed.blur();
    // Lets a whole task pass after the press, so that the focus on the next button, with no
    // mousedown before it, counts as a keyboard one.
    await new Promise((r) => setTimeout(r, 0));
    (gameButton(w, '70').element as HTMLElement).focus();
    await nextTick();
    expect(tip(w).find('.rail__tip-title').text()).toBe('Half-Life');
    (gameButton(w, '70').element as HTMLElement).blur();
    await nextTick();
    expect(tip(w).exists()).toBe(false);
  });

  it('places the tip by where the button shows after the list scrolled, and hides it on scrolling', async () => {
    const w = mountRail();
    const list = layOut(w);
    await gameButton(w, '70').trigger('mouseenter');
    // Before scrolling, the tip of the third button is at 8 + 136 + 28 = 172 px; after scrolling
    // by 100 it has to be at 72.
    const before = parseFloat((tip(w).element as HTMLElement).style.top);
    list.scrollTop = 100;
    await w.find('.rail__list').trigger('scroll');
    expect(tip(w).exists()).toBe(false);
    await gameButton(w, '70').trigger('mouseenter');
    expect(parseFloat((tip(w).element as HTMLElement).style.top)).toBe(before - 100);
  });
});

describe('revealing the selected game', () => {
  const many = Array.from({ length: 8 }, (_, i) => entry(`g${i}`));
  // Resolves in a task queued from within the frame, so work that the rail itself puts off from
  // that frame has had a chance to run first.
  const firstFrame = () => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)));

  it('scrolls to the game selected at the start once the first frame is out, not before', async () => {
    const w = mountRail({ games: many, selectedId: 'g6' });
    // Has to come before the first frame, because the opening scroll depends on these sizes.
    const list = layOut(w, { listHeight: 200 });
    await nextTick();
    expect(list.scrollTop).toBe(0);
    await firstFrame();
    await nextTick();
    expect(list.scrollTop).toBe(8 + 6 * 64 + 56 - 200);
  });

  // With 200 px visible, g6 has to end at the lower edge: 448 - 200 = 248. From 300, g1 starts
  // above the view and is brought to its own start, 72. From 100 the view spans 100 to 300, and g2
  // at 136 to 192 lies inside, so nothing moves.
  it.each([
    ['below the visible part, just enough to show it', 0, 'g6', 8 + 6 * 64 + 56 - 200],
    ['above the visible part, up to its top', 300, 'g1', 8 + 64],
    ['already in view, not at all', 100, 'g2', 100],
  ])('scrolls to a newly selected game %s', async (_label, start, id, expected) => {
    const w = mountRail({ games: many, selectedId: 'g0' });
    const list = layOut(w, { listHeight: 200 });
    // The opening scroll has to be over before a start position is set, or it could run later and
    // mix with the one under test.
    await firstFrame();
    list.scrollTop = start;
    await w.setProps({ selectedId: id });
    await nextTick();
    expect(list.scrollTop).toBe(expected);
  });
});
