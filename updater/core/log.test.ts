/*
 * Drives the updater's log against real files in one temporary folder, which the tests share and
 * the suite removes at its end. Tests write to different names in it, so none depends on what
 * another left. A fixed clock lets whole lines be compared as text. Echo is off except in the last
 * test, which is about the echo.
 */
import { chmodSync, existsSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { MAX_BYTES, UpdaterLog } from './log.js';

let dir: string;
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'tavik-log-'));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Date.UTC counts months from 0, so 4 is May and the stamp reads 2024-05-06T07:08:09.010Z.
 */
const now = () => new Date(Date.UTC(2024, 4, 6, 7, 8, 9, 10));

describe('UpdaterLog', () => {
  it('writes redacted lines with time and level, creating the folder', () => {
    const file = join(dir, 'a', 'logs', 'updater.log');
    const log = new UpdaterLog({ file, now, echo: false });
    log.info('[updater] план принят: 1.0.0 -> 1.1.0');
    log.warn('GET https://github.com/x?token=secret');
    // An undefined text still gives a line: the stamp, the level, a space and nothing more.
    log.error(undefined);
    expect(readFileSync(file, 'utf8')).toBe(
      '[2024-05-06T07:08:09.010Z] [info] [updater] план принят: 1.0.0 -> 1.1.0\n' +
        '[2024-05-06T07:08:09.010Z] [warn] GET https://github.com/x?<redacted>\n' +
        '[2024-05-06T07:08:09.010Z] [error] \n',
    );
  });

  it('keeps its folders and its file to the user, also a file an older updater left readable', () => {
    const file = join(dir, 'own', 'logs', 'updater.log');
    new UpdaterLog({ file, now, echo: false }).info('x');
    expect([statSync(join(dir, 'own')).mode & 0o777, statSync(join(dir, 'own', 'logs')).mode & 0o777, statSync(file).mode & 0o777]).toEqual([0o700, 0o700, 0o600]);
    // The mode passed to appendFileSync counts only when the file is created, so 0644 would
    // survive an append. A second UpdaterLog is needed because the first has already set its
    // "owned" flag and would not chmod again.
    chmodSync(file, 0o644);
    new UpdaterLog({ file, now, echo: false }).info('y');
    expect(statSync(file).mode & 0o777).toBe(0o600);
  });

  it('cuts the redacted text to 2,000 characters', () => {
    const file = join(dir, 'long.log');
    const log = new UpdaterLog({ file, now, echo: false });
    log.info('x'.repeat(5_000));
    // Redaction comes before the cut: these 3,009 characters shrink to "password=<redacted>", so
    // the limit no longer applies.
    log.info('password=' + 'p'.repeat(3_000));
    const [first, second] = readFileSync(file, 'utf8').split('\n');
    expect(first).toBe('[2024-05-06T07:08:09.010Z] [info] ' + 'x'.repeat(2_000));
    expect(second).toBe('[2024-05-06T07:08:09.010Z] [info] password=<redacted>');
  });

  it('moves a full file to ".1", replacing an older one, before the next line', () => {
    const file = join(dir, 'rotate.log');
    // The limit itself counts as full, since the size is compared with ">=".
    writeFileSync(file, 'o'.repeat(MAX_BYTES));
    writeFileSync(file + '.1', 'older generation');
    const log = new UpdaterLog({ file, now, echo: false });
    log.info('fresh');
    expect(readFileSync(file + '.1', 'utf8')).toBe('o'.repeat(MAX_BYTES));
    expect(readFileSync(file, 'utf8')).toBe('[2024-05-06T07:08:09.010Z] [info] fresh\n');
  });

  it('lets a file just under the limit grow past it by one line', () => {
    const file = join(dir, 'under.log');
    // The size is checked before the append and ignores the coming line, so one byte below the
    // limit does not rotate yet.
    writeFileSync(file, 'o'.repeat(MAX_BYTES - 1));
    new UpdaterLog({ file, now, echo: false }).info('one more');
    expect(existsSync(file + '.1')).toBe(false);
    expect(readFileSync(file, 'utf8').length).toBeGreaterThan(MAX_BYTES);
  });

  it('echoes to standard output and never fails on a file it cannot write', () => {
    const out = vi.spyOn(process.stdout, 'write').mockImplementation(() => true);
    try {
      // A plain file stands where the log's folder should be, so mkdirSync throws inside write,
      // which swallows it after the line was echoed.
      const blocker = join(dir, 'not-a-folder');
      writeFileSync(blocker, '');
      const log = new UpdaterLog({ file: join(blocker, 'updater.log'), now });
      expect(() => log.error('still printed')).not.toThrow();
      expect(out).toHaveBeenCalledWith('[2024-05-06T07:08:09.010Z] [error] still printed\n');
    } finally {
      out.mockRestore();
    }
  });
});
