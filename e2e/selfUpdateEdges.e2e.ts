// The launcher's update on Linux at its edges, with real releases built by the release script
// and installed by their own installer: the updater cut (as by a power cut) at each step of
// the switch and of the rollback, releases that do not start, stay silent or die soon after
// they report, two updates of one install at once, a lock left naming a live process of
// another program, a damaged chunk and a nearly full disk. After each, the user's own start
// command must give a working launcher on a whole release, and a later update must work.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import { appendFileSync, cpSync, existsSync, mkdirSync, readdirSync, readFileSync, realpathSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { ChannelManifest } from '../common/launcher-update/channel.js';
import { listTree } from '../common/launcher-update/chunks.js';
import { isProcessAlive, processStartTime } from '../common/launcher-update/processIdentity.js';
import { channelKeys, channelTls, startReleaseChannel, type ReleaseChannel } from '../main/sim/releaseChannel.js';
import { handOver, installedRelease } from '../main/updates/handOver.js';
import { listLauncherPids } from '../updater/core/linux.js';
import { freePort, removeDir, ROOT, tempDir } from './harness.js';

const A = '1.0.0';
const B = '1.1.0';
/** The release a later update brings, from whichever release a cut left. */
const C = '1.2.0';
/** Releases of B's age whose launcher ends at once, never reports, or dies 4 s after it reported. */
const BROKEN = { exits: '1.1.1', silent: '1.1.2', dies: '1.1.3' } as const;
/** How often each cut is tried; TAVIK_E2E_CUT_TRIES asks for more. */
const TRIES = Math.max(1, Number(process.env.TAVIK_E2E_CUT_TRIES) || 1);

let root: string;
let out: string;
let keysUser: string;
let channel: ReleaseChannel;
let origin: string;
const manifests = new Map<string, ChannelManifest>();
const children = new Set<ChildProcess>();
const installs: string[] = [];
const figures: string[] = [];
let saved: Record<string, string | undefined> = {};

/** A built tree changed as a new release's would be, or with its loader replaced or extended. */
function distFor(name: string, loader?: (code: string) => string): string {
  const dist = join(root, `dist-${name}`);
  cpSync(join(ROOT, 'dist'), dist, { recursive: true });
  const assets = join(dist, 'web', 'assets');
  const asset = readdirSync(assets).find((f) => f.endsWith('.js')) as string;
  writeFileSync(join(assets, asset), `${readFileSync(join(assets, asset), 'utf8')}\n/* ${name} ${randomBytes(300_000).toString('base64')} */\n`);
  if (loader) {
    const file = join(dist, 'node', 'bridge', 'loader.js');
    writeFileSync(file, loader(readFileSync(file, 'utf8')));
  }
  return dist;
}

function release(version: string, extra: string[] = []): void {
  const run = spawnSync(process.execPath, [
    join(ROOT, 'scripts/release.mjs'), `--version=${version}`, `--out=${out}`, `--base-url=${origin}`, `--test-origin=${origin}`,
    `--key=${channelKeys(keysUser).privateKeyFile}`, `--folder=${join(root, 'folders', `Tavik-${version}`)}`, ...extra,
  ], { encoding: 'utf8', timeout: 240_000 });
  if (run.status !== 0) throw new Error(`release ${version} failed:\n${run.stderr}`);
  manifests.set(version, JSON.parse(readFileSync(join(out, 'channel.json'), 'utf8')) as ChannelManifest);
}

const installer = (version: string) => join(out, 'releases', version, `Tavik-Setup-${version}-linux-x86_64.AppImage`);

/** A fresh case: release A installed by its own installer, and a user-data folder of one user. */
function freshCase(name: string, installDir?: string): { install: string; user: string } {
  const dir = join(root, 'cases', name);
  const install = installDir ?? join(dir, 'Tavik');
  const user = join(dir, 'user');
  const run = spawnSync(installer(A), ['/S', `/D=${install}`], { encoding: 'utf8' });
  if (run.status !== 0) throw new Error(`install failed: ${run.stderr}`);
  newUser(user);
  installs.push(install);
  return { install, user };
}

function newUser(user: string): void {
  mkdirSync(join(user, 'Library'), { recursive: true });
  writeFileSync(join(user, 'library.json'), JSON.stringify({ libraryPath: join(user, 'Library'), libraryConfirmed: true }));
  writeFileSync(join(user, 'settings.json'), JSON.stringify({ config: { language: 0 } }));
}

/** The user's start command; resolves with the process once a launcher answers (its own page, or the running one's). */
async function startCommand(install: string, user: string): Promise<ChildProcess> {
  const child = spawn(join(install, 'tavik'), ['--no-window', `--user-data-dir=${user}`], { cwd: install, stdio: ['ignore', 'pipe', 'pipe'] });
  children.add(child);
  let text = '';
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no launcher answered:\n${text}`)), 40_000);
    child.stdout!.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      if (/^Tavik page: \S+$/m.test(text)) {
        clearTimeout(timer);
        resolve();
      }
    });
    child.stderr!.on('data', (chunk: Buffer) => (text += chunk.toString()));
    child.once('exit', (code) => {
      if (!/^Tavik page: /m.test(text)) {
        clearTimeout(timer);
        reject(new Error(`the start command ended with ${code}:\n${text}`));
      }
    });
  });
  return child;
}

/** The file list and digests of a release folder. */
async function digestOf(folder: string): Promise<string> {
  return (await listTree(folder)).sort().map((rel) => `${rel} ${createHash('sha256').update(readFileSync(join(folder, rel))).digest('hex')}`).join('\n');
}

const expected = new Map<string, string>();

/** The version of the whole release the install starts, compared file for file; null when it is no whole release. */
async function wholeRelease(install: string): Promise<string | null> {
  const folder = realpathSync(join(install, 'current'));
  const version = (JSON.parse(readFileSync(join(folder, 'release.json'), 'utf8')) as { version: string }).version;
  if (!expected.has(version)) expected.set(version, await digestOf(join(root, 'folders', `Tavik-${version}`)));
  return (await digestOf(folder)) === expected.get(version) ? version : null;
}

async function until(test: () => boolean, timeoutMs: number, what: string): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!test()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

/**
 * The launcher's "Restart and install" as it does it: the hand-over to the updater with the
 * signed manifest of `version` (the updater fetches the chunks itself), then the launcher quits.
 * Resolves once the updater has ended.
 */
async function update(install: string, user: string, version: string, env: Record<string, string> = {}, launcher?: ChildProcess): Promise<void> {
  const running = launcher ?? (await startCommand(install, user));
  const release = installedRelease(realpathSync(join(install, 'current')));
  if (!release) throw new Error('no installed release');
  const pid = running.pid as number;
  const started = handOver({
    ready: { version, manifest: manifests.get(version) as ChannelManifest, chunkFiles: new Map(), chunkManifestFile: null, installerFile: null },
    release,
    userDataDir: user,
    currentVersion: release.version,
    language: 'en',
    launcherArgs: [`--user-data-dir=${user}`, '--no-window'],
    env: { NODE_EXTRA_CA_CERTS: channelTls(keysUser).caFile, ...env },
    noWindow: true,
    launcherProcess: { pid, startTime: processStartTime(pid) },
  });
  running.kill('SIGTERM');
  await until(() => !isProcessAlive(started.pid as number), 90_000, 'the updater to end');
}

function stopAll(install: string): void {
  for (const pid of listLauncherPids(install)) {
    try {
      process.kill(pid, 'SIGKILL');
    } catch {}
  }
  for (const child of children) child.kill('SIGKILL');
  children.clear();
}

const updaterLogFile = () => join(root, 'local', 'Tavik', 'logs', 'updater.log');
const textOf = (file: string) => (existsSync(file) ? readFileSync(file, 'utf8') : '');
let logMarks = 0;
/**
 * Marks the updater's log, which every case writes into; the reader gives what was logged
 * after the mark (across one turn of the log), so that a case sees its own runs only.
 */
function markUpdaterLog(): () => string {
  const mark = `[update edges] mark ${++logMarks}`;
  mkdirSync(join(root, 'local', 'Tavik', 'logs'), { recursive: true });
  appendFileSync(updaterLogFile(), `${mark}\n`);
  return () => {
    const text = textOf(`${updaterLogFile()}.1`) + textOf(updaterLogFile());
    const at = text.lastIndexOf(mark);
    if (at < 0) throw new Error(`the updater's log lost its mark ${mark}`);
    return text.slice(at + mark.length);
  };
}

beforeAll(async () => {
  root = tempDir('tavik-update-edges-');
  out = join(root, 'channel');
  keysUser = join(root, 'keys');
  mkdirSync(join(root, 'tmp'), { recursive: true });
  // The launchers and updaters of this suite keep their lock, log and temporary copies here.
  saved = { LOCALAPPDATA: process.env.LOCALAPPDATA, TMPDIR: process.env.TMPDIR };
  process.env.LOCALAPPDATA = join(root, 'local');
  process.env.TMPDIR = join(root, 'tmp');
  const port = await freePort();
  origin = `https://127.0.0.1:${port}`;
  channel = await startReleaseChannel(keysUser, { root: out, port, cutAfterBytes: null });
  release(A);
  const previous = `--previous=${join(root, 'folders', `Tavik-${A}`)}`;
  release(B, [previous, `--dist=${distFor('b')}`]);
  release(C, [previous, `--dist=${distFor('c')}`]);
  release(BROKEN.exits, [previous, `--dist=${distFor('exits', () => 'process.exit(3);\n')}`]);
  release(BROKEN.silent, [previous, `--dist=${distFor('silent', () => 'setInterval(() => undefined, 1000);\n')}`]);
  release(BROKEN.dies, [previous, `--dist=${distFor('dies', (code) => `${code}\nsetTimeout(() => process.exit(4), 4000);\n`)}`]);
}, 600_000);

afterEach(() => {
  for (const install of installs) stopAll(install);
});

afterAll(async () => {
  for (const [name, value] of Object.entries(saved)) {
    if (value === undefined) delete process.env[name];
    else process.env[name] = value;
  }
  for (const install of installs) stopAll(install);
  await channel?.close();
  console.log(`[update edges]\n${figures.join('\n')}`);
  for (const mount of mounted) spawnSync('umount', [mount]);
  if (!process.env.TAVIK_KEEP_E2E) removeDir(root);
});

const mounted: string[] = [];

describe('the updater cut at each step leaves a launcher that starts', () => {
  // Steps of a good update, and of the rollback of a release that exits at once.
  const cuts: Array<[string, string, readonly string[]]> = [
    ['assembled', B, [A]],
    ['receipt', B, [A]],
    ['switched', B, [A]],
    ['started', B, [A, B]],
    ['confirmed', B, [B]],
    ['switched', BROKEN.exits, [A]],
    ['undone', BROKEN.exits, [A]],
  ];
  it.each(cuts)('cut after "%s" on the way to %s', async (step, version, whole) => {
    let held = 0;
    for (let i = 0; i < TRIES; i++) {
      const { install, user } = freshCase(`cut-${step}-${version}-${i}`);
      const logged = markUpdaterLog();
      await update(install, user, version, { TAVIK_UPDATER_CUT_AT: step });
      // The run was cut at that step: it is the last step this run logged.
      const steps = [...logged().matchAll(/\[updater\] шаг установки: (\S+)/g)].map((m) => m[1]);
      expect(steps.at(-1)).toBe(step);
      // The user starts Tavik: it answers, from a whole release.
      await startCommand(install, user);
      const now = await wholeRelease(install);
      expect(whole).toContain(now);
      expect(existsSync(join(install, 'trial'))).toBe(false);
      stopAll(install);
      // A later update works, and clears what the cut run left.
      await update(install, user, C);
      expect(await wholeRelease(install)).toBe(C);
      expect(readdirSync(join(install, 'releases'))).toHaveLength(1);
      expect(readdirSync(install).sort()).toEqual(['current', 'releases', 'tavik']);
      stopAll(install);
      held++;
    }
    figures.push(`cut after ${step} (to ${version}): ${TRIES} tries, ${held} held`);
  }, 600_000);
});

describe('a release that does not stay up is rolled back, and the old launcher runs again', () => {
  it.each([
    ['exits at once', BROKEN.exits],
    ['never reports', BROKEN.silent],
    ['dies 4 s after it reported', BROKEN.dies],
  ])('a release that %s', async (_label, version) => {
    const { install, user } = freshCase(`broken-${version}`);
    const logged = markUpdaterLog();
    await update(install, user, version);
    expect(logged()).toMatch(/UPD_RELAUNCH_NOT_STARTED/);
    expect(await wholeRelease(install)).toBe(A);
    expect(readdirSync(join(install, 'releases'))).toEqual([A]);
    // The updater started A again by itself: a second start hands over to it.
    await until(() => listLauncherPids(install).length > 0, 15_000, 'A to run again');
    await startCommand(install, user);
    stopAll(install);
    await update(install, user, B);
    expect(await wholeRelease(install)).toBe(B);
    figures.push(`release that ${_label}: 1 try, 1 held`);
  }, 240_000);
});

describe('two users and left-over locks', () => {
  it('two updates of one install at once: one update done, both users can start', async () => {
    const { install, user } = freshCase('two-users');
    const other = join(root, 'cases', 'two-users', 'user2');
    newUser(other);
    const first = await startCommand(install, user);
    const second = await startCommand(install, other);
    const logged = markUpdaterLog();
    await Promise.all([update(install, user, B, {}, first), update(install, other, B, {}, second)]);
    expect(await wholeRelease(install)).toBe(B);
    expect(logged()).toContain('UPD_ALREADY_RUNNING');
    // Both users start Tavik, and neither launcher quits itself because an update runs.
    await startCommand(install, user);
    await startCommand(install, other);
    await new Promise((resolve) => setTimeout(resolve, 5_000));
    expect(listLauncherPids(install).length).toBeGreaterThanOrEqual(2);
    figures.push('two updates of one install at once: 1 try, 1 held');
  }, 240_000);

  it('a lock that names a live process of another program neither blocks a start nor an update', async () => {
    const { install, user } = freshCase('stale-lock');
    const foreign = spawn('sleep', ['120'], { stdio: 'ignore' });
    children.add(foreign);
    await new Promise((resolve) => foreign.once('spawn', resolve));
    const pid = foreign.pid as number;
    mkdirSync(join(root, 'local', 'Tavik'), { recursive: true });
    writeFileSync(join(root, 'local', 'Tavik', 'updater.lock'), JSON.stringify({
      pid, startTime: (processStartTime(pid) ?? 0) + 1, commandLine: `node /tmp/tavik-updater-gone/node/updater/main.js --plan=${join(user, 'updater', 'update-plan.json')}`, ts: 1,
    }));
    const launcher = await startCommand(install, user);
    await new Promise((resolve) => setTimeout(resolve, 5_000));
    expect(launcher.exitCode).toBeNull();
    await update(install, user, B, {}, launcher);
    expect(await wholeRelease(install)).toBe(B);
    figures.push('lock naming a live foreign process: 1 try, 1 held');
  }, 240_000);
});

describe('damaged chunks and a full disk', () => {
  it('a damaged chunk sends the updater to the signed installer', async () => {
    const { install, user } = freshCase('damaged-chunk');
    const delta = JSON.parse(readFileSync(join(out, 'releases', B, `Tavik-${B}-linux.chunks.json`), 'utf8')) as { files: Array<{ chunks: [string][] }> };
    const installedChunks = JSON.parse(readFileSync(join(out, 'releases', A, `Tavik-${A}-linux.chunks.json`), 'utf8')) as { files: Array<{ chunks: [string][] }> };
    const held = new Set(installedChunks.files.flatMap((f) => f.chunks.map(([h]) => h)));
    const victim = delta.files.flatMap((f) => f.chunks.map(([h]) => h)).find((h) => !held.has(h)) as string;
    const file = join(out, 'chunks', victim.slice(0, 2), victim);
    const original = readFileSync(file);
    const damaged = Buffer.from(original);
    damaged[damaged.length >> 1] ^= 0x01;
    writeFileSync(file, damaged);
    const logged = markUpdaterLog();
    try {
      await update(install, user, B);
    } finally {
      writeFileSync(file, original);
    }
    expect(logged()).toContain('чанки не сработали, качаю установщик целиком');
    expect(await wholeRelease(install)).toBe(B);
    figures.push('damaged chunk: 1 try, 1 held');
  }, 240_000);

  it('a disk without room for one more release refuses before it writes, and keeps A', async (test) => {
    const size = async (dir: string) => (await listTree(dir)).reduce((sum, rel) => sum + statSync(join(dir, rel)).size, 0);
    const releaseBytes = await size(join(root, 'folders', `Tavik-${B}`));
    const mount = join(root, 'small');
    mkdirSync(mount);
    // Room for A and half of B.
    const made = spawnSync('mount', ['-t', 'tmpfs', '-o', `size=${Math.ceil(((await size(join(root, 'folders', `Tavik-${A}`))) + releaseBytes / 2) / 4096) * 4096}`, 'tmpfs', mount]);
    if (made.status !== 0) {
      console.log('[update edges] no tmpfs here: the full-disk case is left out');
      test.skip();
    }
    mounted.push(mount);
    const { install, user } = freshCase('full-disk', join(mount, 'Tavik'));
    const logged = markUpdaterLog();
    await update(install, user, B);
    expect(logged()).toMatch(/UPD_NO_SPACE: свободно \d+ байт, нужно \d+/);
    expect(await wholeRelease(install)).toBe(A);
    expect(readdirSync(join(install, 'releases'))).toEqual([A]);
    await startCommand(install, user);
    figures.push('nearly full disk: 1 try, 1 held');
  }, 240_000);
});
