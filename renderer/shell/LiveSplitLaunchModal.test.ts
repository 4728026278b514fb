/*
 * Exercises the dialog that picks a game and a splits preset before LiveSplit is launched. Opening
 * selects the default game and its remembered preset, falling back to the first of each; the user
 * may change both, and the dialog answers through one 'resolve' event holding either the choice or
 * false. The tests mount it into the document with a small fixed list of games and read the
 * selection from the aria-checked attributes.
 */
import { afterEach, describe, expect, it } from 'vitest';
import LiveSplitLaunchModal from './LiveSplitLaunchModal.vue';
import { mountWithTexts, testLocalization } from '../testing/mountPage.js';
import { installFakeBridge, type FakeBridge } from '../testing/fakeBridge.js';
import type { LiveSplitGameOption } from './flows/tools.js';

const texts = testLocalization({
  en: { '#L_TOOL_SPLITS_MAPS': 'By map', '#L_TOOL_SPLITS_CHAPTERS': 'By chapter', '#L_CANCEL': 'Cancel', '#L_TOOL_LIVESPLIT_GAME_LAUNCH': 'Launch' },
  ru: {},
});

/**
 * The default game is matched by id, while remembered presets are looked up by gameId. The first
 * game's presets have no category and show just their kind, and the last game has neither a gameId
 * nor presets.
 */
const GAMES: LiveSplitGameOption[] = [
  { id: '218', gameId: 'ghosting-renewed', label: 'HL2 Ghosting', presets: [{ id: 'g-ch', category: '', kind: 'chapters' }, { id: 'g-map', category: '', kind: 'maps' }] },
  { id: '220', gameId: 'hl2-4260', label: 'Half-Life 2', presets: [{ id: 'any', category: 'Any%', kind: 'chapters' }, { id: 'glitchless', category: 'Glitchless', kind: 'maps' }] },
  { id: '70', gameId: null, label: 'Half-Life', presets: [] },
];

let fake: FakeBridge | null = null;

/**
 * The bridge carries the platform and is installed before mounting, so the dialog sees it from its
 * first render.
 */
function mountModal(props: Record<string, unknown> = {}, platform = 'linux') {
  fake = installFakeBridge({ platform });
  return mountWithTexts(LiveSplitLaunchModal, texts, { props: { games: GAMES, ...props }, attachTo: document.body });
}

/**
 * Returns the labels of all checked buttons, so a list of one also proves that nothing else is
 * selected. A preset's category and kind are joined without a space, as in 'GlitchlessBy map'.
 */
const checked = (wrapper: ReturnType<typeof mountModal>, selector: string) =>
  wrapper.findAll(selector).filter((b) => b.attributes('aria-checked') === 'true').map((b) => b.text());

// Removes the bridge and the attached markup, so that dialogs do not pile up in the document
// between tests.
afterEach(() => {
  fake?.uninstall();
  fake = null;
  document.body.innerHTML = '';
});

describe('LiveSplit launch dialog', () => {
  // Each row gives the props, then the expected game and preset. In the second, 'gone' is not
  // among the presets of 'hl2-4260', so its first one, 'any', is taken; an unknown or missing
  // default game leads to the first game in the same way.
  it.each([
    ['a default game with a remembered preset', { defaultGame: '220', chosen: { 'hl2-4260': 'glitchless' } }, 'Half-Life 2', ['GlitchlessBy map']],
    ['a remembered preset the game no longer has', { defaultGame: '220', chosen: { 'hl2-4260': 'gone' } }, 'Half-Life 2', ['Any%By chapter']],
    ['an unknown default game', { defaultGame: '999' }, 'HL2 Ghosting', ['By chapter']],
    ['no default game', {}, 'HL2 Ghosting', ['By chapter']],
  ])('opens with %s', (_name, props, game, preset) => {
    const wrapper = mountModal(props);
    expect(checked(wrapper, '.ls__game')).toEqual([game]);
    expect(checked(wrapper, '.ls__preset')).toEqual(preset);
  });

  it('switching games selects that game\'s remembered preset, and launches with it', async () => {
    const wrapper = mountModal({ defaultGame: '218', chosen: { 'hl2-4260': 'glitchless', 'ghosting-renewed': 'g-map' } });
    expect(checked(wrapper, '.ls__preset')).toEqual(['By map']);
    await wrapper.find('[data-game="220"]').trigger('click');
    expect(checked(wrapper, '.ls__preset')).toEqual(['GlitchlessBy map']);
    // A single click only selects. The answer comes with Launch and carries this choice, not the
    // remembered 'glitchless'.
    await wrapper.find('[data-preset="any"]').trigger('click');
    await wrapper.findAll('.ls__actions button')[1].trigger('click');
    expect(wrapper.emitted('resolve')).toEqual([[{ game: '220', gameId: 'hl2-4260', preset: 'any' }]]);
  });

  it('a double click on a preset launches at once', async () => {
    const wrapper = mountModal({ defaultGame: '218' });
    // No click comes first, so the double click itself must both select the preset and launch it.
    await wrapper.find('[data-preset="g-map"]').trigger('dblclick');
    expect(wrapper.emitted('resolve')).toEqual([[{ game: '218', gameId: 'ghosting-renewed', preset: 'g-map' }]]);
  });

  it('a game without presets says so and answers with a null preset', async () => {
    const wrapper = mountModal({ defaultGame: '70' });
    expect(wrapper.find('.ls__presets').exists()).toBe(false);
    expect(wrapper.find('.ls__none').text()).toBe('#L_TOOL_SPLITS_NONE');
    await wrapper.findAll('.ls__actions button')[1].trigger('click');
    // Having no presets does not block launching; the missing preset and gameId are passed on as
    // null.
    expect(wrapper.emitted('resolve')).toEqual([[{ game: '70', gameId: null, preset: null }]]);
  });

  it.each([
    ['linux', '#L_TOOL_LIVESPLIT_GAME_TEXT'],
    ['win32', '#L_TOOL_LIVESPLIT_GAME_TEXT_WIN'],
  ])('explains the choice for %s', (platform, key) => {
    // These two keys are absent from the test texts and therefore appear as they are, which shows
    // directly which one was chosen.
    expect(mountModal({}, platform).find('.ls__text').text()).toBe(key);
  });

  it('without games, Launch is disabled', () => {
    const wrapper = mountModal({ games: [] });
    expect(wrapper.findAll('.ls__actions button')[1].attributes('disabled')).toBeDefined();
  });

  // Three ways out, each of which must give the same answer, false.
  it.each([
    ['Escape', async () => void document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))],
    ['Cancel', (w: ReturnType<typeof mountModal>) => w.findAll('.ls__actions button')[0].trigger('click')],
    ['a press on the backdrop', (w: ReturnType<typeof mountModal>) => w.find('.ls-backdrop').trigger('mousedown')],
  ])('%s cancels', async (_name, act) => {
    const wrapper = mountModal({ defaultGame: '220' });
    await act(wrapper);
    // A press inside the dialog must not count as one on the backdrop, so the answer from the
    // action above stays the only one.
    await wrapper.find('.ls').trigger('mousedown');
    expect(wrapper.emitted('resolve')).toEqual([[false]]);
  });

  it('focuses Cancel on opening, keeps Tab inside and gives focus back on closing', async () => {
    const opener = document.createElement('button');
    document.body.appendChild(opener);
    opener.focus();
    const wrapper = mountModal({ defaultGame: '70' });
    // Focus is moved a frame after opening, so checking it sooner would still find the opener.
    await new Promise((r) => requestAnimationFrame(() => r(null)));
    const [cancel, launch] = wrapper.findAll('.ls__actions button').map((b) => b.element as HTMLElement);
    expect(document.activeElement).toBe(cancel);
    launch.focus();
    // Launch is the last stop, so Tab has to wrap round to the first game. The test sends only the
    // key event, and the dialog must move the focus itself.
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab', cancelable: true }));
    expect(document.activeElement).toBe(wrapper.find('.ls__game').element);
    wrapper.unmount();
    // The element focused before opening gets focus back, so keyboard users go on from where they
    // were.
    expect(document.activeElement).toBe(opener);
  });
});
