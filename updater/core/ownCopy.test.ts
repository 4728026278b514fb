/*
 * Checks which temporary copies of the updater are deleted and which stay. The first group lets a
 * copy remove itself; the second tests the sweep, at first as a plain decision over invented
 * records and a fake process probe, then on disk with real process ids. Tests that touch the disk
 * pass a folder of their own as the temporary root, so real copies on the machine stay out of
 * reach.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { claimCopy, COPY_OWNER, copiesToSweep, removeOwnCopy, sweepCopies } from './ownCopy.js';
import { UPDATER_COPY_MARK } from '../../common/launcher-update/plan.js';

describe('the updater removes its temporary copy when it ends', () => {
  const roots: string[] = [];
  // splice(0) empties the list as it hands the folders over, so the next run does not go through
  // them again.
  afterEach(() => roots.splice(0).forEach((dir) => rmSync(dir, { recursive: true, force: true })));

  it.each([
    ['the marked copy in the temporary folder', 'tavik-updater-abc', true, true],
    ['a copy without the mark', 'tavik-updater-abc', false, false],
    ['a marked folder of another name', 'Tavik-1.0.0', true, false],
  ])('%s: removed %s', (_label, name, marked, removed) => {
    const temp = mkdtempSync(join(tmpdir(), 'tavik-own-copy-'));
    roots.push(temp);
    const dir = join(temp, name);
    mkdirSync(join(dir, 'node', 'updater'), { recursive: true });
    if (marked) writeFileSync(join(dir, UPDATER_COPY_MARK), '');
    expect(removeOwnCopy(dir, temp)).toBe(removed);
    expect(existsSync(dir)).toBe(!removed);
  });

  it('leaves a marked copy that lies deeper than the temporary folder', () => {
    const temp = mkdtempSync(join(tmpdir(), 'tavik-own-copy-'));
    roots.push(temp);
    const dir = join(temp, 'nested', 'tavik-updater-abc');
    mkdirSync(dir, { recursive: true });
    writeFileSync(join(dir, UPDATER_COPY_MARK), '');
    // The name and the mark fit, but the parent is "nested" and not the temporary root itself,
    // which is enough to keep the folder.
    expect(removeOwnCopy(dir, temp)).toBe(false);
    expect(existsSync(dir)).toBe(true);
  });
});

describe('the copies of dead updaters', () => {
  // Only process 7 is alive, and it started at 70. An owner with id 7 and start time 71 is
  // therefore an earlier process whose id was reused.
  const live = { alive: (pid: number) => pid === 7, startTime: () => 70, commandLine: () => 'node main.js' };

  // Age matters only for a copy without an owner: 1e9 ms, over eleven days, does not condemn a
  // live updater's copy, and age 0 does not spare a dead one's. Without an owner the limit is
  // 600,000 ms, so 60,000 stays and 660,000 goes.
  it.each([
    ['our own copy', { name: 'tavik-updater-own', owner: { pid: 9 }, ageMs: 1e9 }, false],
    ['a copy of a live updater', { name: 'tavik-updater-a', owner: { pid: 7, startTime: 70 }, ageMs: 1e9 }, false],
    ['a copy whose updater was killed', { name: 'tavik-updater-b', owner: { pid: 8 }, ageMs: 0 }, true],
    ['a copy whose updater id now runs something else', { name: 'tavik-updater-c', owner: { pid: 7, startTime: 71 }, ageMs: 0 }, true],
    ['a fresh copy no updater named yet', { name: 'tavik-updater-d', owner: null, ageMs: 60_000 }, false],
    ['an old copy no updater ever named', { name: 'tavik-updater-e', owner: null, ageMs: 11 * 60_000 }, true],
  ])('%s goes: %s', (_label, copy, gone) => {
    expect(copiesToSweep([copy], 'tavik-updater-own', live)).toEqual(gone ? [copy.name] : []);
  });

  it('removes only marked copies of dead updaters from the temporary folder', () => {
    const temp = mkdtempSync(join(tmpdir(), 'tavik-copies-'));
    try {
      const make = (name: string, owner: object | null, marked = true) => {
        mkdirSync(join(temp, name), { recursive: true });
        if (marked) writeFileSync(join(temp, name, UPDATER_COPY_MARK), '');
        if (owner) writeFileSync(join(temp, name, COPY_OWNER), JSON.stringify(owner));
      };
      make('tavik-updater-own', null);
      // 2 ** 22 is the highest process id limit Linux allows, so no process there can have this
      // one.
      make('tavik-updater-dead', { pid: 2 ** 22 + 99 });
      make('tavik-updater-live', { pid: process.pid });
      make('tavik-updater-unmarked', { pid: 2 ** 22 + 99 }, false);
      // The sweep skips this copy by its name, whoever owns it; the claim is checked by the owner
      // file expected at the end.
      claimCopy(join(temp, 'tavik-updater-own'), { pid: process.pid, startTime: null, commandLine: null }, temp);
      expect(sweepCopies(join(temp, 'tavik-updater-own'), { tempRoot: temp })).toEqual(['tavik-updater-dead']);
      expect(readdirSync(temp).sort()).toEqual(['tavik-updater-live', 'tavik-updater-own', 'tavik-updater-unmarked']);
      expect(existsSync(join(temp, 'tavik-updater-own', COPY_OWNER))).toBe(true);
    } finally {
      rmSync(temp, { recursive: true, force: true });
    }
  });
});
