/*
 * Checks the log writer against real files in temporary folders, and the updater's log path by
 * plain comparison. The writer tests register their folder for the cleanup hook, write through one
 * writer, then read back what is on disk.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mkdtempSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { logFileWriter, updaterLogFile } from './logFiles.js';

const dirs: string[] = [];
// Emptying the array while walking its former items keeps a removed folder from being visited
// again after the next test.
afterEach(() => dirs.splice(0).forEach((d) => rmSync(d, { recursive: true, force: true })));

describe('launcher log file', () => {
  it('keeps at most two files under the cap, the newest lines in the current one', () => {
    const dir = mkdtempSync(join(tmpdir(), 'tavik-log-'));
    dirs.push(dir);
    const file = join(dir, 'logs', 'launcher.log');
    const write = logFileWriter(file, { maxBytes: 2000, userName: null });
    // A line takes 97 or 98 bytes, since the six Cyrillic letters count double. Twenty lines make
    // 1950 bytes and the next would pass 2000, so the file is moved aside four times, each move
    // replacing the older ".1".
    for (let i = 0; i < 100; i += 1) write(`[main] строка ${i} ${'x'.repeat(40)}`, 'info');
    expect(readdirSync(join(dir, 'logs')).sort()).toEqual(['launcher.log', 'launcher.log.1']);
    expect(statSync(file).size).toBeLessThanOrEqual(2000);
    expect(statSync(file + '.1').size).toBeLessThanOrEqual(2000);
    expect(readFileSync(file, 'utf8').trimEnd().split('\n').pop()).toMatch(/^\[\d{4}-.*Z\] \[info\] \[main\] строка 99 x+$/);
  });

  it('redacts secrets and the user name, and cuts long lines', () => {
    const dir = mkdtempSync(join(tmpdir(), 'tavik-log-'));
    dirs.push(dir);
    const file = join(dir, 'launcher.log');
    const write = logFileWriter(file, { userName: 'alice' });
    write('[runner] https://example.test/cb?token=s3cret mail alice@example.com, home /home/Alice', 'warn');
    write('y'.repeat(5000), 'error');
    const [first, second] = readFileSync(file, 'utf8').trimEnd().split('\n');
    expect(first).not.toMatch(/s3cret|alice/i);
    expect(first).toContain('[warn] [runner] https://example.test/cb?<redacted>');
    // The cut leaves 2000 characters of text; the time and "[error]" prefix add 35, hence a bound
    // slightly above the cut.
    expect(second.length).toBeLessThan(2100);
  });

  it.each([
    ['the local application data folder', { LOCALAPPDATA: '/l' }, 'win32', join('/l', 'Tavik', 'logs', 'updater.log')],
    ['the local application data folder wherever it is set', { LOCALAPPDATA: '/l', HOME: '/h' }, 'linux', join('/l', 'Tavik', 'logs', 'updater.log')],
    ['the XDG state folder', { XDG_STATE_HOME: '/s', HOME: '/h' }, 'linux', join('/s', 'Tavik', 'logs', 'updater.log')],
    ['the state folder in the home folder', { XDG_STATE_HOME: 'relative', HOME: '/h' }, 'linux', join('/h', '.local', 'state', 'Tavik', 'logs', 'updater.log')],
    ['the temporary folder without a local application data folder', {}, 'win32', join(tmpdir(), 'Tavik', 'logs', 'updater.log')],
  ])('knows the updater\'s log under %s', (_label, env, platform, file) => {
    expect(updaterLogFile(env, platform)).toBe(file);
  });
});
