/*
 * Mounts the settings window over a fake bridge and checks its frame, its sections and the order
 * in which Save writes things. Setup keeps an in-memory settings document behind the store's read
 * and write calls, gives the bridge default answers and mounts the window; a test then edits the
 * draft through the controls or the component's own fields. Results are read from the fake's call
 * log, the stored document and the emitted events. The settings store outlives a single test, so
 * its bridge is set in setup and cleared in afterEach. Timers are real here, so tests wait with
 * flushPromises and frame.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import SettingsModal from './SettingsModal.vue';
import UiDropdown from '../foundation/UiDropdown.vue';
import { locales } from '../../common/foundation/locales/index.js';
import { defaultLauncherPrefs } from '../foundation/launcherPrefs.js';
import { noteDropdownClosed, noteDropdownOpened } from '../foundation/dropdownTracker.js';
import { installFakeBridge, type FakeBridge } from '../testing/fakeBridge.js';
import { mountWithTexts, testLocalization } from '../testing/mountPage.js';
import { settingsStore } from '../foundation/stores.js';

/**
 * The raw English table, keyed by text id, for expectations that should follow the wording instead
 * of repeating it.
 */
const en = locales.en as Record<string, string>;
/**
 * Held at module level so that afterEach can clean up even when a test fails midway. A test that
 * unmounts by itself must set wrapper to null.
 */
let fake: FakeBridge | null = null;
let wrapper: VueWrapper | null = null;

/**
 * Options for one test. config is merged into the stored document, refuseWrites makes store writes
 * return false, and prepare changes bridge answers before the window is mounted.
 */
interface Setup {
  platform?: string;
  config?: Record<string, unknown>;
  refuseWrites?: boolean;
  props?: Record<string, unknown>;
  lang?: number;
  prepare?: (fake: FakeBridge) => void;
}

/**
 * Order matters: the bridge and its answers must be ready, and the store pointed at them, before
 * the mount, because the window asks for its version and, on Linux, the Proton status as it
 * starts.
 */
function setup(options: Setup = {}) {
  // A mutable holder: a write replaces doc, so tests must read state.doc after Save and not keep
  // an earlier reference to it.
  const state = { doc: { config: { language: 0, ...(options.config ?? {}) } } as Record<string, unknown>, refuse: options.refuseWrites === true };
  fake = installFakeBridge({ platform: options.platform ?? 'linux', defaultLibraryPath: '/home/runner/Games/Tavik' });
  // The path check answers with a slash added, so '/games' comes back as '/games/'. That lets a
  // test tell the checked path from the typed one.
  fake.sync('app-version', '0.4.5')
    .sync('renderer-store-read', (name: string) => (name === 'settings' ? { found: true, valid: true, data: JSON.parse(JSON.stringify(state.doc)) } : { found: false, valid: false }))
    .sync('renderer-store-write', (name: string, data: Record<string, unknown>) => {
      // False is how the store learns that a write was refused; the document stays as it was.
      if (name !== 'settings' || state.refuse) return false;
      // The JSON round trip makes a copy, so later changes to the caller's object cannot leak into
      // what counts as stored.
      state.doc = JSON.parse(JSON.stringify(data));
      return true;
    })
    .answer('validate-install-path', (path: string) => ({ ok: true, path: `${path}/`, hasCyrillic: /[а-я]/i.test(path), freeSpaceMb: 1 }))
    .answer('download-settings-set', { ok: true })
    .answer('ui-scale-apply', (scale: number) => ({ status: 'ok', scale }))
    .answer('discord-rpc-get', { enabled: true, state: 'connected', code: null })
    .answer('proton-status', { installed: [], selected: null, phase: 'idle', percent: 0, error: null });
  // Runs after the default answers, so that whatever it sets for a channel replaces them, and
  // before the mount, so that the first requests already get it.
  options.prepare?.(fake);
  // The store took the bridge of the moment it was made; point it at this test's bridge.
  (settingsStore as unknown as { bridge: unknown }).bridge = fake.bridge.store;
  const texts = testLocalization(locales as unknown as Record<string, Record<string, string>>, options.lang ?? 0);
  // Values to follow through Save and Reset: the theme must survive a plain Save though no test
  // control touches it, and the two split settings must survive a Reset as well.
  const prefs = { ...defaultLauncherPrefs(), speedLimit: 5, toolSplits: { 'hl2-4260': 'any' }, liveSplitGame: 'hl2-4260', welcomeSeen: true, launcherTheme: 'midnight' };
  // Attached to the document because focus checks read document.activeElement, which a detached
  // element cannot become.
  wrapper = mountWithTexts(SettingsModal, texts, { props: { prefs, installPath: '/games', ...(options.props ?? {}) }, attachTo: document.body });
  return { wrapper, fake, state, prefs };
}

type Vm = Record<string, any>;
/**
 * Opens the component's own state without types. Setting a field this way bypasses its control, so
 * it suits tests about Save more than tests about the control.
 */
const vm = (w: VueWrapper) => w.vm as unknown as Vm;
/**
 * Goes to the document unless a target is given. The event bubbles, so one sent to the tab bar
 * reaches document listeners too.
 */
const key = (k: string, target: EventTarget = document) => target.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true }));
const frame = () => new Promise((r) => requestAnimationFrame(() => r(null)));
/**
 * Finds a dropdown by its toggle id. It must be on screen: in a section that is not shown the
 * result is undefined despite the non-null mark, so tests switch section first.
 */
const dropdown = (w: VueWrapper, id: string) => w.findAllComponents(UiDropdown).find((d) => (d.props() as Record<string, unknown>).toggleId === id)!;
const tabIds = (w: VueWrapper) => w.findAll('.s-tab').map((t) => t.attributes('data-section'));

afterEach(() => {
  // Unmounts while the bridge is still installed, since the window removes its bridge
  // subscriptions then.
  wrapper?.unmount();
  wrapper = null;
  fake?.uninstall();
  fake = null;
  (settingsStore as unknown as { bridge: unknown }).bridge = null;
  document.body.innerHTML = '';
});

describe('settings window frame', () => {
  // Both initial sections are unavailable: 'data' is not a tab at all, and 'proton' has no tab on
  // Windows. Each case must land on General. Linux has one subscription more, for 'proton-state'.
  it.each([
    { platform: 'linux', initial: 'data', tabs: ['general', 'downloads', 'proton', 'interface', 'diagnostics', 'about'], chip: 'Tavik v0.4.5 · Linux', subs: 3 },
    { platform: 'win32', initial: 'proton', tabs: ['general', 'downloads', 'interface', 'diagnostics', 'about'], chip: 'Tavik v0.4.5 · Windows', subs: 2 },
  ])('on $platform: tabs, chip, subscriptions and the first section', async ({ platform, initial, tabs, chip, subs }) => {
    const { wrapper: w, fake: f } = setup({ platform, props: { initialSection: initial } });
    await flushPromises();
    // Focus is read after a frame as well as after the pending promises.
    await frame();
    expect(tabIds(w)).toEqual(tabs);
    expect(w.find('.s-chip').text()).toBe(chip);
    expect(vm(w).section).toBe('general');
    expect(document.activeElement?.getAttribute('data-section')).toBe('general');
    expect(f.listenerCount()).toBe(subs);
    expect(f.listenerCount('proton-state')).toBe(platform === 'linux' ? 1 : 0);
    expect(f.calls('proton-status')).toHaveLength(platform === 'linux' ? 1 : 0);
    expect(f.calls('app-version')).toHaveLength(1);
    w.unmount();
    wrapper = null;
    expect(f.listenerCount()).toBe(0);
  });

  it('moves along the tabs with the arrow keys, Home and End, wrapping around, and ignores other keys', async () => {
    const { wrapper: w } = setup({ platform: 'win32' });
    await flushPromises();
    const bar = w.find('.s-tabs').element;
    // Each step starts where the last one ended. From General, ArrowLeft wraps to About and
    // ArrowRight wraps back; the letter at the end must leave Downloads selected.
    const steps: Array<[string, string]> = [['ArrowLeft', 'about'], ['ArrowRight', 'general'], ['End', 'about'], ['Home', 'general'], ['ArrowRight', 'downloads'], ['a', 'downloads']];
    for (const [k, expected] of steps) {
      key(k, bar);
      await flushPromises();
      expect(vm(w).section).toBe(expected);
      expect(document.activeElement?.getAttribute('data-section')).toBe(expected);
    }
    // Just the selected tab can be reached with the Tab key. Downloads is second of five, so the 0
    // stands in second place.
    expect(w.findAll('.s-tab').map((t) => t.attributes('tabindex'))).toEqual(['-1', '0', '-1', '-1', '-1']);
    expect(vm(w).slideDir).toBe('next');
    key('Home', bar);
    await flushPromises();
    expect(vm(w).slideDir).toBe('prev');
  });

  it('leaves Escape to an open dropdown, then closes; a press on the backdrop closes, one inside does not', async () => {
    const { wrapper: w } = setup();
    await flushPromises();
    // Raises the shared dropdown count without a real dropdown. It has to be matched by
    // noteDropdownClosed, or the count would stay raised for later tests.
    noteDropdownOpened();
    key('Escape');
    expect(w.emitted('close')).toBeUndefined();
    noteDropdownClosed();
    key('Escape');
    expect(w.emitted('close')).toHaveLength(1);
    await w.find('.s-window').trigger('mousedown');
    // The window just emits 'close' and stays mounted here, so the counts add up: still one after
    // the press inside, two after the backdrop.
    expect(w.emitted('close')).toHaveLength(1);
    await w.find('.s-backdrop').trigger('mousedown');
    expect(w.emitted('close')).toHaveLength(2);
  });

  it('shows the languages with their flags and the scale list with its default marked', async () => {
    // 0.9 is not among the four scales on offer. The control must still show a valid choice, 100
    // %, and without the '(default)' mark that the open list carries.
    const { wrapper: w } = setup({ config: { uiScale: 0.9 } });
    await flushPromises();
    expect(w.find('#settings-language').text()).toContain('English');
    // The first dropdown in the General section is the language one; the save test relies on this
    // too.
    const languages = (w.findComponent(UiDropdown).props() as Record<string, unknown>).items as Array<{ id: string; label: string }>;
    expect(languages.map((l) => l.label)).toEqual(['Русский', 'English']);
    expect(w.find('.s-flag').attributes('src')).toMatch(/^data:image\/svg\+xml/);
    vm(w).section = 'interface';
    await flushPromises();
    expect(w.find('#settings-scale').text()).toBe('100 %');
    expect(vm(w).uiScaleItems.map((i: { label: string }) => i.label)).toEqual(['75 %', '100 % (default)', '125 %', '150 %']);
    expect(vm(w).speedItems.map((i: { label: string }) => i.label)).toEqual(['No limit', '1 MB/s', '2 MB/s', '5 MB/s', '10 MB/s', '20 MB/s', '50 MB/s', '100 MB/s']);
  });
});

describe('About section', () => {
  it('opens the links and the team pages by link key only', async () => {
    // The channel has no default answer in setup, so the test supplies one.
    const { wrapper: w, fake: f } = setup({ props: { initialSection: 'about' }, prepare: (fk) => fk.answer('open-external-link', null) });
    await flushPromises();
    expect(w.find('.s-about__version').text()).toBe('v0.4.5');
    for (const link of w.findAll('.s-links .s-link')) await link.trigger('click');
    const members = w.findAll('.s-member');
    expect(members.map((m) => m.attributes('title'))).toEqual(['mira-vance', 'oskar-lind', 'tessbyte', 'yan-petrov'].map((login) => `Open ${login}'s GitHub profile`));
    expect(members[2].find('.s-member__name').text()).toBe('tessbyte');
    await members[0].trigger('click');
    // The renderer sends short keys and no addresses. A team member's key is 'team-' followed by
    // the login.
    expect(f.calls('open-external-link')).toEqual([['site'], ['github'], ['discord'], ['team-mira-vance']]);
  });
});

describe('saving the draft', () => {
  it('validates, rescales, stores the rendering mode and the limit in order, then hands over the result', async () => {
    const { wrapper: w, fake: f, state } = setup({ config: { uiScale: 1, gpuAcceleration: true } });
    await flushPromises();
    w.findComponent(UiDropdown).vm.$emit('input', 'ru');
    // This switch sits in General, so it is clicked before the section changes and its control
    // leaves the page.
    await w.find('.s-hide-playing').trigger('click');
    vm(w).section = 'downloads';
    await flushPromises();
    dropdown(w, 'settings-speed').vm.$emit('input', 20);
    vm(w).section = 'interface';
    await flushPromises();
    dropdown(w, 'settings-scale').vm.$emit('input', 1.25);
    await w.find('.s-gpu').trigger('click');
    // Empties the log in place, so that the comparison below covers just the calls made by Save.
    f.log.length = 0;
    await w.find('.s-save').trigger('click');
    await flushPromises();
    // Store reads and writes are filtered out because they are mixed in between; what remains is
    // the order of the requests to the main process.
    expect(f.log.map((c) => c[0]).filter((c) => !String(c).startsWith('renderer-store'))).toEqual(['validate-install-path', 'ui-scale-apply', 'download-settings-set']);
    expect(f.calls('download-settings-set')).toEqual([[20]]);
    // The stored language is still 0: the window does not write the new one itself but passes 'ru'
    // along with the 'apply' event.
    expect((state.doc.config as Record<string, unknown>)).toMatchObject({ language: 0, uiScale: 1.25, gpuAcceleration: false });
    const [prefs, options] = w.emitted('apply')![0] as [Record<string, unknown>, Record<string, unknown>];
    // installPath is the path the check returned, with its added slash. The untouched theme passes
    // through unchanged.
    expect(prefs).toMatchObject({ installPath: '/games/', speedLimit: 20, hideWhilePlaying: false, launcherTheme: 'midnight' });
    expect(options).toEqual({ language: 'ru', gpuChanged: true });
  });

  // Lack of write access has its own message; 'not-absolute' gets the general one for invalid
  // paths.
  it.each([
    { name: 'a folder without write access', reply: { ok: false, error: 'no-access' }, section: 'downloads', text: en['#L_S_PATH_NO_ACCESS'] },
    { name: 'an unusable path', reply: { ok: false, error: 'not-absolute' }, section: 'downloads', text: en['#L_S_PATH_INVALID'] },
  ])('stops at $name on the Downloads section', async ({ reply, section, text }) => {
    const { wrapper: w, fake: f } = setup();
    f.answer('validate-install-path', reply);
    await flushPromises();
    await w.find('.s-save').trigger('click');
    await flushPromises();
    expect(vm(w).section).toBe(section);
    expect(w.find('.s-alert').text()).toBe(text);
    expect(w.find('#settings-install-path').classes()).toContain('is-invalid');
    // The path check comes before the limit in Save, so a bad folder must leave the limit unsent
    // and emit no 'apply'.
    expect(f.calls('download-settings-set')).toEqual([]);
    expect(w.emitted('apply')).toBeUndefined();
  });

  it('ends without a word when the folder check itself fails', async () => {
    const { wrapper: w, fake: f } = setup();
    // A rejected request differs from an answer with ok: false. The window stays on General, sets
    // no path error and emits no 'apply'.
    f.reject('validate-install-path', 'gone');
    await flushPromises();
    await w.find('.s-save').trigger('click');
    await flushPromises();
    expect([vm(w).section, vm(w).pathError, w.emitted('apply')]).toEqual(['general', null, undefined]);
  });

  it('a refused speed limit puts the stored rendering mode back and keeps the switch, so Save tries again', async () => {
    const { wrapper: w, fake: f, state } = setup({ config: { gpuAcceleration: true } });
    f.answer('download-settings-set', { ok: false });
    await flushPromises();
    // Calls the component's own handler, since the switch is in a section that is not shown.
    vm(w).onGpuInput(false);
    await w.find('.s-save').trigger('click');
    await flushPromises();
    expect(vm(w).section).toBe('downloads');
    expect(w.find('.s-alert').text()).toBe(en['#L_S_SPEED_SAVE_FAILED']);
    // The rendering mode is stored before the limit is sent, so when the limit is refused Save has
    // to write the old value, true, again.
    expect((state.doc.config as Record<string, unknown>).gpuAcceleration).toBe(true);
    // The switch keeps the user's choice. It therefore still differs from the stored value, and
    // the second Save writes false and reports gpuChanged as true.
    expect(vm(w).gpuAcceleration).toBe(false);
    f.answer('download-settings-set', { ok: true });
    await w.find('.s-save').trigger('click');
    await flushPromises();
    expect((state.doc.config as Record<string, unknown>).gpuAcceleration).toBe(false);
    expect(w.emitted('apply')![0][1]).toEqual({ language: 'en', gpuChanged: true });
  });

  it('a refused rendering-mode write stops on Interface; a scale already written stays applied', async () => {
    const { wrapper: w, fake: f } = setup({ refuseWrites: true });
    await flushPromises();
    vm(w).uiScale = 1.5;
    vm(w).onGpuInput(false);
    await w.find('.s-save').trigger('click');
    await flushPromises();
    expect(vm(w).section).toBe('interface');
    expect(w.find('.s-alert').text()).toBe(en['#L_S_GPU_SAVE_FAILED']);
    // One call and no second one to set the old scale again: the scale is applied before the
    // rendering mode is written, and a later failure does not undo it.
    expect(f.calls('ui-scale-apply')).toEqual([[1.5]]);
    // The limit comes after the rendering mode, so it is never sent.
    expect(f.calls('download-settings-set')).toEqual([]);
  });

  it('sends a changed Proton pick before anything else is stored and stops on its failure', async () => {
    const builds = [{ name: 'proton-ostmere-10-2-x86_64', path: '/p/own', recommended: true }, { name: 'Proton 9.0', path: '/p/sys' }];
    // The status says '/p/own' is selected, and the selection request fails with a message of its
    // own.
    const { wrapper: w, fake: f } = setup({ prepare: (fk) => fk.answer('proton-status', { installed: builds, selected: '/p/own', phase: 'idle', percent: 0, error: null }).reject('proton-select', 'This Proton build is not installed') });
    await flushPromises();
    // Differs from the selected build, which is what makes Save send a selection at all.
    vm(w).protonChoice = '/p/sys';
    await w.find('.s-save').trigger('click');
    await flushPromises();
    expect(f.calls('proton-select')).toEqual([['/p/sys']]);
    expect(vm(w).section).toBe('proton');
    await flushPromises();
    // The alert joins the translated text and the message from the rejected request with a colon.
    expect(w.find('.s-alert').text()).toBe(`${en['#L_S_PROTON_ERROR']}: This Proton build is not installed`);
    expect(f.calls('download-settings-set')).toEqual([]);
  });

  it('Reset puts every preference back except the splits, and Save stores the defaults', async () => {
    const { wrapper: w, fake: f, state } = setup({ config: { uiScale: 1.5, gpuAcceleration: false } });
    await flushPromises();
    vm(w).pathError = 'x';
    await w.find('.s-reset').trigger('click');
    expect(w.emitted('reset')).toHaveLength(1);
    // Reset changes the draft only; nothing is sent until Save.
    expect(f.calls('download-settings-set')).toEqual([]);
    await w.find('.s-save').trigger('click');
    await flushPromises();
    // The install path falls back to the default library path that setup gave the bridge, and it
    // is checked like a typed one.
    expect(f.calls('validate-install-path')).toEqual([['/home/runner/Games/Tavik']]);
    const [prefs, options] = w.emitted('apply')![0] as [Record<string, unknown>, Record<string, unknown>];
    // Compares the whole object, so a preference that Reset forgot would fail here. Beside the two
    // split settings, only the install path is listed apart, as the checked default.
    expect(prefs).toEqual({ ...defaultLauncherPrefs(), toolSplits: { 'hl2-4260': 'any' }, liveSplitGame: 'hl2-4260', installPath: '/home/runner/Games/Tavik/' });
    // The stored mode was false and the default is true, so a Reset followed by Save counts as a
    // change of rendering mode.
    expect(options).toEqual({ language: 'en', gpuChanged: true });
    expect(state.doc.config).toMatchObject({ uiScale: 1, gpuAcceleration: true });
  });

  it('a picked folder with Cyrillic letters warns at once; typing hides the warning; a cancelled pick changes nothing', async () => {
    const { wrapper: w, fake: f } = setup({ props: { initialSection: 'downloads' } });
    // The fake path check flags this folder because its name contains Cyrillic letters.
    f.answer('select-install-folder', '/home/игрок/Games');
    await flushPromises();
    await w.find('.s-browse').trigger('click');
    await flushPromises();
    expect((w.find('#settings-install-path').element as HTMLInputElement).value).toBe('/home/игрок/Games');
    expect(w.find('.s-warn').text()).toBe(en['#UI_FOUND_CYRILLIC']);
    await w.find('#settings-install-path').setValue('/home/игрок/Games2');
    expect(w.find('.s-warn').exists()).toBe(false);
    // One check, from the pick. Typing hides the warning but sends no new request.
    expect(f.calls('validate-install-path')).toHaveLength(1);
    // Null is the answer to a cancelled pick; the typed path must stay in the draft.
    f.answer('select-install-folder', null);
    await w.find('.s-browse').trigger('click');
    await flushPromises();
    expect(vm(w).draft.installPath).toBe('/home/игрок/Games2');
  });
});

describe('Discord presence switch', () => {
  it('shows Off at once, then what the main process answers; a failed change reads the state again', async () => {
    // Held so that the test can look at the window between the click and the answer.
    const { wrapper: w, fake: f } = setup({ prepare: (fk) => fk.hold('discord-rpc-set') });
    await flushPromises();
    expect(w.find('.s-rpc-status').text()).toBe('Connected');
    await w.find('.s-rpc-switch').trigger('click');
    expect(w.find('.s-rpc-status').text()).toBe('Off');
    f.held('discord-rpc-set')[0].resolve({ enabled: false, state: 'disabled', code: null });
    await flushPromises();
    expect(f.calls('discord-rpc-set')).toEqual([[false]]);
    // A state name the window does not know, with presence enabled, is shown as Connecting.
    f.emitRaw('discord-rpc-state', { enabled: true, state: 'something-new', code: null });
    await flushPromises();
    expect(w.find('.s-rpc-status').text()).toBe('Connecting');
    // Both the change and the reading that follows it fail, so there is no fresh state to show.
    f.reject('discord-rpc-set', 'down').reject('discord-rpc-get', 'down');
    await w.find('.s-rpc-switch').trigger('click');
    await flushPromises();
    // One request from the mount and one after the failed change. As the second also fails, the
    // Off shown at the click stays.
    expect(f.calls('discord-rpc-get')).toHaveLength(2);
    expect(w.find('.s-rpc-status').text()).toBe('Off');
  });
});

describe('Proton section', () => {
  // The name contains 'ostmere-10-3', the text the update reports as updatedTo; the 'new' mark in
  // a later test depends on that match.
  const own = { name: 'proton-ostmere-10-3-x86_64', path: '/p/own', recommended: true };
  const sys = { name: 'Proton 9.0', path: '/p/sys', recommended: false };
  // The extra fields are spread last, so a test states just what differs from an idle status with
  // two builds and '/p/own' selected.
  const status = (extra: Record<string, unknown> = {}) => ({ installed: [own, sys], selected: '/p/own', phase: 'idle', percent: 0, error: null, ...extra });

  it('keeps an unsaved pick over a state event while its build stays, and drops it when the build goes', async () => {
    const { wrapper: w, fake: f } = setup({ props: { initialSection: 'proton' }, prepare: (fk) => fk.answer('proton-status', status()) });
    await flushPromises();
    await w.findAll('.s-proton__radio')[1].setValue(true);
    expect(vm(w).protonChoice).toBe('/p/sys');
    // The event still names '/p/own' as selected, but '/p/sys' is installed, so the unsaved pick
    // must hold.
    f.emitRaw('proton-state', status({ phase: 'downloading', percent: 40 }));
    await flushPromises();
    expect(vm(w).protonChoice).toBe('/p/sys');
    expect(w.find('.s-progress').text()).toContain('Downloading Proton Ostmere');
    expect(w.find('.s-progress').text()).toContain('40%');
    expect(w.findAll('.s-actions .l-btn').filter((b) => b.attributes('disabled') !== undefined)).toHaveLength(2);
    // The picked build is gone from the list, so the choice falls back to the selected '/p/own'.
    f.emitRaw('proton-state', status({ installed: [own] }));
    await flushPromises();
    expect(vm(w).protonChoice).toBe('/p/own');
  });

  it('marks the freshly updated own build, shows the update banner, and adds a picked folder as the choice', async () => {
    const { wrapper: w, fake: f } = setup({
      props: { initialSection: 'proton' },
      prepare: (fk) => fk.answer('proton-status', status({ update: { updatedFrom: 'ostmere-10-2', updatedTo: 'ostmere-10-3', checked: true, latest: 'ostmere-10-3' } })),
    });
    await flushPromises();
    // The banner drops the 'ostmere-' prefix, so 'ostmere-10-2' is shown as 10-2.
    expect(w.find('.s-banner').text()).toBe('Proton Ostmere updated: 10-2 → 10-3');
    expect(w.find('.s-banner').classes()).toContain('is-fresh');
    expect(w.findAll('.s-proton').map((p) => p.find('.s-new').exists())).toEqual([true, false]);
    // Set before the click because the window asks for the status again after adding a folder. The
    // own build's name no longer contains 'ostmere-10-3', so the 'new' mark must disappear.
    f.answer('proton-status', status({ installed: [{ ...own, name: 'proton-10-3-x86_64' }, sys, { name: 'GE', path: '/p/ge' }], update: { updatedTo: 'ostmere-10-3' } }));
    f.answer('proton-add', { path: '/p/ge' });
    await w.findAll('.s-actions .l-btn').find((b) => b.text() === 'Add folder')!.trigger('click');
    await flushPromises();
    // The choice comes from the path in the 'proton-add' answer, even though the status still has
    // '/p/own' as selected.
    expect(vm(w).protonChoice).toBe('/p/ge');
    expect(w.findAll('.s-proton').map((p) => p.find('.s-new').exists())).toEqual([false, false, false]);
    expect(w.find('.s-proton.is-picked .s-proton__path').text()).toBe('/p/ge');
  });

  it('a failed download shows its message and the list stays', async () => {
    const { wrapper: w, fake: f } = setup({ props: { initialSection: 'proton' }, prepare: (fk) => fk.answer('proton-status', status()).reject('proton-download', 'The Proton Ostmere archive could not be downloaded') });
    await flushPromises();
    await w.findAll('.s-actions .l-btn').find((b) => b.text() === 'Download Proton Ostmere')!.trigger('click');
    await flushPromises();
    expect(w.find('.s-alert').text()).toBe('Could not prepare Proton: The Proton Ostmere archive could not be downloaded');
    expect(w.findAll('.s-proton')).toHaveLength(2);
    // Just the request from the mount: a failed download does not ask for the status again, and
    // the two builds listed are the ones already known.
    expect(f.calls('proton-status')).toHaveLength(1);
  });
});

describe('diagnostics section', () => {
  // Each row stands for a case: a plain value, a translated value with arguments and a code, a
  // Windows check, an unknown group, and an unknown id, status and code together.
  const rows = [
    { id: 'tavik-version', group: 'tavik', status: 'ok', detail: '0.4.5' },
    { id: 'lib-space', group: 'library', status: 'warn', detailKey: '#L_DGV_PLAYTIME', detailArgs: [1, 2, 3, 4, 5], detail: 'ignored', code: 'LOW_DISK_SPACE' },
    { id: 'win-arch', group: 'windows', status: 'ok' },
    { id: 'odd-check', group: 'nowhere', status: 'ok' },
    { id: 'custom-probe', group: 'network', status: 'maybe', code: 'NO_SUCH_HINT' },
  ];

  it('builds rows from progress events while it runs, then takes the reply; shows groups, names, values and hints', async () => {
    const { wrapper: w, fake: f } = setup({ props: { initialSection: 'diagnostics' }, prepare: (fk) => fk.hold('diagnostics-run') });
    await flushPromises();
    expect(w.find('.s-empty').text()).toBe(en['#L_DG_EMPTY']);
    f.emitRaw('diagnostics-progress', rows[0]);
    await w.find('.s-diag-run').trigger('click');
    // A second click during the run must not start another one, hence the single call below.
    await w.find('.s-diag-run').trigger('click');
    expect(f.calls('diagnostics-run')).toHaveLength(1);
    expect(w.find('.s-diag-run').text()).toBe('Checking…');
    expect(w.find('.s-diag-run i').classes()).toContain('fa-spin');
    // The same id arrives twice, first as a failure and then as ok. It must end up as one row, not
    // two.
    f.emitRaw('diagnostics-progress', { ...rows[0], status: 'fail' });
    f.emitRaw('diagnostics-progress', rows[0]);
    f.emitRaw('diagnostics-progress', rows[1]);
    await flushPromises();
    expect(w.findAll('.s-check').map((c) => c.attributes('data-check'))).toEqual(['tavik-version', 'lib-space']);
    await w.findAll('.s-diag-bar .l-btn')[1].trigger('click');
    expect(f.calls('diagnostics-cancel')).toHaveLength(1);
    // The reply is still taken after the cancel request, and its checks replace the rows built
    // from events.
    f.held('diagnostics-run')[0].resolve({ runId: 'r1', checks: rows });
    await flushPromises();
    expect(w.find('.s-diag-run').text()).toBe('Check again');
    // Four groups are sent besides 'library'... the Windows one is left out on Linux, and
    // 'nowhere' is not a group the window knows.
    expect(w.findAll('.s-diag-group').map((g) => g.attributes('data-group'))).toEqual(['tavik', 'library', 'network']);
    expect(w.findAll('.s-diag-group .s-group').map((g) => g.text())).toEqual(['Tavik', 'Library', 'Network and updates']);
    const check = (id: string) => w.find(`.s-check[data-check="${id}"]`);
    expect([check('tavik-version').find('.s-check__name').text(), check('tavik-version').find('.s-check__value').text()]).toEqual(['Version', '0.4.5']);
    // The translated text is used instead of `detail`, with the five arguments 1 to 5 filled in by
    // position.
    expect(check('lib-space').find('.s-check__value').text()).toBe('1 h 2 m 3 s · 4 launches, 5 games');
    expect(check('lib-space').find('details').attributes('open')).toBeUndefined();
    expect(check('lib-space').find('details p').text()).toBe(en['#L_DGH_LOW_DISK_SPACE']);
    // An id without a translated name is shown with its dash turned into a space.
    expect(check('custom-probe').find('.s-check__name').text()).toBe('custom probe');
    // The unknown status 'maybe' is treated as skipped, in both the text and the icon.
    expect(check('custom-probe').find('.s-check__value').text()).toBe('Skipped');
    expect(check('custom-probe').find('.s-check__icon').classes()).toContain('fa-minus-circle');
    // A code without a hint text is still shown, beside an empty paragraph and not a raw text id.
    expect([check('custom-probe').find('details code').text(), check('custom-probe').find('details p').text()]).toEqual(['NO_SUCH_HINT', '']);
  });

  it('shows the Windows group on Windows, and a failed run keeps the rows that arrived', async () => {
    const { wrapper: w, fake: f } = setup({ platform: 'win32', props: { initialSection: 'diagnostics' }, prepare: (fk) => fk.hold('diagnostics-run') });
    await flushPromises();
    await w.find('.s-diag-run').trigger('click');
    // This Windows row is hidden on Linux but must appear here, and it must outlast the rejection
    // that follows.
    f.emitRaw('diagnostics-progress', rows[2]);
    f.held('diagnostics-run')[0].reject(new Error('boom'));
    await flushPromises();
    expect(w.findAll('.s-diag-group').map((g) => g.attributes('data-group'))).toEqual(['windows']);
    expect(w.find('.s-alert').text()).toBe(en['#L_DG_RUN_FAILED']);
    // The button does not change to 'Check again', since no run has been completed.
    expect(w.find('.s-diag-run').text()).toBe('Run diagnostics');
  });

  // `open` tells whether the panel stays after the answer: a saved archive closes it, while a
  // cancelled or refused one leaves it open for another try.
  it.each([
    { name: 'saved', reply: { ok: true }, toast: en['#L_S_EXPORT_DIAGNOSTICS_OK'], open: false },
    { name: 'cancelled', reply: { ok: false, cancelled: true }, toast: en['#L_DG_EXPORT_CANCELLED'], open: true },
    { name: 'refused', reply: { ok: false }, toast: en['#L_S_EXPORT_DIAGNOSTICS_FAIL'], open: true },
  ])('export panel: dump box only with a dump, unticked on reopening; a $name archive', async ({ reply, toast, open }) => {
    const { wrapper: w, fake: f } = setup({ props: { initialSection: 'diagnostics' }, prepare: (fk) => fk.answer('game-crash-info', { dumpPath: '/crash/hl2.mdmp' }).answer('export-diagnostics-zip', reply) });
    await flushPromises();
    await w.find('.s-diag-export').trigger('click');
    await flushPromises();
    expect(f.calls('game-crash-info')).toEqual([[null]]);
    expect(document.activeElement).toBe(w.find('.s-export').element);
    await w.find('.s-export__dump input').setValue(true);
    await w.find('.s-export__go').trigger('click');
    await flushPromises();
    expect(f.calls('export-diagnostics-zip')).toEqual([[{ includeDump: true }]]);
    expect(w.emitted('toast')).toEqual([[toast]]);
    expect(w.find('.s-export').exists()).toBe(open);
    // After a saved archive the panel is already closed, so there is no button to press.
    if (open) await w.find('.s-export .l-btn--ghost').trigger('click');
    expect(w.find('.s-export').exists()).toBe(false);
    // With no crash information the dump box is not offered.
    f.answer('game-crash-info', null);
    await w.find('.s-diag-export').trigger('click');
    await flushPromises();
    expect(w.find('.s-export__dump').exists()).toBe(false);
    await w.find('.s-export__go').trigger('click');
    await flushPromises();
    // The box was ticked the first time. False here shows that the tick does not carry over to the
    // next opening.
    expect(f.calls('export-diagnostics-zip')[1]).toEqual([{ includeDump: false }]);
  });

  it('a failed crash-info request leaves the panel closed; a failed archive request shows nothing', async () => {
    const { wrapper: w, fake: f } = setup({ props: { initialSection: 'diagnostics' }, prepare: (fk) => fk.reject('game-crash-info', 'x').reject('export-diagnostics-zip', 'x') });
    await flushPromises();
    await w.find('.s-diag-export').trigger('click');
    await flushPromises();
    expect(w.find('.s-export').exists()).toBe(false);
    // An answer without a dump path is enough to open the panel; the rejection before it was not.
    f.answer('game-crash-info', {});
    await w.find('.s-diag-export').trigger('click');
    await flushPromises();
    await w.find('.s-export__go').trigger('click');
    await flushPromises();
    // The failed request gives no toast and keeps the panel open, and exportBusy is false again,
    // so the panel is not left in its busy state.
    expect([w.emitted('toast'), w.find('.s-export').exists(), vm(w).exportBusy]).toEqual([undefined, true, false]);
  });
});
