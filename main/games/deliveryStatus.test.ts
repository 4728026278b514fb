/*
 * Checks how a line's state becomes its main button and how file-system errors become delivery
 * errors. The button cases run through one table, each row naming only what differs from an idle
 * line with nothing installed. Small builders make the jobs and updates, so nothing touches a disk
 * or a host.
 */
import { describe, expect, it } from 'vitest';
import { buildLine } from '../testing/demoBuilds.js';
import { DeliveryError, fsError, mainButtonOf, newJob, type Job, type LastOutcome, type Manifested, type ProcessPhase, type UpdateInfo } from './deliveryStatus.js';

/**
 * A demo line serves all the jobs; the assertion relies on this id being among the demo builds.
 */
const line = buildLine('hl2-4260')!;
/**
 * Only the version is filled in and the cast hides the rest, so code reading more of a manifest
 * needs a fuller one here.
 */
const manifest = { version: '1.0.0' } as unknown as Manifested;
/**
 * newJob sets up the other fields, and the state is then forced to the one under test.
 */
const job = (kind: Job['kind'], state: string): Job => ({ ...newJob(kind, line, '1.0.1'), state });
const update = (available: boolean, stale = false): UpdateInfo => ({ updateAvailable: available, updateRequired: false, stale, unknown: false, availableVersion: available ? '1.0.1' : null });

describe('main button of a line', () => {
  // Each row gives the inputs, then the expected state, action and whether the button is enabled.
  it.each<[string, Partial<Parameters<typeof mainButtonOf>[0]> & { phaseNow?: ProcessPhase | null; reason?: string | null }, string, string, boolean]>([
    ['an install downloading', { job: job('install', 'downloading') }, 'downloading', 'pause', true],
    ['an install paused', { job: job('install', 'paused') }, 'download-paused', 'resume', true],
    ['an install extracting', { job: job('install', 'extracting') }, 'installing', 'install', false],
    ['an update paused', { job: job('update', 'paused') }, 'update-paused', 'resume', true],
    ['an update applying', { job: job('update', 'applying-update') }, 'applying-update', 'update', false],
    ['a check running', { job: job('check', 'checking-files') }, 'busy', 'play', false],
    ['the game running', { manifest, phaseNow: 'running' }, 'game-running', 'stop', true],
    ['the game starting', { manifest, phaseNow: 'starting' }, 'starting-game', 'stop', false],
    ['an unavailable build', { reason: 'REGION' }, 'unavailable', 'explain', true],
    ['nothing installed', {}, 'not-installed', 'install', true],
    ['a failed install', { last: { state: 'error', operation: 'install' } }, 'error', 'retry', true],
    ['a broken manifest', { manifest: 'invalid' }, 'repair-required', 'repair', true],
    ['damaged files', { manifest, state: 'files-damaged' }, 'repair-required', 'repair', true],
    ['a failed update', { manifest, last: { state: 'error', operation: 'update' } as LastOutcome }, 'update-error', 'retry', true],
    ['an update offered', { manifest, update: update(true) }, 'update-available', 'update', true],
    ['an update seen only offline', { manifest, update: update(true, true) }, 'ready', 'play', true],
    ['an installed build', { manifest }, 'ready', 'play', true],
  ])('%s', (_, at, state, action, enabled) => {
    // The row is spread last so that it overrides the defaults. The state stays "ready" even with
    // no manifest, so the "nothing installed" row shows that the manifest decides there.
    const button = mainButtonOf({ job: undefined, update: null, state: 'ready', last: undefined, manifest: null, phase: () => at.phaseNow ?? null, unavailable: () => at.reason ?? null, ...at });
    expect(button).toMatchObject({ state, action, enabled });
    // `in` also sees a key set to undefined, so the reason must be left out entirely when there is
    // none.
    expect('reason' in button).toBe(!!at.reason);
  });
});

describe('delivery errors', () => {
  it.each([['ENOSPC', 'NO_SPACE'], ['EACCES', 'PATH_NOT_WRITABLE'], ['EROFS', 'PATH_NOT_WRITABLE'], ['EBUSY', 'FILE_LOCKED'], ['EIO', 'EXTRACT_FAILED']])('a file-system %s is %s', (code, expected) => {
    // The message is a bare "x", so the result can come only from the `code` property.
    expect(fsError(Object.assign(new Error('x'), { code })).code).toBe(expected);
  });

  it('keeps a delivery error as it is and cuts a long message in its public form', () => {
    const err = new DeliveryError('PATCH_CHAIN_MISSING', 'y'.repeat(500), { step: 2 });
    // toBe asks for the same object, not an equal copy.
    expect(fsError(err)).toBe(err);
    // 500 characters are cut to 400, while the code and details come through whole.
    expect(err.toPublic()).toEqual({ code: 'PATCH_CHAIN_MISSING', message: 'y'.repeat(400), details: { step: 2 } });
  });
});
