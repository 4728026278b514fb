/*
 * Runs the tool flows of a shallowly mounted shell against a fake bridge: the tool list, the timer
 * offer, install, stop and remove, and the LiveSplit launch dialog. Mounting already calls many
 * channels, so their answers are installed before each test, and a test that needs another
 * starting state writes localStorage or answers again before it mounts. The localization tables
 * are empty, so texts are compared as their keys. Flows that ask something are started, answered
 * through the shell's resolver methods and only then awaited.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { flushPromises, shallowMount } from '@vue/test-utils';
import LauncherShell from '../LauncherShell.vue';
import { installFakeBridge, type FakeBridge } from '../../testing/fakeBridge.js';
import { testLocalization } from '../../testing/mountPage.js';
import type { Shell } from '../shellCore.js';
import { PREFS_KEY } from '../../foundation/launcherPrefs.js';
import type { LiveSplitLaunchRequest } from './tools.js';
import { toolEntry } from '../../testing/records.js';

/**
 * Replaced before each test and uninstalled after it, so recorded calls and answers do not carry
 * over.
 */
let fake: FakeBridge;

/**
 * The baseline is not installed; tests spread this entry and override its state where they need
 * another one.
 */
const LIVESPLIT = toolEntry({ toolId: 'livesplit', title: 'LiveSplit', state: 'not-installed', icon: 'fas fa-stopwatch' });
/**
 * Entries are matched to games by launcher id. The last one has no id, so it must not turn up
 * under any game in the dialog.
 */
const PRESETS = [
  { id: '218', gameId: 'ghosting-renewed', presets: [{ id: 'g-ch', category: '', kind: 'chapters' }, { id: 'g-map', category: '', kind: 'maps' }] },
  { id: '220', gameId: 'hl2-4260', presets: [{ id: 'hl2-any', category: 'Any%', kind: 'chapters' }] },
  { gameId: 'stray', presets: [] },
];

/**
 * Gives every test a quiet startup. The tool list is a parameter because a test can call this
 * again before mounting, and the later answer replaces the earlier one.
 */
function answerStartup(f: FakeBridge, tools: unknown[] = [LIVESPLIT]) {
  f.sync('app-version', '0.3.0')
    .sync('renderer-store-read', { found: false, valid: false })
    .sync('renderer-store-write', true)
    .answer('updater-set-language', { ok: true })
    .answer('tray-hide-while-playing-set', { ok: true })
    .answer('get-library-path', { path: '/games', confirmed: true })
    .answer('download-settings-get', { initialized: true, speedLimit: 0 })
    .answer('tool-list', tools)
    .answer('tool-splits-set', { status: 'ok' })
    .answer('tool-splits-presets', PRESETS)
    .answer('game-delivery-get-status', null)
    .answer('game-stats-get', { available: false })
    .answer('updater-get-state', { state: 'idle', enabled: false, currentVersion: '0.3.0', version: null, releaseNotes: null, progress: null, error: null })
    .answer('public-online-get', { status: 'ok', launcherOnline: 0, games: {} })
    .answer('runner-state', { status: 'signed-out', account: { signedIn: false } });
}

/**
 * The flush lets the requests made while mounting settle, so the tool list is filled when the
 * shell is returned. The cast opens the shell's methods and state to the tests.
 */
async function mountShell(): Promise<Shell> {
  // With no strings in either language a lookup gives back its key, which is what the toast and
  // title checks compare.
  const localization = testLocalization({ en: {}, ru: {} });
  const wrapper = shallowMount(LauncherShell, { global: { mocks: { $t: localization.get.bind(localization), $localization: localization } } });
  await flushPromises();
  return wrapper.vm as unknown as Shell;
}

const toastTexts = (shell: Shell) => shell.toasts.map((t) => t.text);
/**
 * Missing preferences read as an empty object, so a test can look at a field without checking
 * first whether anything was stored.
 */
const storedPrefs = () => JSON.parse(localStorage.getItem(PREFS_KEY) ?? '{}') as Record<string, unknown>;
/**
 * The cast drops null, so use it only while the launch dialog is open.
 */
const openQuestion = (shell: Shell) => shell.liveSplitLaunch as LiveSplitLaunchRequest;

beforeEach(() => {
  // Preferences live in localStorage; a leftover timerOffered or toolSplits would change how the
  // next shell starts.
  localStorage.clear();
  fake = installFakeBridge({ platform: 'linux' });
  answerStartup(fake);
});
afterEach(() => fake.uninstall());

describe('tool list', () => {
  it('loads at start, selects the first tool and sends the chosen splits under "livesplit"', async () => {
    // The stored splits hold an entry under the tool's own id. Loading moves old-preset to
    // ghosting-renewed and leaves the hl2-4260 entry alone, and the result is sent to the bridge
    // under livesplit.
    localStorage.setItem(PREFS_KEY, JSON.stringify({ welcomeSeen: true, toolSplits: { livesplit: 'old-preset', 'hl2-4260': 'hl2-any' } }));
    const shell = await mountShell();
    expect(shell.tools.map((t) => t.toolId)).toEqual(['livesplit']);
    expect(shell.selectedToolId).toBe('livesplit');
    expect(fake.calls('tool-splits-set').at(-1)).toEqual(['livesplit', { 'ghosting-renewed': 'old-preset', 'hl2-4260': 'hl2-any' }]);
  });

  it('keeps the old list when a reload fails', async () => {
    const shell = await mountShell();
    // The first load succeeded while mounting, so there is a list to keep when this one rejects.
    fake.reject('tool-list');
    await shell.loadTools();
    expect(shell.tools).toHaveLength(1);
  });

  it('applies progress and status events; unknown progress is ignored, a new status appends', async () => {
    const shell = await mountShell();
    // Progress carries only an id and a percentage, and no tool named other is listed, so nothing
    // is added. For livesplit it sets the percentage and turns the state to installing.
    fake.emit('tool-progress', { toolId: 'other', percent: 10 });
    fake.emit('tool-progress', { toolId: 'livesplit', percent: 42 });
    expect(shell.tools).toEqual([{ ...LIVESPLIT, state: 'installing', percent: 42 }]);
    // A status carries a full entry: a known id replaces its entry, here dropping the percentage
    // state for ready, and an unknown id is appended. The raw event without an id is ignored.
    fake.emit('tool-status', { ...LIVESPLIT, state: 'ready' });
    fake.emitRaw('tool-status', { title: 'no id' });
    fake.emit('tool-status', toolEntry({ toolId: 'obs', title: 'OBS', state: 'not-installed', icon: 'fas fa-video' }));
    expect(shell.tools.map((t) => [t.toolId, t.state])).toEqual([['livesplit', 'ready'], ['obs', 'not-installed']]);
  });

  it('selecting a tool shows the tools tab and reloads the list', async () => {
    const shell = await mountShell();
    // Starts away from the games section, so the switch made by selecting a tool is visible.
    shell.section = 'home';
    const before = fake.calls('tool-list').length;
    shell.onSelectTool('livesplit');
    await flushPromises();
    expect([shell.section, shell.activeTab, shell.selectedToolId]).toEqual(['games', 'tools', 'livesplit']);
    expect(fake.calls('tool-list').length).toBe(before + 1);
  });
});

describe('timer offer before the first play', () => {
  // The last two columns are the result of offerTimer and whether the offer is then stored as
  // made. Without LiveSplit in the list the offer stays open for later, while an installed
  // LiveSplit settles it for good.
  it.each([
    ['already offered', { timerOffered: true }, [LIVESPLIT], false, true],
    ['no LiveSplit in the list', {}, [], false, false],
    ['LiveSplit already installed', {}, [{ ...LIVESPLIT, state: 'ready' }], false, true],
  ])('%s: plays without asking', async (_name, prefs, tools, stops, offered) => {
    localStorage.setItem(PREFS_KEY, JSON.stringify({ welcomeSeen: true, ...prefs }));
    // Must come before mounting, since the tool list is read at startup.
    answerStartup(fake, tools);
    const shell = await mountShell();
    await expect(shell.offerTimer()).resolves.toBe(stops);
    expect(shell.confirmRequest).toBeNull();
    expect(storedPrefs().timerOffered === true).toBe(offered);
  });

  // Yes stops the play and moves to the tools tab; no lets the play continue on the games tab.
  // Both answers store that the offer was made.
  it.each([
    [true, true, 'tools'],
    [false, false, 'games'],
  ])('answer yes=%s stops the play: %s, and is never asked again', async (yes, stops, tab) => {
    const shell = await mountShell();
    // The question is set before the flow first waits, so it can be read here without flushing.
    const offer = shell.offerTimer();
    expect(shell.confirmRequest).toMatchObject({ title: '#L_TOOL_OFFER_TITLE', confirmLabel: '#L_C_YES', cancelLabel: '#L_C_NO' });
    shell.onConfirmResolved(yes);
    await expect(offer).resolves.toBe(stops);
    expect(shell.activeTab).toBe(tab);
    expect(storedPrefs().timerOffered).toBe(true);
    // Even after a yes the second offer gives false, so the next play goes through to the launch.
    await expect(shell.offerTimer()).resolves.toBe(false);
    expect(shell.confirmRequest).toBeNull();
  });
});

describe('tool actions', () => {
  // Only an ok status gives the installed toast and a reload. Cancelled is silent, every other
  // answer is a failure, and an error code is added in brackets when there is one.
  it.each([
    [{ status: 'error', error: { code: 'DOWNLOAD_FAILED' } }, ['#L_TOOL_INSTALL_FAILED (DOWNLOAD_FAILED)'], false],
    [{ status: 'error' }, ['#L_TOOL_INSTALL_FAILED'], false],
    [{ status: 'cancelled' }, [], false],
    [{ status: 'ok' }, ['#L_TOOL_INSTALLED'], true],
    // An answer that does not say it went well is no installed timer.
    [null, ['#L_TOOL_INSTALL_FAILED'], false],
    [{}, ['#L_TOOL_INSTALL_FAILED'], false],
    [{ status: 'busy' }, ['#L_TOOL_INSTALL_FAILED'], false],
  ])('install answered %j', async (reply, toasts, reloads) => {
    const shell = await mountShell();
    fake.answer('tool-install', reply);
    // Counted after mounting, which loads the list itself, so a higher number later means the
    // install caused a reload.
    const lists = fake.calls('tool-list').length;
    await shell.onToolInstall('livesplit');
    await flushPromises();
    expect(toastTexts(shell)).toEqual(toasts);
    expect(fake.calls('tool-list').length > lists).toBe(reloads);
  });

  it('an install request that fails shows nothing', async () => {
    const shell = await mountShell();
    // A rejected request is treated differently from a null answer: the null row above gives the
    // failure toast, this gives none.
    fake.reject('tool-install');
    await shell.onToolInstall('livesplit');
    expect(toastTexts(shell)).toEqual([]);
  });

  // Columns: the replies in order, whether a question opens, the answer given, and the toasts. A
  // second timeout after forcing counts as a failure, unlike the first, which only leads to the
  // question.
  it.each([
    ['error', [{ status: 'error' }], false, null, ['#L_TOOL_STOP_FAILED']],
    ['no reply', [null], false, null, ['#L_TOOL_STOP_FAILED']],
    ['stopped', [{ status: 'stopped' }], false, null, []],
    ['timeout, force declined', [{ status: 'timeout' }], true, false, []],
    ['timeout, forced and stopped', [{ status: 'timeout' }, { status: 'stopped' }], true, true, []],
    ['timeout, forced but not stopped', [{ status: 'timeout' }, { status: 'timeout' }], true, true, ['#L_TOOL_STOP_FAILED']],
  ])('stop: %s', async (_name, replies, asks, answer, toasts) => {
    const shell = await mountShell();
    // Copied because shift empties the queue, and the table row should stay as written.
    const queue = [...replies];
    fake.answer('tool-stop', () => queue.shift() ?? null);
    const stop = shell.onToolStop('livesplit');
    await flushPromises();
    expect(shell.confirmRequest !== null).toBe(asks);
    if (asks) {
      expect(shell.confirmRequest).toMatchObject({ title: '#L_TOOL_STOP_TIMEOUT_TITLE', confirmLabel: '#L_C_STOP_FORCE', danger: true });
      shell.onConfirmResolved(answer);
    }
    await stop;
    expect(toastTexts(shell)).toEqual(toasts);
    // Null means no question opened and false means it was declined, so both leave one plain call.
    // Only true adds the forced one.
    expect(fake.calls('tool-stop')).toEqual(answer ? [['livesplit'], ['livesplit', { force: true }]] : [['livesplit']]);
  });

  // The failing rows reload the list as well, so what is shown follows the bridge whichever way
  // the removal went.
  it.each([
    [{ status: 'ok' }, ['#L_TOOL_REMOVED']],
    [undefined, ['#L_TOOL_REMOVE_FAILED']],
    [{ status: 'error', error: { code: 'UNKNOWN_TOOL' } }, ['#L_TOOL_REMOVE_FAILED']],
  ])('remove asks, waits for the removal answered %j, then tells how it went and reloads', async (reply, toasts) => {
    const shell = await mountShell();
    fake.answer('tool-remove', reply);
    const remove = shell.onToolRemove('livesplit');
    expect(shell.confirmRequest).toMatchObject({ title: '#L_TOOL_REMOVE', confirmLabel: '#L_TOOL_REMOVE', danger: false });
    // Taken while the question is still open, so the reload can only come from what follows the
    // answer.
    const lists = fake.calls('tool-list').length;
    shell.onConfirmResolved(true);
    await remove;
    await flushPromises();
    expect(fake.calls('tool-remove')).toEqual([['livesplit']]);
    expect(toastTexts(shell)).toEqual(toasts);
    expect(fake.calls('tool-list').length).toBeGreaterThan(lists);
  });

  // A reply with a status other than ok gives the failure toast, while a null reply is passed over
  // in silence.
  it.each([
    ['ok', { status: 'ok' }, []],
    ['not ok', { status: 'not-installed' }, ['#L_TOOL_FOLDER_FAILED']],
    ['no reply', null, []],
  ])('folder answered %s', async (_name, reply, toasts) => {
    const shell = await mountShell();
    fake.answer('tool-open-folder', reply);
    await shell.onToolFolder('livesplit');
    expect(toastTexts(shell)).toEqual(toasts);
  });

  it('help shows its hint first and ignores a failure', async () => {
    const shell = await mountShell();
    fake.reject('tool-open-help');
    // The hint is raised whether or not the request succeeds, so it is still the only toast after
    // the rejection.
    shell.onToolHelp('livesplit');
    await flushPromises();
    expect(toastTexts(shell)).toEqual(['#L_TOOL_HELP_HINT']);
    expect(fake.calls('tool-open-help')).toEqual([['livesplit']]);
  });
});

describe('launching LiveSplit', () => {
  it('asks for the game, launches with the choice and remembers it', async () => {
    const shell = await mountShell();
    fake.answer('tool-launch', { status: 'started' });
    const launch = shell.onToolLaunch('livesplit');
    await flushPromises();
    const question = openQuestion(shell);
    // Presets are requested for the launcher ids of all games in the dialog, in the order in which
    // they are then listed.
    expect(fake.calls('tool-splits-presets')).toEqual([[['218', '220', '70']]]);
    // 218 and 220 take their game id and presets from the matching entries. Nothing answers for
    // 70, so it is offered with a null game id and no presets, and the entry without an id is left
    // out.
    expect(question.games.map((g) => [g.id, g.gameId, g.label, g.presets.length])).toEqual([
      ['218', 'ghosting-renewed', 'HL2 Ghosting', 2], ['220', 'hl2-4260', 'Half-Life 2', 1], ['70', null, 'Half-Life', 0],
    ]);
    // The three fields go different ways: preset and game become the second and third launch
    // arguments, game is stored as the last LiveSplit game, and the preset is stored in toolSplits
    // under gameId. Here that gives hl2-any, 220 and an hl2-4260 entry.
    shell.onLiveSplitLaunchResolved({ game: '220', gameId: 'hl2-4260', preset: 'hl2-any' });
    await launch;
    expect(shell.liveSplitLaunch).toBeNull();
    expect(fake.calls('tool-launch')).toEqual([['livesplit', 'hl2-any', '220']]);
    expect(storedPrefs()).toMatchObject({ liveSplitGame: '220', toolSplits: { 'hl2-4260': 'hl2-any' } });
    // Storing a new choice also sends the whole set of splits to the bridge again.
    expect(fake.calls('tool-splits-set').at(-1)).toEqual(['livesplit', { 'hl2-4260': 'hl2-any' }]);
  });

  it('a choice without a preset remembers the game and keeps the stored splits', async () => {
    localStorage.setItem(PREFS_KEY, JSON.stringify({ welcomeSeen: true, toolSplits: { 'hl2-4260': 'hl2-any' } }));
    const shell = await mountShell();
    fake.answer('tool-launch', { status: 'started' });
    const launch = shell.onToolLaunch('livesplit');
    await flushPromises();
    // With no game id and no preset there is nothing to store in toolSplits, so the earlier
    // hl2-any entry must survive.
    shell.onLiveSplitLaunchResolved({ game: '70', gameId: null, preset: null });
    await launch;
    expect(fake.calls('tool-launch')).toEqual([['livesplit', null, '70']]);
    expect(storedPrefs()).toMatchObject({ liveSplitGame: '70', toolSplits: { 'hl2-4260': 'hl2-any' } });
  });

  it('a cancelled dialog launches and remembers nothing', async () => {
    const shell = await mountShell();
    const launch = shell.onToolLaunch('livesplit');
    await flushPromises();
    // Cancelling arrives as false instead of a choice.
    shell.onLiveSplitLaunchResolved(false);
    await launch;
    expect(fake.calls('tool-launch')).toEqual([]);
    // Accepts both an absent preference and an empty one as nothing remembered.
    expect(storedPrefs().liveSplitGame ?? '').toBe('');
  });

  it('another tool launches without the dialog', async () => {
    const shell = await mountShell();
    fake.answer('tool-launch', { status: 'error' });
    await shell.onToolLaunch('obs');
    // The dialog belongs to livesplit alone; another tool is launched with a null preset and an
    // empty game.
    expect(fake.calls('tool-launch')).toEqual([['obs', null, '']]);
    expect(toastTexts(shell)).toEqual(['#L_TOOL_LAUNCH_FAILED']);
  });

  // The rows follow the order of precedence. In the first, 70 is stored as the last game, yet the
  // running 220 wins. With nothing running 70 is used, and with neither the selected 218.
  it.each([
    ['a running game', { '220': { gameId: 'hl2-4260', state: 'installed', process: { running: true } } }, '70', '220'],
    ['the last LiveSplit game', {}, '70', '70'],
    ['the game selected in the rail', {}, '', '218'],
  ])('opens on %s', async (_name, delivery, lastGame, expected) => {
    localStorage.setItem(PREFS_KEY, JSON.stringify({ welcomeSeen: true, liveSplitGame: lastGame }));
    const shell = await mountShell();
    // Set directly after mounting, so the running process is in place before the dialog picks its
    // default.
    shell.delivery = delivery as Shell['delivery'];
    // The question is never answered here; only the default it opens with matters.
    void shell.askLiveSplitLaunch();
    await flushPromises();
    expect(openQuestion(shell).defaultGame).toBe(expected);
  });

  it('offers every game without presets when the presets cannot be read, and a newer question answers the old one', async () => {
    const shell = await mountShell();
    // A failed read must not block the launch: the games stay on offer, each with a null game id
    // and an empty preset list.
    fake.reject('tool-splits-presets');
    const first = shell.askLiveSplitLaunch();
    await flushPromises();
    expect(openQuestion(shell).games.every((g) => g.gameId === null && g.presets.length === 0)).toBe(true);
    // Only one question can be open, so the newer one settles the older with null. Otherwise the
    // first caller would wait forever.
    const second = shell.askLiveSplitLaunch();
    await expect(first).resolves.toBeNull();
    await flushPromises();
    shell.onLiveSplitLaunchResolved({ game: '218', gameId: null, preset: null });
    await expect(second).resolves.toEqual({ game: '218', gameId: null, preset: null });
  });

  // Columns: the replies to successive launches, the answer to the restart question or null when
  // none opens, the toasts, and the number of launches. Only same set to true skips the question;
  // a reply that leaves it out is asked about like a differing one.
  it.each([
    ['same game and splits', [{ status: 'already-running', same: true }], null, ['#L_TOOL_LIVESPLIT_ALREADY'], 1],
    ['restart declined', [{ status: 'already-running', same: false }], false, [], 1],
    ['restarted', [{ status: 'already-running' }, { status: 'started' }], true, [], 2],
    ['restart whose stop timed out', [{ status: 'already-running' }, { status: 'stop-timeout' }], true, ['#L_TOOL_STOP_FAILED'], 2],
    ['restart that failed', [{ status: 'already-running' }, { status: 'error' }], true, ['#L_TOOL_LAUNCH_FAILED'], 2],
  ])('already running: %s', async (_name, replies, restart, toasts, launches) => {
    const shell = await mountShell();
    const queue = [...replies];
    // Each launch takes the next reply, so the second entry answers the restart.
    fake.answer('tool-launch', () => queue.shift());
    const launch = shell.onToolLaunch('livesplit');
    await flushPromises();
    shell.onLiveSplitLaunchResolved({ game: '218', gameId: 'ghosting-renewed', preset: 'g-map' });
    // A second flush is needed because the restart question opens only after the first launch has
    // been answered.
    await flushPromises();
    if (restart !== null) {
      expect(shell.confirmRequest).toMatchObject({ title: '#L_TOOL_LIVESPLIT_RESTART_TITLE', confirmLabel: '#L_TOOL_LIVESPLIT_RESTART' });
      shell.onConfirmResolved(restart);
    }
    await launch;
    expect(toastTexts(shell)).toEqual(toasts);
    expect(fake.calls('tool-launch')).toHaveLength(launches);
    // The restart repeats the same tool, preset and game, so the choice is not asked for again,
    // and adds the restart flag.
    if (launches === 2) expect(fake.calls('tool-launch')[1]).toEqual(['livesplit', 'g-map', '218', { restart: true }]);
  });
});
