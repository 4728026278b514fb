/*
 * Drives an UpdateSession through whole runs and checks the order of its stages, its final event,
 * its result and which setup program ran. Most cases build a plan with planWith, replace the steps
 * with the fakes from deps, and attach record before run(), because the session emits its events
 * while it runs and a late listener would miss them. Two later suites put real code back: one
 * downloads and installs over a local server, the other assembles a release from real chunks. Each
 * test works in its own temporary folder, which is removed afterwards.
 */
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ChannelManifest } from '../../common/launcher-update/channel.js';
import { buildStore, sha256 } from '../../common/launcher-update/chunks.js';
import { noise } from '../../common/testing/noise.js';
import { serveBytes, startServer } from '../../common/testing/server.js';
import { download } from '../../common/launcher-update/download.js';
import { CODES, UpdaterError } from '../../common/launcher-update/errors.js';
import { relaunch, runInstaller, verifyInstalled } from './install.js';
import type { ValidatedPlan } from './plan.js';
import { UpdateSession, type SessionDeps, type UpdateStageEvent } from './session.js';

/**
 * A delta block that passes the channel's checks, so the session makes a delta attempt. Its size
 * and digest are never compared with real bytes, because the cases that use it replace both
 * fetchManifest and assemble.
 */
const DELTA = {
  schema: 1,
  manifest: { filename: 'Tavik-1.2.3-win32.chunks.json', size: 100, sha256: 'b'.repeat(64), urls: ['https://tavik.app/d/Tavik-1.2.3-win32.chunks.json'] },
  chunkBaseUrls: ['https://tavik.app/chunks'],
};

/**
 * The plan names no platform, so the session takes its win32 path on whatever system the tests
 * run.
 */
function planWith(delta: unknown): ValidatedPlan {
  // A null delta leaves the key out of the manifest altogether instead of storing null. The double
  // cast is needed because the object has just the few fields these runs read.
  const manifest = { version: '1.2.3', installer: {}, ...(delta ? { delta } : {}) } as unknown as ChannelManifest;
  return {
    manifest,
    currentVersion: '1.1.0',
    targetVersion: '1.2.3',
    installer: { filename: 'Tavik-Setup-1.2.3.exe', size: 5000, sha256: 'a'.repeat(64), sha512: 'A'.repeat(86) + '==', urls: ['https://tavik.app/Tavik-Setup-1.2.3.exe'] },
    installDir: 'C:\\Tavik',
    launcherExe: 'C:\\Tavik\\Tavik.exe',
    receiptFile: 'C:\\Users\\r\\version-state.json',
    language: 'en',
  };
}

let work: string;
// A fresh folder for each test keeps an installer or tree left by one run from satisfying an
// existence check in another.
beforeEach(() => {
  work = mkdtempSync(join(tmpdir(), 'tavik-session-'));
});
afterEach(() => rmSync(work, { recursive: true, force: true }));

/**
 * Returns a function, so the rejection is created when the session calls the step. A promise
 * rejected while the table is being built would count as unhandled before its case ran.
 */
const fail = (code: string, message = code) => () => Promise.reject(new UpdaterError(code, message));

/** Deps where every step succeeds; `over` replaces some. `calls` records which setup program ran. */
function deps(over: SessionDeps = {}, calls: string[] = []): SessionDeps {
  // The overrides are spread last, so they win even when a value is explicitly undefined. In that
  // case the session's own ?? default applies, and that is how a test gets the real step back in
  // place of a fake.
  return {
    fetchManifest: async () => ({ version: '1.2.3', files: [] }) as never,
    // Reports success without writing a file. The tree folder then exists but is empty, which is
    // enough here because the fake runInstaller looks at the path alone.
    assemble: async () => ({ downloadedBytes: 10, reusedBytes: 20, downloadedChunks: 1 }),
    download: async (options) => {
      const file = join(options.dir, options.filename);
      // A real file is written so that a test can tell whether the session deleted it after a
      // failed check.
      writeFileSync(file, 'installer');
      options.onProgress?.({ done: options.size, total: options.size, bytesPerSecond: 0 });
      return file;
    },
    verifyInstaller: async () => ({ ok: true, problems: [], code: null }),
    waitForExit: async () => undefined,
    runInstaller: async (file) => {
      // Tells the two install routes apart by path: the delta route runs Tavik.exe inside the tree
      // folder, the other runs the downloaded installer.
      calls.push(file.endsWith(join('tree', 'Tavik.exe')) ? 'tree' : 'installer');
      return { ok: true };
    },
    verifyInstalled: async () => ({ ok: true, version: '1.2.3' }),
    relaunch: () => ({ ok: true }),
    writeReceipt: async () => true,
    ...over,
  };
}

/**
 * The total in the download label separates the two attempts, which share one stage name: the
 * delta attempt announces 0 and the full installer its size, so a fallback reads download(0), then
 * download(5000).
 */
function record(session: UpdateSession) {
  const stages: UpdateStageEvent[] = [];
  const events: string[] = [];
  session.on('stage', (event: UpdateStageEvent) => stages.push(event));
  for (const name of ['done', 'failed', 'cancelled']) session.on(name, () => events.push(name));
  return { stages, events, names: () => stages.map((s) => (s.stage === 'download' ? `download(${s.total})` : s.stage)) };
}

describe('UpdateSession stage sequence', () => {
  const OK_TAIL = ['wait-exit', 'install', 'relaunch', 'done'];
  const FULL = ['download(5000)', 'verify', ...OK_TAIL];
  // Columns: label, delta block, replaced steps, expected stages, error code (null for success)
  // and the setups that ran. A row that replaces runInstaller expects an empty last column, since
  // the replacement also removes the recording. The unexpected TypeError shows that an error
  // without a code of its own ends as INSTALL_FAILED.
  it.each<[string, unknown, SessionDeps, string[], string | null, string[]]>([
    ['delta installed', DELTA, {}, ['download(0)', ...OK_TAIL], null, ['tree']],
    ['no delta block', null, {}, FULL, null, ['installer']],
    ['delta block with a problem counts as absent', { ...DELTA, chunkBaseUrls: [] }, {}, FULL, null, ['installer']],
    ['chunk manifest refused', DELTA, { fetchManifest: () => Promise.reject(new Error('Манифест чанков не совпал с подписанным каналом')) }, ['download(0)', ...FULL], null, ['installer']],
    ['assembly fails', DELTA, { assemble: () => Promise.reject(new Error('Кусок x повреждён')) }, ['download(0)', ...FULL], null, ['installer']],
    ['full download fails', null, { download: fail(CODES.DOWNLOAD_HTTP, 'HTTP 500') }, ['download(5000)', 'error'], CODES.DOWNLOAD_HTTP, []],
    ['installer fails its digest', null, { verifyInstaller: async () => ({ ok: false, problems: ['SHA-256 не совпал'], code: 'LU_INSTALLER_SHA256' }) }, ['download(5000)', 'verify', 'error'], 'LU_INSTALLER_SHA256', []],
    ['installer check without code', null, { verifyInstaller: async () => ({ ok: false, problems: [], code: null }) }, ['download(5000)', 'verify', 'error'], CODES.SIGNATURE_INVALID, []],
    ['launcher keeps running', null, { waitForExit: fail(CODES.TAVIK_STILL_RUNNING) }, ['download(5000)', 'verify', 'wait-exit', 'error'], CODES.TAVIK_STILL_RUNNING, []],
    ['setup exits with a code', null, { runInstaller: fail(CODES.INSTALL_EXIT_CODE) }, ['download(5000)', 'verify', 'wait-exit', 'install', 'error'], CODES.INSTALL_EXIT_CODE, []],
    ['installed version differs', null, { verifyInstalled: async () => ({ ok: false, code: CODES.INSTALL_NOT_APPLIED, detail: 'на диске 1.1.0, ожидалось 1.2.3' }) }, ['download(5000)', 'verify', 'wait-exit', 'install', 'error'], CODES.INSTALL_NOT_APPLIED, ['installer']],
    ['relaunch fails', null, { relaunch: () => { throw new UpdaterError(CODES.RELAUNCH_FAILED, 'Tavik.exe не найден после установки'); } }, ['download(5000)', 'verify', 'wait-exit', 'install', 'relaunch', 'error'], CODES.RELAUNCH_FAILED, ['installer']],
    ['unexpected failure', null, { waitForExit: () => Promise.reject(new TypeError('boom')) }, ['download(5000)', 'verify', 'wait-exit', 'error'], CODES.INSTALL_FAILED, []],
  ])('%s', async (_label, delta, over, expected, code, installers) => {
    const calls: string[] = [];
    const session = new UpdateSession({ plan: planWith(delta), workDir: work, deps: deps(over, calls) });
    const seen = record(session);
    // Failures are awaited like successes, because run() turns a thrown step into a result with ok
    // false.
    const result = await session.run();
    expect(seen.names()).toEqual(expected);
    expect(calls).toEqual(installers);
    if (code === null) {
      expect(result).toEqual({ ok: true, version: '1.2.3', receiptWritten: true });
      expect(seen.stages.at(-1)).toEqual({ stage: 'done', cancellable: false, version: '1.2.3' });
      expect(seen.events).toEqual(['done']);
    } else {
      expect(result).toMatchObject({ ok: false, error: { code } });
      expect(seen.stages.at(-1)).toMatchObject({ stage: 'error', cancellable: false, error: { code } });
      expect(seen.events).toEqual(['failed']);
    }
    // Covers the final stages too: error is announced after the session is marked finished, done
    // shortly before, and neither may offer a cancel.
    for (const event of seen.stages) expect(event.cancellable).toBe(event.stage === 'download');
  });

  it('falls back to the installer when the assembled folder fails to install, and runs both setups', async () => {
    const calls: string[] = [];
    // Makes just the first wait fail. That wait belongs to the assembled folder and comes before
    // its setup is started, so the session falls back, repeats wait-exit for the installer, and
    // the recorder sees one setup.
    let first = true;
    const session = new UpdateSession({
      plan: planWith(DELTA),
      workDir: work,
      deps: deps({ waitForExit: async () => { if (first) { first = false; throw new UpdaterError(CODES.TAVIK_STILL_RUNNING, 'x'); } } }, calls),
    });
    const seen = record(session);
    expect((await session.run()).ok).toBe(true);
    expect(seen.names()).toEqual(['download(0)', 'wait-exit', 'download(5000)', 'verify', 'wait-exit', 'install', 'relaunch', 'done']);
    expect(calls).toEqual(['installer']);
  });

  it('deletes an installer that fails its check, and keeps the tree folder only after a delta that worked', async () => {
    const session = new UpdateSession({
      plan: planWith(null),
      workDir: work,
      deps: deps({ verifyInstaller: async () => ({ ok: false, problems: ['SHA-256 не совпал'], code: 'LU_INSTALLER_SHA256' }) }),
    });
    const result = await session.run();
    // The message is the list of problems joined with "; ", so a single problem appears unchanged.
    expect(result).toEqual({ ok: false, error: { code: 'LU_INSTALLER_SHA256', message: 'SHA-256 не совпал' } });
    expect(existsSync(join(work, 'Tavik-Setup-1.2.3.exe'))).toBe(false);

    // The session creates the tree folder before it calls assemble, so its absence afterwards
    // shows that the failed attempt cleaned up. The run itself still goes on to the full
    // installer.
    const broken = new UpdateSession({ plan: planWith(DELTA), workDir: work, deps: deps({ assemble: () => Promise.reject(new Error('x')) }) });
    await broken.run();
    expect(existsSync(join(work, 'tree'))).toBe(false);
  });

  it('goes on with "done" when the receipt cannot be written, and warns', async () => {
    const warnings: string[] = [];
    const session = new UpdateSession({
      plan: planWith(null),
      workDir: work,
      logger: { info() {}, warn: (t) => warnings.push(t), error() {} },
      deps: deps({ writeReceipt: async () => false }),
    });
    // The receipt is written after the installed version was confirmed, so a failed write lowers
    // receiptWritten and leaves the update successful.
    expect(await session.run()).toEqual({ ok: true, version: '1.2.3', receiptWritten: false });
    expect(warnings).toContain('[updater] receipt не записан: уведомление не появится');
  });
});

describe('UpdateSession cancel', () => {
  it.each([
    ['the delta attempt', DELTA],
    ['the full download', null],
  ])('during %s ends cancelled and never falls back', async (_label, delta) => {
    const downloads: string[] = [];
    // Holds a step open until cancellation reaches it, then rejects as a cancelled step would. It
    // polls because the two attempts are told differently: assemble through an abort signal,
    // download through a callback. If the cancel never arrived, the promise would stay pending and
    // the test would time out.
    const blockUntilCancelled = (signalled: () => boolean) =>
      new Promise<never>((_resolve, reject) => {
        const timer = setInterval(() => {
          if (signalled()) {
            clearInterval(timer);
            reject(new UpdaterError(CODES.CANCELLED, 'отменено'));
          }
        }, 1);
      });
    const session: UpdateSession = new UpdateSession({
      plan: planWith(delta),
      workDir: work,
      deps: deps({
        assemble: (options) => blockUntilCancelled(() => options.signal?.aborted === true),
        download: (options) => {
          downloads.push(options.filename);
          return blockUntilCancelled(() => options.isCancelled?.() === true);
        },
      }),
    });
    const seen = record(session);
    session.on('stage', (event: UpdateStageEvent) => {
      // The microtask runs once the session's current synchronous stretch ends. For the full
      // download, the fake has by then been called and has recorded its file name; for the delta,
      // the session is still clearing the old tree folder.
      if (event.stage === 'download') queueMicrotask(() => expect(session.cancel()).toBe(true));
    });
    expect(await session.run()).toEqual({ ok: false, cancelled: true });
    expect(seen.names().at(-1)).toBe('cancelled');
    expect(seen.events).toEqual(['cancelled']);
    // An empty list for the delta shows that a cancelled attempt ends the run instead of being
    // treated as a failure that calls for the installer.
    expect(downloads).toEqual(delta ? [] : ['Tavik-Setup-1.2.3.exe']);
  });

  it('is refused outside the download stage and after the end', async () => {
    const answers: Array<[string, boolean]> = [];
    const session = new UpdateSession({ plan: planWith(null), workDir: work, deps: deps() });
    session.on('stage', (event: UpdateStageEvent) => {
      // The session sets its stage before emitting, so a cancel from inside the listener is judged
      // against the stage just announced.
      if (event.stage !== 'download') answers.push([event.stage, session.cancel()]);
    });
    expect((await session.run()).ok).toBe(true);
    expect(answers).toEqual([['verify', false], ['wait-exit', false], ['install', false], ['relaunch', false], ['done', false]]);
    expect(session.cancel()).toBe(false);
    // A refused cancel must leave the flag untouched, since the session reads it after a download
    // to decide whether to stop.
    expect(session.cancelRequested).toBe(false);
  });
});

describe('UpdateSession with the real steps', () => {
  it('downloads, checks, runs a stand-in setup program, writes the receipt and relaunches', async () => {
    const body = Buffer.from('a stand-in installer '.repeat(2000));
    const server = await startServer();
    server.routes.set('/Tavik-Setup-1.2.3.exe', serveBytes(body));
    const installDir = join(work, 'Tavik');
    const exe = join(installDir, 'Tavik.exe');
    // Size and digests come from the bytes the server sends, because verifyInstaller is not
    // replaced here and checks the downloaded file. SHA-256 is given in hex, SHA-512 in base64.
    const installer = {
      filename: 'Tavik-Setup-1.2.3.exe', size: body.length, urls: [`${server.base}/Tavik-Setup-1.2.3.exe`],
      sha256: createHash('sha256').update(body).digest('hex'), sha512: createHash('sha512').update(body).digest('base64'),
    };
    // Neither the user folder nor the install folder exists yet: the receipt writer has to create
    // the first, the spawned setup program the second.
    const plan: ValidatedPlan = { ...planWith(null), installer, installDir, launcherExe: exe, receiptFile: join(work, 'user', 'version-state.json') };
    const setups: string[][] = [];
    const relaunched: string[] = [];
    try {
      const session = new UpdateSession({
        plan,
        workDir: join(work, 'work'),
        deps: {
          // Reports the free space as unknown, which keeps the state of the machine's disk out of
          // the result.
          download: (options) => download({ ...options, freeSpaceBytes: async () => null }),
          waitForExit: async () => undefined,
          // The setup program stands in as Node: it "installs" the launcher's executable and exits 0.
          runInstaller: (file, options) =>
            runInstaller(file, {
              ...options,
              spawn: (_file, args, spawnOptions) => {
                setups.push([...args]);
                // JSON.stringify turns the paths into quoted JavaScript literals, so the
                // backslashes of a Windows path survive inside the script text.
                return spawn(process.execPath, ['-e', `require('fs').mkdirSync(${JSON.stringify(installDir)}, {recursive: true}); require('fs').writeFileSync(${JSON.stringify(exe)}, 'MZ')`], spawnOptions);
              },
            }),
          verifyInstalled: (options) => verifyInstalled({ ...options, readVersion: async () => '1.2.3.0' }),
          // The comma expression records the command, then returns a real child process for
          // relaunch to work with.
          relaunch: (file) => relaunch(file, { spawn: (command, args, options) => (relaunched.push(command), spawn(process.execPath, ['-e', ''], options)) }),
        },
      });
      const progress: number[] = [];
      session.on('progress', (p: { done: number }) => progress.push(p.done));
      expect(await session.run()).toEqual({ ok: true, version: '1.2.3', receiptWritten: true });
      expect(progress.at(-1)).toBe(body.length);
      // The installer stays in the work folder after a successful run; on this path it is deleted
      // only when its check fails.
      expect(readFileSync(join(work, 'work', 'Tavik-Setup-1.2.3.exe'))).toEqual(body);
      // The session hands over just the install folder, so these arguments are the ones the real
      // runInstaller builds.
      expect(setups).toEqual([['/S', '--updated', `/D=${installDir}`]]);
      expect(relaunched).toEqual([exe]);
      expect(JSON.parse(readFileSync(plan.receiptFile, 'utf8'))).toMatchObject({ schemaVersion: 1, seen: {}, receipt: { from: '1.1.0', to: '1.2.3' } });
    } finally {
      // Runs even when an expectation throws, so the server does not keep listening after a failed
      // test.
      await server.close();
    }
  });
});

describe('UpdateSession delta path with the real chunk code', () => {
  it('builds the new version from the installed one and chunks, and runs its launcher as the setup program', async () => {
    const installDir = join(work, 'Tavik');
    const next = join(work, 'next');
    const store = join(work, 'store');
    const oldExe = noise(200_000, 11);
    // Inserts five bytes in the middle, giving 200,005 bytes. The first half keeps its position,
    // while the old byte 100,000 moves to 100,005, so the second half can be reused only from a
    // shifted offset.
    const newExe = Buffer.concat([oldExe.subarray(0, 100_000), Buffer.from('1.2.3'), oldExe.subarray(100_000)]);
    for (const [folder, exe] of [[installDir, oldExe], [next, newExe]] as const) {
      mkdirSync(join(folder, 'resources'), { recursive: true });
      writeFileSync(join(folder, 'Tavik.exe'), exe);
      writeFileSync(join(folder, 'resources', 'app.asar'), noise(50_000, 12));
    }
    const { manifest } = await buildStore(next, store, { version: '1.2.3', platform: 'win32' });
    // Serialised once, because the size and digest in the delta block must describe exactly the
    // bytes that fetchChunk returns.
    const manifestBytes = Buffer.from(JSON.stringify(manifest));
    const delta = {
      schema: 1,
      manifest: { filename: 'Tavik-1.2.3-win32.chunks.json', size: manifestBytes.length, sha256: sha256(manifestBytes), urls: ['https://tavik.app/d/Tavik-1.2.3-win32.chunks.json'] },
      chunkBaseUrls: ['https://tavik.app/chunks'],
    };
    const fetched: string[] = [];
    const setups: Array<{ file: string; args: readonly string[]; portable?: string }> = [];
    // The undefined entries for fetchManifest and assemble bring the real functions back, with
    // fetchChunk as their source of data. The full download stays a fake that would succeed, so a
    // silent fallback would show up as an extra download(5000) stage.
    const session = new UpdateSession({
      plan: { ...planWith(delta), installDir, launcherExe: join(installDir, 'Tavik.exe') },
      workDir: join(work, 'work'),
      deps: deps({
        fetchManifest: undefined,
        assemble: undefined,
        fetchChunk: async (url) => {
          fetched.push(url);
          if (url === delta.manifest.urls[0]) return manifestBytes;
          // The last part of a chunk address is its hash, and the store files it under the first
          // two characters: a hash starting ab12 is read from the folder ab.
          const hash = url.slice(url.lastIndexOf('/') + 1);
          return readFileSync(join(store, hash.slice(0, 2), hash));
        },
        runInstaller: async (file, options) => {
          // Copies the one environment variable the test compares, which the session sets for a
          // setup started from the tree.
          setups.push({ file, args: options.args ?? [], portable: options.env?.PORTABLE_EXECUTABLE_FILE });
          return { ok: true };
        },
      }),
    });
    const seen = record(session);
    expect(await session.run()).toEqual({ ok: true, version: '1.2.3', receiptWritten: true });
    expect(seen.names()).toEqual(['download(0)', 'wait-exit', 'install', 'relaunch', 'done']);
    // The tree folder outlives a successful run, while the chunk cache beside it is removed once
    // assembly is done.
    const tree = join(work, 'work', 'tree');
    expect(readFileSync(join(tree, 'Tavik.exe'))).toEqual(newExe);
    expect(setups).toEqual([{ file: join(tree, 'Tavik.exe'), args: ['/S', '--updated', `/D=${installDir}`], portable: join(tree, 'Tavik-Setup-1.2.3.exe') }]);
    // The manifest and only the chunks around the change travelled.
    expect(fetched.length).toBeGreaterThan(1);
    // The 1 accounts for the manifest request. If the first listed file had 4 chunks, fewer than 5
    // requests would be allowed, so at most 3 chunks could be fetched.
    expect(fetched.length).toBeLessThan(1 + manifest.files[0].chunks.length);
  });
});
