/*
 * Checks the Linux install steps on real folders, symbolic links and processes, with short shell
 * scripts in the place of the launcher. Helpers build a release folder, then a whole install
 * around it, and the tests compare link targets, folder listings and what the start command
 * prints. The blocks go from single steps, such as finding processes, switching and sweeping, to a
 * session that runs them in order. Launchers that start successfully keep running, so a test must
 * put their process ids in the shared list for the cleanup to end them.
 */
import { spawn } from 'node:child_process';
import { spawnSync } from 'node:child_process';
import { chmodSync, copyFileSync, existsSync, lstatSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, readlinkSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ChannelManifest } from '../../common/launcher-update/channel.js';
import { CODES, UpdaterError } from '../../common/launcher-update/errors.js';
import {
  confirm, convertSingle, installLayout, LAYOUT, listLauncherPids, readReleaseVersion, recoverCutSwitch, releaseFolder, startAndWait, sweepChoices, sweepInstall,
  switchTo, undo,
} from './linux.js';
import type { ValidatedPlan } from './plan.js';
import { UpdateSession, verifyLinuxRelease, type InstallStep, type UpdateStageEvent } from './session.js';

let root: string;
/**
 * Process ids of launchers that outlive their test; a successful start leaves a process sleeping
 * for 30 seconds.
 */
const started: number[] = [];
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'tavik-linux-'));
});
afterEach(() => {
  // splice empties the list while handing it over, so a later cleanup does not signal an id that
  // the system may have given to another process.
  for (const pid of started.splice(0)) {
    // kill throws when the process has already ended, and that must not stop the removal of the
    // folder.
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
  // Without the execute bit the system would refuse to start the script.
  chmodSync(join(dir, 'tavik'), 0o755);
  writeFileSync(join(dir, 'release.json'), JSON.stringify({ version }));
  writeFileSync(join(dir, 'bin', 'data.txt'), `data of ${version}`);
  return dir;
}

/** Reports to the ready file from its own process (exec keeps the id), then stays. */
const REPORTS = 'printf \'{"pid":%s,"version":"2.0.0"}\' $$ > "$TAVIK_READY_FILE.tmp" && mv "$TAVIK_READY_FILE.tmp" "$TAVIK_READY_FILE"; exec sleep 30';

describe('process table', () => {
  // Of the five entries only 101 and 102 count. Linux adds " (deleted)" to the link of a program
  // whose file was removed, and such a process still belongs to the install. 103 shares the
  // beginning of the path but lies in another folder, 104 is elsewhere, and 105 is the caller
  // itself.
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
      // The link targets need not exist, because a symbolic link is only a text.
      symlinkSync(exe, join(proc, pid, 'exe'));
    }
    // An entry that is no number and, below, a process folder without an exe link must both be
    // passed over without an error.
    mkdirSync(join(proc, 'self'));
    mkdirSync(join(proc, '106'));
    expect(listLauncherPids('/opt/Tavik', { procRoot: proc, selfPid: 105 })).toEqual([101, 102]);
    expect(listLauncherPids('/opt/Tavik', { procRoot: join(root, 'none') })).toEqual([]);
  });

  it('finds a real process by its program and loses it once it ended', async () => {
    const dir = join(root, 'Tavik');
    mkdirSync(join(dir, 'bin'), { recursive: true });
    // A copy of the real program is needed here: for a shell script, the process table would name
    // the shell and not the file in the install folder.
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

const ENTRY = join(__dirname, '../../scripts/tavik-entry.sh');
/**
 * The id is 4194304 + 4321 = 4198625, above the highest process id Linux gives out, so no running
 * process can have it.
 */
const dead = { pid: 2 ** 22 + 4321, startTime: 1, commandLine: 'node /tmp/tavik-updater-x/node/updater/main.js' };

/** A release as the release script makes it, with the install's entry script in it. */
function fullRelease(dir: string, version: string, script: string): string {
  release(dir, version, script);
  // The real entry script is copied, so the tests of the start command run the script itself and
  // not an imitation.
  copyFileSync(ENTRY, join(dir, LAYOUT.ENTRY));
  chmodSync(join(dir, LAYOUT.ENTRY), 0o755);
  return dir;
}

/** An install as its installer lays it down: releases/{name}, the link, the start command. */
function linkedInstall(dir: string, name: string, script: string): string {
  // The folder name may carry a suffix that the version record must not have: "2.0.0-b" gives the
  // version "2.0.0".
  fullRelease(join(dir, 'releases', name), name.split('-')[0], script);
  // The target is relative, so the link is resolved from the install folder and holds wherever
  // that folder lies.
  symlinkSync(`releases/${name}`, join(dir, 'current'));
  copyFileSync(ENTRY, join(dir, 'tavik'));
  chmodSync(join(dir, 'tavik'), 0o755);
  return dir;
}

/** What the user's start command prints, with the environment given. */
const startCommand = (install: string, env: Record<string, string> = {}) =>
  spawnSync(join(install, 'tavik'), [], { encoding: 'utf8', env: { PATH: process.env.PATH ?? '', ...env } }).stdout.trim();

describe('install layout', () => {
  // A layout is recognised in two forms, and everything else gives null. A link alone is not
  // enough: its target must hold a version record and lie in the releases folder.
  it.each([
    ['releases behind the link', (d: string) => linkedInstall(d, '1.0.0', 'exit 0'), { kind: 'linked', current: '1.0.0' }],
    ['one release of the older form', (d: string) => release(d, '1.0.0', 'exit 0'), { kind: 'single' }],
    ['a folder with no release in it', (d: string) => mkdirSync(join(d, 'bin'), { recursive: true }), null],
    ['a link to a folder without a version record', (d: string) => {
      mkdirSync(join(d, 'releases', 'x'), { recursive: true });
      symlinkSync('releases/x', join(d, 'current'));
    }, null],
    ['a link that leaves the releases folder', (d: string) => {
      // This folder is a complete release, so only its place outside "releases" can be the reason
      // for the null.
      release(join(d, 'elsewhere'), '1.0.0', 'exit 0');
      symlinkSync('elsewhere', join(d, 'current'));
    }, null],
  ])('%s', (_label, make, expected) => {
    const dir = join(root, 'Tavik');
    make(dir);
    expect(installLayout(dir)).toEqual(expected);
  });
});

describe('switch', () => {
  it('switches with one rename, and the start command undoes a trial whose updater is gone', async () => {
    const install = linkedInstall(join(root, 'Tavik'), '1.0.0', 'echo A');
    // The new release is laid down next to the old one before the switch, in releases/2.0.0-s; the
    // last part is the tag given here.
    fullRelease(releaseFolder(install, '2.0.0', 's'), '2.0.0', 'echo B');
    await switchTo(install, '2.0.0-s', dead, 's');
    // After the switch "current" names the new release and "trial" remembers the one that ran
    // before, which is all that is needed to go back.
    expect([readlinkSync(join(install, 'current')), readlinkSync(join(install, 'trial'))]).toEqual(['releases/2.0.0-s', 'releases/1.0.0']);
    // The launcher the updater starts on trial runs the new release and leaves the trial be.
    expect(startCommand(install, { TAVIK_TRIAL: '1' })).toBe('B');
    expect(existsSync(join(install, 'trial'))).toBe(true);
    // The user's start after the updater died: the release that ran before.
    expect(startCommand(install)).toBe('A');
    // The exact listing shows that neither the trial link nor any name made for the switch is left
    // behind.
    expect(readdirSync(install).sort()).toEqual(['current', 'releases', 'tavik']);
    expect(readlinkSync(join(install, 'current'))).toBe('releases/1.0.0');
  });

  it('keeps a trial while its updater runs, confirms it, and undoes one on request', async () => {
    const install = linkedInstall(join(root, 'Tavik'), '1.0.0', 'echo A');
    fullRelease(releaseFolder(install, '2.0.0', 's'), '2.0.0', 'echo B');
    // The id of the test process itself stands for an updater that is still running.
    const self = { pid: process.pid, startTime: null, commandLine: null };
    await switchTo(install, '2.0.0-s', self, 's');
    // With its updater alive the trial is left alone; the same call after the switch by the dead
    // updater below answers true and goes back to 1.0.0.
    expect(await recoverCutSwitch(install)).toBe(false);
    expect(await undo(install)).toBe(true);
    expect([readlinkSync(join(install, 'current')), existsSync(join(install, 'trial'))]).toEqual(['releases/1.0.0', false]);
    // The first undo removed the trial link, so a second one finds nothing to do and says so.
    expect(await undo(install)).toBe(false);
    await switchTo(install, '2.0.0-s', dead, 't');
    expect(await recoverCutSwitch(install)).toBe(true);
    expect(readlinkSync(join(install, 'current'))).toBe('releases/1.0.0');
    await switchTo(install, '2.0.0-s', self, 'u');
    await confirm(install, 'u');
    // After confirm the plain start command runs the new release, although no TAVIK_TRIAL is set,
    // because there is no trial left to undo.
    expect(startCommand(install)).toBe('B');
    expect(readdirSync(install).sort()).toEqual(['current', 'releases', 'tavik']);
  });

  it('turns an install of the older form into releases behind the link without copying a byte', async () => {
    const install = release(join(root, 'Tavik'), '1.0.0', 'echo A');
    const next = fullRelease(releaseFolder(install, '2.0.0', 's'), '2.0.0', 'echo B');
    // A rename keeps a file's inode number and a copy gets a new one, so comparing it later proves
    // that the data was moved.
    const before = statSync(join(install, 'bin', 'data.txt')).ino;
    expect(startCommand(install)).toBe('A');
    // The start command comes from the new release, because the older form has only the release's
    // own start script at that place.
    const kept = await convertSingle(install, join(next, LAYOUT.ENTRY), 's');
    expect(kept).toBe('1.0.0-s');
    // The "bin" folder and the version record have left the top level and now lie in
    // releases/1.0.0-s.
    expect(readdirSync(install).sort()).toEqual(['current', 'releases', 'tavik']);
    expect(statSync(join(install, 'releases', kept, 'bin', 'data.txt')).ino).toBe(before);
    expect(installLayout(install)).toEqual({ kind: 'linked', current: '1.0.0-s' });
    expect(startCommand(install)).toBe('A');
  });
});

describe('leftovers', () => {
  // A quiet state with nothing to remove; each row replaces just the fields it is about.
  const base = { installName: 'Tavik', current: '2.0.0-b', trial: null, inUse: () => false, top: [], beside: [], releases: [] };
  // A release goes only if neither link names it and no process runs from it. Names outside the
  // releases folder must match the full pattern of a temporary name, so notes.txt, Tavik.old-notes
  // and Tavik2 stay.
  it.each([
    ['the release in use and the one a trial keeps stay', { releases: ['2.0.0-b', '1.0.0-a'], trial: '1.0.0-a' }, []],
    ['a release no link names goes', { releases: ['2.0.0-b', '1.0.0-a', '3.0.0-c'] }, ['Tavik/releases/1.0.0-a', 'Tavik/releases/3.0.0-c']],
    ['a release a process still runs from stays', { releases: ['2.0.0-b', '1.0.0-a'], inUse: (n: string) => n === '1.0.0-a' }, []],
    ['names made for a moment go', { top: ['tavik', 'current', 'current.next-k1-2', 'tavik.next-k1-2', 'notes.txt'] }, ['Tavik/current.next-k1-2', 'Tavik/tavik.next-k1-2']],
    ['folders of the older updater beside the install go', { beside: ['Tavik', 'Tavik.old-k1-22', 'Tavik.new-k2-3', 'Tavik.failed-a-1', 'Tavik.old-notes', 'Tavik2'] },
      ['Tavik.old-k1-22', 'Tavik.new-k2-3', 'Tavik.failed-a-1']],
  ])('%s', (_label, over, gone) => {
    expect(sweepChoices({ ...base, ...over })).toEqual(gone);
  });

  it('removes them from the disk', async () => {
    const install = linkedInstall(join(root, 'Tavik'), '2.0.0-b', 'exit 0');
    fullRelease(join(install, 'releases', '1.0.0-a'), '1.0.0', 'exit 0');
    mkdirSync(join(root, 'Tavik.old-k1-22'));
    // The names are relative to the folder that holds the install, which lets one list cover
    // entries inside it and beside it.
    expect((await sweepInstall(install)).sort()).toEqual(['Tavik.old-k1-22', 'Tavik/releases/1.0.0-a']);
    expect(readdirSync(join(install, 'releases'))).toEqual(['2.0.0-b']);
  });
});

describe('version check', () => {
  it.each([
    ['the target version', '2.0.0', '2.0.0', { ok: true, version: '2.0.0' }],
    ['a fourth number', '2.0.0.7', '2.0.0', { ok: true, version: '2.0.0.7' }],
    ['another version', '1.9.0', '2.0.0', { ok: false, code: 'UPD_INSTALL_NOT_APPLIED', detail: 'на диске 1.9.0, ожидалось 2.0.0', version: '1.9.0' }],
    ['no version record', null, '2.0.0', { ok: false, code: 'UPD_INSTALL_NOT_APPLIED', detail: 'нет записи о версии выпуска' }],
  ])('checks the installed release by its version record: %s', async (_label, onDisk, target, expected) => {
    const dir = release(join(root, 'Tavik'), onDisk ?? 'x', 'exit 0');
    // The helper writes a record every time, so the case without one has to remove it again.
    if (onDisk === null) rmSync(join(dir, 'release.json'));
    expect(await verifyLinuxRelease({ launcherExe: join(dir, 'tavik'), targetVersion: target })).toEqual(expected);
  });
});

describe('start of the new launcher', () => {
  it('resolves once the launcher reports from its own process and stayed up', async () => {
    const dir = release(join(root, 'Tavik'), '2.0.0', REPORTS);
    const result = await startAndWait(join(dir, 'tavik'), { readyFile: join(root, 'ready.json'), timeoutMs: 10_000, stayUpMs: 300 });
    // The launcher is still sleeping at this point and has to be ended by the cleanup.
    started.push(result.pid);
    expect(result).toMatchObject({ ok: true, version: '2.0.0' });
    // Signal 0 sends nothing and only asks whether the process exists; it throws if the launcher
    // is gone.
    expect(() => process.kill(result.pid, 0)).not.toThrow();
  });

  // A report counts only from the started process itself, so the one naming process 1 is ignored
  // and the message is that of a launcher that never reported. In the last row the shell stays in
  // place of the sleep, reports with its own id and exits with 4 after 0.3 s, well inside the 5 s
  // it should stay up.
  it.each([
    ['ends before it reports', 'exit 3', /^лаунчер завершился \(код 3\) до сообщения о запуске$/],
    ['reports for another process', 'echo \'{"pid":1}\' > "$TAVIK_READY_FILE"; exit 0', /^лаунчер завершился \(код 0\) до сообщения о запуске$/],
    ['stays silent', 'exec sleep 30', /^лаунчер не сообщил о запуске за 1 с$/],
    ['dies soon after it reported', REPORTS.replace('exec sleep 30', 'sleep 0.3; exit 4'), /^лаунчер завершился \(код 4\) через 0\.\d с после запуска$/],
  ])('fails with its own code when the launcher %s', async (_label, script, message) => {
    const dir = release(join(root, 'Tavik'), '2.0.0', script);
    // A start that wrongly succeeds would put its result here, which has no such code, and the
    // next check would fail.
    const failure = await startAndWait(join(dir, 'tavik'), { readyFile: join(root, 'ready.json'), timeoutMs: 1_000, stayUpMs: 5_000 }).catch((e: unknown) => e);
    expect((failure as UpdaterError).code).toBe(CODES.RELAUNCH_NOT_STARTED);
    expect((failure as UpdaterError).message).toMatch(message);
  });

  it('fails as before when there is no launcher to start', async () => {
    // No file was made at this path. The code differs from the cases above, where a launcher was
    // started but did not stay.
    const failure = await startAndWait(join(root, 'tavik'), { readyFile: join(root, 'ready.json') }).catch((e: unknown) => e);
    expect((failure as UpdaterError).code).toBe(CODES.RELAUNCH_FAILED);
  });
});

describe('an update on Linux', () => {
  function session(install: string, steps: InstallStep[] = []) {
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
    const s = new UpdateSession({
      plan, workDir: work,
      deps: { waitForExit: async () => undefined, startLauncher: (exe, o) => startAndWait(exe, { ...o, stayUpMs: 300 }), step: (n) => void steps.push(n) },
    });
    const stages: UpdateStageEvent[] = [];
    s.on('stage', (e: UpdateStageEvent) => stages.push(e));
    // Calls the install part directly with a release folder that is already in place, so no
    // download takes part.
    return { run: (tree: string) => s.installOnLinux({ tree }), stages };
  }

  it('switches to the new release, writes the receipt, starts it and removes the old one', async () => {
    const install = linkedInstall(join(root, 'Tavik'), '1.0.0', 'exit 0');
    const tree = fullRelease(releaseFolder(install, '2.0.0', 'x'), '2.0.0', REPORTS);
    const steps: InstallStep[] = [];
    const { run, stages } = session(install, steps);
    expect(await run(tree)).toEqual({ ok: true, version: '2.0.0', receiptWritten: true });
    // The session keeps the ready file in its work folder, and the launcher's own report there is
    // the way to learn its process id.
    const ready = JSON.parse(readFileSync(join(root, 'work', 'launcher-ready.json'), 'utf8')) as { pid: number };
    started.push(ready.pid);
    expect(stages.map((e) => e.stage)).toEqual(['wait-exit', 'install', 'relaunch', 'done']);
    // The receipt is written before the switch, so the new launcher can find it at its first
    // start. The confirmation comes last, after the launcher has reported, and until then the old
    // release can be put back.
    expect(steps).toEqual(['assembled', 'receipt', 'switched', 'started', 'confirmed']);
    expect(await readReleaseVersion(join(install, 'current'))).toBe('2.0.0');
    // Once the trial is confirmed nothing names 1.0.0 any more, and it is swept away.
    expect(readdirSync(join(install, 'releases'))).toEqual(['2.0.0-x']);
    expect(readdirSync(install).sort()).toEqual(['current', 'releases', 'tavik']);
    expect(JSON.parse(readFileSync(join(root, 'user', 'version-state.json'), 'utf8')).receipt).toMatchObject({ from: '1.0.0', to: '2.0.0' });
  });

  it('turns an older install into releases behind the link on the way', async () => {
    const install = release(join(root, 'Tavik'), '1.0.0', 'exit 0');
    const tree = fullRelease(releaseFolder(install, '2.0.0', 'x'), '2.0.0', REPORTS);
    const steps: InstallStep[] = [];
    expect(await session(install, steps).run(tree)).toMatchObject({ ok: true });
    started.push((JSON.parse(readFileSync(join(root, 'work', 'launcher-ready.json'), 'utf8')) as { pid: number }).pid);
    // The conversion adds one step before the receipt, and the order of the others is the same as
    // for a linked install.
    expect(steps).toEqual(['assembled', 'converted', 'receipt', 'switched', 'started', 'confirmed']);
    expect(readdirSync(join(install, 'releases'))).toEqual(['2.0.0-x']);
    // lstat looks at the link itself; stat would follow it and report the folder behind it.
    expect(lstatSync(join(install, 'current')).isSymbolicLink()).toBe(true);
  });

  it('puts the old release and the receipt back when the new launcher does not start', async () => {
    const install = linkedInstall(join(root, 'Tavik'), '1.0.0', 'exit 0');
    const tree = fullRelease(releaseFolder(install, '2.0.0', 'x'), '2.0.0', 'exit 1');
    mkdirSync(join(root, 'user'));
    // Written by hand without a line end, unlike the form writePendingReceipt leaves, so the
    // comparison of the raw text at the end shows that the old content came back unchanged and was
    // not written anew.
    writeFileSync(join(root, 'user', 'version-state.json'), '{"schemaVersion":1,"seen":{"a":1},"receipt":null}');
    const failure = await session(install).run(tree).catch((e: unknown) => e);
    expect((failure as UpdaterError).code).toBe(CODES.RELAUNCH_NOT_STARTED);
    expect(readlinkSync(join(install, 'current'))).toBe('releases/1.0.0');
    expect(readdirSync(install).sort()).toEqual(['current', 'releases', 'tavik']);
    // The failed release is removed too, so the install looks as it did before the update.
    expect(readdirSync(join(install, 'releases'))).toEqual(['1.0.0']);
    expect(readFileSync(join(root, 'user', 'version-state.json'), 'utf8')).toBe('{"schemaVersion":1,"seen":{"a":1},"receipt":null}');
  });

  it('touches no folder that holds no release', async () => {
    const install = join(root, 'Tavik-notes');
    mkdirSync(join(install, 'mine'), { recursive: true });
    writeFileSync(join(install, 'mine', 'keep.txt'), 'mine');
    const plan = { manifest: { version: '2.0.0', installer: {} }, currentVersion: '1.0.0', targetVersion: '2.0.0', installDir: install, launcherExe: join(install, 'tavik'), receiptFile: join(root, 'user', 'version-state.json'), language: 'en', platform: 'linux', installer: { filename: 'x', size: 1, sha256: '', sha512: '', urls: [] } } as unknown as ValidatedPlan;
    // A download that throws makes sure that no file is fetched for a folder that is not an
    // install.
    const s = new UpdateSession({ plan, workDir: join(root, 'work'), deps: { download: async () => { throw new Error('nothing may be downloaded'); } } });
    // run resolves with ok false and the error inside, where installOnLinux above rejects, so no
    // catch is needed here.
    const result = await s.run();
    expect(result).toMatchObject({ ok: false, error: { code: CODES.INSTALL_FAILED } });
    // The user's folder must come out exactly as it was, with no releases folder, link or start
    // command added.
    expect(readdirSync(install)).toEqual(['mine']);
  });
});
