/*
 * Mounts the launcher's root shell over a fake bridge, with child components stubbed, and checks
 * its start-up order and the services it offers. Before each test the local storage is emptied, a
 * new bridge is installed and the start-up channels get canned replies; a test then overrides,
 * holds or rejects single channels, or emits events. Results are read from the component instance,
 * the bridge's call log and its listener count. A reply that start-up should see must be set
 * before mounting, and pending promises must be flushed before start-up's results are checked.
 */
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { flushPromises, shallowMount } from '@vue/test-utils';
import { ref, type Ref } from 'vue';
import LauncherShell from './LauncherShell.vue';
import { installFakeBridge, type FakeBridge } from '../testing/fakeBridge.js';
import { testLocalization } from '../testing/mountPage.js';
import { SUBSCRIPTIONS, type Shell } from './shellCore.js';
import { PREFS_KEY } from '../foundation/launcherPrefs.js';
import { themeById } from '../personalization/launcherThemes.js';
import { uiScaleStore } from './settings/settingsModel.js';
import { settingsStore } from '../foundation/stores.js';
import { readShellStartEarly } from './shellState.js';
import { mainViewShownKey } from '../foundation/mainViewStage.js';

/**
 * Replaced before each test, so the helpers below must read it when they are called and not keep a
 * copy.
 */
let fake: FakeBridge;

/**
 * Gives start-up a full set of replies. A later call for the same channel replaces the one made
 * here, which is how tests change a single answer. The play time is built from the id, so '220'
 * gives 220 seconds and a test can see that the figures landed under the right game.
 */
function answerStartup(f: FakeBridge) {
  f.sync('app-version', '0.3.0')
    .sync('renderer-store-read', { found: false, valid: false })
    .sync('renderer-store-write', true)
    .answer('updater-set-language', { ok: true })
    .answer('tray-hide-while-playing-set', { ok: true })
    .answer('get-library-path', { path: '/games', confirmed: true })
    .answer('download-settings-get', { initialized: false, speedLimit: 0 })
    .answer('download-settings-set', { ok: true })
    .answer('tool-list', [])
    .answer('game-delivery-get-status', null)
    .answer('game-stats-get', (id: string) => ({ available: true, totalPlaySeconds: Number(id) }))
    .answer('updater-get-state', { state: 'idle', enabled: false, currentVersion: '0.3.0', version: null, releaseNotes: null, progress: null, error: null })
    .answer('public-online-get', { status: 'ok', launcherOnline: 5, games: {} })
    .answer('runner-state', { status: 'signed-out', account: { signedIn: false } })
    .answer('runner-secret-unlock', { status: 'ok' });
}

/**
 * Without a ref nothing is provided and the shell starts on mounting; with one, it waits until the
 * ref turns true. A text key missing from this small table comes back as the key itself, so many
 * toasts below are compared with '#L_' names.
 */
function mountShell(shown?: Ref<boolean>) {
  const localization = testLocalization({ en: { '#L_S_PATH_INVALID': 'Enter a full path', '#L_ACH_UNLOCKED': 'Achievement unlocked: %0%', '#L_ACH_WAKE_TITLE': 'Wake up' }, ru: {} });
  const provide = shown ? { [mainViewShownKey as symbol]: shown } : {};
  return shallowMount(LauncherShell, { global: { provide, mocks: { $t: localization.get.bind(localization), $localization: localization } } });
}

/**
 * The cast gives typed access to the shell's inner state and methods, which the tests drive
 * directly because the stubbed children cannot.
 */
const vm = (wrapper: ReturnType<typeof mountShell>) => wrapper.vm as unknown as Shell;
/**
 * Channel names in call order, repeats included, so positions in the list can prove what was asked
 * first.
 */
const channels = () => fake.log.map((entry) => entry[0]);

beforeEach(() => {
  localStorage.clear();
  fake = installFakeBridge();
  answerStartup(fake);
});
afterEach(() => {
  fake.uninstall();
  vi.useRealTimers();
});

describe('launcher shell start-up', () => {
  it('starts in order, and loads tools only after the speed limit is reconciled', async () => {
    // The reply stays pending until the test resolves it, so whatever waits for the speed limit
    // cannot have run at the first checks.
    fake.hold('download-settings-get');
    const wrapper = mountShell();
    await flushPromises();
    // Store and version reads are dropped, leaving the requests whose order is under test.
    const before = channels().filter((c) => typeof c === 'string' && !String(c).startsWith('renderer-store') && c !== 'app-version');
    expect(before.slice(0, 4)).toEqual(['updater-set-language', 'tray-hide-while-playing-set', 'get-library-path', 'download-settings-get']);
    // The play times are requested while the speed limit is still pending, so they do not depend
    // on it.
    expect(before.filter((c) => c === 'game-stats-get')).toHaveLength(3);
    expect(before.indexOf('updater-get-state')).toBeLessThan(before.indexOf('public-online-get'));
    expect(before).not.toContain('tool-list');
    expect(fake.listenerCount()).toBe(13);
    // The main process already has a limit, so its 10 must reach both the live preferences and the
    // stored copy.
    fake.held('download-settings-get')[0].resolve({ initialized: true, speedLimit: 10 });
    await flushPromises();
    expect(channels()).toContain('tool-list');
    expect(vm(wrapper).prefs.speedLimit).toBe(10);
    expect(JSON.parse(localStorage.getItem(PREFS_KEY)!).speedLimit).toBe(10);
    expect(vm(wrapper).stats['220']).toEqual({ available: true, totalPlaySeconds: 220 });
    wrapper.unmount();
    // Every listener added during start-up has to go with the component; one left behind would
    // still react to events after unmounting.
    expect(fake.listenerCount()).toBe(0);
    for (const [channel] of SUBSCRIPTIONS) expect(fake.listenerCount(channel)).toBe(0);
  });

  it('made ready under the boot screen, asks, listens and opens nothing until it shows', async () => {
    // The spy goes in before mounting so that it sees each registration, and its removal is
    // registered at once so that a failed check cannot leave it on the window.
    const added = vi.spyOn(window, 'addEventListener');
    onTestFinished(() => added.mockRestore());
    const keyHandlers = () => added.mock.calls.filter(([type]) => type === 'keydown').length;
    const shown = ref(false);
    const wrapper = mountShell(shown);
    await flushPromises();
    const asked = () => channels().filter((c) => typeof c === 'string' && !String(c).startsWith('renderer-store') && c !== 'app-version');
    expect(asked()).toEqual([]);
    expect(fake.listenerCount()).toBe(0);
    expect(keyHandlers()).toBe(0);
    expect(vm(wrapper).welcomeOpen).toBe(false);
    // Showing the main view is the only change here, so the requests, listeners and welcome window
    // that follow are all set off by it.
    shown.value = true;
    await flushPromises();
    expect(asked().slice(0, 3)).toEqual(['updater-set-language', 'tray-hide-while-playing-set', 'get-library-path']);
    expect(fake.listenerCount()).toBe(13);
    expect(vm(wrapper).welcomeOpen).toBe(true);
    // Exactly one handler: a second would feed each key press to the shell twice.
    expect(keyHandlers()).toBe(1);
    wrapper.unmount();
  });

  it('takes its start from the reads made while the boot screen waited, once, and asks nothing synchronously as it mounts', async () => {
    // The version changes between the early read and the mount, so '0.3.1' can only come from the
    // early read, while '0.3.2' would mean that mounting had read it again.
    fake.sync('app-version', '0.3.1');
    readShellStartEarly();
    fake.sync('app-version', '0.3.2');
    // Marks the end of the log before mounting, so that the early reads are not counted against
    // the mount.
    const mark = fake.log.length;
    const first = mountShell();
    // As the shell's data stands before any reply has come.
    expect(vm(first).updateStatus.currentVersion).toBe('0.3.1');
    expect(fake.log.slice(mark).filter(([c]) => c === 'app-version' || c === 'renderer-store-read')).toEqual([]);
    await flushPromises();
    first.unmount();
    // A later start asks afresh.
    expect(vm(mountShell()).updateStatus.currentVersion).toBe('0.3.2');
  });

  it('warns when the speed limit cannot be stored and goes on', async () => {
    // The canned settings reply says they are not initialized, so start-up sends the local limit
    // to the main process, and that is the call which fails here.
    fake.reject('download-settings-set');
    const wrapper = mountShell();
    await flushPromises();
    expect(vm(wrapper).toasts.map((t) => t.text)).toEqual(['#L_S_SPEED_SAVE_FAILED']);
    // The failure still ends the reconciling step; if it did not, the tool list, which waits for
    // that step, would not load.
    expect(vm(wrapper).downloadSettingsReady).toBe(true);
    expect(channels()).toContain('tool-list');
  });
});

describe('launcher shell services', () => {
  it('lays the theme over the base palette in the root style', async () => {
    // Stored before mounting because the shell takes its theme from the saved preferences as it
    // starts.
    localStorage.setItem(PREFS_KEY, JSON.stringify({ launcherTheme: 'lambda' }));
    const wrapper = mountShell();
    const shell = vm(wrapper);
    const lambda = themeById('lambda');
    expect(shell.themeId).toBe('lambda');
    // A theme may leave a variable out, and then the base value must show through. The fallback is
    // the base accent #00ABFF in decimal: 00 is 0, AB is 171 and FF is 255.
    expect(shell.rootStyle['--accent-rgb']).toBe(lambda.vars['--accent-rgb'] ?? '0, 171, 255');
    for (const [prop, value] of Object.entries(lambda.vars)) expect(shell.rootStyle[prop]).toBe(value);
    expect(shell.rootStyle['--l-app-image']).toMatch(/^url\(/);
    // An unknown id falls back to the 'tavik' theme, and the accent returns to the base colour, so
    // nothing of the former theme's accent stays behind.
    await shell.setTheme('no-such-theme');
    expect(shell.themeId).toBe('tavik');
    expect(shell.rootStyle['--accent']).toBe('#00ABFF');
  });

  it('zooms the root by the stored interface scale from the first render, and by a scale a Save applied', async () => {
    // The reply depends on the document name: only 'settings' is found, and the other documents
    // stay absent as in the usual start-up.
    fake.sync('renderer-store-read', (name: string) => (name === 'settings' ? { found: true, valid: true, data: { config: { uiScale: 1.25 } } } : { found: false, valid: false }));
    fake.answer('ui-scale-apply', (scale: number) => ({ status: 'ok', scale }));
    // The store took the bridge of the moment it was made; point it at this test's bridge for now.
    const store = settingsStore as unknown as { bridge: unknown };
    const before = store.bridge;
    store.bridge = fake.bridge.store;
    // The store is shared by the whole module and outlives this test, so its former bridge is put
    // back even when a check fails.
    onTestFinished(() => { store.bridge = before; });
    const wrapper = mountShell();
    // Checked before any promise is flushed: the scale must be there at the first render, or the
    // page would be drawn once at the wrong size.
    expect(vm(wrapper).rootStyle.zoom).toBe('1.25');
    await uiScaleStore.apply(1.5);
    await flushPromises();
    expect(vm(wrapper).rootStyle.zoom).toBe('1.5');
    // Without a window to resize the page still takes the scale; back at 100 % the zoom goes.
    fake.answer('ui-scale-apply', () => ({ status: 'no-window', scale: 1 }));
    await uiScaleStore.apply(1);
    await flushPromises();
    expect(vm(wrapper).rootStyle.zoom).toBeUndefined();
  });

  it('keeps three toasts and removes each 2800 ms after it came', async () => {
    // Switched on before mounting, so that the toast timers run on the clock the test moves.
    vi.useFakeTimers();
    const wrapper = mountShell();
    await flushPromises();
    const shell = vm(wrapper);
    shell.notify('one');
    vi.advanceTimersByTime(1000);
    shell.notify('two');
    shell.notify('three');
    // A fourth toast pushes out the oldest, so 'one' goes at 1000 ms, well before its own time is
    // up.
    shell.notify('four', 'fas fa-check');
    expect(shell.toasts.map((t) => t.text)).toEqual(['two', 'three', 'four']);
    expect(shell.toasts[2].icon).toBe('fas fa-check');
    // The remaining three came at 1000 ms and are due at 3800. This step stops at 3799 and also
    // passes 2800, when the time of 'one' runs out, which must not take another toast with it.
    vi.advanceTimersByTime(2799);
    expect(shell.toasts).toHaveLength(3);
    vi.advanceTimersByTime(1);
    expect(shell.toasts).toEqual([]);
  });

  it('answers an open confirmation with false when a second one comes', async () => {
    const wrapper = mountShell();
    await flushPromises();
    const shell = vm(wrapper);
    const first = shell.askConfirm({ title: 'A', text: 'a' });
    // There is room for one request, so the second replaces the first. The first promise is
    // settled with false, otherwise its caller would wait forever.
    const second = shell.askConfirm({ title: 'B', text: 'b', choices: [{ id: 'x', label: 'X' }] });
    await expect(first).resolves.toBe(false);
    expect(shell.confirmRequest?.title).toBe('B');
    // The id of the chosen answer becomes the promise's result, and the request is cleared.
    shell.onConfirmResolved('x');
    await expect(second).resolves.toBe('x');
    expect(shell.confirmRequest).toBeNull();
  });

  it('keeps the settings window open when the library folder is refused', async () => {
    fake.answer('set-library-path', { ok: false, error: 'not-absolute' }).answer('tool-splits-set', null);
    const wrapper = mountShell();
    await flushPromises();
    const shell = vm(wrapper);
    shell.settingsOpen = true;
    // One save carries three changes: a preference, a relative folder that will be refused, and a
    // language.
    await shell.applyPrefs({ ...shell.prefs, animations: false, installPath: 'games' }, { language: 'ru' });
    expect(shell.settingsOpen).toBe(true);
    expect(shell.toasts.map((t) => t.text)).toEqual(['Enter a full path']);
    // The refused folder does not undo the preference, but the language stays unapplied, as the
    // unchanged revision below shows.
    expect(shell.prefs.animations).toBe(false);
    expect(shell.langRev).toBe(0);
  });

  it('ignores a hidden or unknown game from "select-game" and shows coming soon on a click', async () => {
    const wrapper = mountShell();
    await flushPromises();
    const shell = vm(wrapper);
    // Neither id may move the selection, which stays on the initial '218'.
    fake.emit('select-game', { launcherId: '50' });
    fake.emit('select-game', { launcherId: 'x' });
    expect(shell.selectedGameId).toBe('218');
    // The id arrives as a number here and must be turned into a string, since the selection is
    // held as one.
    fake.emitRaw('select-game', { launcherId: 70 });
    expect(shell.selectedGameId).toBe('70');
    shell.onSelectGame('380');
    expect(shell.selectedGameId).toBe('70');
    expect(shell.toasts.map((t) => t.text)).toEqual(['#L_GAME_COMING_SOON']);
  });

  it('does not change the language when the settings document refuses the write', async () => {
    const wrapper = mountShell();
    await flushPromises();
    // Set after start-up has finished, so only the writes made from here on are refused.
    fake.sync('renderer-store-write', false);
    const shell = vm(wrapper);
    shell.setLanguage('ru');
    expect(shell.langRev).toBe(0);
    expect(shell.toasts.map((t) => t.text)).toEqual(['#L_S_LANGUAGE_SAVE_FAILED']);
    // The single call is the one from start-up; a language that could not be stored is not passed
    // on to the updater.
    expect(fake.calls('updater-set-language')).toHaveLength(1);

    // Through the settings window: the refusal is the only word on it, with no "Settings saved" beside it.
    shell.settingsOpen = true;
    await shell.applyPrefs({ ...shell.prefs, installPath: shell.installPath }, { language: 'ru' });
    // Unlike a refused folder, a refused language does not hold the window open.
    expect(shell.settingsOpen).toBe(false);
    expect(shell.toasts.map((t) => t.text)).toEqual(['#L_S_LANGUAGE_SAVE_FAILED', '#L_S_LANGUAGE_SAVE_FAILED']);
    expect(shell.langRev).toBe(0);
  });

  it('opens only the latest of two quick profile requests', async () => {
    fake.hold('runner-state');
    const wrapper = mountShell();
    await flushPromises();
    const shell = vm(wrapper);
    const older = shell.openRunnerProfile('76561198000000001');
    const newer = shell.openRunnerProfile('76561198000000002');
    // Takes the two newest held requests, those of the two calls above, whatever was held before
    // them.
    const [first, second] = fake.held('runner-state').slice(-2);
    // The replies come in reverse order, so the older one arrives last and would overwrite the
    // target if it were not dropped. The signed-in id differs from both targets, so the expected
    // value can only come from the request.
    second.resolve({ account: { signedIn: true, steamId64: '76561198000000009' } });
    await newer;
    first.resolve({ account: { signedIn: true, steamId64: '76561198000000009' } });
    await older;
    expect(shell.profileTarget).toBe('76561198000000002');
    expect(shell.profileOpen).toBe(true);
  });

  it('unlocks "wake-up" from the key sequence, but not while typing or under a dialog', async () => {
    const wrapper = mountShell();
    await flushPromises();
    const shell = vm(wrapper);
    // A first start with empty storage opens the welcome window; it is closed so that the settings
    // window is the only dialog in play.
    shell.welcomeOpen = false;
    // Calls the handler directly with just a code and a target instead of sending a real event.
    const press = (code: string, target: EventTarget = document.body) => shell.onGlobalKeydown({ code, target } as unknown as KeyboardEvent);
    const seq = ['ArrowUp', 'ArrowUp', 'ArrowDown', 'ArrowDown', 'ArrowLeft', 'ArrowRight', 'ArrowLeft', 'ArrowRight', 'KeyB', 'KeyA'];
    const input = document.createElement('input');
    // Only the sixth key goes to an input field, and that alone must spoil the sequence.
    seq.forEach((code, i) => press(code, i === 5 ? input : document.body));
    expect(fake.calls('runner-secret-unlock')).toEqual([]);
    shell.settingsOpen = true;
    seq.forEach((code) => press(code));
    expect(fake.calls('runner-secret-unlock')).toEqual([]);
    shell.settingsOpen = false;
    // The same keys now count from start to end, and the two spoiled runs before them leave
    // neither a block nor an extra unlock.
    seq.forEach((code) => press(code));
    expect(fake.calls('runner-secret-unlock')).toEqual([['wake-up']]);
    fake.emit('achievement-unlocked', { title: '#L_ACH_WAKE_TITLE' });
    // A title that is not a text key gives no toast, so just the first event shows, with its
    // translated title put in place of %0%.
    fake.emit('achievement-unlocked', { title: 'not a key' });
    expect(shell.toasts.map((t) => [t.text, t.icon])).toEqual([['Achievement unlocked: Wake up', 'fas fa-trophy']]);
  });
});
