/*
 * Tests the delivery error type and the ways other failures are turned into it, without touching
 * files or processes. Failures of the system are imitated by ordinary errors with extra fields,
 * which is enough because antivirus detection reads only fields and text. Where a result depends
 * on the platform, the tests pass it in, so they give the same answer on every machine.
 */
import { describe, expect, it } from 'vitest';
import { antivirusError, CODES, DeliveryError, isAntivirusBlock, isDeliveryError, toDeliveryError } from './errors.js';

function systemError(message: string, fields: Record<string, unknown>): Error {
  return Object.assign(new Error(message), fields);
}

describe('delivery error catalogue', () => {
  it('holds 86 codes, each its own key, in table order', () => {
    const keys = Object.keys(CODES);
    // A code listed twice would collapse into one key, so this counts distinct codes. Adding or
    // removing a code means changing this number.
    expect(keys).toHaveLength(86);
    expect(keys.every((key) => CODES[key as keyof typeof CODES] === key)).toBe(true);
    expect(keys[0]).toBe('MANIFEST_NOT_FOUND');
    expect(keys[keys.length - 1]).toBe('STEAM_MANAGED_BUILD');
    expect(Object.isFrozen(CODES)).toBe(true);
  });

  it('replaces an unknown code by INSTALL_FAILED and keeps the code given as the message', () => {
    // The message argument is missing here, so the rejected code survives as the text; details
    // left out become null, not undefined.
    const err = new DeliveryError('NOT_A_CODE');
    expect(err).toBeInstanceOf(Error);
    expect([err.name, err.code, err.message, err.details]).toEqual(['DeliveryError', 'INSTALL_FAILED', 'NOT_A_CODE', null]);
  });

  it('keeps a message of any length in the public form', () => {
    const long = 'ж'.repeat(5_000);
    expect(new DeliveryError('NO_SPACE', long, { need: 5 }).toPublic()).toEqual({ code: 'NO_SPACE', message: long, details: { need: 5 } });
  });

  it('recognises an error that kept its name across a boundary', () => {
    expect(isDeliveryError({ name: 'DeliveryError', code: 'NO_SPACE' })).toBe(true);
    expect(isDeliveryError(new Error('x'))).toBe(false);
    expect(isDeliveryError(null)).toBe(false);
    // Plain data is recognised by its name alone, then goes through the constructor again, which
    // checks the code against the table and restores the class.
    const rebuilt = toDeliveryError({ name: 'DeliveryError', code: 'FILE_LOCKED', message: 'занят', details: { path: 'a' } });
    expect(rebuilt).toBeInstanceOf(DeliveryError);
    expect(rebuilt.toPublic()).toEqual({ code: 'FILE_LOCKED', message: 'занят', details: { path: 'a' } });
  });
});

describe('antivirus blocks', () => {
  // "virus" must stand as a word of its own, so "antivirus" does not match, while the Russian stem
  // matches anywhere, also inside "антивирус". The code UNKNOWN counts only together with one of
  // the listed file calls, which is why spawn gives false.
  it.each([
    ['open failing with UNKNOWN', systemError('UNKNOWN: unknown error, open', { code: 'UNKNOWN', syscall: 'open' }), true],
    ['copyfile failing with UNKNOWN', systemError('x', { code: 'UNKNOWN', syscall: 'copyfile' }), true],
    ['UNKNOWN from another call', systemError('x', { code: 'UNKNOWN', syscall: 'spawn' }), false],
    ['EACCES on open', systemError('EACCES', { code: 'EACCES', syscall: 'open' }), false],
    ['the word virus', systemError('Operation did not complete because the file contains a virus', {}), true],
    ['a virus in captured output', systemError('exit 1', { stderr: 'Virus detected' }), true],
    ['English "antivirus" alone', systemError('check your antivirus settings', {}), false],
    ['potentially unwanted software', systemError('Potentially Unwanted application', {}), true],
    ['Russian "антивирус"', systemError('файл удалён: антивирус', {}), true],
  ])('%s', (_label, err, expected) => {
    expect(isAntivirusBlock(err, 'win32')).toBe(expected);
    // The platform is tested before anything else, so even the cases that are true on Windows are
    // false here.
    expect(isAntivirusBlock(err, 'linux')).toBe(false);
  });

  it('turns a block into ANTIVIRUS_BLOCKED naming the file in «»', () => {
    // The file name is split by Windows rules on any platform, so the backslashes give "bxt.dll"
    // on Linux too.
    const cause = systemError('UNKNOWN: unknown error, open', { code: 'UNKNOWN', syscall: 'open', path: 'D:\\Lib\\hl2\\bxt.dll' });
    const err = toDeliveryError(cause, 'EXTRACT_FAILED', 'win32');
    expect(err.code).toBe('ANTIVIRUS_BLOCKED');
    expect(err.message).toMatch(/^Windows не дал открыть «bxt\.dll»: скорее всего, его заблокировал антивирус\./);
    expect(err.details).toEqual({ path: 'D:\\Lib\\hl2\\bxt.dll', reason: 'UNKNOWN: unknown error, open' });
    // Off Windows the same cause skips the antivirus branch and takes the fallback code.
    expect(toDeliveryError(cause, 'EXTRACT_FAILED', 'linux').code).toBe('EXTRACT_FAILED');
  });

  it('speaks of the game file when no path is known and cuts the reason to 300 characters', () => {
    // Of the 400 characters 300 remain in the reason; without a cause the reason is an empty
    // string, not null.
    const err = antivirusError(null, new Error('в'.repeat(400)));
    expect(err.message.startsWith('Windows не дал открыть файл игры: ')).toBe(true);
    expect(err.details).toEqual({ path: null, reason: 'в'.repeat(300) });
    expect(antivirusError(undefined).details).toEqual({ path: null, reason: '' });
  });
});

describe('toDeliveryError', () => {
  // An undefined fallback takes the default, INSTALL_FAILED. "NOPE" reaches the same code by
  // another way: the constructor does not find it in the table, and the message "x" stays because
  // it was given.
  it.each([
    ['a delivery error', new DeliveryError('NO_SPACE', 'мало места'), undefined, ['NO_SPACE', 'мало места']],
    ['a plain error', new Error('сбой'), 'HTTP_ERROR', ['HTTP_ERROR', 'сбой']],
    ['a text', 'сломалось', undefined, ['INSTALL_FAILED', 'сломалось']],
    ['an unknown fallback', new Error('x'), 'NOPE', ['INSTALL_FAILED', 'x']],
  ])('of %s', (_label, input, fallback, [code, message]) => {
    const err = toDeliveryError(input, fallback, 'linux');
    expect([err.code, err.message]).toEqual([code, message]);
  });

  it('returns a delivery error unchanged', () => {
    const err = new DeliveryError('NO_SPACE');
    // Identity matters, not just equality: the caller keeps the original object with its stack and
    // details.
    expect(toDeliveryError(err)).toBe(err);
  });
});
