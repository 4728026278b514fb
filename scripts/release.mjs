#!/usr/bin/env node
// Builds a Linux release of the launcher from the built checkout (npm run build first):
//
//   node scripts/release.mjs --version=0.3.1 --out=<static folder> --base-url=https://host/path
//        --key=<Ed25519 private key, PEM>  [--previous=<older release folder>]…  [--notes=<text>]
//        [--folder=<release folder>] [--node=<Node runtime>] [--dist=<built folder>] [--install=<folder>]
//        [--test-origin=https://127.0.0.1:<port>]
//
// It writes the release folder (runs without the checkout: the compiled launcher and updater,
// the built pages and the boot screen's renderings, their runtime modules, the Node runtime,
// the start script "tavik", the version record "release.json" and the install's entry script
// "bin/tavik-entry"), and into the static folder, which any static HTTPS host can serve at the
// base address:
//   channel.json                                         the signed channel manifest
//   releases/{v}/Tavik-Setup-{v}-linux-x86_64.AppImage   the installer (a self-unpacking script)
//   releases/{v}/Tavik-{v}-linux.chunks.json             the chunk manifest
//   releases/{v}/delta-from-{old}.json                   what an update from each older release fetches
//   chunks/{h2}/{hash}                                   the chunk store, shared by all releases
//
// The signing key is given here (--key or TAVIK_RELEASE_KEY_FILE) and never written anywhere;
// the release trusts its public half. --test-origin makes a test build that also trusts
// addresses of that origin (a loopback channel), through its trust file.
import { spawn } from 'node:child_process';
import { createHash, createPrivateKey, createPublicKey } from 'node:crypto';
import { builtinModules } from 'node:module';
import { chmodSync, cpSync, createReadStream, createWriteStream, existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { pipeline } from 'node:stream/promises';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { createGzip } from 'node:zlib';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const DIST = join(ROOT, 'dist');
const DIST_PARTS = ['node', 'web', 'preload', 'updater-web', 'updater-preload'];
// The boot screen's renderings, which the main process writes into the page document.
const DIST_FILES = ['boot/screens.json'];
const SETTINGS_JS = 'dist/node/common/launcher-update/settings.js';
/** The install's start command, which runs the release its link names (see the script). */
const ENTRY_SCRIPT = join(ROOT, 'scripts', 'tavik-entry.sh');

function parse(argv) {
  const options = { previous: [] };
  for (const arg of argv) {
    const match = /^--([a-z-]+)(?:=(.*))?$/s.exec(arg);
    if (!match) throw new Error(`unknown argument: ${arg}`);
    const [, name, value = ''] = match;
    if (name === 'previous') options.previous.push(resolve(value));
    else options[name] = value;
  }
  return options;
}

const sha256 = (bytes) => createHash('sha256').update(bytes).digest('hex');

async function fileDigests(file) {
  const a = createHash('sha256');
  const b = createHash('sha512');
  for await (const block of createReadStream(file)) {
    a.update(block);
    b.update(block);
  }
  return { size: statSync(file).size, sha256: a.digest('hex'), sha512: b.digest('base64') };
}

/** The package a bare import names: "ws" of "ws/lib/x.js", "@scope/name" of "@scope/name/y". */
function packageOf(specifier) {
  const parts = specifier.split('/');
  return specifier.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0];
}

/**
 * The installed packages that the compiled main process and updater load at run time (the page
 * is bundled and needs none): every bare import of the compiled code, with the packages those
 * depend on in turn.
 */
function runtimeModules(dist) {
  const builtins = new Set(builtinModules);
  const wanted = new Set();
  const walk = (dir) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (entry.name.endsWith('.js')) {
        const code = readFileSync(path, 'utf8');
        // Import and export statements, and dynamic imports; comments and texts that happen to
        // read "from 'x'" are no imports.
        for (const match of code.matchAll(/^\s*(?:import|export)\b[^'";]*?\bfrom\s*['"]([^'"./][^'"]*)['"]|^\s*import\s*['"]([^'"./][^'"]*)['"]|\bimport\(\s*['"]([^'"./][^'"]*)['"]\s*\)/gm)) {
          const specifier = match[1] ?? match[2] ?? match[3];
          const name = packageOf(specifier);
          if (!name.startsWith('node:') && !builtins.has(name)) wanted.add(name);
        }
      }
    }
  };
  walk(join(dist, 'node'));
  const found = new Set();
  const visit = (name, optional) => {
    if (found.has(name)) return;
    const manifest = join(ROOT, 'node_modules', name, 'package.json');
    if (!existsSync(manifest)) {
      if (optional) return;
      throw new Error(`${name} is imported at run time but not installed: run npm ci first`);
    }
    found.add(name);
    const record = JSON.parse(readFileSync(manifest, 'utf8'));
    for (const dep of Object.keys(record.dependencies ?? {})) visit(dep, false);
    for (const dep of Object.keys(record.optionalDependencies ?? {})) visit(dep, true);
  };
  for (const name of wanted) visit(name, false);
  return [...found].sort();
}

/** The release folder: everything the launcher needs to run, and nothing of the checkout. */
function writeFolder(folder, { version, node, dist, publicKeyPem, testOrigin }) {
  rmSync(folder, { recursive: true, force: true });
  mkdirSync(join(folder, 'bin'), { recursive: true });
  for (const part of DIST_PARTS) {
    if (!existsSync(join(dist, part))) throw new Error(`${join(dist, part)} is missing: run npm run build first`);
    cpSync(join(dist, part), join(folder, 'dist', part), { recursive: true });
  }
  for (const file of DIST_FILES) {
    if (!existsSync(join(dist, file))) throw new Error(`${join(dist, file)} is missing: run npm run build first`);
    mkdirSync(dirname(join(folder, 'dist', file)), { recursive: true });
    cpSync(join(dist, file), join(folder, 'dist', file));
  }
  for (const name of runtimeModules(dist)) cpSync(join(ROOT, 'node_modules', name), join(folder, 'node_modules', name), { recursive: true });
  cpSync(node, join(folder, 'bin', 'node'));
  chmodSync(join(folder, 'bin', 'node'), 0o755);
  writeFileSync(join(folder, 'package.json'), JSON.stringify({ name: 'tavik', version, private: true, type: 'module' }, null, 2) + '\n');
  writeFileSync(join(folder, 'release.json'), JSON.stringify({ version, platform: 'linux' }, null, 2) + '\n');
  writeFileSync(
    join(folder, 'tavik'),
    [
      '#!/bin/sh',
      `# Starts Tavik ${version} from this folder on the Node runtime beside it.`,
      'here=$(dirname "$(readlink -f "$0")")',
      'exec "$here/bin/node" "$here/dist/node/bridge/loader.js" "$@"',
      '',
    ].join('\n'),
  );
  chmodSync(join(folder, 'tavik'), 0o755);
  cpSync(ENTRY_SCRIPT, join(folder, 'bin', 'tavik-entry'));
  chmodSync(join(folder, 'bin', 'tavik-entry'), 0o755);

  // The build's settings: the key that signs its channel, and in a test build the trust file.
  const settingsFile = join(folder, SETTINGS_JS);
  let settings = readFileSync(settingsFile, 'utf8');
  const keysLine = /export const LAUNCHER_PUBLIC_KEYS = Object\.freeze\(\[\]\);/;
  if (!keysLine.test(settings)) throw new Error('settings.js: the list of trusted keys is not where it was');
  settings = settings.replace(keysLine, `export const LAUNCHER_PUBLIC_KEYS = Object.freeze([${JSON.stringify(publicKeyPem)}]);`);
  if (testOrigin) {
    if (new URL(testOrigin).origin !== testOrigin || !testOrigin.startsWith('https://')) throw new Error(`--test-origin is no HTTPS origin: ${testOrigin}`);
    settings = settings.replace(/export const TEST_BUILD = false;/, 'export const TEST_BUILD = true;');
    writeFileSync(join(folder, 'dist', 'test-trust.json'), JSON.stringify({ publicKeys: [publicKeyPem], allowedOrigins: [testOrigin] }) + '\n');
  }
  writeFileSync(settingsFile, settings);
}

/**
 * A self-unpacking installer: a shell header, then the folder as a gzip-compressed tar. It
 * installs into /D=<folder>: the release in releases/{version}, the link "current" to it and
 * the start command "tavik". With --release-only it unpacks the bare release into that folder
 * (what the updater does beside the release in use).
 */
async function writeInstaller(folder, file, version) {
  const template = [
    '#!/bin/sh',
    `# Tavik ${version} for Linux. Installs into the folder given as /D=<folder>, which must not`,
    '# exist or be empty; --release-only unpacks the release alone there. /S and --updated are',
    '# accepted and change nothing.',
    'set -eu',
    'target=""',
    'only=""',
    'for arg in "$@"; do case "$arg" in /D=*) target="${arg#/D=}" ;; --release-only) only=1 ;; esac; done',
    '[ -n "$target" ] || { echo "usage: $0 /D=<folder> [--release-only]" >&2; exit 2; }',
    'if [ -e "$target" ] && [ -n "$(ls -A "$target")" ]; then echo "not empty: $target" >&2; exit 3; fi',
    `if [ -n "$only" ]; then dest="$target"; else dest="$target/releases/${version}"; fi`,
    'mkdir -p "$dest"',
    'tail -c +@@START@@ "$0" | tar -xzf - -C "$dest"',
    'if [ -z "$only" ]; then',
    `  ln -s "releases/${version}" "$target/current"`,
    '  cp "$dest/bin/tavik-entry" "$target/tavik"',
    '  chmod 755 "$target/tavik"',
    'fi',
    'exit 0',
    '',
  ].join('\n');
  // The payload starts right after the header, whose length depends on the number in it.
  let header = template;
  for (let i = 0; i < 3; i++) header = template.replace('@@START@@', String(Buffer.byteLength(header) + 1));
  writeFileSync(file, header);
  const tar = spawn('tar', ['-C', folder, '-cf', '-', '.'], { stdio: ['ignore', 'pipe', 'inherit'] });
  const ended = new Promise((resolveExit, reject) => tar.on('exit', (code) => (code === 0 ? resolveExit() : reject(new Error(`tar ended with ${code}`)))));
  await pipeline(tar.stdout, createGzip({ level: 3 }), createWriteStream(file, { flags: 'a' }));
  await ended;
  chmodSync(file, 0o755);
}

/** The chunks a launcher of the older release fetches: those its files at the same paths do not hold. */
function deltaFrom(older, newer) {
  const byPath = new Map(older.files.map((f) => [f.path, f]));
  const local = new Set();
  const whole = new Set();
  for (const file of newer.files) {
    const old = byPath.get(file.path);
    if (!old) continue;
    if (old.sha256 === file.sha256 && old.size === file.size) whole.add(file.path);
    else for (const [hash] of old.chunks) local.add(hash);
  }
  const fetch = new Map();
  for (const file of newer.files) {
    if (whole.has(file.path)) continue;
    for (const [hash, , stored] of file.chunks) if (!local.has(hash)) fetch.set(hash, stored);
  }
  return { from: older.version, to: newer.version, chunks: fetch.size, storedBytes: [...fetch.values()].reduce((a, b) => a + b, 0) };
}

export async function release(argv) {
  const o = parse(argv);
  const version = o.version;
  if (!/^\d+\.\d+\.\d+$/.test(version ?? '')) throw new Error('--version=<major.minor.patch> is required');
  if (!o.out || !o['base-url']) throw new Error('--out and --base-url are required');
  const keyFile = o.key || process.env.TAVIK_RELEASE_KEY_FILE;
  if (!keyFile) throw new Error('the signing key is required: --key=<file> or TAVIK_RELEASE_KEY_FILE');
  const privateKeyPem = readFileSync(keyFile, 'utf8');
  const publicKeyPem = createPublicKey(createPrivateKey(privateKeyPem)).export({ type: 'spki', format: 'pem' }).toString();
  const base = o['base-url'].replace(/\/+$/, '');
  const out = resolve(o.out);
  const folder = resolve(o.folder || join(ROOT, '.tmp', 'release', `Tavik-${version}-linux`));
  const load = (rel) => import(pathToFileURL(join(DIST, 'node', rel)).href);
  const chunks = await load('common/launcher-update/chunks.js');
  const signing = await load('common/game-delivery/manifestSigning.js');
  const { expectedInstallerName } = await load('common/launcher-update/plan.js');

  writeFolder(folder, { version, node: resolve(o.node || process.execPath), dist: resolve(o.dist || DIST), publicKeyPem, testOrigin: o['test-origin'] });
  const releaseDir = join(out, 'releases', version);
  mkdirSync(releaseDir, { recursive: true });
  const store = join(out, 'chunks');
  const built = await chunks.buildStore(folder, store, { version, platform: 'linux' });
  const manifestName = `Tavik-${version}-linux.chunks.json`;
  const manifestBytes = Buffer.from(JSON.stringify(built.manifest));
  writeFileSync(join(releaseDir, manifestName), manifestBytes);

  const deltas = [];
  for (const previous of o.previous) {
    const older = JSON.parse(readFileSync(join(previous, 'release.json'), 'utf8')).version;
    // The older release's chunks stay in the store, so every release it serves is whole.
    const olderBuilt = await chunks.buildStore(previous, store, { version: older, platform: 'linux' });
    const delta = deltaFrom(olderBuilt.manifest, built.manifest);
    writeFileSync(join(releaseDir, `delta-from-${older}.json`), JSON.stringify(delta, null, 2) + '\n');
    deltas.push(delta);
  }

  const installerName = expectedInstallerName(version, 'linux');
  const installerFile = join(releaseDir, installerName);
  await writeInstaller(folder, installerFile, version);
  const installer = await fileDigests(installerFile);

  const manifest = signing.attach(
    {
      schemaVersion: 1,
      version,
      publishedAt: new Date().toISOString(),
      minimumSupportedVersion: o.minimum || '0.0.0',
      updateRequired: false,
      ...(o.notes ? { releaseNotes: o.notes } : {}),
      installer: { filename: installerName, ...installer, urls: [`${base}/releases/${version}/${installerName}`] },
      delta: {
        schema: 1,
        manifest: { filename: manifestName, size: manifestBytes.length, sha256: sha256(manifestBytes), urls: [`${base}/releases/${version}/${manifestName}`] },
        chunkBaseUrls: [`${base}/chunks`],
      },
    },
    privateKeyPem,
  );
  writeFileSync(join(out, 'channel.json'), JSON.stringify(manifest, null, 2) + '\n');

  if (o.install) {
    const target = resolve(o.install);
    await new Promise((done, reject) => {
      const child = spawn(installerFile, ['/S', `/D=${target}`], { stdio: 'inherit' });
      child.on('error', reject);
      child.on('exit', (code) => (code === 0 ? done() : reject(new Error(`the installer ended with ${code}`))));
    });
  }
  return { folder, out, version, chunks: built.chunks, written: built.written, writtenBytes: built.writtenBytes, installer: installer.size, deltas };
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  release(process.argv.slice(2)).then(
    (result) => console.log(JSON.stringify(result, null, 2)),
    (err) => {
      console.error(`release: ${err?.message ?? err}`);
      process.exit(1);
    },
  );
}
