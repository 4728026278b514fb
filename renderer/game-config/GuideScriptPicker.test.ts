/*
 * Drives the script guide picker, which lists scripts, shows which keys run them and assigns keys.
 * Tests describe the player's cfg with a small builder, mount the picker and compare the records
 * it emits as input events. Each record entry holds the new command and, as base, what the cfg had
 * on that key. The emitted record is not passed back as a prop, so every emission starts from the
 * values given at mount. The wrapper and the bridge are kept in shared variables for the cleanup.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import GuideScriptPicker from './GuideScriptPicker.vue';
import { mountWithTexts, testLocalization } from '../testing/mountPage.js';
import { installFakeBridge, type FakeBridge } from '../testing/fakeBridge.js';
import { locales } from '../../common/foundation/locales/index.js';
import { scriptById } from '../../common/game-config/scriptGuide.js';
import type { BindOverrides, KeyBinds } from '../../common/game-config/bindOverrides.js';

const tables = locales as Record<string, Record<string, string>>;

/**
 * Builds the parsed cfg data from plain key and command pairs, marking each bind as coming from
 * config.cfg. Calling it with an empty object means an installed game with no binds, which is not
 * the same as null.
 */
const cfg = (binds: Record<string, string>, aliases: Record<string, string> = {}, cvars: Record<string, string> = {}): KeyBinds => ({
  binds: Object.fromEntries(Object.entries(binds).map(([key, command]) => [key, { command, source: 'config.cfg' }])),
  aliases,
  cvars,
  files: ['config.cfg'],
});

let wrapper: VueWrapper | null = null;
let fake: FakeBridge | null = null;
// Unmounting comes first, so the component is gone before its bridge is. It also keeps a picker
// that is still listening for a key from catching events of the next test.
afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
  fake?.uninstall();
  fake = null;
});

/**
 * The props are spread over the default, so an explicit null for keyBinds is kept and stands for a
 * game that is not installed. lang picks the language, 0 for English and 1 for Russian.
 */
function picker(props: { value?: BindOverrides; keyBinds?: KeyBinds | null; active?: boolean } = {}, lang = 0) {
  fake = installFakeBridge();
  fake.answer('hl1-guide-open-link', null);
  const w = mountWithTexts(GuideScriptPicker, testLocalization(tables, lang), {
    props: { keyBinds: cfg({}), ...props },
    attachTo: document.body,
  });
  wrapper = w as unknown as VueWrapper;
  // A function and not a value, since events keep arriving after the mount. It gives an empty list
  // when nothing was emitted.
  const emitted = () => (w.emitted('input') ?? []).map((args) => args[0] as BindOverrides);
  return { w, emitted };
}

/**
 * Compares the whole title, so a script whose name merely contains the text is not opened.
 * Throwing names the missing script, where a click on undefined would not.
 */
const openScript = async (w: VueWrapper, title: string) => {
  const item = w.findAll('.gs-item').find((b) => b.find('.gs-item__title').text() === title);
  if (!item) throw new Error(`no script ${title}`);
  await item.trigger('click');
};
const row = (w: VueWrapper, command: string) => w.findAll('.gs-row').find((r) => r.find('.gs-row__command').text() === command)!;

describe('the script list', () => {
  it('finds scripts holding every word of the search, also inside words and in chapter titles', async () => {
    const { w } = picker();
    // The title "4 FPS script" holds only the first word, so the second must be matched in other
    // text of that script. Usespam lacks at least one of the two and drops out.
    await w.find('.gs-side input').setValue('fps marl');
    const titles = w.findAll('.gs-item__title').map((t) => t.text());
    expect(titles).toContain('4 FPS script');
    expect(titles).not.toContain('Usespam script');
    await w.find('.gs-side input').setValue('blast pit');
    expect(w.findAll('.gs-chapter__title').map((t) => t.text())).toEqual(['Blast Pit']);
    await w.find('.gs-side input').setValue('zzzz qqqq');
    expect(w.find('.gs-empty').text()).toBe('Nothing found');
  });

  it('shows beside a script the keys that run it, directly or through an alias', () => {
    // v runs the script directly. MOUSE4 runs an alias whose whole body is the script's command,
    // which counts just the same.
    const { w } = picker({ keyBinds: cfg({ v: '+usespam', MOUSE4: 'mine' }, { mine: '+usespam' }) });
    const item = w.findAll('.gs-item').find((b) => b.find('.gs-item__title').text() === 'Usespam script')!;
    expect(item.find('.gs-item__keys').text()).toBe('Mouse button 4, V');
  });
});

describe('key chips', () => {
  it('draws a key that runs the script inside another bind as partial, without a remove button', () => {
    // The alias combo runs the script and then says hi, so unbinding G would take away more than
    // the script. That is why this chip is partial and has no remove button, while V, bound to the
    // command itself, has one. G comes first although the cfg lists v first.
    const { w } = picker({ keyBinds: cfg({ v: '+usespam', g: 'combo' }, { combo: '+usespam; say hi' }) });
    const chips = row(w, '+usespam').findAll('.gs-chip');
    expect(chips.map((c) => c.text())).toEqual(['G', 'V']);
    expect(chips[0].classes()).toContain('is-partial');
    expect(chips[0].attributes('title')).toBe('G: the script runs inside the bind “combo”. Change it on the keyboard.');
    expect(chips[0].find('.gs-chip__remove').exists()).toBe(false);
    expect(chips[1].find('.gs-chip__remove').attributes('aria-label')).toBe('Unbind from V');
    expect(w.text()).toContain('Scripts are allowed only in Scripted categories.');
  });

  // Removing a script goes back to the cfg command only if that differs from the script. With base
  // '+use' the key gets '+use' back. With base '+usespam' going back would leave the script bound,
  // so the command becomes empty, whether or not the launcher already had an entry for the key.
  it.each([
    { name: 'a key the launcher changed gets its cfg command back', value: { v: { command: '+usespam', base: '+use' } }, binds: { v: '+use' }, out: { v: { command: '+use', base: '+use' } } },
    { name: 'a key bound only in the cfg is unbound', value: {}, binds: { v: '+usespam' }, out: { v: { command: '', base: '+usespam' } } },
    { name: 'a key the launcher keeps as in the cfg is unbound', value: { v: { command: '+usespam', base: '+usespam' } }, binds: { v: '+usespam' }, out: { v: { command: '', base: '+usespam' } } },
  ])('unassigning: $name', async ({ value, binds, out }) => {
    const { w, emitted } = picker({ value: value as BindOverrides, keyBinds: cfg(binds) });
    await row(w, '+usespam').find('.gs-chip__remove').trigger('click');
    expect(emitted()).toEqual([out]);
  });
});

describe('assigning keys', () => {
  it('asks before replacing a bound key; Cancel changes nothing, Replace applies', async () => {
    const { w, emitted } = picker({ keyBinds: cfg({ v: '+use' }) });
    const capture = row(w, '+usespam').find('.gs-capture');
    await capture.trigger('click');
    expect(capture.text()).toBe('Press a key…');
    // Sent to the window and not to the button, as the picker listens there while it waits for a
    // key.
    window.dispatchEvent(new KeyboardEvent('keydown', { code: 'KeyV', key: 'v', bubbles: true }));
    await w.vm.$nextTick();
    expect(w.find('.gs-conflict').text()).toContain('V is already bound to “Use”. Replace it?');
    // The first button of the prompt is Cancel and the second is Replace. Cancel must emit
    // nothing, not even an unchanged record.
    await w.findAll('.gs-conflict button')[0].trigger('click');
    expect(w.find('.gs-conflict').exists()).toBe(false);
    expect(emitted()).toEqual([]);

    await capture.trigger('click');
    // The letter is now a capital but the code is the same, and the result is still the cfg key v.
    window.dispatchEvent(new KeyboardEvent('keydown', { code: 'KeyV', key: 'V', bubbles: true }));
    await w.vm.$nextTick();
    await w.findAll('.gs-conflict button')[1].trigger('click');
    expect(emitted()).toEqual([{ v: { command: '+usespam', base: '+use' } }]);
  });

  it('applies at once when the key already runs the same command in other spacing', async () => {
    // The cfg has two spaces in the command. Spacing is ignored when comparing, so there is
    // nothing to ask about, yet the emitted base keeps both spaces because it records the cfg text
    // as it was.
    const { w, emitted } = picker({ keyBinds: cfg({ '4': 'fps_max  100' }) });
    await openScript(w, '4 FPS script');
    await row(w, 'fps_max 100').find('.gs-capture').trigger('click');
    window.dispatchEvent(new KeyboardEvent('keydown', { code: 'Digit4', bubbles: true }));
    await w.vm.$nextTick();
    expect(w.find('.gs-conflict').exists()).toBe(false);
    expect(emitted()).toEqual([{ '4': { command: 'fps_max 100', base: 'fps_max  100' } }]);
  });

  // Both of the guide's keys are taken, by slot4 and slot5. One prompt names them both, and
  // agreeing emits a single record with both entries, so the host never sees only half of the
  // change.
  it('"Use guide keys" asks once about both taken keys and applies them together', async () => {
    const { w, emitted } = picker({ keyBinds: cfg({ '4': 'slot4', '-': 'slot5' }) });
    await openScript(w, '4 FPS script');
    await w.findAll('.gs-keys .gs-section-head button')[0].trigger('click');
    expect(w.find('.gs-conflict').text()).toContain('These keys are already bound: 4 (Slot 4), - (Slot 5). Replace them?');
    await w.findAll('.gs-conflict button')[1].trigger('click');
    expect(emitted()).toEqual([{ '4': { command: '4fpsbind', base: 'slot4' }, '-': { command: 'fps_max 100', base: 'slot5' } }]);
  });

  it('Escape stops listening and reaches no other handler', async () => {
    const { w, emitted } = picker();
    let reached = false;
    const spy = () => (reached = true);
    // The event starts at the body and would reach this document listener before it bubbled up to
    // the window. To keep it away the picker has to catch the key in the capture phase. Otherwise
    // the same Escape could also close a window around the picker.
    document.addEventListener('keydown', spy);
    await row(w, '+usespam').find('.gs-capture').trigger('click');
    document.body.dispatchEvent(new KeyboardEvent('keydown', { code: 'Escape', key: 'Escape', bubbles: true }));
    await w.vm.$nextTick();
    document.removeEventListener('keydown', spy);
    expect(reached).toBe(false);
    expect(row(w, '+usespam').find('.gs-capture').text()).toBe('Assign');
    expect(emitted()).toEqual([]);
  });

  it('takes a mouse button pressed on the listening button, once; a press elsewhere stops listening', async () => {
    const { w, emitted } = picker();
    const capture = row(w, '+usespam').find('.gs-capture');
    await capture.trigger('click');
    // A browser sends a click after the mousedown. The mousedown already assigned MOUSE1, so the
    // click that follows must not start listening again.
    await capture.trigger('mousedown', { button: 0 });
    await capture.trigger('click');
    expect(emitted()).toEqual([{ MOUSE1: { command: '+usespam', base: '' } }]);
    expect(capture.text()).toBe('Assign');

    await capture.trigger('click');
    await capture.trigger('wheel', { deltaY: -120 });
    // The second record has only the wheel and not MOUSE1, because the first one was not fed back
    // into the value prop. A negative deltaY means scrolling up.
    expect(emitted()[1]).toEqual({ MWHEELUP: { command: '+usespam', base: '' } });

    await capture.trigger('click');
    document.body.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }));
    await w.vm.$nextTick();
    expect(capture.text()).toBe('Assign');
    expect(emitted()).toHaveLength(2);
  });

  it('cannot assign without an installed game', () => {
    // null stands for no installed game, so the button is disabled and a text tells the player
    // why.
    const { w } = picker({ keyBinds: null });
    expect(w.text()).toContain('Install the game to assign keys.');
    expect(row(w, '+usespam').find('.gs-capture').attributes('disabled')).toBeDefined();
  });
});

describe('the detail pane', () => {
  it('switching scripts stops the video and drops an open prompt', async () => {
    const { w } = picker({ keyBinds: cfg({ v: '+use' }) });
    // Clicking the poster swaps it for the player's iframe. Opening another script must remove the
    // iframe, or the old video would go on playing, and also the prompt, which belongs to the old
    // script's key.
    await w.find('.gs-poster').trigger('click');
    expect(w.find('iframe').attributes('src')).toBe(`https://www.youtube-nocookie.com/embed/${scriptById('usespam-script')!.video!.id}?autoplay=1&rel=0&start=12`);
    await row(w, '+usespam').find('.gs-capture').trigger('click');
    window.dispatchEvent(new KeyboardEvent('keydown', { code: 'KeyV', bubbles: true }));
    await w.vm.$nextTick();
    expect(w.find('.gs-conflict').exists()).toBe(true);
    await openScript(w, '4 FPS script');
    expect(w.find('iframe').exists()).toBe(false);
    expect(w.find('.gs-conflict').exists()).toBe(false);
  });

  it('opens the guide, a script link and outside links through the main process', async () => {
    const { w } = picker();
    await w.findAll('.gs-head__buttons button').at(-1)!.trigger('click');
    // A link with data-script leads to another script inside the picker and only changes the pane.
    // The single bridge call checked below therefore comes from the guide button alone.
    const link = w.find('.gs-usage a[data-script]');
    await link.trigger('click');
    expect(w.find('.gs-title').text()).toBe(scriptById(link.attributes('data-script'))!.title);
    expect(fake!.calls('hl1-guide-open-link')).toEqual([['https://github.com/tavik-project/hl1-script-guide#readme']]);
  });

  // A value from the cfg is used only if it is a number: 1.9 is shown with the file that set it.
  // The word 'fast' is treated like a missing value, and both give the default of 3.
  it.each([
    ['the file that sets it', { sensitivity: '1.9' }, { sensitivity: 'binds/speedrun.cfg' }, 'Your sensitivity from binds/speedrun.cfg is used in the script: 1.9.'],
    ['3 when it is not valid', { sensitivity: 'fast' }, { sensitivity: 'config.cfg' }, 'Your cfg files set no sensitivity: the script uses 3.'],
    ['3 when no file sets it', {}, {}, 'Your cfg files set no sensitivity: the script uses 3.'],
  ])('shows the sensitivity with %s', async (_, cvars, cvarSources, text) => {
    const { w } = picker({ keyBinds: { ...cfg({}, {}, cvars), cvarSources } });
    await w.find('.gs-side input').setValue('elevator reverse');
    // The search can leave more than one script, so the one with v2 in its text is chosen.
    await w.findAll('.gs-item').find((b) => b.text().includes('v2'))!.trigger('click');
    expect(w.text()).toContain(text);
  });

  it('in Russian shows the translation with a toggle that sticks across scripts', async () => {
    const { w } = picker({}, 1);
    const script = scriptById('usespam-script')!;
    expect(w.find('.gs-source').text()).toBe(tables.ru['#L_SCR_SOURCE_NOTE_TRANSLATED']);
    const toggle = w.findAll('.gs-description .gs-section-head button')[0];
    expect(toggle.attributes('aria-pressed')).toBe('false');
    await toggle.trigger('click');
    // The notes in the data carry backticks as markup, which do not appear in the rendered text,
    // so they are removed before comparing.
    expect(w.find('.gs-notes li').text()).toBe(script.notes[0].replace(/`/g, ''));
    await openScript(w, '4 FPS script');
    expect(w.find('.gs-notes li').text()).toBe(scriptById('4-fps-script')!.notes[0].replace(/`/g, ''));
    // Looked up again because the pane was redrawn for another script. The toggle's state belongs
    // to the picker and not to a script, so it is still pressed.
    expect(w.findAll('.gs-description .gs-section-head button')[0].attributes('aria-pressed')).toBe('true');
  });

  it('shows no toggle in English', () => {
    const { w } = picker();
    expect(w.find('.gs-description .gs-section-head button').exists()).toBe(false);
    expect(w.find('.gs-source').text()).toBe(tables.en['#L_SCR_SOURCE_NOTE']);
  });

  it('names the player\'s own versions of the script\'s aliases', () => {
    // The player's cfg defines both halves of the pair, but the message names +usespam alone: the
    // -usespam text here does not count as a version of the player's own.
    const { w } = picker({ keyBinds: cfg({}, { '+usespam': '+use', '-usespam': 'alias _zspecial ; -use' }) });
    expect(w.text()).toContain('Your config defines +usespam its own way.');
  });
});
