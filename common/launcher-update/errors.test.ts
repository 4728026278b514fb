/*
 * Pins how updater errors are built, shown and converted: the code stands in for an absent
 * message, and the public form drops the details. Conversion must keep an existing updater error
 * and wrap other values under a fallback code.
 */
import { describe, expect, it } from 'vitest';
import { CODES, toUpdaterError, UpdaterError } from './errors.js';

describe('UpdaterError', () => {
  it('cuts the public message to 400 characters and leaves the details out', () => {
    const err = new UpdaterError(CODES.INSTALL_EXIT_CODE, 'ы'.repeat(500), { exitCode: 2 });
    expect(err.name).toBe('UpdaterError');
    expect(err.details).toEqual({ exitCode: 2 });
    // The literal 400 is deliberate: 500 characters go in, and a changed limit fails here.
    expect(err.toPublic()).toEqual({ code: 'UPD_INSTALL_EXIT_CODE', message: 'ы'.repeat(400) });
  });

  it('takes the code as message when none is given', () => {
    const err = new UpdaterError('LU_INSTALLER_SIZE');
    expect([err.message, err.details]).toEqual(['LU_INSTALLER_SIZE', null]);
  });

  it.each([
    ['a text with a fallback', 'план сломан', CODES.BAD_PLAN, ['UPD_BAD_PLAN', 'план сломан']],
    ['nothing', undefined, CODES.BAD_PLAN, ['UPD_BAD_PLAN', 'unknown']],
    ['a plain error without fallback', new Error('сбой'), undefined, ['UPD_INSTALL_FAILED', 'сбой']],
    ['a number', 42, undefined, ['UPD_INSTALL_FAILED', '42']],
  ])('toUpdaterError of %s', (_label, input, fallback, [code, message]) => {
    // An undefined fallback triggers the parameter's default, hence UPD_INSTALL_FAILED for 42,
    // whose text comes from String().
    const err = toUpdaterError(input, fallback);
    expect([err.code, err.message]).toEqual([code, message]);
  });

  it('returns an updater error unchanged', () => {
    const err = new UpdaterError(CODES.CANCELLED);
    expect(toUpdaterError(err, CODES.BAD_PLAN)).toBe(err);
  });
});
