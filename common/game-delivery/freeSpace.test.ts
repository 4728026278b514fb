/*
 * Exercises the free-space probe with no real waiting and no system tool started: clock, command
 * runner and platform are passed in, and `statfs` is spied on or made to reject. Tests of
 * `freeSpaceBytes` go through its module-wide cache, so they rely on the cleanup after each test;
 * those of `viaFsutil` feed it text directly and touch no cache.
 */
import { promises as fsp } from 'node:fs';
import { tmpdir } from 'node:os';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CACHE_MS, forget, freeSpaceBytes, viaFsutil, viaStatfs, type CommandRunner } from './freeSpace.js';

afterEach(() => {
  // The cache outlives a test, so an entry left for a path could answer a later call before it
  // reaches the spies.
  forget();
  vi.restoreAllMocks();
});

describe('free-space probe', () => {
  it('asks the file system once per path within five seconds, and again after forget', async () => {
    const statfs = vi.spyOn(fsp, 'statfs');
    let clock = 1_000;
    const now = () => clock;
    const first = await freeSpaceBytes(tmpdir(), { now });
    expect(typeof first).toBe('number');
    // The entry was stored at 1,000, so at 5,999 its age is 4,999 and it still counts; one more
    // millisecond makes the age 5,000, which is no longer below the limit.
    clock += CACHE_MS - 1;
    expect(await freeSpaceBytes(tmpdir(), { now })).toBe(first);
    expect(statfs).toHaveBeenCalledTimes(1);
    clock += 1;
    await freeSpaceBytes(tmpdir(), { now });
    expect(statfs).toHaveBeenCalledTimes(2);
    forget();
    await freeSpaceBytes(tmpdir(), { now });
    expect(statfs).toHaveBeenCalledTimes(3);
  });

  it('caches an unknown answer like a number and runs no tool off Windows', async () => {
    const run = vi.fn<CommandRunner>();
    const missing = '/no/such/volume/here';
    expect(await viaStatfs(missing)).toBeNull();
    expect(await freeSpaceBytes(missing, { run, platform: 'linux' })).toBeNull();
    const statfs = vi.spyOn(fsp, 'statfs');
    // The null stored by the call above is a hit, because the cache tests for an entry and not for
    // its value.
    expect(await freeSpaceBytes(missing, { run, platform: 'linux' })).toBeNull();
    expect(statfs).not.toHaveBeenCalled();
    expect(run).not.toHaveBeenCalled();
  });

  it('on Windows falls back to fsutil for the root of the path', async () => {
    const run = vi.fn<CommandRunner>(async () => 'Total free bytes        : 1,234,567,890 (1.1 GB)\r\nTotal bytes : 5\r\n');
    vi.spyOn(fsp, 'statfs').mockRejectedValue(new Error('ENOSYS'));
    expect(await freeSpaceBytes('D:\\Games\\Tavik', { run, platform: 'win32' })).toBe(1_234_567_890);
    // Only the drive root reaches the tool, not the folder.
    expect(run).toHaveBeenCalledWith('fsutil', ['volume', 'diskfree', 'D:\\'], { timeout: 5_000, windowsHide: true });
  });
});

describe('viaFsutil output', () => {
  it.each([
    ['commas', 'Total free bytes        : 1,234,567,890 (1.1 GB)', 1_234_567_890],
    ['dots', 'Всего свободных байт   : 1.234.567.890 (1,1 ГБ)', 1_234_567_890],
    ['spaces', 'Octets libres : 1 234 567 890 (1,1 Go)', 1_234_567_890],
    ['no-break spaces', 'Freie Bytes insgesamt: 1\u00a0234\u00a0567\u00a0890 (1,1 GB)', 1_234_567_890],
    ['no size in parentheses', 'Total # of free bytes        : 1234567890', 1_234_567_890],
    ['no number', 'Error:  Access is denied.', null],
    ['only separators', 'Total free bytes : , . (x)', null],
  ])('reads a first line with %s', async (_label, line, expected) => {
    // The second line holds a number too, so reading past the first would turn the null cases into
    // 42.
    expect(await viaFsutil('C:\\x', async () => `${line}\r\nsecond line : 42\r\n`)).toBe(expected);
  });

  it('gives null when the tool fails', async () => {
    expect(await viaFsutil('C:\\', async () => Promise.reject(new Error('timeout')))).toBeNull();
  });
});
