// A delta update between two Linux releases that differ in a few files: release A built by
// the release script and taken as installed, release B the same tree with one page asset
// changed in its middle, one file added and its version changed. The simulated channel
// serves B over loopback HTTPS; the launcher's download and the updater's own assembly each
// fetch what A lacks. Printed: bytes fetched against the stored size of the chunks A lacks
// (target ≤ 1.05). Then the whole update as a user gets it: A installed by its own installer,
// the launcher's download, the hand-over to the updater (its temporary copy and work folder),
// B assembled beside A and switched to; the folders it writes (the install, the launcher's
// downloads, the temporary folder) measured every 50 ms until the updater has ended.
// Printed: the peak above the installed release against B's size (target ≤ 1.1).
import { spawn, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, realpathSync, rmSync, writeFileSync } from 'node:fs';
import { Agent } from 'node:https';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));
const load = (rel) => import(pathToFileURL(join(ROOT, 'dist/node', rel)).href);
const { channelDir, channelKeys, channelTls, startReleaseChannel } = await load('main/sim/releaseChannel.js');
const { ChannelUpdate } = await load('main/updates/channelUpdate.js');
const { assemble } = await load('updater/core/delta.js');
const { fetchBuffer, fetchManifest } = await load('common/launcher-update/delta.js');
const { deltaOf } = await load('common/launcher-update/channel.js');
const { handOver, installedRelease } = await load('main/updates/handOver.js');
const { listLauncherPids } = await load('updater/core/linux.js');

const root = mkdtempSync(join(tmpdir(), 'tavik-bench-delta-'));
const user = join(root, 'user');
const out = join(root, 'channel');
const port = await new Promise((resolve) => {
  const s = createServer();
  s.listen(0, '127.0.0.1', () => {
    const { port: p } = s.address();
    s.close(() => resolve(p));
  });
});
const origin = `https://127.0.0.1:${port}`;

function release(version, extra) {
  const run = spawnSync(process.execPath, [
    join(ROOT, 'scripts/release.mjs'), `--version=${version}`, `--out=${out}`, `--base-url=${origin}`, `--test-origin=${origin}`,
    `--key=${channelKeys(user).privateKeyFile}`, `--folder=${join(root, `Tavik-${version}`)}`, ...extra,
  ], { encoding: 'utf8' });
  if (run.status !== 0) throw new Error(run.stderr);
}

/** The checkout's built tree with a few files changed, as the next release's would be. */
function changedDist() {
  const dist = join(root, 'dist-b');
  cpSync(join(ROOT, 'dist'), dist, { recursive: true });
  const assets = join(dist, 'web', 'assets');
  const asset = readdirSync(assets).filter((f) => f.endsWith('.js')).sort()[0];
  const text = readFileSync(join(assets, asset), 'utf8');
  writeFileSync(join(assets, asset), text.slice(0, text.length >> 1) + `/* ${randomBytes(200_000).toString('base64')} */` + text.slice(text.length >> 1));
  writeFileSync(join(dist, 'web', 'assets', 'added.js'), `export const added = ${JSON.stringify(randomBytes(100_000).toString('hex'))};\n`);
  return dist;
}

/** Bytes on disk of the folders, each file counted once however many names it has. */
function used(paths) {
  const run = spawnSync('du', ['-scb', ...paths.filter((p) => existsSync(p))], { encoding: 'utf8' });
  const total = /^(\d+)\s+total$/m.exec(run.stdout ?? '');
  return total ? Number(total[1]) : 0;
}

async function download(update) {
  await update.check('manual');
  if (!update.download()) throw new Error(`nothing to download: ${JSON.stringify(update.state)}`);
  while (update.state.state !== 'downloaded') {
    if (update.state.state === 'error') throw new Error(update.state.error);
    await new Promise((r) => setTimeout(r, 20));
  }
}

/** The whole update of an installed A, with the peak of the disk it takes beyond A. */
async function wholeUpdate(channelOptions) {
  const install = join(root, 'Tavik');
  const temp = join(root, 'tmp');
  mkdirSync(temp, { recursive: true });
  if (spawnSync(join(out, 'releases/1.0.0/Tavik-Setup-1.0.0-linux-x86_64.AppImage'), ['/S', `/D=${install}`]).status !== 0) throw new Error('install failed');
  const cache = join(user, 'updater', 'installed-downloads');
  const watched = [install, cache, temp];
  const baseline = used(watched);
  let peak = baseline;
  let sampling = true;
  const sampler = (async () => {
    while (sampling) {
      peak = Math.max(peak, used(watched));
      await new Promise((r) => setTimeout(r, 50));
    }
  })();
  const current = realpathSync(join(install, 'current'));
  const update = new ChannelUpdate({ ...channelOptions, installDir: current, cacheDir: cache });
  await download(update);
  // The launcher that hands over has ended by the time the updater looks.
  const gone = spawn('true');
  await new Promise((r) => gone.once('exit', r));
  process.env.TMPDIR = temp;
  process.env.LOCALAPPDATA = join(root, 'local');
  const started = handOver({
    ready: update.downloaded, release: installedRelease(current), userDataDir: user, currentVersion: '1.0.0', language: 'en',
    launcherArgs: ['--no-window', `--user-data-dir=${user}`], env: { NODE_EXTRA_CA_CERTS: channelTls(user).caFile }, noWindow: true,
    launcherProcess: { pid: gone.pid, startTime: null },
  });
  const t = Date.now();
  for (;;) {
    try {
      process.kill(started.pid, 0);
    } catch {
      break;
    }
    if (Date.now() - t > 120_000) throw new Error('the updater did not end');
    await new Promise((r) => setTimeout(r, 100));
  }
  sampling = false;
  await sampler;
  for (const pid of listLauncherPids(install)) process.kill(pid, 'SIGTERM');
  const version = JSON.parse(readFileSync(join(install, 'current', 'release.json'), 'utf8')).version;
  if (version !== '1.1.0') throw new Error(`the install runs ${version} after the update`);
  return { extra: peak - baseline, ms: Date.now() - t };
}

function served(from) {
  return readFileSync(join(channelDir(user), 'requests.jsonl'), 'utf8').trim().split('\n').slice(from).map((l) => JSON.parse(l));
}

try {
  mkdirSync(user, { recursive: true });
  const started = Date.now();
  release('1.0.0', []);
  release('1.1.0', [`--previous=${join(root, 'Tavik-1.0.0')}`, `--dist=${changedDist()}`]);
  const built = Date.now() - started;
  const installed = join(root, 'Tavik-1.0.0');
  const delta = JSON.parse(readFileSync(join(out, 'releases/1.1.0/delta-from-1.0.0.json'), 'utf8'));
  const tls = channelTls(user);
  const channel = await startReleaseChannel(user, { root: out, port, cutAfterBytes: null });
  const agent = new Agent({ ca: tls.ca });
  const trust = { publicKeys: [readFileSync(join(channelDir(user), 'signing-key.pub.pem'), 'utf8')], allowedOrigins: [origin] };
  const chunkBytes = (answers) => answers.filter((r) => r.path.startsWith('/chunks/')).reduce((sum, r) => sum + r.bytes, 0);
  const allBytes = (answers) => answers.reduce((sum, r) => sum + r.bytes, 0);

  // The launcher's download.
  let at = 0;
  const channelOptions = {
    channelUrl: `${origin}/channel.json`, agent, trust, currentVersion: '1.0.0', emit: () => undefined, log: { info() {}, warn() {}, error() {} }, installable: true,
  };
  const update = new ChannelUpdate({ ...channelOptions, installDir: installed, cacheDir: join(user, 'downloads') });
  let t = Date.now();
  await download(update);
  const launcherMs = Date.now() - t;
  const launcher = served(at);
  at += launcher.length;

  // The updater's own assembly from an empty cache.
  const manifest = JSON.parse(readFileSync(join(out, 'channel.json'), 'utf8'));
  const block = deltaOf(manifest, { allowedOrigins: [origin] });
  const fetch = (url, o) => fetchBuffer(url, { ...o, agent });
  t = Date.now();
  const chunkManifest = await fetchManifest(block, { fetch, version: '1.1.0', platform: 'linux' });
  mkdirSync(join(root, 'tree'));
  const result = await assemble({
    manifest: chunkManifest, sourceRoot: installed, targetDir: join(root, 'tree'), cacheDir: join(root, 'cache'),
    chunkBaseUrls: block.chunkBaseUrls, fetch, log: { info() {}, warn() {} },
  });
  const updaterMs = Date.now() - t;
  const updater = served(at);
  const whole = await wholeUpdate(channelOptions);
  await channel.close();

  const ratio = (n) => (n / delta.storedBytes).toFixed(3);
  console.log(`\ndelta update 1.0.0 -> 1.1.0 (releases built in ${(built / 1000).toFixed(1)} s)`);
  console.log(`  chunks 1.0.0 lacks: ${delta.chunks}, stored ${delta.storedBytes} bytes; reused from disk by the updater: ${result.reusedBytes} bytes`);
  console.log(`  launcher download: ${chunkBytes(launcher)} chunk bytes fetched, ratio ${ratio(chunkBytes(launcher))} (target <= 1.05); with the manifests ${ratio(allBytes(launcher))}; ${launcherMs} ms`);
  console.log(`  updater assembly:  ${chunkBytes(updater)} chunk bytes fetched, ratio ${ratio(chunkBytes(updater))} (target <= 1.05); with the manifest ${ratio(allBytes(updater))}; ${updaterMs} ms`);
  const releaseBytes = used([join(root, 'Tavik-1.1.0')]);
  const disk = whole.extra / releaseBytes;
  console.log(`  whole update on disk: release 1.1.0 ${releaseBytes} bytes, peak beyond the installed release ${whole.extra} bytes, ratio ${disk.toFixed(3)} (target <= 1.1); ${whole.ms} ms from the hand-over`);
  const worst = Math.max(chunkBytes(launcher), chunkBytes(updater)) / delta.storedBytes;
  if (worst > 1.05) {
    console.log(`  ratio ${worst.toFixed(3)} is over the target`);
    process.exitCode = 1;
  }
  if (disk > 1.1) {
    console.log(`  disk ratio ${disk.toFixed(3)} is over the target`);
    process.exitCode = 1;
  }
} finally {
  // The updater's browser-less page and the started launcher let go of their files.
  await new Promise((r) => setTimeout(r, 500));
  rmSync(root, { recursive: true, force: true });
}
