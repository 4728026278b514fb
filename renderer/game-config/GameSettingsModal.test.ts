/*
 * Mounts the game settings window against a fake bridge and drives it through the DOM, checking
 * what the user sees and which bridge calls go out. Each test calls setup to install the bridge,
 * answer its channels and mount the window, then flushes promises so the load finishes before it
 * looks at anything. Later answers replace earlier ones on the same channel, which is how a test
 * makes a write or a deletion fail halfway through. The installed bridge sits in a shared
 * variable, so the helpers and the cleanup after each test act on the bridge set last.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import GameSettingsModal from './GameSettingsModal.vue';
import { locales } from '../../common/foundation/locales/index.js';
import { noteDropdownClosed, noteDropdownOpened } from '../foundation/dropdownTracker.js';
import { installFakeBridge, type FakeBridge } from '../testing/fakeBridge.js';
import { mountWithTexts, testLocalization } from '../testing/mountPage.js';
import { GAME_SETTINGS_KEYS } from '../../common/game-config/gameSettings.js';

let fake: FakeBridge;
/**
 * Built once and passed to each mount. The cast is needed because the locale tables have a
 * narrower type than the plain string records the helper takes.
 */
const texts = testLocalization(locales as unknown as Record<string, Record<string, string>>);

/**
 * Default reply to a config read. Tests spread it to change single fields, such as running. The
 * cvar value is a string here, as read from a cfg, while a changed value is written back as a
 * number.
 */
const STATE = { status: 'ok', running: false, gameId: 'hl1-won', engine: 'goldsrc', values: { sensitivity: '3' }, sources: { sensitivity: 'config.cfg' } };

/**
 * Installs a fresh bridge and mounts the window for one game. Any answer left out gets a default
 * through ??, except bindsGameId, which stays undefined. The promise flush is left to the caller,
 * so a test can still add answers before the first replies are handled.
 */
function setup(gameId: string, answers: { settings?: unknown; bindsGameId?: string; config?: unknown; runs?: unknown; languages?: string[]; info?: unknown; cfgFiles?: string[] } = {}) {
  fake = installFakeBridge();
  // Plain values are given back as they are, while functions build the reply from the call's
  // arguments. The save channel echoes the record it was given, and the cfg file read returns the
  // path it was asked for, so neither needs an answer of its own per test.
  fake.answer('game-settings-get', { status: 'ok', settings: answers.settings ?? {}, languages: answers.languages ?? ['english', 'russian'], bindsGameId: answers.bindsGameId, keyBinds: null })
    .answer('game-config-info', answers.info ?? { status: 'ok', exists: true, path: '/games/valve', build: 'WON 2005', builds: [{ build: 'WON 2005', installed: true }] })
    .answer('game-config-read', answers.config ?? STATE)
    .answer('game-config-write', { status: 'ok' })
    .answer('game-settings-save', (_id: string, record: unknown) => ({ status: 'ok', settings: record }))
    .answer('game-runs-list', answers.runs ?? { status: 'ok', items: [], truncated: false })
    .answer('game-runs-delete', { status: 'ok' })
    .answer('game-delivery-get-status', { installedVersion: '1.0.0', metadataState: 'trusted' })
    .answer('game-cfg-files-list', { status: 'ok', files: (answers.cfgFiles ?? []).map((path) => ({ path })), truncated: false, running: false })
    .answer('game-cfg-file-read', (_g: string, _b: string, path: string) => ({ status: 'ok', path, content: 'echo hi\n', encoding: 'utf8', eol: 'crlf', mtime: 1, running: false }));
  // The window is attached to the real document because visibility checks and key events that
  // bubble up to the document do not work on a detached tree.
  return mountWithTexts(GameSettingsModal, texts, { props: { gameId, gameTitle: 'Half-Life' }, attachTo: document.body });
}

type Wrapper = ReturnType<typeof setup>;
/**
 * Reads the data-tab ids rather than the captions, so the result shows the order of the tabs and
 * does not depend on the language.
 */
const tabs = (w: Wrapper) => w.findAll('.gs-window .gs-tab').map((t) => t.attributes('data-tab'));
/**
 * The click only starts the save. The cvar write and the settings record are separate asynchronous
 * calls, so the flush is needed before their effects can be checked.
 */
const save = async (w: Wrapper) => {
  await w.find('.gs-foot .l-btn--primary').trigger('click');
  await flushPromises();
};
/**
 * Dispatched on the document itself, not on an element, so only handlers on the document or above
 * it see the key. It is cancelable so that a handler can call preventDefault.
 */
const key = (k: string) => document.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true }));

// Emptying the body also removes nodes that were rendered outside the window's own element.
// Without it, document-wide lookups such as the one for dropdown items could find leftovers of an
// earlier test.
afterEach(() => {
  fake.uninstall();
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

describe('game settings window', () => {
  // The first id names the game to the bridge and the second comes back from the settings answer
  // as bindsGameId. Here the tabs differ by game: 218 adds ghosts and version, 70 adds scripts and
  // demos, and 220 has only the common three.
  it.each([
    ['220', 'hl2-5288', ['configs', 'launch', 'keyboard']],
    ['218', 'ghosting-renewed', ['configs', 'launch', 'keyboard', 'ghosts', 'version']],
    ['70', 'hl1-won', ['configs', 'launch', 'keyboard', 'scripts', 'demos']],
  ])('shows the tabs of game %s', async (gameId, bindsGameId, expected) => {
    const w = setup(gameId, { bindsGameId });
    await flushPromises();
    expect(tabs(w)).toEqual(expected);
    // The runs are asked for once for each of these games, even for 220, which shows neither a
    // ghosts nor a demos tab.
    expect(fake.calls('game-runs-list')).toEqual([[gameId]]);
  });

  it('writes cvar changes, then the settings record with exactly its keys, and closes', async () => {
    // The stored record has one key too many and lacks most of the known ones. The saved record
    // must drop extra and fill in the rest, while 1600 and 1200 pass through unchanged.
    const w = setup('70', { bindsGameId: 'hl1-won', settings: { width: 1600, height: 1200, extra: 1 } });
    await flushPromises();
    const input = w.find('#game-cfg-sensitivity');
    // The field holds text, so '4' goes in as a string and must reach the write call as the number
    // 4.
    (input.element as HTMLInputElement).value = '4';
    await input.trigger('change');
    await save(w);
    // The build name in the call is the one the config info answer reported, not something the
    // test typed in.
    expect(fake.calls('game-config-write')).toEqual([['70', 'WON 2005', { sensitivity: 4 }]]);
    const [[, record]] = fake.calls('game-settings-save') as [[string, Record<string, unknown>]];
    // Comparing the key lists with toEqual also fixes their order, so a missing, extra or moved
    // key fails here.
    expect(Object.keys(record)).toEqual(GAME_SETTINGS_KEYS);
    expect(record).toMatchObject({ width: 1600, height: 1200 });
    // calls() looks at one channel at a time and cannot show order between two. The log holds all
    // calls in sequence with the channel name first, so filtering it gives the relative order.
    const order = fake.log.map((e) => e[0]).filter((c) => c === 'game-config-write' || c === 'game-settings-save');
    expect(order).toEqual(['game-config-write', 'game-settings-save']);
    expect(w.emitted('saved')).toHaveLength(1);
    expect(w.emitted('close')).toHaveLength(1);
  });

  it('stops at a cvar write refused while the game runs and reads the config again', async () => {
    const w = setup('70', { bindsGameId: 'hl1-won' });
    await flushPromises();
    // Moves away from the configs tab first, so that the jump back to it after the refused write
    // can be seen.
    await w.find('.gs-tab[data-tab="launch"]').trigger('click');
    fake.answer('game-config-write', { status: 'error', code: 'GAME_RUNNING' });
    // Puts a pending change straight into the component's state instead of typing it into a field.
    // The cast is there because the component's public type does not show this member.
    (w.vm as unknown as { configChanges: Record<string, unknown> }).configChanges = { sensitivity: 5 };
    await save(w);
    expect(w.find('.gs-tab--active').attributes('data-tab')).toBe('configs');
    expect(w.find('.gs-alert--error').text()).toBe('The game is running. Close it to save these settings: on exit it rewrites config.cfg.');
    // One read belongs to the load and the second follows the refusal. The settings record is not
    // sent at all, since a failed cvar write ends the save before that step.
    expect(fake.calls('game-config-read')).toHaveLength(2);
    expect(fake.calls('game-settings-save')).toEqual([]);
    expect(w.emitted('close')).toBeUndefined();
    // The changes stay pending: a second save writes them again.
    fake.answer('game-config-write', { status: 'ok' });
    await save(w);
    expect(fake.calls('game-config-write')).toHaveLength(2);
  });

  // NO_SPACE and READ_ONLY have their own sentences. IO gets a general text that carries the code
  // in brackets.
  it.each([
    ['NO_SPACE', "The disk is full: the settings were not written to the game's cfg. Free some space and save again."],
    ['READ_ONLY', "The game's cfg folder is read-only for the launcher: the settings were not written."],
    ['IO', "Could not write the settings to the game's cfg (IO)."],
  ])('tells a cvar write refused with %s by its own text', async (code, text) => {
    const w = setup('70', { bindsGameId: 'hl1-won' });
    await flushPromises();
    // Replaces the answer after the load, so only the write fails and the window itself opens
    // normally.
    fake.answer('game-config-write', { status: 'error', code });
    (w.vm as unknown as { configChanges: Record<string, unknown> }).configChanges = { sensitivity: 5 };
    await save(w);
    expect(w.find('.gs-alert--error').text()).toBe(text);
  });

  it('switches the config build, dropping pending changes, and shows each build\'s state', async () => {
    // Answers by the build asked for. The first load passes no build, so null falls back to 5288,
    // while 2707 is reported as not installed.
    const info = (_id: string, build: string | null) => ({
      status: build === '2707' ? 'not-installed' : 'ok', exists: true, path: '/games/hl2/cfg', build: build ?? '5288',
      builds: [{ build: '5288', installed: true }, { build: '2707', installed: false }],
    });
    const v = setup('220', { bindsGameId: 'hl2-5288', config: { ...STATE, gameId: 'hl2-5288', engine: 'source' }, info });
    await flushPromises();
    expect(v.find('.gs-cfgbar .gs-dd-face').text()).toBe('Build: 5288');
    expect(v.find('.gs-cfgbar__path').text()).toBe('/games/hl2/cfg');
    (v.vm as unknown as { configChanges: Record<string, unknown> }).configChanges = { sensitivity: 5 };
    // Must be set before the item is clicked, because switching the build reads the config again
    // at once.
    fake.answer('game-config-read', { status: 'not-installed' });
    await v.find('.gs-cfgbar .dd-toggle').trigger('click');
    // Looks through the whole document instead of the wrapper, so the item is found wherever the
    // dropdown renders its list.
    const item = [...document.querySelectorAll<HTMLElement>('.dd-item')].find((el) => el.textContent?.includes('2707'))!;
    expect(item.textContent?.trim()).toBe('2707 (not installed)');
    item.click();
    await flushPromises();
    expect(fake.calls('game-config-info').at(-1)).toEqual(['220', '2707']);
    // The pending sensitivity of 5 was meant for build 5288. Dropping it on the switch keeps a
    // later save from writing it into the cfg of 2707.
    expect((v.vm as unknown as { configChanges: Record<string, unknown> }).configChanges).toEqual({});
    expect(v.find('.gs-cfgbar__path').text()).toBe('Game is not installed');
    expect(v.find('.gs-note').text()).toBe('Game is not installed');
    // A present disabled attribute may be an empty string and an absent one is undefined, so the
    // check is for defined and not for truthy.
    expect(v.find('.gs-cfgbar .l-btn').attributes('disabled')).toBeDefined();
  });

  it('shows a refused record under the field at fault without changing the tab', async () => {
    const w = setup('220', { bindsGameId: 'hl2-5288' });
    await flushPromises();
    await w.find('.gs-tab[data-tab="launch"]').trigger('click');
    // The field in the error decides where the text goes: protonOptions puts it under the Proton
    // input, and param fills in the variable's name.
    fake.answer('game-settings-save', { status: 'error', error: { code: 'PROTECTED_ENV', param: 'WINEPREFIX', field: 'protonOptions' } });
    await save(w);
    expect(w.find('#gs-proton-error').text()).toBe('The launcher sets WINEPREFIX, it cannot be changed');
    expect(w.find('#gs-launch-args-error').exists()).toBe(false);
    // An unknown code without a field falls back to a general text under the launch options.
    // Editing that input then clears the message without another save.
    fake.answer('game-settings-save', { status: 'error', error: { code: 'SOMETHING' } });
    await save(w);
    expect(w.find('#gs-launch-args-error').text()).toBe('Launch options could not be saved');
    await w.find('#gs-launch-args').setValue('-high');
    expect(w.find('#gs-launch-args-error').exists()).toBe(false);
    expect(w.find('.gs-tab--active').attributes('data-tab')).toBe('launch');
  });

  it('saves from the keyboard window and stays open with the exec hint while the game runs', async () => {
    // running comes from the config read. With it set, saving still emits saved, but the window
    // stays open so that the hint about exec can be read.
    const w = setup('70', { bindsGameId: 'hl1-won', config: { ...STATE, running: true } });
    await flushPromises();
    await w.find('.gs-tab[data-tab="keyboard"]').trigger('click');
    expect(w.find('.gs-window--keyboard').isVisible()).toBe(true);
    await w.find('.gs-window--keyboard .l-btn--primary').trigger('click');
    await flushPromises();
    expect(w.emitted('saved')).toHaveLength(1);
    expect(w.emitted('close')).toBeUndefined();
    expect(w.find('.gs-window--keyboard .gs-foot__note').text()).toBe('Binds saved. No need to close the game: run exec tavik-binds.cfg in the console.');
  });

  // The patch's checkbox depends on Raw Input, but hiding it must not change its value: the draft
  // still holds true afterwards. The size 1600 × 1200 and the rate 85 come from the stored record
  // and must be shown even when they are not among the offered choices.
  it('hides the menu cursor patch with Raw Input off, keeps unknown sizes and resets all but the look', async () => {
    const personalization = { hudColor: { r: 1, g: 2, b: 3 } };
    const w = setup('70', { bindsGameId: 'hl1-won', settings: { rinputMenuFix: true, width: 1600, height: 1200, refreshRate: 85, launchArgs: '-dev', personalization } });
    await flushPromises();
    await w.find('.gs-tab[data-tab="launch"]').trigger('click');
    expect(w.find('#gs-launch-rinputMenuFix').exists()).toBe(true);
    await w.find('#gs-launch-rinput').setValue(false);
    expect(w.find('#gs-launch-rinputMenuFix').exists()).toBe(false);
    const vm = w.vm as unknown as { draft: Record<string, any> };
    expect(vm.draft.rinputMenuFix).toBe(true);
    expect(w.find('#gs-resolution').text()).toBe('1600 × 1200');
    expect(w.find('#gs-refresh').text()).toBe('85 Hz');
    await w.find('.gs-foot .l-btn--ghost').trigger('click');
    // After the reset Raw Input is on again, the patch is off, width is 0 and the launch options
    // are empty. Only the personalization block survives.
    expect(vm.draft).toMatchObject({ rinput: true, rinputMenuFix: false, width: 0, launchArgs: '' });
    expect(vm.draft.personalization.hudColor).toEqual({ r: 1, g: 2, b: 3 });
    // The reset changes the draft alone. Nothing reaches the bridge until the user saves.
    expect(fake.calls('game-settings-save')).toEqual([]);
  });

  it('shows no language row when the game offers no labelled language, and the defaults after a failed load', async () => {
    // The game does offer a language, but one without a label, so the row would have nothing to
    // show and is left out.
    const w = setup('220', { languages: ['german'] });
    await flushPromises();
    expect(w.find('#gs-language').exists()).toBe(false);
    // The failed answer still carries a settings object. The window must ignore it, which is why
    // launchArgs ends up empty and not 'x'.
    fake.answer('game-settings-get', { status: 'error', settings: { launchArgs: 'x' } });
    // Mounted directly, because setup would install a new bridge and put the successful answer
    // back. Without a bindsGameId in the failed answer the keyboard tab is missing too, and two
    // tabs remain.
    const other = mountWithTexts(GameSettingsModal, texts, { props: { gameId: '220', gameTitle: 'HL2' }, attachTo: document.body });
    await flushPromises();
    expect((other.vm as unknown as { draft: { launchArgs: string } }).draft.launchArgs).toBe('');
    expect(other.findAll('.gs-window .gs-tab').map((t) => t.attributes('data-tab'))).toEqual(['configs', 'launch']);
  });

  it('leaves Escape to a dropdown, withdraws a pending deletion with it, and otherwise closes', async () => {
    // The list is marked as truncated, which gives the plus sign in "Demos: 2 +" and matters again
    // after the deletion below.
    const runs = { status: 'ok', items: [{ id: 'a.dem', name: 'a.dem', size: 10, modifiedAt: '2026-01-01T10:00:00Z' }, { id: 'b.dem', name: 'b.dem', size: 0, modifiedAt: '' }], truncated: true };
    const w = setup('70', { bindsGameId: 'hl1-won', runs });
    await flushPromises();
    await w.find('.gs-tab[data-tab="demos"]').trigger('click');
    expect(w.find('.rec__summary').text()).toBe('Demos: 2 +');
    await w.findAll('.rec__row')[0].find('.gs-icon-btn--danger').trigger('click');
    // Asking to delete the second file withdraws the question about the first, so at most one row
    // waits for confirmation.
    await w.findAll('.rec__row')[1].find('.gs-icon-btn--danger').trigger('click');
    expect(w.findAll('.rec__row--confirm').map((r) => r.find('.rec__file').text())).toEqual(['b.dem']);
    // The first Escape is used up by the pending deletion. The window may close only when nothing
    // smaller is left to cancel.
    key('Escape');
    await flushPromises();
    expect(w.find('.rec__row--confirm').exists()).toBe(false);
    expect(w.emitted('close')).toBeUndefined();

    // A refused deletion keeps the row in its confirming state, so the user can close the game and
    // press the same button again. The first click on the danger button only asks; the one inside
    // the confirming row deletes.
    fake.answer('game-runs-delete', { status: 'error', code: 'GAME_RUNNING' });
    await w.findAll('.rec__row')[0].find('.gs-icon-btn--danger').trigger('click');
    await w.find('.rec__row--confirm .gs-icon-btn--danger').trigger('click');
    await flushPromises();
    expect(w.find('.rec__note--error').text()).toBe('The game is running. Close it and try again');
    expect(w.find('.rec__row--confirm').exists()).toBe(true);
    fake.answer('game-runs-delete', { status: 'ok' });
    await w.find('.rec__row--confirm .gs-icon-btn--danger').trigger('click');
    await flushPromises();
    expect(fake.calls('game-runs-delete').at(-1)).toEqual(['70', 'a.dem']);
    // A cut list is loaded again after a deletion.
    expect(fake.calls('game-runs-list')).toHaveLength(2);

    // Plays the part of an open dropdown through the shared tracker. The closing note must follow,
    // since the tracker's state lives in its module and would otherwise keep Escape blocked for
    // later tests.
    noteDropdownOpened();
    key('Escape');
    expect(w.emitted('close')).toBeUndefined();
    noteDropdownClosed();
    key('Escape');
    expect(w.emitted('close')).toHaveLength(1);
  });

  it('asks before Save, Cancel, Escape or a build switch drops unsaved cfg editor text', async () => {
    // Two installed builds are needed so that a switch is possible, and one cfg file so that the
    // editor has something to open.
    const w = setup('70', {
      bindsGameId: 'hl1-won',
      info: { status: 'ok', exists: true, path: '/games/valve', build: 'WON 2005', builds: [{ build: 'WON 2005', installed: true }, { build: 'Other', installed: true }] },
      cfgFiles: ['autoexec.cfg'],
    });
    await flushPromises();
    await w.find('.cf__file').trigger('click');
    await flushPromises();
    await w.find('textarea').setValue('echo mine\n');
    await flushPromises();
    // Answers no to each question. The stub replaces the global because the window calls the
    // browser's own confirm.
    const confirm = vi.fn((_text: string) => false);
    vi.stubGlobal('confirm', confirm);

    // The footer has more than one ghost button, Reset among them, so Cancel is picked by its
    // caption.
    await w.findAll('.gs-foot .l-btn--ghost').find((b) => b.text() === 'Cancel')!.trigger('click');
    key('Escape');
    await w.find('.gs-close').trigger('click');
    (w.vm as unknown as { onConfigBuild(build: string): void }).onConfigBuild('Other');
    await save(w);
    // One question for each way out: the Cancel button, Escape, the close button, the build switch
    // and Save. After five refusals the info channel has still been called only once, at load, and
    // the text is untouched.
    expect(confirm).toHaveBeenCalledTimes(5);
    expect(confirm.mock.calls[0][0]).toBe('The open file has unsaved edits. Discard them?');
    expect(w.emitted('close')).toBeUndefined();
    expect(fake.calls('game-settings-save')).toEqual([]);
    expect(fake.calls('game-config-info')).toHaveLength(1);
    expect((w.find('textarea').element as HTMLTextAreaElement).value).toBe('echo mine\n');

    // Agreeing drops the text with the window.
    confirm.mockReturnValue(true);
    await save(w);
    // The stubbed global is put back here because restoreAllMocks in the cleanup does not undo
    // stubGlobal.
    vi.unstubAllGlobals();
    expect(fake.calls('game-settings-save')).toHaveLength(1);
    expect(w.emitted('close')).toHaveLength(1);
  });

  it('copies the demo command and shows the version facts of the Ghosting mod', async () => {
    // Switched on before the window is mounted, so that the timer behind the check mark is a fake
    // one and 1500 ms can pass at once.
    vi.useFakeTimers();
    try {
      const w = setup('70', { bindsGameId: 'hl1-won', runs: { status: 'ok', items: [{ id: 'x', name: 'bhop_run.DEM', size: 1536, modifiedAt: '' }] } });
      // The clipboard channel is not among the default answers of setup, so it is added here.
      fake.answer('clipboard-write-text', { status: 'ok' });
      await flushPromises();
      await w.find('.gs-tab[data-tab="demos"]').trigger('click');
      const copy = w.find('.rec__row .gs-icon-btn');
      // The console command takes the name without its extension, and the match ignores case:
      // bhop_run.DEM becomes playdemo bhop_run.
      expect(copy.attributes('aria-label')).toBe('Copy “playdemo bhop_run” for the console');
      await copy.trigger('click');
      expect(fake.calls('clipboard-write-text')).toEqual([['playdemo bhop_run']]);
      expect(w.find('.rec__row .fa-check').exists()).toBe(true);
      vi.advanceTimersByTime(1500);
      await flushPromises();
      expect(w.find('.rec__row .fa-check').exists()).toBe(false);
    } finally {
      // In a finally block so that a failed check cannot leave fake timers on for the rest of the
      // run.
      vi.useRealTimers();
    }
    // A missing runs folder is not treated as an error: the count is 0 and the note says there is
    // no data.
    const g = setup('218', { bindsGameId: 'ghosting-renewed', runs: { status: 'no-directory' } });
    await flushPromises();
    await g.find('.gs-tab[data-tab="ghosts"]').trigger('click');
    expect(g.find('.rec__summary').text()).toBe('Runs: 0');
    expect(g.find('.rec__note').text()).toBe('No data');
    await g.find('.gs-tab[data-tab="version"]').trigger('click');
    // The delivery answer holds just two facts, the installed version 1.0.0 and the trusted state,
    // shown as "Verified". The other five rows fall back to "No data".
    expect(g.findAll('.ver__value').map((v) => v.text())).toEqual(['No data', '1.0.0', 'No data', 'No data', 'No data', 'Verified', 'No data']);
  });
});
