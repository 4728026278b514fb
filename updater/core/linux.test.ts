import { spawn } from 'node:child_process';
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ChannelManifest } from '../../common/launcher-update/channel.js';
import { CODES, UpdaterError } from '../../common/launcher-update/errors.js';
import { besideInstall, listLauncherPids, readReleaseVersion, rollBack, stageTree, startAndWait, swapIn } from './linux.js';
import type { ValidatedPlan } from './plan.js';
import { UpdateSession, verifyLinuxRelease, type UpdateStageEvent } from './session.js';

let root: string;
const started: number[] = [];
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'tavik-linux-'));
});
afterEach(() => {
  for (const pid of started.splice(0)) {
    try {
      process.kill(pid, 'SIGKILL');
    } catch {}
  }
  rmSync(root, { recursive: true, force: true });
});

/** A release folder: the start script (its body given) and the version record. */
function release(dir: string, version: string, script: string): string {
  mkdirSync(join(dir, 'bin'), { recursive: true });
  writeFileSync(join(dir, 'tavik'), `#!/bin/sh\n${script}\n`);
  chmodSync(join(dir, 'tavik'), 0o755);
  writeFileSync(join(dir, 'release.json'), JSON.stringify({ version }));
  writeFileSync(join(dir, 'bin', 'data.txt'), `data of ${version}`);
  return dir;
}

/** Reports to the ready file from its own process (exec keeps the id), then stays. */
const REPORTS = 'printf \'{"pid":%s,"version":"2.0.0"}\' $$ > "$TAVIK_READY_FILE.tmp" && mv "$TAVIK_READY_FILE.tmp" "$TAVIK_READY_FILE"; exec sleep 30';

describe('process table', () => {
  it('lists the processes whose program lies in the install folder, leaving itself out', () => {
    const proc = join(root, 'proc');
    const entries: Array<[string, string]> = [
      ['101', '/opt/Tavik/bin/node'],
      ['102', '/opt/Tavik/bin/node (deleted)'],
      ['103', '/opt/Tavik-other/bin/node'],
      ['104', '/usr/bin/chromium'],
      ['105', '/opt/Tavik/bin/node'],
    ];
    for (const [pid, exe] of entries) {
      mkdirSync(join(proc, pid), { recursive: true });
      symlinkSync(exe, join(proc, pid, 'exe'));
    }
    mkdirSync(join(proc, 'self'));
    mkdirSync(join(proc, '106'));
    expect(listLauncherPids('/opt/Tavik', { procRoot: proc, selfPid: 105 })).toEqual([101, 102]);
    expect(listLauncherPids('/opt/Tavik', { procRoot: join(root, 'none') })).toEqual([]);
  });

  it('finds a real process by its program and loses it once it ended', async () => {
    const dir = join(root, 'Tavik');
    mkdirSync(join(dir, 'bin'), { recursive: true });
    const sleeper = join(dir, 'bin', 'sleep');
    writeFileSync(sleeper, readFileSync('/bin/sleep'));
    chmodSync(sleeper, 0o755);
    const child = spawn(sleeper, ['30'], { stdio: 'ignore' });
    await new Promise((resolve) => child.once('spawn', resolve));
    expect(listLauncherPids(dir)).toEqual([child.pid]);
    child.kill('SIGKILL');
    await new Promise((resolve) => child.once('exit', resolve));
    expect(listLauncherPids(dir)).toEqual([]);
  });
});

describe('swap', () => {
  it('puts the staged release in place, keeps the old one, and puts it back on request', async () => {
    const install = release(join(root, 'Tavik'), '1.0.0', 'exit 0');
    const tree = release(join(root, 'tree'), '2.0.0', 'exit 0');
    const staging = besideInstall(install, 'new', 's');
    const old = besideInstall(install, 'old', 's');
    await stageTree(tree, staging);
    expect(statSync(join(staging, 'tavik')).mode & 0o777).toBe(0o755);
    await swapIn(staging, install, old);
    expect([await readReleaseVersion(install), await readReleaseVersion(old), existsSync(staging)]).toEqual(['2.0.0', '1.0.0', false]);
    await rollBack(install, old, besideInstall(install, 'failed', 's'));
    expect(await readReleaseVersion(install)).toBe('1.0.0');
    expect(readdirSync(root).sort()).toEqual(['Tavik', 'tree']);
  });

  it('leaves the install folder in place when the staged release cannot take its name', async () => {
    const install = release(join(root, 'Tavik'), '1.0.0', 'exit 0');
    const failure = await swapIn(join(root, 'missing'), install, besideInstall(install, 'old', 's')).catch((e: unknown) => e);
    expect((failure as UpdaterError).code).toBe(CODES.INSTALL_FAILED);
    expect(await readReleaseVersion(install)).toBe('1.0.0');
  });

  it.each([
    ['the target version', '2.0.0', '2.0.0', { ok: true, version: '2.0.0' }],
    ['a fourth number', '2.0.0.7', '2.0.0', { ok: true, version: '2.0.0.7' }],
    ['another version', '1.9.0', '2.0.0', { ok: false, code: 'UPD_INSTALL_NOT_APPLIED', detail: 'на диске 1.9.0, ожидалось 2.0.0', version: '1.9.0' }],
    ['no version record', null, '2.0.0', { ok: false, code: 'UPD_INSTALL_NOT_APPLIED', detail: 'нет записи о версии выпуска' }],
  ])('checks the installed release by its version record: %s', async (_label, onDisk, target, expected) => {
    const dir = release(join(root, 'Tavik'), onDisk ?? 'x', 'exit 0');
    if (onDisk === null) rmSync(join(dir, 'release.json'));
    expect(await verifyLinuxRelease({ launcherExe: join(dir, 'tavik'), targetVersion: target })).toEqual(expected);
  });
});

describe('start of the new launcher', () => {
  it('resolves once the launcher reports from its own process', async () => {
    const dir = release(join(root, 'Tavik'), '2.0.0', REPORTS);
    const result = await startAndWait(join(dir, 'tavik'), { readyFile: join(root, 'ready.json'), timeoutMs: 10_000 });
    started.push(result.pid);
    expect(result).toMatchObject({ ok: true, version: '2.0.0' });
    expect(() => process.kill(result.pid, 0)).not.toThrow();
  });

  it.each([
    ['ends before it reports', 'exit 3', 'лаунчер завершился (код 3) до сообщения о запуске'],
    ['reports for another process', 'echo \'{"pid":1}\' > "$TAVIK_READY_FILE"; exit 0', 'лаунчер завершился (код 0) до сообщения о запуске'],
    ['stays silent', 'exec sleep 30', 'лаунчер не сообщил о запуске за 1 с'],
  ])('fails with its own code when the launcher %s', async (_label, script, message) => {
    const dir = release(join(root, 'Tavik'), '2.0.0', script);
    const failure = await startAndWait(join(dir, 'tavik'), { readyFile: join(root, 'ready.json'), timeoutMs: 1_000 }).catch((e: unknown) => e);
    expect([(failure as UpdaterError).code, (failure as UpdaterError).message]).toEqual([CODES.RELAUNCH_NOT_STARTED, message]);
  });

  it('fails as before when there is no launcher to start', async () => {
    const failure = await startAndWait(join(root, 'tavik'), { readyFile: join(root, 'ready.json') }).catch((e: unknown) => e);
    expect((failure as UpdaterError).code).toBe(CODES.RELAUNCH_FAILED);
  });
});

describe('an update on Linux', () => {
  function session(install: string, tree: string) {
    const plan: ValidatedPlan = {
      manifest: { version: '2.0.0', installer: {} } as unknown as ChannelManifest,
      currentVersion: '1.0.0',
      targetVersion: '2.0.0',
      installer: { filename: 'Tavik-Setup-2.0.0-linux-x86_64.AppImage', size: 1, sha256: '', sha512: '', urls: [] },
      installDir: install,
      launcherExe: join(install, 'tavik'),
      receiptFile: join(root, 'user', 'version-state.json'),
      language: 'en',
      platform: 'linux',
      launcherArgs: ['--no-window'],
    };
    const work = join(root, 'work');
    mkdirSync(work, { recursive: true });
    const s = new UpdateSession({ plan, workDir: work, deps: { waitForExit: async () => undefined } });
    const stages: UpdateStageEvent[] = [];
    s.on('stage', (e: UpdateStageEvent) => stages.push(e));
    return { run: () => s.installOnLinux({ tree }), stages };
  }

  it('swaps in the release, writes the receipt, starts it and removes the old folder', async () => {
    const install = release(join(root, 'Tavik'), '1.0.0', 'exit 0');
    const tree = release(join(root, 'tree'), '2.0.0', REPORTS);
    const { run, stages } = session(install, tree);
    expect(await run()).toEqual({ ok: true, version: '2.0.0', receiptWritten: true });
    const ready = JSON.parse(readFileSync(join(root, 'work', 'launcher-ready.json'), 'utf8')) as { pid: number };
    started.push(ready.pid);
    expect(stages.map((e) => e.stage)).toEqual(['wait-exit', 'install', 'relaunch', 'done']);
    expect(await readReleaseVersion(install)).toBe('2.0.0');
    expect(readdirSync(root).sort()).toEqual(['Tavik', 'tree', 'user', 'work']);
    expect(JSON.parse(readFileSync(join(root, 'user', 'version-state.json'), 'utf8')).receipt).toMatchObject({ from: '1.0.0', to: '2.0.0' });
  });

  it('puts the old release and the receipt back when the new launcher does not start', async () => {
    const install = release(join(root, 'Tavik'), '1.0.0', 'exit 0');
    const tree = release(join(root, 'tree'), '2.0.0', 'exit 1');
    mkdirSync(join(root, 'user'));
    writeFileSync(join(root, 'user', 'version-state.json'), '{"schemaVersion":1,"seen":{"a":1},"receipt":null}');
    const { run } = session(install, tree);
    const failure = await run().catch((e: unknown) => e);
    expect((failure as UpdaterError).code).toBe(CODES.RELAUNCH_NOT_STARTED);
    expect(await readReleaseVersion(install)).toBe('1.0.0');
    expect(readdirSync(root).sort()).toEqual(['Tavik', 'tree', 'user', 'work']);
    expect(readFileSync(join(root, 'user', 'version-state.json'), 'utf8')).toBe('{"schemaVersion":1,"seen":{"a":1},"receipt":null}');
  });
});
