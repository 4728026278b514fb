/*
 * Holds a written-out copy of each of the six channel lists and checks the lists from
 * `./channels.js` against them, so a name added to or dropped from the contract fails here until
 * the copy is changed too. The comparison ignores order but not repeats. Two further tests ask
 * that no name stands in two lists and that the request list refuses a change at run time. The
 * bridge relies on this, since it decides by list membership whether a page's call goes out.
 */
import { describe, expect, it } from 'vitest';
import {
  EVENT_CHANNELS, INTERNAL_REQUEST_CHANNELS, INTERNAL_SYNC_CHANNELS, REQUEST_CHANNELS, SEND_CHANNELS, SYNC_CHANNELS,
} from './channels.js';

/**
 * The groups are for the reader only: both sides are sorted before they are compared, so a name
 * may stand under any heading. A name written twice here fails too, because the sorted arrays then
 * differ in length.
 */
const BEFORE_REQUEST_CHANNELS: readonly string[] = [
  // runner
  'friends-avatars', 'friends-list', 'profile-get', 'runner-customize', 'runner-delete-cancel',
  'runner-delete-challenge', 'runner-delete-request', 'runner-login', 'runner-login-cancel',
  'runner-logout', 'runner-open-link', 'runner-players', 'runner-profile-view', 'runner-rate',
  'runner-search', 'runner-secret-unlock', 'runner-speedrun-bests', 'runner-speedrun-link',
  'runner-speedrun-pin', 'runner-speedrun-unlink', 'runner-speedrun-unpin', 'runner-state', 'runner-sync',
  // game process
  'game-crash-info', 'game-crash-open-dump', 'game-launch-install-sdk', 'game-launch-open-steam',
  'game-launch-restart-elevated', 'game-launch-steam-status', 'game-process-launch', 'game-process-stop',
  'game-stats-get',
  // tools
  'tool-cancel', 'tool-install', 'tool-launch', 'tool-list', 'tool-open-folder', 'tool-open-help',
  'tool-remove', 'tool-splits-presets', 'tool-splits-set', 'tool-stop',
  // game delivery
  'game-delivery-cancel', 'game-delivery-get-status', 'game-delivery-info', 'game-delivery-install',
  'game-delivery-pause', 'game-delivery-selected', 'game-library-migrate', 'game-release-notes',
  'game-release-notes-all', 'game-select-build',
  // public
  'public-news-get', 'public-news-mine', 'public-news-open-link', 'public-news-react', 'public-online-get',
  'public-sponsors-get', 'public-style-presets-get', 'sponsor-open-link', 'support-open',
  // game menu
  'game-menu-apply-update', 'game-menu-check-updates', 'game-menu-create-shortcut', 'game-menu-open-folder',
  'game-menu-open-screenshots', 'game-menu-repair', 'game-menu-state', 'game-menu-uninstall',
  // launcher update
  'boot-gate-run', 'updater-cancel', 'updater-check', 'updater-download', 'updater-get-state',
  'updater-install-now', 'updater-install-on-quit', 'updater-set-language',
  // game config
  'game-cfg-file-read', 'game-cfg-file-write', 'game-cfg-files-list', 'game-config-info',
  'game-config-open-folder', 'game-config-read', 'game-config-write',
  // proton
  'proton-add', 'proton-cancel', 'proton-download', 'proton-select', 'proton-status', 'proton-update',
  // library
  'download-settings-get', 'download-settings-set', 'get-library-path', 'select-install-folder',
  'set-library-path', 'validate-install-path',
  // personalisation
  'game-personalization-code-export', 'game-personalization-code-import', 'game-personalization-pick-asset',
  'game-personalization-preview-asset', 'ghosting-screen-get', 'livesplit-overlay-capture',
  // window
  'tray-hide-while-playing-set', 'ui-scale-apply', 'window-command',
  // links
  'hl1-guide-open-link', 'open-discord', 'open-external-link', 'open-games-folder', 'open-logs-folder',
  // build transfer
  'game-build-export', 'game-build-export-settings', 'game-build-import', 'game-build-import-confirm',
  // game settings
  'game-binds-import-apply', 'game-binds-import-pick', 'game-binds-import-remove', 'game-settings-get',
  'game-settings-save',
  // notifications
  'notifications-clear', 'notifications-list', 'notifications-mark-all-read', 'notifications-mark-read',
  // diagnostics
  'diagnostics-cancel', 'diagnostics-run', 'export-diagnostics', 'export-diagnostics-zip',
  // runs and demos
  'game-runs-delete', 'game-runs-list', 'game-runs-open-folder', 'game-runs-reveal',
  // Discord presence
  'discord-rpc-get', 'discord-rpc-set',
  // Steam account and health
  'steam-account-get', 'steam-health-get', 'steam-open-profile',
  // other
  'telemetry-reset-identity',
];

/**
 * The page can only send on this name; `invoke` and `sendSync` refuse it, since each looks in the
 * list of its own kind.
 */
const BEFORE_SEND_CHANNELS: readonly string[] = ['ready'];

const BEFORE_SYNC_CHANNELS: readonly string[] = [
  'app-initial-language', 'app-version', 'native-available', 'umu-available',
];

/**
 * Names the page may pass to `on` and `removeListener`. `select-game` is also the one event the
 * bridge holds while nobody listens.
 */
const BEFORE_EVENT_CHANNELS: readonly string[] = [
  'achievement-unlocked', 'runner-login-success', 'runner-profile-state',
  'game-crash-report', 'game-process-crashed', 'game-process-exited', 'game-process-running',
  'tool-progress', 'tool-status',
  'game-delivery-status',
  'public-online',
  'updater-state',
  'select-game',
  'proton-state',
  'window-visibility',
  'game-build-import-applied',
  'notifications-changed',
  'diagnostics-progress',
  'discord-rpc-state',
  'steam-account', 'steam-health',
];

/** Channels that only the start-up script's own members use; the page cannot name them. */
const BEFORE_INTERNAL_SYNC_CHANNELS: readonly string[] = [
  'app-default-library-path', 'renderer-store-read', 'renderer-store-write', 'renderer-store-quarantine',
  'page-storage-restore', 'page-storage-keep',
];
/**
 * Kept apart from the request list so that the page's `invoke` throws on it; clipboard text goes
 * through `clipboard.writeText`, which checks the length first.
 */
const BEFORE_INTERNAL_REQUEST_CHANNELS: readonly string[] = ['clipboard-write-text'];


describe('allow-lists from the channel contract', () => {
  it.each([
    ['request', REQUEST_CHANNELS, BEFORE_REQUEST_CHANNELS],
    ['one-way', SEND_CHANNELS, BEFORE_SEND_CHANNELS],
    ['synchronous', SYNC_CHANNELS, BEFORE_SYNC_CHANNELS],
    ['event', EVENT_CHANNELS, BEFORE_EVENT_CHANNELS],
    ['internal synchronous', INTERNAL_SYNC_CHANNELS, BEFORE_INTERNAL_SYNC_CHANNELS],
    ['internal request', INTERNAL_REQUEST_CHANNELS, BEFORE_INTERNAL_REQUEST_CHANNELS],
  ])('the %s list holds the same channels as before, each once', (_kind, derived, before) => {
    // A repeat has to be caught on the list itself, because `buildAllowLists` puts the names into
    // sets, where it would vanish: ['a', 'a'] has length 2 but gives a set of size 1.
    expect(new Set(derived).size).toBe(derived.length);
    // Both arrays are copied before sorting, since `sort` works in place: it would throw on a
    // frozen list, or reorder one that other code shares.
    expect([...derived].sort()).toEqual([...before].sort());
  });

  it('no channel is of two kinds', () => {
    const all = [...REQUEST_CHANNELS, ...SEND_CHANNELS, ...SYNC_CHANNELS, ...EVENT_CHANNELS, ...INTERNAL_SYNC_CHANNELS, ...INTERNAL_REQUEST_CHANNELS];
    // An internal name that also stood in a public list would be open to the page. With one name
    // in two lists the joined array is one longer than its set.
    expect(new Set(all).size).toBe(all.length);
  });

  it('the lists cannot be changed at run time', () => {
    // The cast takes `readonly` away for the compiler only, so the push really runs and the array
    // itself has to refuse it.
    expect(() => (REQUEST_CHANNELS as string[]).push('x')).toThrow();
  });
});
