/*
 * Runs the cfg import methods inside a bare component that stands in for the settings window, with
 * a fake bridge answering the requests they send. A test calls `host` with the file picks to hand
 * out, starts an import, a removal or a Save, and then checks the fields left on the component and
 * the requests the bridge recorded. The bridge lives in the shared `fake` variable, which `host`
 * replaces, so a test must call `host` first and set its own answers afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent } from 'vue';
import { mount } from '@vue/test-utils';
import { installFakeBridge, type FakeBridge } from '../testing/fakeBridge.js';
import { testLocalization } from '../testing/mountPage.js';
import { locales } from '../../common/foundation/locales/index.js';
import { normalizeGameSettings } from '../../common/game-config/gameSettingsChecks.js';
import { importReport, listText, settingsImportComputed, settingsImportMethods, type ImportHost } from './settingsImport.js';
import type { KeyBinds } from '../../common/game-config/bindOverrides.js';

const localization = testLocalization(locales as Record<string, Record<string, string>>);
/**
 * `importReport` calls the translator as a bare function, so `get` has to be bound to its object
 * here.
 */
const $t = localization.get.bind(localization);

// The window's import state as the settings window declares it.
const Host = defineComponent({
  props: { gameId: { type: String, default: '70' } },
  // `gameId` and `bindsGameId` differ on purpose: `importBinds` sends the second and
  // `importConfig` the first, so a recorded request shows which one was used. The default
  // `bindsGameId` is a GoldSrc game, which sends `importBinds` down the whole-config path unless a
  // test overrides it.
  data: () => ({
    draft: normalizeGameSettings(),
    keyBinds: null as KeyBinds | null,
    bindsGameId: 'hl1-won' as string | null,
    configState: null as Record<string, unknown> | null,
    configChanges: {} as Record<string, unknown>,
    argsError: null as string | null,
    importingBinds: false,
    bindsImport: null as Record<string, unknown> | null,
    pendingCfgImport: null as Record<string, unknown> | null,
    importingConfig: false,
    configImport: null as Record<string, unknown> | null,
  }),
  computed: { ...settingsImportComputed },
  methods: { ...settingsImportMethods },
  render: () => null,
});

let fake: FakeBridge;
// The optional call matters for the report test, which never calls `host` and so leaves `fake`
// unset.
afterEach(() => fake?.uninstall());

/**
 * One reply of the file dialog: a single file, several files chosen together, or a cancelled
 * dialog. `dir` is the folder the reply claims the files came from.
 */
type Pick = { name: string; text: string; dir?: string } | { files: { name: string; text: string }[]; dir?: string } | 'cancel';

/** Answers the picks in order; every pick after the list runs out is cancelled. */
function host(picks: Pick[], data: Record<string, unknown> = {}) {
  fake = installFakeBridge();
  const queue = [...picks];
  fake.answer('game-binds-import-pick', () => {
    // An empty queue yields undefined, which becomes a cancel. Requests for companions or executed
    // files that a test did not list therefore end as "not picked" instead of hanging.
    const next = queue.shift() ?? 'cancel';
    // The pick is spread after the default folder, so a `dir` of its own replaces "/cfgs".
    return next === 'cancel' ? { status: 'canceled' } : { status: 'ok', dir: '/cfgs', ...next };
  });
  const wrapper = mount(Host, { global: { mocks: { $t, $localization: localization } } });
  // Fields are set after mounting and through `$data`, so they stay reactive and the computed
  // properties, such as `importedConfigOnDisk`, follow them.
  Object.assign(wrapper.vm.$data, data);
  return wrapper.vm as unknown as ImportHost & typeof settingsImportMethods;
}

/**
 * The recorded arguments are the game id and then the pick request; this keeps only the requests,
 * in the order they were asked.
 */
const picks = () => fake.calls('game-binds-import-pick').map((call) => call[1]);

describe('import report lines', () => {
  it('shortens lists past four and writes a detail line per duplicate', () => {
    // Six items show the first four, and 6 - 4 = 2 gives the "+2".
    expect(listText(['a', 'b', 'c', 'd', 'e', 'f'])).toBe('a, b, c, d +2');
    const out = importReport({
      files: ['x.cfg'], missing: ['a', 'b', 'c', 'd', 'e', 'f'], cycles: [['a.cfg', 'b.cfg']], duplicateFiles: [['c.cfg', 'd.cfg']],
      duplicates: [{ kind: 'bind', name: 'w', files: ['a.cfg', 'a.cfg', 'b.cfg'], value: '+forward' }, { kind: 'cvar', name: 'fps_max', files: ['a.cfg'], value: '' }],
    }, $t);
    // One line comes from each filled part of the report, in this fixed order. A cvar is labelled
    // by its name alone, while a bind gets its kind in front.
    expect(out.short).toEqual([
      'Files from exec: 1.',
      'Not picked, their exec is disabled: a, b, c, d +2.',
      'Exec loop disabled: a.cfg → b.cfg.',
      'Identical files included once: c.cfg = d.cfg.',
      'Set more than once, the last one wins: bind w, fps_max.',
    ]);
    // The doubled a.cfg is listed once because the files pass through a Set, and an empty value is
    // shown as a dash.
    expect(out.details).toBe('bind w: a.cfg, b.cfg → +forward\nfps_max: a.cfg → —');
  });
});

describe('gathering the files', () => {
  it('cancelling the first pick changes nothing and keeps the previous note', async () => {
    // The cancel returns before any note is written, so an earlier note must survive; only the
    // busy flag is reset, in the `finally` block.
    const note = { error: false, text: 'earlier', details: null };
    const vm = host(['cancel'], { bindsImport: note });
    await vm.importBinds();
    expect(vm.bindsImport).toEqual(note);
    expect(vm.pendingCfgImport).toBeNull();
    expect(vm.importingBinds).toBe(false);
  });

  // Only the too-large code has its own text at this stage; another code, here EIO, falls back to
  // the general read failure.
  it.each([
    { reply: { status: 'error', code: 'BINDS_FILE_TOO_LARGE' }, text: 'The file is larger than 1 MB, this is not a cfg.' },
    { reply: { status: 'error', code: 'EIO' }, text: 'Could not read the file.' },
  ])('a failed first pick gives "$text"', async ({ reply, text }) => {
    const vm = host([]);
    // Replaces the queue answer that `host` installed with one fixed reply.
    fake.answer('game-binds-import-pick', reply);
    await vm.importBinds();
    expect(vm.bindsImport).toEqual({ error: true, text, details: null });
  });

  it('a rejected pick fails the import and clears the busy flag', async () => {
    const vm = host([]);
    // The first pick has no catch of its own, unlike the companion and exec picks, where a
    // rejection counts as a file not picked. This one reaches the catch in `importBinds`.
    fake.reject('game-binds-import-pick');
    await vm.importBinds();
    expect(vm.bindsImport).toMatchObject({ error: true, text: 'Could not read the file.' });
    expect(vm.importingBinds).toBe(false);
  });

  it('a second press while an import runs does nothing', async () => {
    const vm = host([]);
    // Holding the reply keeps the first import waiting. The busy flag is set before the first
    // await, so the second call sees it at once and returns without a request.
    fake.hold('game-binds-import-pick');
    const first = vm.importBinds();
    await vm.importBinds();
    expect(fake.calls('game-binds-import-pick')).toHaveLength(1);
    fake.held('game-binds-import-pick')[0].resolve({ status: 'canceled' });
    await first;
    expect(vm.importingBinds).toBe(false);
  });

  it('asks for autoexec.cfg beside config.cfg and runs it first', async () => {
    const vm = host([{ name: 'config.cfg', text: 'bind w +forward' }, { name: 'autoexec.cfg', text: 'alias a "+jump"', dir: '/other' }]);
    await vm.importBinds();
    // The companion is asked for in the folder of the first pick. Both files are then known, so
    // the exec chain sends no third request.
    expect(picks()).toEqual([{ multiple: true }, { want: { name: 'autoexec.cfg', from: 'valve.rc' }, dir: '/cfgs' }]);
    expect(vm.pendingCfgImport).toMatchObject({ name: 'autoexec.cfg, config.cfg' });
    // With two files the root is a generated text that executes them in list order. autoexec.cfg
    // was put at the front of the list, so settings in config.cfg come later.
    expect(vm.pendingCfgImport!.payload.root.text).toBe('exec "autoexec.cfg"\nexec "config.cfg"');
  });

  it('imports config.cfg alone when the companion is cancelled, with no note of it', async () => {
    // A companion that is not picked is skipped without being added to `missing`, which is why the
    // exact text below has no "Not picked" line.
    const vm = host([{ name: 'config.cfg', text: 'bind w +forward' }, 'cancel']);
    await vm.importBinds();
    expect(vm.pendingCfgImport).toMatchObject({ name: 'config.cfg' });
    expect(vm.bindsImport!.text).toBe('Config config.cfg: 1 binds, 0 aliases. It will be enabled after “Save”.');
  });

  it('names an import of three files after all three', async () => {
    const vm = host([{ files: [{ name: 'a.cfg', text: 'bind a +jump' }, { name: 'b.cfg', text: 'bind b +duck' }, { name: 'c.cfg', text: 'bind c +use' }] }]);
    await vm.importBinds();
    expect(vm.pendingCfgImport).toMatchObject({ name: 'a.cfg, b.cfg, c.cfg' });
  });

  it('follows execs from the folder of the last pick and records what was not picked', async () => {
    // The second answer comes from another folder and the third is a cancel, which covers both the
    // change of folder and the missing list.
    const vm = host([
      { name: 'main.cfg', text: 'exec one.cfg\nexec two.cfg\nbind w +forward' },
      { name: 'one.cfg', text: 'bind a +moveleft', dir: '/deeper' },
      'cancel',
    ]);
    await vm.importBinds();
    // The request for two.cfg starts in "/deeper" because a successful pick moves the starting
    // folder for the following ones.
    expect(picks().slice(1)).toEqual([
      { want: { name: 'one.cfg', from: 'main.cfg' }, dir: '/cfgs' },
      { want: { name: 'two.cfg', from: 'main.cfg' }, dir: '/deeper' },
    ]);
    // A cancelled file is recorded and handed back to `nextWanted`, so the chain goes on without
    // asking for it again.
    expect(vm.pendingCfgImport!.payload.missing).toEqual(['two.cfg']);
    expect(vm.bindsImport!.text).toContain('Not picked, their exec is disabled: two.cfg.');
  });

  it('stops asking after 32 wanted files', async () => {
    // The 40 execs exceed the limit, and all of them are cancelled because the queue holds only
    // main.cfg. The loop stops after 32 requests, which with the first pick makes 33.
    const text = Array.from({ length: 40 }, (_, i) => `exec f${i}.cfg`).join('\n') + '\nbind w +forward';
    const vm = host([{ name: 'main.cfg', text }]);
    await vm.importBinds();
    expect(picks()).toHaveLength(1 + 32);
  });
});

describe('whole-config import', () => {
  it('refuses a config without binds or aliases, and one that is too large', async () => {
    let vm = host([{ name: 'cvars.cfg', text: 'fps_max 100\nunbindall' }]);
    await vm.importBinds();
    expect(vm.bindsImport).toEqual({ error: true, text: 'cvars.cfg has no binds.', details: null });
    // `host` is about to overwrite `fake`, and `afterEach` only reaches the latest bridge, so the
    // first one is uninstalled here.
    fake.uninstall();
    vm = host([{ name: 'big.cfg', text: `bind w "${'x'.repeat(200)}"\n`.repeat(1400) }]);
    await vm.importBinds();
    // The size is checked before the binds are counted and before anything is adopted, so a
    // refusal leaves no pending import.
    expect(vm.bindsImport).toMatchObject({ error: true, text: 'The file is larger than 1 MB, this is not a cfg.' });
    expect(vm.pendingCfgImport).toBeNull();
  });

  it('adopts HUD values, drops overrides on the keys it binds, and keeps the first undo record', async () => {
    const before = { w: { command: '+jump', base: '+forward' }, q: { command: 'lastinv', base: '' } };
    const vm = host([
      { name: 'pro.cfg', text: 'bind w +forward\nbxt_hud_color "255 128 0"\nbxt_cross_size 99' },
      { name: 'two.cfg', text: 'bind q +use' },
    ]);
    vm.draft = { ...vm.draft, binds: before };
    // Taken before the import, because adopting HUD values puts a new draft in place of this one.
    const firstLook = vm.draft.personalization;
    await vm.importBinds();
    // pro.cfg binds w, so the override on w goes; q is not bound there and keeps its override
    // until the second import.
    expect(vm.draft.binds).toEqual({ q: before.q });
    expect(vm.draft.personalization).toMatchObject({ hudEnabled: true, hudColor: { r: 255, g: 128, b: 0 } });
    expect(vm.bindsImport!.text).toBe([
      'Config pro.cfg: 1 binds, 0 aliases. It will be enabled after “Save”.',
      "Crosshair, HUD and field of view from the config moved into the launcher's personalization (1).",
      "1 not moved: the launcher's personalization will override them, see the tooltip.",
      'Launcher reassignments removed on keys the config binds: w.',
    ].join(' '));
    expect(vm.bindsImport!.details).toBe("Moved into personalization: bxt_hud_color\nThe launcher can't write these (outside its limits or without the BXT crosshair): bxt_cross_size 99");

    await vm.importBinds();
    expect(vm.pendingCfgImport).toMatchObject({ name: 'two.cfg' });
    expect(vm.draft.binds).toEqual({});
    // The second import reuses the undo record of the first, so removal goes back to the state
    // before both. A fresh record would already lack w and hold the adopted HUD values.
    expect(vm.pendingCfgImport!.undo).toEqual({ binds: before, personalization: firstLook, bxt: null });

    fake.answer('game-binds-import-remove', { status: 'ok', keyBinds: null });
    await vm.removeImportedCfg();
    expect(vm.draft.binds).toEqual(before);
    expect(vm.draft.personalization).toEqual(firstLook);
    expect(vm.pendingCfgImport).toBeNull();
    // Nothing is on disk, since `keyBinds` is still null, so undoing the pending import is enough
    // and no removal request is sent, although one would have been answered.
    expect(fake.calls('game-binds-import-remove')).toEqual([]);
  });

  it('removes a config on disk at once, and shows why a removal failed', async () => {
    // Either a filled `imported` list or the import file's name in `files` marks a config as on
    // disk. The successful reply further down has neither, which turns `importedConfigActive` off.
    const keyBinds: KeyBinds = { binds: {}, aliases: {}, cvars: {}, files: ['tavik-import.cfg'], imported: ['pro.cfg'] };
    const vm = host([], { keyBinds });
    expect(vm.importedConfigActive).toBe(true);
    fake.answer('game-binds-import-remove', { status: 'error', code: 'GAME_RUNNING' });
    await vm.removeImportedCfg();
    expect(vm.bindsImport).toMatchObject({ error: true, text: 'The game is running. Close it and try again' });
    fake.answer('game-binds-import-remove', { status: 'ok', keyBinds: { binds: {}, aliases: {}, cvars: {}, files: [] } });
    await vm.removeImportedCfg();
    // The refused removal left `keyBinds` as it was, so the second call still sent its request.
    expect(fake.calls('game-binds-import-remove')).toEqual([['hl1-won'], ['hl1-won']]);
    expect(vm.bindsImport).toEqual({ error: false, text: 'The imported config is disabled.', details: null });
    expect(vm.importedConfigActive).toBe(false);
  });

  it('applies the pending import on Save and reports a refusal', async () => {
    const vm = host([{ name: 'pro.cfg', text: 'bind w +forward' }]);
    await vm.importBinds();
    fake.answer('game-binds-import-apply', { status: 'error', code: 'BINDS_FILE_TOO_LARGE' });
    // A refusal keeps the pending import, which lets the next Save send the same payload again.
    expect(await vm.applyPendingImport()).toBe(false);
    expect(vm.argsError).toBe('The file is larger than 1 MB, this is not a cfg.');
    expect(vm.bindsImport).toMatchObject({ error: true });
    const stored = { binds: { w: { command: '+forward', source: 'tavik-import.cfg' } }, aliases: {}, cvars: {}, files: ['tavik-import.cfg'] };
    fake.answer('game-binds-import-apply', { status: 'ok', keyBinds: stored });
    expect(await vm.applyPendingImport()).toBe(true);
    // A single picked file is its own root, with no generated exec text around it.
    expect(fake.calls('game-binds-import-apply')[1]).toEqual(['hl1-won', { root: { name: 'pro.cfg', text: 'bind w +forward' }, files: {}, missing: [] }]);
    expect(vm.pendingCfgImport).toBeNull();
    expect(vm.keyBinds).toEqual(stored);
  });
});

describe('bind import of a Source game', () => {
  it('takes the binds as overrides and counts what it skipped', async () => {
    const keyBinds: KeyBinds = { binds: { w: { command: '+forward', source: 'config.cfg' } }, aliases: {}, cvars: {}, files: ['config.cfg'] };
    // w has a bind in the player's files, so its base is "+forward"; e has none and gets an empty
    // base. f points to an alias defined in the imported file itself and is the one skipped,
    // leaving 2 taken and 1 skipped.
    const vm = host([{ name: 'other.cfg', text: 'bind w +jump\nbind e +use\nbind f ownalias\nalias ownalias "+duck"' }], { bindsGameId: 'hl2-5288', keyBinds });
    await vm.importBinds();
    expect(vm.draft.binds).toMatchObject({ w: { command: '+jump', base: '+forward' }, e: { command: '+use', base: '' } });
    expect(vm.bindsImport).toEqual({ error: false, text: 'Binds taken from other.cfg: 2. Applied after Save. Skipped: 1.', details: null });
    expect(vm.pendingCfgImport).toBeNull();
  });

  it('a file of only unbindall has no binds and changes nothing', async () => {
    const vm = host([{ name: 'empty.cfg', text: 'unbindall' }], { bindsGameId: 'hl2-5288' });
    await vm.importBinds();
    expect(vm.bindsImport).toMatchObject({ error: true, text: 'empty.cfg has no binds.' });
    expect(vm.draft.binds).toEqual({});
  });
});

describe('configuration import', () => {
  // The saved values are cfg strings; they are converted by `fromCfg` before being compared with
  // the imported numbers.
  const state = { status: 'ok', running: false, gameId: 'hl1-won', engine: 'goldsrc', values: { sensitivity: '2.5', gamma: '2.5' } };

  // In the first case sensitivity goes from the pending 4 to 2.5 and gamma from the saved 2.5 to
  // 3, so two changes are counted. The imported sensitivity equals the saved value, so its pending
  // entry is deleted and only gamma stays.
  it.each([
    {
      name: 'counts changes against pending values and drops a pending change back to the saved value',
      text: 'sensitivity 2.5\ngamma 3',
      pending: { sensitivity: 4 },
      changes: { gamma: 3 },
      note: '2 settings taken from c.cfg. Applies after “Save”.',
    },
    { name: 'reads the same when every value matches', text: 'sensitivity 2.5\ngamma 2.5', pending: {}, changes: {}, note: 'Settings in c.cfg already match the current ones.' },
    { name: 'lists values it does not take', text: 'sensitivity 2.5\nnet_graph 7', pending: {}, changes: {}, note: 'Settings in c.cfg already match the current ones. Values not accepted: net_graph.' },
  ])('$name', async ({ text, pending, changes, note }) => {
    const vm = host([{ name: 'c.cfg', text }], { configState: state, configChanges: pending });
    await vm.importConfig();
    expect(vm.configChanges).toEqual(changes);
    expect(vm.configImport).toEqual({ error: false, text: note, details: null });
    expect(picks()[0]).toEqual({ multiple: true });
    // The Configs tab sends the launcher id, not `bindsGameId`.
    expect(fake.calls('game-binds-import-pick')[0][0]).toBe('70');
  });

  it('says so when the file has none of the tab\'s settings, and does nothing while the game runs', async () => {
    const vm = host([{ name: 'c.cfg', text: 'bind w +forward' }], { configState: state });
    await vm.importConfig();
    expect(vm.configImport).toEqual({ error: true, text: 'c.cfg has no settings from this tab.', details: null });
    vm.configState = { ...state, running: true };
    await vm.importConfig();
    // Still one request, from the first import: a running game stops the second before the dialog
    // is asked for.
    expect(picks()).toHaveLength(1);
  });
});
