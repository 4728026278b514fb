/*
 * Builds release folders and updater locks in a fresh temporary folder and checks what the
 * launcher reads from them. The first group covers which folder counts as the install folder, the
 * second which lock counts as a running updater. Real files are used because both functions read
 * the disk; only the process look-up is replaced, by a fixed probe.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installedRelease, updaterInstalling } from './handOver.js';

let root: string;
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'tavik-hand-over-'));
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

/**
 * The version record and the start script are what installedRelease looks for; it only names dist
 * in its result.
 */
function releaseAt(dir: string, version: string): string {
  mkdirSync(join(dir, 'dist'), { recursive: true });
  writeFileSync(join(dir, 'release.json'), JSON.stringify({ version }));
  writeFileSync(join(dir, 'tavik'), '#!/bin/sh\n');
  return dir;
}

describe('the release the launcher runs from', () => {
  it('names the install folder above the releases and its start command', () => {
    const install = join(root, 'Tavik');
    const folder = releaseAt(join(install, 'releases', '1.0.0'), '1.0.0');
    // installedRelease checks that "current" is a link beside "releases", not where it points.
    symlinkSync('releases/1.0.0', join(install, 'current'));
    // The linked layout needs a second start script here, as the result is null when the install
    // folder has none.
    writeFileSync(join(install, 'tavik'), '#!/bin/sh\n');
    expect(installedRelease(folder, 'linux')).toEqual({ version: '1.0.0', installDir: install, launcherExe: join(install, 'tavik'), distDir: join(folder, 'dist') });
  });

  it('takes a release folder of the older form as the install folder, and a checkout as none', () => {
    const folder = releaseAt(join(root, 'Tavik'), '0.9.0');
    expect(installedRelease(folder, 'linux')).toMatchObject({ installDir: folder, launcherExe: join(folder, 'tavik') });
    // This folder is never created, so reading its version record throws and the catch turns that
    // into null.
    expect(installedRelease(join(root, 'checkout'), 'linux')).toBeNull();
    expect(installedRelease(folder, 'win32')).toBeNull();
  });
});

describe('the start gate sees an update of its own user-data folder only', () => {
  const env = () => ({ LOCALAPPDATA: join(root, 'local') });
  const lock = (record: object) => {
    mkdirSync(join(root, 'local', 'Tavik'), { recursive: true });
    writeFileSync(join(root, 'local', 'Tavik', 'updater.lock'), JSON.stringify(record));
  };
  const plan = (user: string) => `node /tmp/tavik-updater-a/node/updater/main.js --plan=${join(user, 'updater', 'update-plan.json')}`;
  // Only id 50 is alive, started at 900, so a record with 899 describes an earlier process with
  // the same id.
  const live = { alive: (pid: number) => pid === 50, startTime: () => 900, commandLine: () => plan('/home/a/.config/Tavik') };

  it.each([
    ['a live updater on this folder\'s plan', { pid: 50, startTime: 900, commandLine: plan('/home/a/.config/Tavik') }, true],
    ['a live updater of an older form that names no plan', { pid: 50 }, true],
    ['a live updater on another folder\'s plan', { pid: 50, startTime: 900, commandLine: plan('/home/a/other') }, false],
    ['a killed updater whose id now runs another program', { pid: 50, startTime: 899, commandLine: plan('/home/a/.config/Tavik') }, false],
    ['an updater that no longer runs', { pid: 51 }, false],
  ])('%s: %s', (_label, record, installing) => {
    lock(record);
    expect(updaterInstalling('/home/a/.config/Tavik', env(), live)).toBe(installing);
  });

  it('sees none without a lock', () => {
    expect(updaterInstalling('/home/a/.config/Tavik', env(), live)).toBe(false);
  });
});
