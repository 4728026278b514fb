/*
 * Drives the install steps against a fresh temporary folder, with outside programs, clocks and
 * process lists mostly handed in as functions. Setup and launcher starts go through a spawn
 * function that runs Node with a small script, so exit codes, time limits and start errors come
 * from real child processes. Calls expected to fail pass through one helper that turns the
 * rejection into a value whose code, message and details are then compared. The receipt tests read
 * the written file back from disk, since the function itself answers only true or false.
 */
import { spawn as spawnProcess, type SpawnOptions } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CODES, UpdaterError } from '../../common/launcher-update/errors.js';
import {
  installerArgsFor, listPids, readExeProductVersion, relaunch, runInstaller, treeSetupOptions, verifyInstalled, versionTriple, waitForExit,
  writePendingReceipt, type SpawnFn,
} from './install.js';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'tavik-install-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/** Runs a stand-in setup program: Node with the script, given the switches as its arguments. */
const standIn = (script: string, seen?: { args?: readonly string[]; options?: SpawnOptions }): SpawnFn => (_file, args, options) => {
  // The arguments and options are recorded before the start, so a test can check them however the
  // child ends.
  if (seen) Object.assign(seen, { args, options });
  // Node stops reading its own options at the first plain argument, here "/S", so "--updated"
  // reaches the script instead of being refused as an unknown Node option.
  return spawnProcess(process.execPath, ['-e', script, ...args], options);
};

/**
 * A promise that resolves becomes null here and fails the instance check, so a call that wrongly
 * succeeds cannot pass unnoticed.
 */
async function refusal(promise: Promise<unknown>): Promise<UpdaterError> {
  const err = await promise.then(() => null, (e: unknown) => e);
  expect(err).toBeInstanceOf(UpdaterError);
  return err as UpdaterError;
}

describe('installer switches', () => {
  // The folder is trimmed first, then "/D=" is left out if it is empty or holds white space or a
  // double quote. "  C:\Tavik  " therefore still gives "/D=C:\Tavik", while "C:\Program
  // Files\Tavik" gives the two fixed switches alone.
  it.each([
    ['C:\\Program Files\\Tavik', ['/S', '--updated']],
    ['C:\\Tavik', ['/S', '--updated', '/D=C:\\Tavik']],
    ['  C:\\Tavik  ', ['/S', '--updated', '/D=C:\\Tavik']],
    ['C:\\Ta"vik', ['/S', '--updated']],
    ['', ['/S', '--updated']],
  ])('%j gives %j', (folder, args) => {
    expect(installerArgsFor(folder)).toEqual(args);
  });

  // Unlike installerArgsFor, this path adds "/D=" even for a folder with a space. runInstaller
  // takes given args as they are, so the folder rule above is not applied to them.
  it('runs the assembled launcher as setup with /D= and the portable file named', () => {
    const options = treeSetupOptions('/tmp/work/tree', 'C:\\Program Files\\Tavik', '1.2.3');
    expect(options.args).toEqual(['/S', '--updated', '/D=C:\\Program Files\\Tavik']);
    expect(options.env?.PORTABLE_EXECUTABLE_FILE).toBe(join('/tmp/work/tree', 'Tavik-Setup-1.2.3.exe'));
    expect(options.windowsHide).toBe(true);
  });
});

describe('runInstaller', () => {
  it('resolves on exit code 0 with the switches as arguments and no shell', async () => {
    const seen: { args?: readonly string[]; options?: SpawnOptions } = {};
    const result = await runInstaller('C:\\x\\Tavik-Setup-1.2.3.exe', { installDir: 'C:\\Tavik', spawn: standIn('process.exit(0)', seen) });
    expect(result).toEqual({ ok: true, exitCode: 0 });
    expect(seen.args).toEqual(['/S', '--updated', '/D=C:\\Tavik']);
    // The child stays attached, because runInstaller has to see its exit event to settle.
    expect(seen.options).toMatchObject({ detached: false, stdio: 'ignore' });
    expect(seen.options?.shell).toBeUndefined();
  });

  it('fails with the exit code as details', async () => {
    const err = await refusal(runInstaller('setup.exe', { spawn: standIn('process.exit(2)') }));
    expect([err.code, err.message, err.details]).toEqual([CODES.INSTALL_EXIT_CODE, 'установщик вернул код 2', { exitCode: 2 }]);
  });

  // The script keeps an interval alive and would not end by itself, so the 300 ms timer is what
  // settles the promise.
  it('kills a setup program that outlives its limit', async () => {
    const seen: { args?: readonly string[] } = {};
    let child: ReturnType<SpawnFn> | null = null;
    // The wrapper keeps the child that runInstaller creates internally, which the test needs after
    // the refusal.
    const spawn: SpawnFn = (file, args, options) => (child = standIn('setInterval(() => {}, 1000)', seen)(file, args, options));
    const err = await refusal(runInstaller('setup.exe', { spawn, timeoutMs: 300 }));
    expect([err.code, err.message]).toEqual([CODES.INSTALL_FAILED, 'установщик не завершился за 300 мс']);
    await new Promise((r) => setTimeout(r, 100));
    // The killed flag says that the signal was sent, not that the process has ended. The exit
    // event that follows finds the promise already settled and changes nothing.
    expect(child!.killed).toBe(true);
  });

  it('fails with INSTALL_FAILED when the program cannot start', async () => {
    // A missing file is reported through the child's error event, after spawn has returned.
    expect((await refusal(runInstaller(join(dir, 'missing.exe')))).code).toBe(CODES.INSTALL_FAILED);
    // The other way to fail is a spawn that throws at once, before there is a child or a timer.
    // Both ways must give INSTALL_FAILED.
    const throwing: SpawnFn = () => {
      throw new Error('EACCES');
    };
    expect((await refusal(runInstaller('x.exe', { spawn: throwing }))).message).toBe('EACCES');
  });
});

describe('waitForExit', () => {
  it('polls every 500 ms while two launcher processes run and resolves once they are gone', async () => {
    // Time moves only when sleep is called, so the test runs at once and the numbers are exact.
    // Polls happen at 0, 500, 1000 and 1500; the first three see both processes, and the one at
    // 1500 is past 1200 and finds none.
    let t = 0;
    const waits: Array<{ pids: number[]; remainingMs: number }> = [];
    await waitForExit({
      now: () => t,
      sleep: async (ms) => void (t += ms),
      // Checking the image name here also proves that the default image is the one asked for.
      listPids: async (image) => (image === 'Tavik.exe' && t < 1200 ? [10, 11] : []),
      onWait: (info) => waits.push(info),
    });
    expect(waits).toEqual([
      { pids: [10, 11], remainingMs: 60_000 },
      { pids: [10, 11], remainingMs: 59_500 },
      { pids: [10, 11], remainingMs: 59_000 },
    ]);
    expect(t).toBe(1500);
  });

  it('gives up at the deadline with the process ids', async () => {
    let t = 0;
    // With a limit of 2000 and the default poll of 500, the fifth look comes at exactly 2000. The
    // deadline counts as reached when the time equals it, so that look throws with the ids it has
    // just read.
    const err = await refusal(waitForExit({ timeoutMs: 2000, now: () => t, sleep: async (ms) => void (t += ms), listPids: async () => [42, 43] }));
    expect([err.code, err.message, err.details]).toEqual([CODES.TAVIK_STILL_RUNNING, 'Tavik не завершился за 2 с (PID: 42, 43)', { pids: [42, 43] }]);
  });

  // An unreadable list ends the wait at the first poll, so a system without the listing program
  // does not hold up the update until the deadline.
  it('counts a process list that cannot be read as no process', async () => {
    await expect(waitForExit({ listPids: () => Promise.reject(new Error('no tasklist')) })).resolves.toBeUndefined();
  });
});

describe('listPids', () => {
  it('takes the lines of the image in any letter case and nothing else', async () => {
    // The name is compared whole, which keeps TavikHelper.exe out, and the INFO line lacks the
    // quoted name and number that the pattern needs.
    const output = ['"tavik.EXE","1200","Console","1","80,000 K"', '"Tavik.exe","1300","Console","1","1 K"', '"TavikHelper.exe","1400","x"', 'INFO: No tasks'].join('\r\n');
    let asked: string[] = [];
    const pids = await listPids('Tavik.exe', async (command, args) => {
      asked = [command, ...args];
      return output;
    });
    expect(pids).toEqual([1200, 1300]);
    expect(asked).toEqual(['tasklist', '/FI', 'IMAGENAME eq Tavik.exe', '/NH', '/FO', 'CSV']);
    expect(await listPids('Tavik.exe', async () => null)).toEqual([]);
  });
});

describe('installed version', () => {
  it.each([
    ['1.4.2.0', '1.4.2', { ok: true, version: '1.4.2.0' }],
    ['1.4.2-beta', '1.4.2', { ok: true, version: '1.4.2-beta' }],
    ['1.4.1', '1.4.2', { ok: false, code: CODES.INSTALL_NOT_APPLIED, detail: 'на диске 1.4.1, ожидалось 1.4.2', version: '1.4.1' }],
    ['weird', '1.4.2', { ok: true, version: 'weird', unverified: true }],
    [null, '1.4.2', { ok: true, version: null, unverified: true }],
  ])('%s on disk for target %s', async (onDisk, target, expected) => {
    const exe = join(dir, 'Tavik.exe');
    // The content does not matter, because readVersion is replaced; the file just has to exist for
    // the first check.
    writeFileSync(exe, 'MZ');
    expect(await verifyInstalled({ launcherExe: exe, targetVersion: target, readVersion: async () => onDisk })).toEqual(expected);
  });

  it('is not applied when the executable is missing', async () => {
    // The reader would answer with the right version, so the failure shows that existence is
    // checked first.
    expect(await verifyInstalled({ launcherExe: join(dir, 'Tavik.exe'), targetVersion: '1.0.0', readVersion: async () => '1.0.0' })).toEqual({
      ok: false, code: CODES.INSTALL_NOT_APPLIED, detail: 'Tavik.exe отсутствует',
    });
  });

  it('reads the product version through PowerShell with the path as a literal no quote can end', async () => {
    let asked: string[] = [];
    // The quote in the path must come out doubled. Left single, it would end the PowerShell
    // literal early and the rest of the path would be read as command text.
    const version = await readExeProductVersion("C:\\O'Brien\\Tavik.exe", async (command, args) => {
      asked = [command, ...args];
      return '  1.4.2.0 extra\r\n';
    }, { SystemRoot: 'D:\\Win' });
    // The output is trimmed and cut at the first white space, which drops " extra" and the line
    // end.
    expect(version).toBe('1.4.2.0');
    expect(asked.slice(0, 4)).toEqual(['D:\\Win\\System32\\WindowsPowerShell\\v1.0\\powershell.exe', '-NoProfile', '-NonInteractive', '-Command']);
    expect(asked[4]).toContain("-LiteralPath 'C:\\O''Brien\\Tavik.exe'");
    expect(await readExeProductVersion('x', async () => 'not a version')).toBeNull();
    expect(versionTriple(' 10.20.30.4 ')).toBe('10.20.30');
    expect(versionTriple('1.2')).toBeNull();
  });
});

describe('relaunch', () => {
  it('fails when the executable is missing and starts it detached in its folder otherwise', async () => {
    expect((await refusal(relaunch(join(dir, 'Tavik.exe')))).message).toBe('Tavik.exe не найден после установки');
    const exe = join(dir, 'Tavik.exe');
    writeFileSync(exe, 'MZ');
    const seen: { args?: readonly string[]; options?: SpawnOptions } = {};
    const result = await relaunch(exe, { spawn: standIn('', seen) });
    expect(result.ok).toBe(true);
    expect(seen.args).toEqual([]);
    // The working folder is the launcher's own, and with detached and ignored streams the launcher
    // can outlive the updater.
    expect(seen.options).toMatchObject({ cwd: dir, detached: true, stdio: 'ignore' });
  });

  it('reports a launcher that the system does not start', async () => {
    const exe = join(dir, 'Tavik.exe');
    // The file exists, so the first check passes and the refusal comes from the system through the
    // child's error event.
    writeFileSync(exe, 'not a program');
    const err = await refusal(relaunch(exe));
    expect(err.code).toBe(CODES.RELAUNCH_FAILED);
    expect(err.message).toMatch(/EACCES|ENOEXEC/);
  });
});

describe('writePendingReceipt', () => {
  // The "user" folder does not exist at the start, so the first write also proves that the parent
  // folder is made.
  const file = () => join(dir, 'user', 'version-state.json');
  const read = () => JSON.parse(readFileSync(file(), 'utf8'));

  it('keeps other keys and the seen map of a schema 1 receipt', async () => {
    await writePendingReceipt(file(), '1.0.0', '1.1.0', { now: () => 1 });
    // Plays the part of the launcher, which adds its own notes to the document between two
    // updates.
    writeFileSync(file(), JSON.stringify({ ...read(), seen: { '1.1.0': 1 }, extra: 'kept' }));
    expect(await writePendingReceipt(file(), '1.1.0', '1.2.0', { now: () => 2 })).toBe(true);
    expect(read()).toEqual({ schemaVersion: 1, seen: { '1.1.0': 1 }, receipt: { from: '1.1.0', to: '1.2.0', ts: 2 }, extra: 'kept' });
    expect(readFileSync(file(), 'utf8').endsWith('}\n')).toBe(true);
  });

  it('replaces a receipt of another schema and takes a from that is no version as null', async () => {
    await writePendingReceipt(file(), '1.0.0', '1.1.0');
    // The schema number differs, so nothing of the old document is kept and its seen map gives way
    // to an empty one.
    writeFileSync(file(), JSON.stringify({ schemaVersion: 2, seen: { a: 1 } }));
    expect(await writePendingReceipt(file(), 'not a version', '1.2.0', { now: () => 5 })).toBe(true);
    expect(read()).toEqual({ schemaVersion: 1, seen: {}, receipt: { from: null, to: '1.2.0', ts: 5 } });
  });

  // A version has 1 to 32 characters and no spaces. The 33 letters break the length rule, and the
  // target is checked before the file is touched, so no file appears.
  it.each([['a'.repeat(33)], ['1.2.0 beta'], [undefined]])('writes nothing for the target %j', async (to) => {
    expect(await writePendingReceipt(file(), '1.0.0', to)).toBe(false);
    expect(() => readFileSync(file())).toThrow();
  });

  it('answers false when the file cannot be written', async () => {
    // A plain file in the place of the parent folder makes the write fail; the error is caught and
    // becomes false.
    writeFileSync(join(dir, 'user'), 'a file where the folder should be');
    expect(await writePendingReceipt(file(), '1.0.0', '1.1.0')).toBe(false);
  });
});
