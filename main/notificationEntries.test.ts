/*
 * Checks how failures, update states and finished game steps become entries of the notification
 * list. Small builders supply a complete state or a failure with a few fields changed, and a table
 * pairs the resulting entry with the code, level, detail and meta it must carry. The launcher and
 * Proton functions compare a previous state with the next one, so their cases pass both. The later
 * tests cover the opposite side: replies that add nothing, and states that repeat without adding a
 * second entry.
 */
import { describe, expect, it } from 'vitest';
import {
  crashEntry, failedReplyEntry, failureEntry, gameDoneEntry, gameUpdateEntry, launcherUpdateEntries, legacyLayoutEntry, protonEntries, startupErrorEntry,
  type FailedStep,
} from './notificationEntries.js';
import type { NotificationInput } from './notifications.js';
import type { LauncherUpdateState } from '../common/channels/updater.js';
import type { ProtonStatus } from '../common/channels/proton.js';

/**
 * Shared by the failure, crash and game update cases, so the ids that go in can be compared with
 * the ids in the entry's meta.
 */
const hl2 = { launcherId: '220', gameId: 'hl2-4260' };
/**
 * The default message shows up as the entry's detail. When the failure's code is replaced by a
 * broader one, the detail keeps the first code in front: EXTRACT_FAILED in an install becomes
 * INSTALL_FAILED with "EXTRACT_FAILED: ENOENT: no such file". An empty message leaves just the
 * code there, and a message equal to the code leaves no detail. The result is null for codes that
 * are not worth an entry.
 */
const fail = (step: FailedStep, code: string, message = 'what happened') => failureEntry(step, { code, message }, hl2);

/**
 * The given fields are spread last and so override the idle defaults; a case names just what
 * matters to it.
 */
function launcher(fields: Partial<LauncherUpdateState>): LauncherUpdateState {
  return {
    state: 'idle', enabled: true, currentVersion: '0.3.0', version: null, releaseNotes: null, progress: null,
    errorCode: null, error: null, checkSource: 'auto', cancellable: false, installable: true, ...fields,
  };
}
/**
 * Goes from checking to error, because an entry arises from the change and not from the error
 * state alone. The error text matters as well as the code: METADATA gives LU_SIGNATURE_INVALID,
 * LU_SCHEMA_INVALID or a version code depending on the message, and VERIFY splits by SHA-256,
 * SHA-512 or size. With no entry made, the result is undefined, which the table test rejects.
 */
const luError = (errorCode: string, error: string) => launcherUpdateEntries(launcher({ state: 'checking' }), launcher({ state: 'error', errorCode, error }))[0];

/**
 * Its path is also the default selection below, so the default Proton state has this build both
 * installed and selected.
 */
const ownBuild = { name: 'proton-ostmere-10-1-x86_64', path: '/p/own', recommended: true };
/**
 * The nested update has its own parameter because it is rebuilt after the other fields are spread;
 * an update passed among the first fields would be overwritten.
 */
function proton(fields: Partial<ProtonStatus> = {}, update: Partial<ProtonStatus['update']> = {}): ProtonStatus {
  return {
    installed: [ownBuild], selected: ownBuild.path, phase: 'idle', percent: 0, error: null, ...fields,
    update: { available: false, latest: null, updatedFrom: null, updatedTo: null, error: false, checked: true, ...update },
  };
}
/**
 * Without a build, a download is a first install: idle to downloading gives PROTON_INSTALLING, and
 * extracting to a state that has the build gives PROTON_INSTALLED. With a build already there, the
 * same end of work is told through updatedFrom and updatedTo instead.
 */
const noOwn = { installed: [], selected: null };

/**
 * Rows that spread this in check that the game's ids reach the entry; rows that leave it out do
 * not look at meta.
 */
const failureMeta = { meta: hl2 };

// One row per code of the notification titles that the main process adds: the event that
// makes it, and the entry it becomes.
const rows: Array<[code: string, made: NotificationInput | null | undefined, expected: Partial<NotificationInput>]> = [
  ['STEAM_NOT_INSTALLED', fail('launch', 'STEAM_NOT_INSTALLED'), { level: 'warning', detail: 'what happened', ...failureMeta }],
  ['STEAM_NOT_RUNNING', fail('launch', 'STEAM_NOT_RUNNING', 'Steam is not running'), { level: 'warning', detail: 'Steam is not running', ...failureMeta }],
  ['STEAM_PROCESS_MISMATCH', fail('launch', 'STEAM_PROCESS_MISMATCH'), { level: 'warning' }],
  ['SOURCE_SDK_NOT_INSTALLED', fail('launch', 'SOURCE_SDK_NOT_INSTALLED'), { level: 'warning' }],
  ['SOURCE_SDK_INCOMPLETE', fail('launch', 'SOURCE_SDK_INCOMPLETE'), { level: 'warning' }],
  ['LU_UPDATE_CONFIG_MISSING', luError('CONFIG', 'no update settings'), { level: 'error', detail: 'no update settings', meta: { target: 'launcher' } }],
  ['GAME_CRASHED', crashEntry({ ...hl2, exitCode: 3, hint: 'DEP_ALWAYS_ON', hasDump: true }), { level: 'error', meta: { ...hl2, exitCode: 3, hint: 'DEP_ALWAYS_ON', hasDump: true } }],
  ['LAUNCH_FAILED', fail('launch', 'LAUNCH_FAILED', 'spawn EACCES'), { level: 'error', detail: 'spawn EACCES', ...failureMeta }],
  ['LAUNCH_CONFIG_INVALID', fail('launch', 'LAUNCH_CONFIG_INVALID'), { level: 'error' }],
  ['GAME_EXECUTABLE_MISSING', fail('launch', 'GAME_EXECUTABLE_MISSING', 'GAME_EXECUTABLE_MISSING'), { level: 'error', detail: undefined }],
  ['GAME_DIRECTORY_MISSING', fail('launch', 'GAME_DIRECTORY_MISSING'), { level: 'error' }],
  ['STEAM_APP_ID_MISMATCH', fail('launch', 'STEAM_APP_ID_MISMATCH'), { level: 'error' }],
  ['FILES_MANIFEST_INVALID', fail('launch', 'FILES_MANIFEST_MISSING', 'manifest changed'), { level: 'error', detail: 'FILES_MANIFEST_MISSING: manifest changed' }],
  ['LIBRARY_PATH_CASE_CONFLICT', fail('launch', 'LIBRARY_PATH_CASE_CONFLICT'), { level: 'warning' }],
  ['SIGNATURE_INVALID', fail('install', 'SIGNATURE_INVALID'), { level: 'error' }],
  ['LU_SIGNATURE_INVALID', luError('METADATA', 'подпись Ed25519 не прошла проверку'), { level: 'error' }],
  ['LU_SCHEMA_INVALID', luError('METADATA', 'неподдерживаемая schemaVersion: 9'), { level: 'error' }],
  ['LU_INSTALLER_SHA256', luError('VERIFY', 'SHA-256 does not match'), { level: 'error' }],
  ['LU_INSTALLER_SHA512', luError('VERIFY', 'SHA-512 не совпадает'), { level: 'error' }],
  ['LU_INSTALLER_SIZE', luError('VERIFY', 'размер 10 вместо 12'), { level: 'error' }],
  ['LU_VERSION_MISMATCH', luError('METADATA', 'version не SemVer: x'), { level: 'error' }],
  ['LU_VERSION_UNSUPPORTED', luError('METADATA', 'minimumSupportedVersion не SemVer: y'), { level: 'error' }],
  ['LU_LATEST_YML_MISMATCH', luError('METADATA', 'latestYmlSha256 некорректен'), { level: 'error' }],
  ['CHECKSUM_MISMATCH', fail('install', 'CHECKSUM_MISMATCH', 'simulated failure CHECKSUM_MISMATCH'), { level: 'error', detail: 'simulated failure CHECKSUM_MISMATCH', ...failureMeta }],
  ['ARCHIVE_INVALID', fail('install', 'ARCHIVE_UNSAFE_ENTRY', '../evil'), { level: 'error', detail: 'ARCHIVE_UNSAFE_ENTRY: ../evil' }],
  ['ARCHIVE_UNSUPPORTED', fail('install', 'ARCHIVE_UNSUPPORTED'), { level: 'error' }],
  ['PATCH_INVALID', fail('update', 'PATCH_INVALID'), { level: 'error' }],
  ['PATCH_FAILED', fail('update', 'PATCH_FAILED'), { level: 'error' }],
  ['INSTALL_FAILED', fail('install', 'EXTRACT_FAILED', 'ENOENT: no such file'), { level: 'error', detail: 'EXTRACT_FAILED: ENOENT: no such file', ...failureMeta }],
  ['UPDATE_FAILED', fail('update', 'VERSION_MISMATCH', ''), { level: 'error', detail: 'VERSION_MISMATCH' }],
  ['PATCH_CHAIN_MISSING', fail('update', 'PATCH_CHAIN_MISSING'), { level: 'error' }],
  ['ANTIVIRUS_BLOCKED', fail('install', 'ANTIVIRUS_BLOCKED'), { level: 'error' }],
  ['REPAIR_FAILED', fail('repair', 'STEAM_MANAGED_BUILD', 'Steam verifies this build'), { level: 'error', detail: 'STEAM_MANAGED_BUILD: Steam verifies this build' }],
  ['REPAIR_SOURCE_MISSING', fail('repair', 'REPAIR_SOURCE_MISSING', 'hl2/bin/client.dll'), { level: 'error', detail: 'hl2/bin/client.dll' }],
  ['NO_SPACE', fail('install', 'NO_SPACE', 'need 2048 bytes in /games'), { level: 'error', detail: 'need 2048 bytes in /games' }],
  ['PATH_NOT_WRITABLE', failureEntry('library', { code: 'EXDEV', message: 'cross-device link' }), { level: 'error', detail: 'EXDEV: cross-device link', meta: undefined }],
  ['PATH_INVALID', fail('install', 'PATH_INVALID'), { level: 'error' }],
  ['FILE_LOCKED', fail('repair', 'FILE_LOCKED'), { level: 'warning' }],
  ['GAME_RUNNING', fail('repair', 'GAME_RUNNING'), { level: 'warning' }],
  ['MANIFEST_UNAVAILABLE', fail('update', 'CHANNEL_UNAVAILABLE', 'unavailable: OFFLINE'), { level: 'warning', detail: 'CHANNEL_UNAVAILABLE: unavailable: OFFLINE' }],
  ['NETWORK_ERROR', fail('install', 'NETWORK_TIMEOUT', 'no answer in 30 s'), { level: 'warning', detail: 'NETWORK_TIMEOUT: no answer in 30 s' }],
  ['FEED_UNAVAILABLE', fail('update', 'FEED_UNAVAILABLE'), { level: 'warning' }],
  ['LU_FEED_UNAVAILABLE', luError('NETWORK', 'getaddrinfo ENOTFOUND'), { level: 'warning', detail: 'getaddrinfo ENOTFOUND', meta: { target: 'launcher' } }],
  ['UPDATE_CHECK_TIMEOUT', luError('TIMEOUT', 'Таймаут 30 с'), { level: 'warning', detail: 'Таймаут 30 с' }],
  ['LU_FEED_STALE', luError('STALE', 'the site has 0.4.0'), { level: 'warning' }],
  ['LAUNCHER_UPDATE_ERROR', luError('NO_SPACE', 'ENOSPC'), { level: 'error', detail: 'ENOSPC', meta: { target: 'launcher' } }],
  ['STARTUP_ERROR', startupErrorEntry('library: EACCES'), { level: 'error', detail: 'library: EACCES' }],
  ['LIBRARY_LEGACY_LAYOUT', legacyLayoutEntry(['hl1-won', 'hl2-4260']), { level: 'warning', detail: 'hl1-won, hl2-4260', once: true }],
  ['PROTON_UPDATED', protonEntries(proton({ phase: 'downloading' }), proton({}, { updatedFrom: 'ostmere-10-1', updatedTo: 'ostmere-10-2' }))[0], { level: 'info', meta: { target: 'proton', oldVersion: 'ostmere-10-1', newVersion: 'ostmere-10-2' } }],
  ['PROTON_INSTALLING', protonEntries(proton(noOwn), proton({ ...noOwn, phase: 'downloading' }))[0], { level: 'info', meta: { target: 'proton' } }],
  ['PROTON_INSTALLED', protonEntries(proton({ ...noOwn, phase: 'extracting' }), proton())[0], { level: 'info', meta: { target: 'proton' } }],
  ['PROTON_INSTALL_FAILED', protonEntries(proton({ ...noOwn, phase: 'downloading' }), proton({ ...noOwn, error: 'download failed' }))[0], { level: 'error', detail: 'download failed' }],
  ['PROTON_UPDATE_AVAILABLE', protonEntries(proton({ phase: 'checking' }), proton({}, { available: true, latest: 'ostmere-10-3' }))[0], { level: 'info', meta: { target: 'proton', newVersion: 'ostmere-10-3' }, once: true }],
  ['LAUNCHER_UPDATE_AVAILABLE', launcherUpdateEntries(launcher({ state: 'checking' }), launcher({ state: 'available', version: '0.4.0', releaseNotes: 'Faster' }))[0], { level: 'info', meta: { target: 'launcher', oldVersion: '0.3.0', newVersion: '0.4.0', hasReleaseNotes: true }, once: true }],
  ['GAME_UPDATE_AVAILABLE', gameUpdateEntry(hl2, '5288', '5300', true), { level: 'info', meta: { ...hl2, target: 'game', oldVersion: '5288', newVersion: '5300', hasReleaseNotes: true }, once: true }],
  ['GAME_INSTALLED', gameDoneEntry('install', hl2, '5288', '', false), { level: 'info', meta: { ...hl2, target: 'game', newVersion: '5288' } }],
  ['GAME_UPDATED', gameDoneEntry('update', hl2, '5300', '5288', true), { level: 'info', meta: { ...hl2, target: 'game', oldVersion: '5288', newVersion: '5300', hasReleaseNotes: true } }],
];

describe('entries of the notification list', () => {
  // The title takes the first item of the row, so a failing case is named by its notification
  // code.
  it.each(rows)('%s', (code, made, expected) => {
    // Catches null from a failure that makes no entry and undefined from taking the first item of
    // an empty list, before the fields are compared.
    expect(made).toBeTruthy();
    // In a row, undefined means that the field must be absent, so such fields are taken out here
    // and checked on their own below.
    const present = Object.fromEntries(Object.entries(expected).filter(([, value]) => value !== undefined));
    // A partial match: fields that the row does not name, including extra keys inside meta, pass
    // unnoticed.
    expect(made).toMatchObject({ code, ...present });
    // Asking whether the key is in the row separates "must be absent" from "not checked".
    // GAME_EXECUTABLE_MISSING states undefined because its message merely repeats the code, while
    // SIGNATURE_INVALID does not mention detail at all.
    if ('detail' in expected && expected.detail === undefined) expect(made).not.toHaveProperty('detail');
    // PATH_NOT_WRITABLE is the row that needs this: its failure is built without a game, so there
    // are no ids to carry.
    if ('meta' in expected && expected.meta === undefined) expect(made).not.toHaveProperty('meta');
    // Facts on offer are kept once; events are counted each time they happen.
    expect(made?.once === true).toBe(expected.once === true);
  });

  it('keeps no entry for a refused press, a reply that did not fail or a gate step of the update event', () => {
    // These codes answer a press that had nothing to do, so they give null even though they arrive
    // as failures of an install.
    for (const code of ['ALREADY_RUNNING', 'NOT_INSTALLED', 'UNKNOWN_GAME']) expect(fail('install', code)).toBeNull();
    // Waiting for the user's confirmation is a normal step of a repair, even with two damaged
    // files reported.
    expect(failedReplyEntry('repair', { status: 'confirmation-required', damaged: 2 })).toBeNull();
    expect(failedReplyEntry('launch', { status: 'already-running' })).toBeNull();
    // A missing reply is accepted and counts as no failure.
    expect(failedReplyEntry('launch', null)).toBeNull();
    // An error reply without any error details still gets an entry, under the general code of its
    // step.
    expect(failedReplyEntry('launch', { status: 'error' }, hl2)).toMatchObject({ code: 'LAUNCH_FAILED', meta: hl2 });
    // A code that does not look like one is dropped altogether: the entry falls back to the step's
    // general code, and the detail is "x" alone, without the usual code prefix.
    expect(failedReplyEntry('install', { status: 'error', error: { code: 'lower; DROP', message: 'x' } })).toMatchObject({ code: 'INSTALL_FAILED', detail: 'x' });
  });

  // The steps form one continuous run, so their order matters. Repeating version 0.4.0 adds
  // nothing, 0.4.1 is a new offer, the second identical VERIFY error is silent, and an error after
  // a fresh check is told again.
  it('tells a launcher update offer once per version and an error once per failure', () => {
    const steps: Array<[Partial<LauncherUpdateState>, string[]]> = [
      [{ state: 'checking' }, []],
      [{ state: 'available', version: '0.4.0' }, ['LAUNCHER_UPDATE_AVAILABLE']],
      [{ state: 'available', version: '0.4.0' }, []],
      [{ state: 'available', version: '0.4.1' }, ['LAUNCHER_UPDATE_AVAILABLE']],
      [{ state: 'downloading', version: '0.4.1' }, []],
      [{ state: 'error', errorCode: 'VERIFY', error: 'SHA-256' }, ['LU_INSTALLER_SHA256']],
      [{ state: 'error', errorCode: 'VERIFY', error: 'SHA-256' }, []],
      [{ state: 'checking' }, []],
      [{ state: 'error', errorCode: 'NETWORK', error: 'offline' }, ['LU_FEED_UNAVAILABLE']],
      [{ state: 'idle' }, []],
    ];
    // Null stands for having heard no state yet, as when the main process begins to follow the
    // events.
    let before: LauncherUpdateState | null = null;
    for (const [fields, codes] of steps) {
      const next = launcher(fields);
      // Pairing the fields with the codes makes a mismatch show which step of the run it belongs
      // to.
      expect([fields, launcherUpdateEntries(before, next).map((e) => e.code)]).toEqual([fields, codes]);
      // The state just judged becomes the previous one, the same hand-over that the event follower
      // does; without it the repeats would not be recognised.
      before = next;
    }
  });

  it('reads nothing into the first Proton state it hears of, and tells each change once', () => {
    // A state that still carries the result of a finished update, which could be mistaken for
    // news.
    const installedUpdate = proton({}, { updatedFrom: 'ostmere-10-1', updatedTo: 'ostmere-10-2' });
    // With no earlier state there is no change to tell, so the update from 10-1 to 10-2 is not
    // announced at this point.
    expect(protonEntries(null, installedUpdate)).toEqual([]);
    expect(protonEntries(installedUpdate, installedUpdate)).toEqual([]);
    // The build stays installed and the phase idle, so the error text is the sole difference from
    // the default state.
    const failed = proton({ error: 'check failed' });
    expect(protonEntries(proton(), failed).map((e) => e.code)).toEqual(['PROTON_INSTALL_FAILED']);
    // The same error in both states is old news; without this, further progress events would add
    // the failure again.
    expect(protonEntries(failed, failed)).toEqual([]);
  });
});
