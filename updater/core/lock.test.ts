import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CODES, UpdaterError } from '../../common/launcher-update/errors.js';
import { acquire, isProcessAlive, LOCK_NAME } from './lock.js';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'tavik-lock-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

const lockFile = () => join(dir, LOCK_NAME);

describe('single-instance lock', () => {
  it('writes our id and time without spaces and releases only its own lock', () => {
    const lock = acquire(dir, { pid: 100, now: () => 5 });
    expect(readFileSync(lockFile(), 'utf8')).toBe('{"pid":100,"ts":5}');
    writeFileSync(lockFile(), '{"pid":200,"ts":6}');
    lock.release();
    expect(existsSync(lockFile())).toBe(true);
    writeFileSync(lockFile(), '{"pid":100,"ts":6}');
    lock.release();
    expect(existsSync(lockFile())).toBe(false);
  });

  it('refuses while another live updater holds the lock', () => {
    writeFileSync(lockFile(), '{"pid":200,"ts":1}');
    let err: unknown;
    try {
      acquire(dir, { pid: 100, isProcessAlive: (pid) => pid === 200 });
    } catch (e) {
      err = e;
    }
    expect(err).toBeInstanceOf(UpdaterError);
    expect(err).toMatchObject({ code: CODES.ALREADY_RUNNING, message: 'обновление уже выполняется (PID 200)', details: { pid: 200 } });
  });

  it.each([
    ['a process that no longer runs', '{"pid":200}'],
    ['our own id', '{"pid":100}'],
    ['no id', '{"ts":1}'],
    ['id 0', '{"pid":0}'],
    ['text that is not JSON', 'garbage'],
  ])('takes over a lock of %s', (_label, content) => {
    writeFileSync(lockFile(), content);
    acquire(dir, { pid: 100, isProcessAlive: () => false });
    expect(JSON.parse(readFileSync(lockFile(), 'utf8')).pid).toBe(100);
  });

  it('knows our own process as alive and a free id as not', () => {
    expect(isProcessAlive(process.pid)).toBe(true);
    expect(isProcessAlive(2 ** 22 + 12345)).toBe(false);
  });
});
