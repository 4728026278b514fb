import { existsSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CODES, UpdaterError } from '../../common/launcher-update/errors.js';
import { isProcessAlive, ownIdentity, processCommandLine, processStartTime, stillRuns } from '../../common/launcher-update/processIdentity.js';
import { acquire, liveHolder, LOCK_NAME } from './lock.js';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'tavik-lock-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

const lockFile = () => join(dir, LOCK_NAME);
const me = { pid: 100, startTime: 5000, commandLine: 'node /tmp/tavik-updater-x/node/updater/main.js --plan=/p' };
/** The system as the tests see it: process 200 runs, started at tick 7000 with this command line. */
const system = {
  // Only id 200 is alive here, so a record naming 300 is stale whatever else it says.
  alive: (pid: number) => pid === 200,
  startTime: (pid: number) => (pid === 200 ? 7000 : null),
  commandLine: (pid: number) => (pid === 200 ? 'node /tmp/tavik-updater-y/node/updater/main.js --plan=/q' : null),
};

describe('single-instance lock', () => {
  it('writes who holds it, keeps it to its user, and releases only its own lock', () => {
    // The `state` folder does not exist yet, so `acquire` must create it as well as the file.
    const lock = acquire(join(dir, 'state'), { self: me, now: () => 5 });
    const file = join(dir, 'state', LOCK_NAME);
    expect(JSON.parse(readFileSync(file, 'utf8'))).toEqual({ ...me, ts: 5 });
    expect(statSync(file).mode & 0o777).toBe(0o600);
    expect(statSync(join(dir, 'state')).mode & 0o777).toBe(0o700);
    // Another updater's record now fills the file, so this release must leave it in place.
    writeFileSync(file, '{"pid":200,"ts":6}');
    lock.release();
    expect(existsSync(file)).toBe(true);
    writeFileSync(file, JSON.stringify({ ...me, ts: 6 }));
    // The record is ours again though its `ts` is 6, not 5: ownership does not rest on the time
    // written. The earlier release that removed nothing must not stop this one.
    lock.release();
    expect(existsSync(file)).toBe(false);
  });

  // What a lock found on disk says, and whether it keeps a second updater out.
  it.each([
    ['the live updater that wrote it', { pid: 200, startTime: 7000, commandLine: system.commandLine(200) }, true],
    ['an older lock with the live id alone', { pid: 200 }, true],
    ['a killed updater whose id now runs another program', { pid: 200, startTime: 7000, commandLine: 'bash' }, false],
    ['a killed updater whose id was taken by a later process', { pid: 200, startTime: 6999, commandLine: system.commandLine(200) }, false],
    ['a process that no longer runs', { pid: 300, startTime: 1 }, false],
    ['our own id', { pid: 100 }, false],
    ['no id', { ts: 1 }, false],
    ['id 0', { pid: 0 }, false],
  ])('a lock of %s refuses: %s', (_label, record, refuses) => {
    // With start time 6999 on disk and 7000 reported for process 200, the id was reused, so the
    // lock is taken over.
    writeFileSync(lockFile(), JSON.stringify(record));
    let err: unknown = null;
    try {
      acquire(dir, { self: me, ...system });
    } catch (e) {
      err = e;
    }
    // `err` still null means `acquire` returned, and the file must then name process 100.
    if (refuses) {
      expect(err).toBeInstanceOf(UpdaterError);
      expect(err).toMatchObject({ code: CODES.ALREADY_RUNNING, message: 'обновление уже выполняется (PID 200)', details: { pid: 200 } });
      expect(liveHolder(lockFile(), system)?.pid).toBe(200);
    } else {
      expect(err).toBeNull();
      expect(JSON.parse(readFileSync(lockFile(), 'utf8')).pid).toBe(100);
    }
  });

  it('takes over a lock that is not JSON', () => {
    writeFileSync(lockFile(), 'garbage');
    acquire(dir, { self: me, ...system });
    expect(JSON.parse(readFileSync(lockFile(), 'utf8')).pid).toBe(100);
  });

  it('reads the identity of real processes', () => {
    expect(isProcessAlive(process.pid)).toBe(true);
    // Linux ids stay below 2 ** 22, so this one cannot belong to a process.
    expect(isProcessAlive(2 ** 22 + 12345)).toBe(false);
    const own = ownIdentity();
    expect(own.startTime).toBeGreaterThan(0);
    expect(own.commandLine).toContain('node');
    expect(stillRuns(own)).toBe(true);
    // One tick of difference is enough to deny a live id with the same command line.
    expect(stillRuns({ ...own, startTime: (own.startTime as number) + 1 })).toBe(false);
    expect(processStartTime(2 ** 22 + 12345)).toBeNull();
    expect(processCommandLine(2 ** 22 + 12345)).toBeNull();
  });
});
