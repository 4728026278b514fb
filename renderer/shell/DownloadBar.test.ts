/*
 * Drives the download bar with successive `delivery` objects and checks the status line, progress
 * fill, cancel button, main button, build list and game menu. The bar holds little of its own: the
 * delivery's state picks the text, its `mainButton` the event emitted on a click, and user choices
 * leave as events. The exception is the hold, which keeps a finished operation visible for one
 * second. The fake bridge must be installed before mounting, since the bar asks for the menu state
 * through it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import DownloadBar from './DownloadBar.vue';
import { installFakeBridge, type FakeBridge } from '../testing/fakeBridge.js';
import { mountWithTexts, testLocalization } from '../testing/mountPage.js';

const EN = {
  '#L_MB': 'MB', '#L_GB': 'GB', '#L_D_SPEED': '%0% MB/s', '#L_D_ETA': '%0% left', '#L_D_SEC': 's', '#L_D_MIN': 'min', '#L_D_FILES_UNIT': 'files',
  '#L_D_DOWNLOADING': 'Downloading build', '#L_D_PAUSED': 'Download paused', '#L_D_REPAIRING': 'Repairing files', '#L_D_COMPLETED': 'Installation complete',
  '#L_U_G_DONE': 'Update complete', '#L_D_FILES_VALID': 'All files are valid', '#L_U_G_CHAIN': 'Updating, step %0% of %1%', '#L_D_CHECKING': 'Verifying files',
  '#L_B_PLAY': 'Play', '#L_B_PAUSE': 'Pause', '#L_B_INSTALLING': 'Installing...', '#L_B_UNAVAILABLE': 'Unavailable', '#L_CANCEL': 'Cancel',
  '#L_BUILD_VERSION': 'Build version', '#L_BUILD_SOON': 'Soon', '#L_BUILD_SOON_HINT': 'Coming later', '#L_GAME_SETTINGS': 'Game settings',
};
const texts = testLocalization({ en: EN });
const MB = 1_048_576;
const hl2 = { id: '220', demo: { builds: ['4260', '2707', '5288'], upcoming: ['Episode One', 'Episode Two'], download: null } };

let bridge: FakeBridge;
let wrapper: VueWrapper<any> | null = null;
let root: HTMLElement;

// A default menu answer with no items lets tests mount the bar without caring about the menu; a
// test that needs items answers the same channel again.
beforeEach(() => {
  bridge = installFakeBridge().answer('game-menu-state', { items: {} });
  root = document.createElement('div');
  root.className = 'launcher-root';
  document.body.appendChild(root);
});
// The bar is unmounted while the root and the bridge still exist. Real timers are restored here so
// that a test failing halfway does not leave fake ones to the next.
afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
  root.remove();
  bridge.uninstall();
  vi.useRealTimers();
});

/**
 * Keeps the mounted bar in the shared `wrapper`, which `status` reads and the teardown unmounts.
 * Extra props come last, so they can override the game, build or delivery.
 */
function mountBar(delivery: unknown, props: Record<string, unknown> = {}) {
  const host = document.createElement('div');
  root.appendChild(host);
  wrapper = mountWithTexts(DownloadBar, texts, { props: { game: hl2, buildValue: '4260', delivery, ...props }, attachTo: host });
  return wrapper;
}
/**
 * Null means that no status is shown at all; otherwise the pair holds the status text and the left
 * and right figures joined by a space.
 */
const status = () => (wrapper!.find('.db-status').exists() ? [wrapper!.find('.db-status-text').text(), `${wrapper!.find('.db-figures-left').text()} ${wrapper!.find('.db-figures-right').text()}`] : null);
/**
 * The figures follow from these numbers: 2,621,440 bytes per second divided by 1,048,576 reads 2,5
 * MB/s, 150 seconds are 2.5 minutes and read 3 min, and 1950 MB reads 1,95 GB, a thousand MB to
 * the GB.
 */
const downloading = (extra = {}) => ({ gameId: 'hl2-4260', launcherId: '220', state: 'downloading', percent: 45, bytesDownloaded: 877 * MB, totalBytes: 1950 * MB, speedBps: 2_621_440, etaSeconds: 150, mainButton: { state: 'downloading', action: 'pause' }, ...extra });

describe('DownloadBar', () => {
  it('shows progress, figures and the cancel button while downloading', () => {
    mountBar(downloading());
    expect(status()).toEqual(['Downloading build', '877 MB / 1,95 GB 45% · 2,5 MB/s · 3 min left']);
    expect(wrapper!.find('.db-fill').attributes('style')).toContain('width: 45%');
    expect(wrapper!.find('.db-fill').classes()).not.toContain('dim');
    expect(wrapper!.find('.db-cancel').attributes('aria-label')).toBe('Cancel');
    expect(wrapper!.find('.db-main').text()).toBe('Pause');
    expect(wrapper!.find('.db-main').classes()).toContain('tone-progress');
  });

  it('holds a finished install for a second at 100 % with its total, then lets it go', async () => {
    // Fake timers go in before the delivery changes, so that the timer of the hold is already a
    // fake one when it starts.
    vi.useFakeTimers();
    mountBar(downloading());
    // The ready delivery carries neither a percentage nor downloaded bytes, so the held status
    // shows the total on both sides and 100%.
    await wrapper!.setProps({ delivery: { gameId: 'hl2-4260', launcherId: '220', state: 'ready', operation: 'install', totalBytes: 1950 * MB, mainButton: { state: 'ready', action: 'play' } } });
    expect(status()).toEqual(['Installation complete', '1,95 GB / 1,95 GB 100%']);
    expect(wrapper!.find('.db-fill').attributes('style')).toContain('width: 100%');
    expect(wrapper!.find('.db-cancel').exists()).toBe(false);
    // Checks both sides of the limit: at 999 ms the status is still there, and one more
    // millisecond removes it.
    vi.advanceTimersByTime(999);
    await flushPromises();
    expect(status()?.[0]).toBe('Installation complete');
    vi.advanceTimersByTime(1);
    await flushPromises();
    expect(status()).toBeNull();
  });

  it('names the finished operation and ends a hold at once for another game or a new operation', async () => {
    vi.useFakeTimers();
    // In a chain the figures cover all steps: 100 MB done before plus 50 MB of this step give 150
    // MB, out of the chain's 300 MB. The percentage is still the delivery's own 45, not the 50
    // these bytes would give.
    mountBar(downloading({ operation: 'update', chain: { step: 2, steps: 3, toVersion: '1.1.0', doneBytes: 100 * MB, totalBytes: 300 * MB }, totalBytes: 100 * MB, bytesDownloaded: 50 * MB }));
    expect(status()).toEqual(['Updating, step 2 of 3', '150 MB / 300 MB 45% · 2,5 MB/s · 3 min left']);
    await wrapper!.setProps({ delivery: { gameId: 'hl2-4260', state: 'ready', operation: 'update', totalBytes: 300 * MB } });
    expect(status()?.[0]).toBe('Update complete');
    // No timer has advanced, so the new operation itself ends the hold. File checks count files
    // instead of bytes, and without a `percent` the bar reads 0% even at 3 of 14.
    await wrapper!.setProps({ delivery: { gameId: 'hl2-4260', state: 'checking-files', checked: 3, totalChecked: 14 } });
    expect(status()).toEqual(['Verifying files', '3 / 14 files 0%']);
    await wrapper!.setProps({ delivery: { gameId: 'hl2-4260', state: 'files-valid', operation: 'repair', checked: 14, totalChecked: 14 } });
    expect(status()?.[0]).toBe('All files are valid');
    // A ready state of another game does not start a hold, because no operation of that game was
    // seen running.
    await wrapper!.setProps({ delivery: { gameId: 'hl2-5288', state: 'ready' } });
    expect(status()).toBeNull();
    // The next hold shows its own total, nothing of the one that ended early.
    await wrapper!.setProps({ delivery: { gameId: 'hl2-5288', state: 'paused', totalBytes: 10 * MB } });
    // The total comes from the ready delivery, 20 MB, and not from the 10 MB of the paused one
    // before it. With no `operation` given, the text is that of an install.
    await wrapper!.setProps({ delivery: { gameId: 'hl2-5288', state: 'ready', totalBytes: 20 * MB } });
    expect(status()).toEqual(['Installation complete', '20 MB / 20 MB 100%']);
  });

  it('dims a paused download, offers its cancel, and hides the cancel of a repair', async () => {
    mountBar(downloading({ state: 'paused', speedBps: 0 }));
    expect(status()?.[0]).toBe('Download paused');
    expect(wrapper!.find('.db-fill').classes()).toContain('dim');
    await wrapper!.find('.db-cancel').trigger('click');
    expect(wrapper!.emitted('cancel')).toHaveLength(1);
    await wrapper!.setProps({ delivery: { gameId: 'hl2-4260', state: 'repairing', checked: 1, totalChecked: 2 } });
    expect(status()).toEqual(['Repairing files', '1 / 2 files 0%']);
    expect(wrapper!.find('.db-cancel').exists()).toBe(false);
  });

  it('emits the main button\'s action, ignores a disabled button, and plays without a status', async () => {
    mountBar(null);
    await wrapper!.find('.db-main').trigger('click');
    expect(wrapper!.emitted('play')).toHaveLength(1);
    // The label state and the action are separate fields, and `enabled: false` blocks the click
    // whatever the action is. Test Utils' `trigger` dispatches nothing on a disabled element, so
    // the attribute check carries this case.
    await wrapper!.setProps({ delivery: { gameId: 'hl2-4260', state: 'extracting', mainButton: { state: 'installing', action: 'install', enabled: false } } });
    expect(wrapper!.find('.db-main').attributes('disabled')).toBeDefined();
    await wrapper!.find('.db-main').trigger('click');
    expect(wrapper!.emitted('install')).toBeUndefined();
    // An unavailable button looks muted but stays clickable, so that it can emit `explain`.
    await wrapper!.setProps({ delivery: { gameId: 'hl2-4260', state: 'ready', mainButton: { state: 'unavailable', action: 'explain', reason: 'STEAM_NOT_RUNNING' } } });
    expect(wrapper!.find('.db-main').classes()).toContain('tone-muted');
    await wrapper!.find('.db-main').trigger('click');
    expect(wrapper!.emitted('explain')).toHaveLength(1);
  });

  it('offers the builds with the upcoming ones disabled, shows the first for an unknown choice, and passes the menu on', async () => {
    bridge.answer('game-menu-state', { items: { settings: { enabled: true } } });
    mountBar({ gameId: 'hl2-4260', state: 'ready' }, { buildValue: '9999' });
    await flushPromises();
    expect(wrapper!.find('.bs-value').text()).toBe('4260');
    // The menu is asked about the delivery's `gameId`, even though `buildValue` is the unknown
    // 9999.
    expect(bridge.calls('game-menu-state')).toEqual([['hl2-4260']]);
    await wrapper!.find('.dd-toggle').trigger('click');
    await flushPromises();
    // Searched from the root and not from the wrapper, so the items are found wherever under the
    // root the list is placed.
    const options = [...root.querySelectorAll('.dd-item')] as HTMLButtonElement[];
    expect(options.map((o) => [o.querySelector('.bs-item-label')?.textContent, o.querySelector('.dd-badge')?.textContent ?? null])).toEqual([
      ['4260', null], ['2707', null], ['5288', null], ['Episode One', 'Soon'], ['Episode Two', 'Soon'],
    ]);
    expect(options[3].disabled).toBe(true);
    expect(options[3].title).toBe('Episode One — Coming later');
    // Only the first upcoming entry carries the separator, which marks the border between the two
    // groups.
    expect(options[3].classList.contains('separated')).toBe(true);
    expect(options[4].classList.contains('separated')).toBe(false);
    // A disabled button ignores `click()`, so of these two clicks only the one on 5288 may emit.
    options[3].click();
    options[2].click();
    await flushPromises();
    expect(wrapper!.emitted('select-build')).toEqual([['5288']]);
    await wrapper!.find('.bs-settings').trigger('click');
    expect(wrapper!.emitted('open-game-settings')).toHaveLength(1);

    await wrapper!.find('.gm-trigger').trigger('click');
    await flushPromises();
    await wrapper!.find('[data-id="settings"]').trigger('click');
    expect(wrapper!.emitted('menu-action')).toEqual([['settings']]);
  });
});
