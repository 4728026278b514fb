// The disk an update takes beyond the installed release, end to end on Linux: release A built
// by the release script and installed by its own installer, release B beside it on the
// simulated channel; the launcher's download, the hand-over to the updater (its temporary
// copy and work folder), the assembly of B next to A and the switch. The folders the update
// writes (the install, the launcher's downloads, the temporary folder) are measured every
// 50 ms until the updater has ended. Printed: the peak above the installed release against
// the size of release B (target <= 1.1).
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
const { handOver, installedRelease } = await load('main/updates/handOver.js');
const { listLauncherPids } = await load('updater/core/linux.js');

const root = mkdtempSync(join(tmpdir(), 'tavik-bench-disk-'));
const user = join(root, 'user');
const out = join(root, 'channel');
const install = join(root, 'Tavik');
const temp = join(root, 'tmp');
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

function changedDist() {
  const dist = join(root, 'dist-b');
  cpSync(join(ROOT, 'dist'), dist, { recursive: true });
  const assets = join(dist, 'web', 'assets');
  const asset = readdirSync(assets).filter((f) => f.endsWith('.js')).sort()[0];
  writeFileSync(join(assets, asset), `${readFileSync(join(assets, asset), 'utf8')}\n/* ${randomBytes(200_000).toString('base64')} */\n`);
  return dist;
}

/** Bytes on disk of the folders, each file counted once however many names it has. */
function used(paths) {
  const run = spawnSync('du', ['-scb', ...paths.filter((p) => existsSync(p))], { encoding: 'utf8' });
  const total = /^(\d+)\s+total$/m.exec(run.stdout ?? '');
  return total ? Number(total[1]) : 0;
}

try {
  mkdirSync(user, { recursive: true });
  mkdirSync(temp, { recursive: true });
  release('1.0.0', []);
  release('1.1.0', [`--previous=${join(root, 'Tavik-1.0.0')}`, `--dist=${changedDist()}`]);
  const installer = join(out, 'releases/1.0.0/Tavik-Setup-1.0.0-linux-x86_64.AppImage');
  if (spawnSync(installer, ['/S', `/D=${install}`]).status !== 0) throw new Error('install failed');
  const releaseBytes = used([join(root, 'Tavik-1.1.0')]);
  const cache = join(user, 'updater', 'downloads');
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

  const tls = channelTls(user);
  const channel = await startReleaseChannel(user, { root: out, port, cutAfterBytes: null });
  const current = installedRelease(realpathSync(join(install, 'current')));
  const update = new ChannelUpdate({
    channelUrl: `${origin}/channel.json`, agent: new Agent({ ca: tls.ca }),
    trust: { publicKeys: [readFileSync(join(channelDir(user), 'signing-key.pub.pem'), 'utf8')], allowedOrigins: [origin] },
    currentVersion: '1.0.0', installDir: realpathSync(join(install, 'current')), cacheDir: cache,
    emit: () => undefined, log: { info() {}, warn() {}, error() {} }, installable: true,
  });
  await update.check('manual');
  if (!update.download()) throw new Error(`nothing to download: ${JSON.stringify(update.state)}`);
  while (update.state.state !== 'downloaded') {
    if (update.state.state === 'error') throw new Error(update.state.error);
    await new Promise((r) => setTimeout(r, 20));
  }
  // The launcher that hands over has ended by the time the updater looks.
  const gone = spawn('true');
  await new Promise((r) => gone.once('exit', r));
  process.env.TMPDIR = temp;
  process.env.LOCALAPPDATA = join(root, 'local');
  const started = handOver({
    ready: update.downloaded, release: current, userDataDir: user, currentVersion: '1.0.0', language: 'en',
    launcherArgs: ['--no-window', `--user-data-dir=${user}`], env: { NODE_EXTRA_CA_CERTS: tls.caFile }, noWindow: true,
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
  await channel.close();
  const version = JSON.parse(readFileSync(join(install, 'current', 'release.json'), 'utf8')).version;
  if (version !== '1.1.0') throw new Error(`the install runs ${version} after the update`);
  const extra = peak - baseline;
  const ratio = extra / releaseBytes;
  console.log(`\nupdate 1.0.0 -> 1.1.0 on disk (${((Date.now() - t) / 1000).toFixed(1)} s from the hand-over)`);
  console.log(`  release 1.1.0: ${releaseBytes} bytes; peak beyond the installed release: ${extra} bytes, ratio ${ratio.toFixed(3)} (target <= 1.1)`);
  for (const pid of listLauncherPids(install)) process.kill(pid, 'SIGTERM');
  if (ratio > 1.1) {
    console.log(`  ratio ${ratio.toFixed(3)} is over the target`);
    process.exitCode = 1;
  }
} finally {
  await new Promise((r) => setTimeout(r, 500));
  rmSync(root, { recursive: true, force: true });
}
