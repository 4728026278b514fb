/*
 * Pins down which state words count as busy, in progress or successful, and when a view may hold
 * its finished look. The first group checks the lists' sizes and the predicates that read them.
 * The second feeds pairs of snapshots to shouldHoldFinish, which builds on the progress and
 * success predicates, so a change to a list can alter its results too.
 */
import { describe, expect, it } from 'vitest';
import { BUSY_STATES, PROGRESS_STATES, SUCCESS_STATES, isBusy, isProgress, isSuccess, shouldHoldFinish } from './deliveryStates.js';

describe('state sets', () => {
  it('have their sizes, with "paused" last among the progress states', () => {
    expect([BUSY_STATES.length, PROGRESS_STATES.length, SUCCESS_STATES.length]).toEqual([10, 11, 3]);
    expect(PROGRESS_STATES.at(-1)).toBe('paused');
  });

  // "paused" is the row where busy and progress part. "Ready" fails because case counts, and
  // undefined and null fail the string check before any list is searched.
  it.each([
    ['downloading', true, true, false],
    ['importing', true, true, false],
    ['paused', false, true, false],
    ['ready', false, false, true],
    ['files-valid', false, false, true],
    ['repair-complete', false, false, true],
    ['files-damaged', false, false, false],
    ['not-installed', false, false, false],
    ['error', false, false, false],
    ['Ready', false, false, false],
    ['', false, false, false],
    [undefined, false, false, false],
    [null, false, false, false],
  ] as const)('%j: busy %s, progress %s, success %s', (state, busy, progress, success) => {
    expect(isBusy(state)).toBe(busy);
    expect(isProgress(state)).toBe(progress);
    expect(isSuccess(state)).toBe(success);
  });
});

describe('shouldHoldFinish', () => {
  const s = (gameId: string | null | undefined, state: string | undefined) => ({ gameId, state });

  // Most refusals break one condition. With empty ids the ids match and the step from progress to
  // success is valid, so the explicit check for an empty id is what returns false.
  it.each([
    ['downloading to ready', s('hl2-4260', 'downloading'), s('hl2-4260', 'ready'), true],
    ['paused to ready', s('hl1-won', 'paused'), s('hl1-won', 'ready'), true],
    ['checking to files-valid', s('hl1-won', 'checking-files'), s('hl1-won', 'files-valid'), true],
    ['another delivery', s('hl2-4260', 'downloading'), s('hl2-5288', 'ready'), false],
    ['success to success', s('hl2-4260', 'ready'), s('hl2-4260', 'files-valid'), false],
    ['error to ready', s('hl2-4260', 'error'), s('hl2-4260', 'ready'), false],
    ['progress to error', s('hl2-4260', 'downloading'), s('hl2-4260', 'error'), false],
    ['empty ids', s('', 'downloading'), s('', 'ready'), false],
    ['missing ids', s(undefined, 'downloading'), s(undefined, 'ready'), false],
    ['no previous', null, s('hl2-4260', 'ready'), false],
    ['no new', s('hl2-4260', 'downloading'), undefined, false],
  ])('%s', (_name, previous, next, expected) => {
    expect(shouldHoldFinish(previous, next)).toBe(expected);
  });
});
