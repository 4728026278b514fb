// The claim of a user-data folder: one holder at a time, and stale claims taken over under the
// next number. Many starts claiming at once are tried end to end (e2e/instances.e2e.ts).
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { claimFolder, holderRuns, ownHolder } from './folderClaim.js';
import { processStartMark } from './ownProcess.js';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'tavik-claim-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/** The id of a process that has ended. */
function endedPid(): number {
  const child = spawnSync(process.execPath, ['-e', 'process.stdout.write(String(process.pid))'], { encoding: 'utf8' });
  return Number(child.stdout);
}

const locks = () => readdirSync(dir).filter((name) => name.endsWith('.lock')).sort();

describe('folder claim', () => {
  it('is taken by the first claimer, refused to the next while it runs, and free again once released', () => {
    const first = claimFolder(dir);
    expect(first).toMatchObject({ owned: true, holder: ownHolder() });
    expect(locks()).toEqual(['launcher-1.lock']);
    expect(JSON.parse(readFileSync(join(dir, 'launcher-1.lock'), 'utf8'))).toEqual({ pid: process.pid, start: processStartMark(process.pid) });
    // Another process asks (played here by a holder of another id that is running: our parent).
    const other = { pid: process.ppid, start: processStartMark(process.ppid) };
    expect(claimFolder(dir, other)).toEqual({ owned: false, holder: ownHolder() });
    if (first.owned) first.release();
    expect(locks()).toEqual([]);
    expect(claimFolder(dir, other)).toMatchObject({ owned: true, holder: other });
    // Nothing of its making is left beside it.
    expect(readdirSync(dir)).toEqual(['launcher-1.lock']);
  });

  it.each([
    ['a process that has ended', () => ({ pid: endedPid(), start: null })],
    ['a process id given again to a later process', () => ({ pid: process.pid, start: '1' })],
    ['a lock that does not read as one, written long ago', null],
  ])('takes over the claim of %s under the next number, and removes the stale lock', (_label, stale) => {
    if (stale) writeFileSync(join(dir, 'launcher-4.lock'), JSON.stringify(stale()));
    else writeFileSync(join(dir, 'launcher-4.lock'), '', { flag: 'w' });
    if (!stale) spawnSync('touch', ['-d', '1 hour ago', join(dir, 'launcher-4.lock')]);
    const other = { pid: process.ppid, start: processStartMark(process.ppid) };
    expect(claimFolder(dir, other)).toMatchObject({ owned: true, holder: other });
    expect(locks()).toEqual(['launcher-5.lock']);
  });

  it('waits on a lock that is still being written', () => {
    writeFileSync(join(dir, 'launcher-1.lock'), '');
    expect(claimFolder(dir)).toEqual({ owned: false, holder: null });
  });

  it('tells a running holder from an ended one and from a later process with its id', () => {
    expect(holderRuns(ownHolder())).toBe(true);
    expect(holderRuns({ pid: endedPid(), start: null })).toBe(false);
    expect(holderRuns({ pid: process.pid, start: 'another' })).toBe(false);
  });
});
