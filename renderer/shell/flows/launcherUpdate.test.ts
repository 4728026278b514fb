/*
 * Mounts the launcher shell on a fake bridge and checks how the launcher's update flow reacts to
 * events, clicks and replies. Each test queues its replies first, mounts the shell, lets the
 * pending promises settle, then calls a flow method or emits an event and reads the shell's
 * fields, its toasts and the requests the bridge recorded. The bridge and the list of mounted
 * shells are shared by the tests, so both are reset around each one. Most groups use stubbed child
 * components and raw text keys; the card group renders the real card with the real locale tables.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { flushPromises, shallowMount, type VueWrapper } from '@vue/test-utils';
import LauncherShell from '../LauncherShell.vue';
import { installFakeBridge, type FakeBridge } from '../../testing/fakeBridge.js';
import { testLocalization } from '../../testing/mountPage.js';
import type { Shell } from '../shellCore.js';
import { noteItems } from './launcherUpdate.js';
import type { LauncherUpdateState } from '../../../common/channels/updater.js';
import { updateState } from '../../testing/records.js';
import { locales } from '../../../common/foundation/locales/index.js';

/**
 * Replaced before each test, so code that runs while the tests are still being collected must not
 * read it directly, only from inside a function called later.
 */
let fake: FakeBridge;
// Every shell a test mounts is taken down after it, so that no timer of it renders once the page is gone.
const mounted: VueWrapper[] = [];

/**
 * Default replies for a shell that starts quietly. A test overrides one by answering the same
 * channel again before the request goes out. "updater-download" has no default here, so a test
 * that starts a download sets its own reply.
 */
function answerStartup(f: FakeBridge) {
  f.sync('app-version', '0.3.0')
    .sync('renderer-store-read', { found: false, valid: false })
    .sync('renderer-store-write', true)
    .answer('updater-set-language', { ok: true })
    .answer('tray-hide-while-playing-set', { ok: true })
    .answer('get-library-path', { path: '/games', confirmed: true })
    .answer('download-settings-get', { initialized: true, speedLimit: 0 })
    .answer('tool-list', [])
    .answer('game-delivery-get-status', null)
    .answer('game-stats-get', { available: false })
    .answer('updater-get-state', updateState())
    .answer('public-online-get', { status: 'ok', launcherOnline: 5, games: {} })
    .answer('runner-state', { status: 'signed-out', account: { signedIn: false } })
    .answer('updater-check', { ok: true })
    .answer('updater-cancel', { ok: true })
    .answer('updater-install-now', { ok: true })
    .answer('updater-install-on-quit', { ok: true });
}

async function mountShell(): Promise<Shell> {
  // The table holds a single English text. Other keys come back unchanged, which is why most
  // expectations in this file name the key itself, while a NO_SPACE error reads "No room".
  const localization = testLocalization({ en: { '#L_D_ERR_NO_SPACE': 'No room' }, ru: {} });
  const wrapper = shallowMount(LauncherShell, { global: { mocks: { $t: localization.get.bind(localization), $localization: localization } } });
  mounted.push(wrapper);
  // The startup requests are answered through promises; without this wait a test would look at the
  // shell before those replies have arrived.
  await flushPromises();
  return wrapper.vm as unknown as Shell;
}

const sent = (channel: string) => fake.calls(channel).length;
/**
 * Text and icon are joined into one string, so a single comparison covers the wording, the icon,
 * the number of toasts and their order.
 */
const toasts = (shell: Shell) => shell.toasts.map((t) => `${t.text}|${t.icon}`);
const state = updateState;

beforeEach(() => {
  localStorage.clear();
  // The bridge has to be in place with its startup replies before a test mounts the shell, since
  // mounting already sends requests.
  fake = installFakeBridge();
  answerStartup(fake);
});
afterEach(() => {
  // Taking the items out with splice empties the shared list, so the next test does not meet them
  // again. The isUnmounted check skips shells that a test has already unmounted itself. The bridge
  // goes last, after the shells that use it.
  for (const wrapper of mounted.splice(0)) if (!wrapper.vm.$.isUnmounted) wrapper.unmount();
  fake.uninstall();
});

describe('update state events and the dismissed card', () => {
  it('keeps a dismissed offer hidden until a newer version, a manual check or a finished download', async () => {
    const shell = await mountShell();
    // Each pair is an event and whether a dismissed card stays dismissed after it. The order
    // matters, because an "available" event is compared with the version of the event before:
    // 1.4.0 after 1.4.0 stays hidden, 1.4.1 after 1.4.0 shows the card again. "downloaded" shows
    // it even though 1.4.1 was already known.
    const steps: Array<[Partial<LauncherUpdateState>, boolean]> = [
      [{ state: 'available', version: '1.4.0' }, false],
      [{ state: 'available', version: '1.4.0' }, true],
      [{ state: 'checking', checkSource: 'auto', version: '1.4.0' }, true],
      [{ state: 'error', checkSource: 'auto', errorCode: 'NETWORK', version: '1.4.0' }, true],
      [{ state: 'available', version: '1.4.1' }, false],
      [{ state: 'downloading', version: '1.4.1' }, true],
      [{ state: 'downloaded', version: '1.4.1' }, false],
      [{ state: 'checking', checkSource: 'manual' }, false],
      [{ state: 'error', checkSource: 'manual', errorCode: 'NETWORK' }, false],
    ];
    for (const [event, dismissedAfter] of steps) {
      // Set again before each event, so the result belongs to that event alone and not to an
      // earlier one that had already brought the card back.
      shell.updateDismissed = true;
      fake.emit('updater-state', state(event));
      // The event sits on both sides of the comparison, so a failure prints which step broke.
      expect([event, shell.updateDismissed]).toEqual([event, dismissedAfter]);
      expect(shell.updateStatus.state).toBe(event.state);
    }
    // Anything but a record leaves the last state.
    fake.emitRaw('updater-state', 'not a record');
    expect(shell.updateStatus.state).toBe('error');
  });

  it('takes the reply of "updater-get-state" at start without touching the dismissal', async () => {
    // Must come before mounting, since the shell asks for the update state while it starts; this
    // reply takes the place of the idle default.
    fake.answer('updater-get-state', state({ state: 'downloaded', version: '0.3.1' }));
    const shell = await mountShell();
    expect(shell.updateStatus.version).toBe('0.3.1');
    expect(shell.updateDismissed).toBe(false);
  });
});

describe('card actions', () => {
  it.each([
    ['started', true, false],
    ['refused', false, true],
    ['failed', new Error('down'), true],
  ])('download %s', async (_label, reply, checks) => {
    // An Error row makes the request reject. The flow treats that like a reply of false, so
    // "refused" and "failed" both end in a new check.
    if (reply instanceof Error) fake.reject('updater-download', reply);
    else fake.answer('updater-download', reply);
    const shell = await mountShell();
    await shell.startUpdateDownload();
    // A count of 0 in the "started" row also shows that starting the shell sends no check of its
    // own.
    expect(sent('updater-check')).toBe(checks ? 1 : 0);
    expect(toasts(shell)).toEqual(checks ? ['#L_U_CHECKING|fas fa-sync'] : []);
  });

  it('ignores a failed check after a refused download', async () => {
    // The check is sent without being awaited and its rejection is swallowed. The toast is shown
    // before the check goes out, so it stays the single one.
    fake.answer('updater-download', false).reject('updater-check');
    const shell = await mountShell();
    await shell.startUpdateDownload();
    await flushPromises();
    expect(toasts(shell)).toEqual(['#L_U_CHECKING|fas fa-sync']);
  });

  it.each([
    ['no delivery busy', {}, '#L_U_CONFIRM_RESTART', false],
    ['a game downloading', { 218: { gameId: 'ghosting-renewed', state: 'downloading' } }, '#L_U_CONFIRM_RESTART_BUSY', true],
  ])('install now with %s asks first', async (_label, delivery, text, danger) => {
    const shell = await mountShell();
    // The busy flag follows from this record: a downloading game switches the question to its busy
    // text and marks it as dangerous, an empty record does neither.
    shell.delivery = delivery as Shell['delivery'];
    // Not awaited yet: the promise settles once the question is answered, so waiting here would
    // hang the test.
    const asked = shell.confirmInstallNow();
    await flushPromises();
    expect(shell.confirmRequest).toMatchObject({ title: '#L_C_RESTART_TITLE', text, confirmLabel: '#L_C_RESTART', danger });
    shell.onConfirmResolved(false);
    await asked;
    expect(sent('updater-install-now')).toBe(0);
    // A declined question must leave the flow usable. The second round is answered with true, and
    // the count goes from 0 to 1.
    const again = shell.confirmInstallNow();
    await flushPromises();
    shell.onConfirmResolved(true);
    await again;
    expect(sent('updater-install-now')).toBe(1);
  });

  it('cancel and retry only send, and show nothing when they fail', async () => {
    fake.reject('updater-cancel').reject('updater-check');
    const shell = await mountShell();
    shell.cancelUpdateDownload();
    shell.checkForUpdates();
    // Both methods return nothing to wait for, so the rejections need this turn to settle before
    // the toasts are read.
    await flushPromises();
    expect(toasts(shell)).toEqual([]);
    expect([sent('updater-cancel'), sent('updater-check')]).toEqual([1, 1]);
  });
});

describe('the update card and the install replies', () => {
  /** The shell with its real update card on a downloaded update, in the given language. */
  async function mountWithCard(lang: number) {
    fake.answer('updater-get-state', state({ state: 'downloaded', version: '0.3.1' }));
    // The real tables are used here so that the tests can tell a translated text from a key that
    // has none.
    const localization = testLocalization(locales as Record<string, Record<string, string>>, lang);
    // Shallow mounting stubs child components; setting the stub to false keeps the update card
    // real, so its buttons can be found and clicked.
    const wrapper = shallowMount(LauncherShell, {
      global: { stubs: { UpdateCard: false }, mocks: { $t: localization.get.bind(localization), $localization: localization } },
    });
    mounted.push(wrapper);
    await flushPromises();
    return { wrapper, shell: wrapper.vm as unknown as Shell, text: (key: string) => localization.get(key) };
  }

  // The replies are wrapped in functions because this list is built before any bridge exists; each
  // call then reaches the bridge of the running test. The last three rows share the general text:
  // an unlisted reason, a reply that is not a record and a rejected request.
  const failures: Array<[string, () => void, string]> = [
    ['not downloaded', () => fake.answer('updater-install-on-quit', { ok: false, error: 'not-downloaded' }), '#L_U_INSTALL_ERR_NOT_DOWNLOADED'],
    ['from a source checkout', () => fake.answer('updater-install-on-quit', { ok: false, error: 'source-checkout' }), '#L_U_INSTALL_ERR_SOURCE_CHECKOUT'],
    ['an unknown reason', () => fake.answer('updater-install-on-quit', { ok: false, error: 'disk-on-fire' }), '#L_U_INSTALL_ERR'],
    ['no reply', () => fake.answer('updater-install-on-quit', null), '#L_U_INSTALL_ERR'],
    ['a failed request', () => fake.reject('updater-install-on-quit'), '#L_U_INSTALL_ERR'],
  ];

  it.each([0, 1])('"Install on quit" says so only when the main process took it (language %i)', async (lang) => {
    const { wrapper, shell, text } = await mountWithCard(lang);
    // One shell goes through all the failures, which works because a failed install leaves the
    // card undismissed and its button in place.
    for (const [label, answer, key] of failures) {
      answer();
      // Toasts would otherwise add up from one failure to the next and break the exact comparison.
      shell.toasts = [];
      await wrapper.get('[data-test="update-install-on-quit"]').trigger('click');
      await flushPromises();
      expect([label, toasts(shell)]).toEqual([label, [`${text(key)}|fas fa-exclamation-triangle`]]);
      // A key without a text comes back as itself, so this fails when the language lacks a
      // translation.
      expect(text(key)).not.toBe(key);
      expect(shell.updateDismissed).toBe(false);
    }
    // Success has to come last: it dismisses the card, and the button disappears with it.
    fake.answer('updater-install-on-quit', { ok: true, installOnQuit: true });
    shell.toasts = [];
    await wrapper.get('[data-test="update-install-on-quit"]').trigger('click');
    await flushPromises();
    expect(toasts(shell)).toEqual([`${text('#L_U_WILL_INSTALL_ON_QUIT')}|fas fa-check`]);
    expect(shell.updateDismissed).toBe(true);
    expect(wrapper.find('[data-test="update-card"]').exists()).toBe(false);
    wrapper.unmount();
  });

  it.each([
    [{ ok: false, error: 'not-downloaded' }, '#L_U_INSTALL_ERR_NOT_DOWNLOADED'],
    [{ ok: false, error: 'source-checkout' }, '#L_U_INSTALL_ERR_SOURCE_CHECKOUT'],
    [{ ok: false, error: 'updater-start' }, '#L_U_INSTALL_ERR_UPDATER_START'],
    ['rejected', '#L_U_INSTALL_ERR'],
    [{ ok: true, planFile: '/tmp/plan.json' }, null],
  ])('"Restart and install" answered %j shows %s in both languages', async (reply, key) => {
    for (const lang of [0, 1]) {
      if (reply === 'rejected') fake.reject('updater-install-now');
      else fake.answer('updater-install-now', reply);
      const { wrapper, shell, text } = await mountWithCard(lang);
      await wrapper.get('[data-test="update-install-now"]').trigger('click');
      await flushPromises();
      // The click merely opens the question; the install request is sent after it is answered with
      // true.
      shell.onConfirmResolved(true);
      await flushPromises();
      expect(toasts(shell)).toEqual(key ? [`${text(key)}|fas fa-exclamation-triangle`] : []);
      if (key) expect(text(key)).not.toBe(key);
      // The card stays after success as well as failure, because this action never sets the
      // dismissal, unlike "Install on quit".
      expect(wrapper.find('[data-test="update-card"]').exists()).toBe(true);
      wrapper.unmount();
    }
  });
});

describe("what's new", () => {
  it('opens the changelog with the offered release as an extra entry', async () => {
    const shell = await mountShell();
    // Cut at the line feeds this gives four pieces; the one holding just a space is trimmed to
    // nothing and dropped, leaving three. The double space inside "New  menu" survives, and the
    // 900 letters are not shortened.
    const notes = `  Faster start  \n\n\nNew  menu\n \n${'z'.repeat(900)}`;
    // The offer must be known first, since its notes are attached when the requested version
    // equals the one in the update state.
    fake.emit('updater-state', state({ state: 'available', version: '0.3.1', releaseNotes: notes }));
    await shell.onWhatsNew('launcher', '0.3.1');
    expect(shell.changelogOpen).toBe(true);
    expect(shell.changelogVersion).toBe('0.3.1');
    expect(shell.changelogExtra).toEqual({ version: '0.3.1', items: ['Faster start', 'New  menu', 'z'.repeat(900)] });
    shell.closeChangelog();
    // The record form of the same call. 0.2.9 is not the offered 0.3.1, so the changelog opens
    // without an extra entry.
    await shell.onWhatsNew({ target: 'launcher', gameId: null, version: '0.2.9' });
    expect([shell.changelogOpen, shell.changelogVersion, shell.changelogExtra]).toEqual([true, '0.2.9', null]);
    // A version that is not a string counts as none given.
    await shell.onWhatsNew({ target: 'launcher', version: 7 });
    expect([shell.changelogVersion, shell.changelogExtra]).toEqual([null, null]);
  });

  it('asks for a game version’s notes with the given or the selected delivery id', async () => {
    fake.answer('game-release-notes', { version: '2.0', items: ['a'] });
    const shell = await mountShell();
    await shell.onWhatsNew({ target: 'game', gameId: 'hl2-4260', version: '2.0' });
    expect(fake.calls('game-release-notes')[0]).toEqual(['hl2-4260', '2.0']);
    expect([shell.gameNotesOpen, shell.gameNotesVersion, shell.gameNotesData]).toEqual([true, '2.0', { version: '2.0', items: ['a'] }]);
    shell.gameNotesOpen = false;
    // A failed request still opens the notes dialog, with null as its data.
    fake.reject('game-release-notes');
    shell.selectedGameId = '70';
    await shell.onWhatsNew({ target: 'game', gameId: null, version: '1.1' });
    expect(fake.calls('game-release-notes')[1]).toEqual(['hl1-won', '1.1']);
    expect([shell.gameNotesOpen, shell.gameNotesData]).toEqual([true, null]);
    shell.gameNotesOpen = false;
    // A game without a version and an unknown target both return before anything is requested or
    // opened.
    await shell.onWhatsNew({ target: 'game', gameId: 'hl1-won', version: null });
    await shell.onWhatsNew({ target: 'steam', version: '1' });
    expect(shell.gameNotesOpen).toBe(false);
    expect(shell.changelogOpen).toBe(false);
  });

  it('names the game the notes belong to, not the one selected in the rail', async () => {
    fake.answer('game-release-notes', { version: '1.0', items: ['a'] });
    const shell = await mountShell();
    shell.selectedGameId = '218';
    // The launcher id 70 wins over the selected 218, so the title names the game of the
    // notification.
    await shell.onWhatsNew({ target: 'game', gameId: 'hl1-won', version: '1.0', launcherId: '70' });
    expect(shell.gameNotesTitle).toBe('Half-Life');
    // Without the launcher id the delivery id tells; a delivery nobody knows is "the game".
    await shell.onWhatsNew({ target: 'game', gameId: 'hl2-4260', version: '1.0' });
    expect(shell.gameNotesTitle).toBe('Half-Life 2');
    // This delivery matches neither a known status nor a default build, so no game is found and
    // the general name is shown. With no delivery named at all, the selected game 218 is used
    // instead.
    await shell.onWhatsNew({ target: 'game', gameId: 'hl2-2707', version: '1.0' });
    expect(shell.gameNotesTitle).toBe('#L_N_V_GAME_FALLBACK');
    await shell.onWhatsNew({ target: 'game', gameId: null, version: '1.0' });
    expect(shell.gameNotesTitle).toBe('Half-Life 2: Ghosting Mod: Renewed');
  });

  it('cuts notes at runs of line feeds and leaves out empty lines', () => {
    expect(noteItems('a\n\n b \n\n\n')).toEqual(['a', 'b']);
    expect(noteItems(null)).toEqual([]);
  });
});

describe('update actions of the notification center', () => {
  it('proton opens its settings and reports a failure with its message', async () => {
    fake.reject('proton-update', new Error('no disk'));
    const shell = await mountShell();
    await shell.onRunUpdateAction({ target: 'proton' });
    // The settings open before the request is sent, so they are there even though the update
    // fails.
    expect([shell.settingsOpen, shell.settingsSection]).toEqual([true, 'proton']);
    expect(toasts(shell)).toEqual(['#L_S_PROTON_ERROR: no disk|fas fa-exclamation-triangle']);
  });

  it('launcher shows the card again and starts the download', async () => {
    fake.answer('updater-download', true);
    const shell = await mountShell();
    // Dismissed on purpose, to show that the action brings the card back before it starts the
    // download.
    shell.updateDismissed = true;
    await shell.onRunUpdateAction({ target: 'launcher' });
    expect(shell.updateDismissed).toBe(false);
    expect(sent('updater-download')).toBe(1);
  });

  it.each([
    ['started', { status: 'ok' }, []],
    ['refused with a known code', { status: 'error', error: { code: 'NO_SPACE' } }, ['No room|fas fa-exclamation-triangle']],
    ['refused with an unknown code', { status: 'error', error: { code: 'ODD' } }, ['#L_D_ERROR|fas fa-exclamation-triangle']],
    ['unanswered', null, ['#L_D_ERROR|fas fa-exclamation-triangle']],
  ])('game update %s', async (_label, reply, expected) => {
    fake.answer('game-menu-apply-update', reply);
    const shell = await mountShell();
    shell.selectedGameId = '220';
    await shell.onRunUpdateAction({ target: 'game', gameId: null, version: '2.0' });
    // Selected game 220 resolves to its default build, and the delivery id is the sole argument:
    // the version is not passed on.
    expect(fake.calls('game-menu-apply-update')[0]).toEqual(['hl2-4260']);
    expect(toasts(shell)).toEqual(expected);
  });

  it('acts on the build the selected game has, not its default one', async () => {
    fake.answer('game-menu-apply-update', { status: 'ok' }).answer('game-release-notes', null);
    const shell = await mountShell();
    shell.selectedGameId = '220';
    // Gives game 220 a status with another build. That build must win over the default hl2-4260
    // for the update as well as for the notes.
    shell.delivery = { ...shell.delivery, '220': { gameId: 'hl2-5288', state: 'ready' } as never };
    await shell.onRunUpdateAction({ target: 'game', gameId: null, version: '2.0' });
    await shell.onWhatsNew({ target: 'game', gameId: null, version: '2.0' });
    expect(fake.calls('game-menu-apply-update')[0]).toEqual(['hl2-5288']);
    expect(fake.calls('game-release-notes')[0]).toEqual(['hl2-5288', '2.0']);
  });
});
