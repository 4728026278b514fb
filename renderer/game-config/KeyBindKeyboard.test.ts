/*
 * Drives the on-screen keyboard on which a player selects a key and gives it an action. Binds come
 * from two sources: the parsed cfg and the launcher's own changes, which lie over it and are
 * emitted as a whole record after each edit. The component does not apply its own edits; the host
 * has to pass the record back as the value prop, and tests do this with feed. The run mode
 * outlives a mount in localStorage, so the storage is cleared before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import KeyBindKeyboard from './KeyBindKeyboard.vue';
import { mountWithTexts, testLocalization } from '../testing/mountPage.js';
import { locales } from '../../common/foundation/locales/index.js';
import { RUN_MODE_KEY } from './keyboardLayout.js';
import type { BindOverrides, KeyBinds } from '../../common/game-config/bindOverrides.js';

const tables = locales as Record<string, Record<string, string>>;

/**
 * Wraps plain key and command pairs in the shape of a parsed cfg. Cvars stay empty, as no test
 * here needs them.
 */
const cfg = (binds: Record<string, string>, aliases: Record<string, string> = {}): KeyBinds => ({
  binds: Object.fromEntries(Object.entries(binds).map(([key, command]) => [key, { command, source: 'config.cfg' }])),
  aliases,
  cvars: {},
  files: ['config.cfg'],
});

let wrapper: VueWrapper | null = null;
// A mode chosen in one test is stored and would be picked up by the next mount. Clearing it makes
// each test start in the default mode, which is Scriptless.
beforeEach(() => localStorage.clear());
afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
});

/** Mounts the keyboard; emitted records are fed back as the host does. */
function board(props: { gameId?: string; value?: BindOverrides; keyBinds?: KeyBinds | null } = {}, lang = 0) {
  // With no props this is the hl1-won board of a game that is not installed, since keyBinds
  // defaults to null.
  const w = mountWithTexts(KeyBindKeyboard, testLocalization(tables, lang), {
    props: { gameId: 'hl1-won', keyBinds: null, ...props },
    attachTo: document.body,
  });
  wrapper = w as unknown as VueWrapper;
  const emitted = () => (w.emitted('input') ?? []).map((args) => args[0] as BindOverrides);
  // Passes on the newest record only and does nothing if none was emitted. It is needed between
  // two edits, as the second would otherwise start from the old value.
  const feed = async () => {
    const last = emitted().at(-1);
    if (last) await wrapper!.setProps({ value: last });
  };
  return { w, emitted, feed };
}

/**
 * Key names go into an attribute selector, and some are punctuation, so they are escaped.
 */
const cap = (w: VueWrapper, key: string) => w.find(`.kb-cap[data-key="${CSS.escape(key)}"]`);
const chip = (w: VueWrapper, label: string) => w.findAll('.kb-chip').find((c) => c.find('.kb-chip__label').text() === label)!;
const info = (w: VueWrapper) => w.find('.kb-info').text();

describe('the board', () => {
  // The layout depends on the game: hl1-won has no separate right Shift and right Ctrl, and
  // hl2-5288 has both.
  it.each([
    { gameId: 'hl1-won', has: ['SHIFT', 'MOUSE1', 'MWHEELUP'], lacks: ['RSHIFT', 'RCTRL'] },
    { gameId: 'hl2-5288', has: ['SHIFT', 'RSHIFT', 'RCTRL', 'APP'], lacks: [] },
  ])('shows the caps of the $gameId layout', ({ gameId, has, lacks }) => {
    const { w } = board({ gameId });
    const keys = w.findAll('.kb-cap').map((c) => c.attributes('data-key'));
    for (const key of has) expect(keys).toContain(key);
    for (const key of lacks) expect(keys).not.toContain(key);
    // A cap marked dead must also be disabled, so that it cannot be selected. The check holds as
    // well for a layout without such caps.
    expect(w.findAll('.kb-cap.is-dead').every((c) => c.attributes('disabled') !== undefined)).toBe(true);
  });

  it('names each cap with its key and bind, and shows Russian texts in Russian', () => {
    // The cfg writes the key in lower case, yet its bind must show on the cap named SPACE.
    const { w } = board({ keyBinds: cfg({ space: '+jump' }) }, 1);
    expect(cap(w, 'SPACE').attributes('aria-label')).toBe('Space: Прыжок');
    expect(cap(w, 'w').attributes('aria-label')).toBe('W: Не назначено');
    expect(cap(w, 'MOUSE1').text()).toBe(tables.ru['#L_KB_MOUSE1']);
  });

  it('notes a game that is not installed and shows only the launcher changes', () => {
    // Without a cfg the only source left is the launcher's record. Its entry has an empty base,
    // and the cap still counts as changed.
    const { w } = board({ value: { f: { command: '+use', base: '' } } });
    expect(w.find('.kb-legend').text()).toContain('Game not installed: only launcher changes are shown.');
    expect(cap(w, 'f').text()).toContain('Use');
    expect(cap(w, 'f').classes()).toContain('is-changed');
  });
});

describe('scripted binds', () => {
  // f runs an alias pair defined by the player, which makes it a script. e runs a plain game
  // command and serves as the counterexample.
  const own = cfg({ f: '+myjump', e: '+use' }, { '+myjump': '+jump;wait;-jump', '-myjump': '-jump' });

  it('marks a key bound to the player\'s +/- alias in Scriptless mode and hides scripted presets', async () => {
    const { w } = board({ keyBinds: own });
    expect(cap(w, 'f').find('.kb-cap__script').exists()).toBe(true);
    expect(cap(w, 'e').find('.kb-cap__script').exists()).toBe(false);
    expect(w.findAll('.kb-tag--script')).toHaveLength(0);
    expect(w.find('.kb-legend').text()).toContain('Script: not for Scriptless');
    // Hovering is enough to fill the info panel. The pointer stays on f through the mode switch,
    // so the same panel shows the warning disappear.
    await cap(w, 'f').trigger('mouseenter');
    expect(info(w)).toContain('This is a script: it is banned in Scriptless categories.');
    expect(info(w)).toContain("Player's cfg alias:");

    // The second button is the Scripted mode. It removes the mark from f, brings in the presets
    // tagged as scripts and stores the choice.
    await w.findAll('.kb-mode__btn')[1].trigger('click');
    expect(localStorage.getItem(RUN_MODE_KEY)).toBe('scripted');
    expect(cap(w, 'f').find('.kb-cap__script').exists()).toBe(false);
    expect(info(w)).not.toContain('This is a script');
    expect(w.findAll('.kb-tag--script').length).toBeGreaterThan(0);
  });

  it('shows the launcher\'s own alias for a preset as the preset', () => {
    // The alias body differs from the launcher's in letter case and spaces alone. It must still be
    // recognised, so the cap shows the preset's name and the legend has no entry for cfg aliases.
    const { w } = board({ keyBinds: cfg({ g: 'obbo2000' }, { obbo2000: ' +USE;w  11;-use;+jump;w;-jump' }) });
    expect(cap(w, 'g').attributes('aria-label')).toBe('G: 2000 UPS');
    expect(w.find('.kb-legend').text()).not.toContain('Alias from cfg');
  });

  // Uses the same binds as above, with f still on the player's alias, so the missing marks follow
  // from the game and not from the binds.
  it.each(['ghosting-renewed', 'hl2-5288'])('offers no run modes and no script marks for %s', (gameId) => {
    const { w } = board({ gameId, keyBinds: own });
    expect(w.find('.kb-mode').exists()).toBe(false);
    expect(w.findAll('.kb-tag--script')).toHaveLength(0);
    expect(w.findAll('.kb-cap__script')).toHaveLength(0);
  });
});

describe('editing binds', () => {
  // base is set from the cfg and must stay '+jump' through both edits: first Duck over '+jump',
  // then Use over '+jump'. If the second edit took the current command as its base, restoring
  // would bring back Duck. After the restore the entry remains, with command and base equal.
  it('restores the cfg command after two assignments, not the first preset', async () => {
    const { w, emitted, feed } = board({ keyBinds: cfg({ space: '+jump' }) });
    await cap(w, 'SPACE').trigger('click');
    expect(cap(w, 'SPACE').attributes('aria-pressed')).toBe('true');
    await chip(w, 'Duck').trigger('click');
    await feed();
    await chip(w, 'Use').trigger('click');
    await feed();
    expect(emitted().at(-1)).toEqual({ SPACE: { command: '+use', base: '+jump' } });
    expect(w.find('.kb-info__head').text()).toContain('Launcher');
    await w.findAll('.kb-info__head button').find((b) => b.text() === 'Restore previous')!.trigger('click');
    expect(emitted().at(-1)).toEqual({ SPACE: { command: '+jump', base: '+jump' } });
  });

  it('unbinding a cfg bind keeps the changed mark and says what it was', async () => {
    const { w, emitted, feed } = board({ keyBinds: cfg({ e: '+use' }) });
    await cap(w, 'e').trigger('click');
    await w.findAll('.kb-info__head button').find((b) => b.text() === 'Unbind')!.trigger('click');
    await feed();
    // An unbound key is kept as an entry with an empty command. Removing the entry instead would
    // let the cfg bind '+use' show again. The base also supplies the "Was: Use" text and the
    // changed mark.
    expect(emitted().at(-1)).toEqual({ e: { command: '', base: '+use' } });
    expect(cap(w, 'e').find('.kb-cap__bind').exists()).toBe(false);
    expect(cap(w, 'e').classes()).toContain('is-changed');
    expect(info(w)).toContain('Was: Use');
    expect(w.findAll('.kb-info__head button').find((b) => b.text() === 'Unbind')!.attributes('disabled')).toBeDefined();
  });

  // The longest command allowed is 255 characters, so 256 is the first length refused. A refused
  // command emits nothing and marks the field as invalid until it is edited.
  it.each([
    { text: 'x'.repeat(256), error: 'The command is longer than 255 characters.' },
    { text: 'say "hi"', error: "The command can't contain quotes or line breaks." },
  ])('refuses a custom command: $error', async ({ text, error }) => {
    const { w, emitted } = board();
    await cap(w, 'k').trigger('click');
    const field = w.find('.kb-custom__field');
    (field.element as HTMLInputElement).value = text;
    await field.trigger('input');
    await w.find('.kb-custom__apply').trigger('click');
    expect(w.find('[role="alert"]').text()).toBe(error);
    expect(field.attributes('aria-invalid')).toBe('true');
    expect(emitted()).toEqual([]);
    await field.setValue('+jump');
    expect(w.find('[role="alert"]').exists()).toBe(false);
  });

  it('keeps an off-board bind reachable as a chip', async () => {
    // RSHIFT has no cap on this layout. Its bind would be out of reach, so it is listed below the
    // board, and selecting it there works like selecting a cap, base included.
    const { w, emitted } = board({ keyBinds: cfg({ RSHIFT: '+speed' }) });
    const offBoard = w.find('.kb-offboard');
    expect(offBoard.text()).toContain('Keys not on the layout:');
    await offBoard.find('button').trigger('click');
    expect(offBoard.find('button').classes()).toContain('is-selected');
    await chip(w, 'Duck').trigger('click');
    expect(emitted().at(-1)).toEqual({ RSHIFT: { command: '+duck', base: '+speed' } });
  });

  it('is driven from the keyboard: focus shows a key, Enter selects it, Enter in the field assigns', async () => {
    const { w, emitted } = board({ keyBinds: cfg({ q: 'lastinv' }) });
    const q = cap(w, 'q');
    (q.element as HTMLButtonElement).focus();
    await q.trigger('focus');
    expect(w.find('.kb-info__name').text()).toBe('Q');
    expect(info(w)).toContain('Click the key to rebind it.');
    // In a browser Enter on a button also causes a click, but a made-up keydown does not, so the
    // test sends both. Together they must select the key once. If each of them toggled it, the key
    // would end up deselected.
    await q.trigger('keydown', { key: 'Enter' });
    await q.trigger('click');
    expect(w.find('.kb-actions__title').text()).toBe('Assign to Q');
    expect(info(w)).not.toContain('Click the key to rebind it.');
    const field = w.find('.kb-custom__field');
    // Outer spaces are cut and runs of spaces become one, while the single spaces around the
    // semicolons stay. After a successful assignment the field is empty.
    await field.setValue('  +attack ;  wait ; -attack ');
    await field.trigger('keydown', { key: 'Enter' });
    expect(emitted().at(-1)).toEqual({ q: { command: '+attack ; wait ; -attack', base: 'lastinv' } });
    expect((field.element as HTMLInputElement).value).toBe('');
    // A second click on the selected key clears the selection, and without a key the field has
    // nothing to assign to, so it is disabled.
    await q.trigger('click');
    expect(w.find('.kb-actions__title').text()).toBe('Assign an action');
    expect(w.find('.kb-custom__field').attributes('disabled')).toBeDefined();
  });
});

describe('the action list', () => {
  it('finds presets holding every word of the search, in either language', async () => {
    const { w } = board();
    // One word is Russian and the other English. Each may match in either language, but both must
    // match the same preset, which leaves only "Strafe left".
    await w.find('.kb-filter__search').setValue('шаг left');
    expect(w.findAll('.kb-chip__label').map((c) => c.text())).toEqual(['Strafe left']);
    await w.find('.kb-filter__search').setValue('nothing-like-this');
    expect(w.find('.kb-nothing').text()).toBe('Nothing found. You can bind your own command in the field above.');
  });

  it('keeps the category through a search and clears both on another game', async () => {
    const { w } = board();
    const weapons = w.findAll('.kb-cat').find((c) => c.text() === 'Weapons')!;
    await weapons.trigger('click');
    expect(w.findAll('.kb-group__title').map((g) => g.text())).toEqual(['Weapons']);
    await w.find('.kb-filter__search').setValue('slot');
    await w.find('.kb-filter__search').setValue('');
    expect(w.findAll('.kb-group__title').map((g) => g.text())).toEqual(['Weapons']);
    // Clicking the chosen category again switches it off, so more than one group is shown. It is
    // then chosen once more to have something to clear.
    await weapons.trigger('click');
    expect(w.findAll('.kb-group__title').length).toBeGreaterThan(1);
    await weapons.trigger('click');
    await w.find('.kb-filter__search').setValue('slot');
    // Changes the game on the mounted component without a new mount, so the component itself has
    // to reset the search and the category. The first category button then counts as pressed.
    await (w as unknown as VueWrapper).setProps({ gameId: 'hl2-5288' });
    expect((w.find('.kb-filter__search').element as HTMLInputElement).value).toBe('');
    expect(w.findAll('.kb-cat')[0].attributes('aria-pressed')).toBe('true');
  });

  it('highlights the selected key\'s action and lists the keys bound to each', async () => {
    // The second bind has the command in capitals, and commands are compared without regard to
    // case, so both keys are listed under Jump.
    const { w } = board({ keyBinds: cfg({ space: '+jump', MWHEELDOWN: '+JUMP' }) });
    expect(chip(w, 'Jump').find('.kb-chip__keys').text()).toBe('Space, Wheel down');
    // No key is selected yet, so there is nothing the action could be assigned to.
    expect(chip(w, 'Jump').attributes('disabled')).toBeDefined();
    await cap(w, 'SPACE').trigger('click');
    expect(chip(w, 'Jump').classes()).toContain('is-current');
    expect(info(w)).toContain('Same action on: Wheel down');
  });
});
