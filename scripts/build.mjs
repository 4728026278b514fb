#!/usr/bin/env node
// Builds the launcher into dist/: the main process and the updater (tsc), the page, the page
// window's start-up script, the updater's page and its start-up script (vite).
//
//   node scripts/build.mjs           builds only the parts whose sources changed since their last build
//   node scripts/build.mjs --all     builds every part
//
// Each part's sources (the folders and files it is built from, the lock file and this script)
// are hashed by content; the hash of its last good build is kept in dist/.build-state.json,
// and a part is built again when its hash differs or one of its outputs is missing. The
// compiled main process runs beside the vite builds, which run one after the other.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const STATE = join(ROOT, 'dist', '.build-state.json');
const bin = (name) => join(ROOT, 'node_modules', '.bin', name);
const vite = (...args) => [bin('vite'), 'build', '--logLevel', 'warn', ...args];

/** What every part is also built from. */
const SHARED = ['package.json', 'package-lock.json', 'tsconfig.base.json', 'scripts/build.mjs'];

const PARTS = [
  {
    name: 'main process and updater',
    command: [bin('tsc'), '-p', 'tsconfig.node.json'],
    sources: ['bridge', 'main', 'updater', 'common', 'tsconfig.node.json'],
    outputs: ['dist/node/bridge/loader.js', 'dist/node/updater/main.js'],
    lane: 'tsc',
  },
  {
    name: 'page',
    command: vite(),
    sources: ['renderer', 'common', 'bridge/preload', 'env.d.ts', 'vite.config.ts', 'tsconfig.web.json'],
    outputs: ['dist/web/index.html', 'dist/boot/screens.json'],
    lane: 'vite',
  },
  {
    name: 'page start-up script',
    command: vite('-c', 'vite.preload.config.ts'),
    sources: ['bridge', 'common', 'vite.preload.config.ts'],
    outputs: ['dist/preload/preload.js'],
    lane: 'vite',
  },
  {
    name: 'updater page',
    command: vite('-c', 'vite.updater.config.ts'),
    // The window's page and script take the program's declared messages and texts from updater/core/.
    sources: ['updater', 'common', 'bridge', 'env.d.ts', 'vite.updater.config.ts', 'tsconfig.web.json'],
    outputs: ['dist/updater-web/index.html'],
    lane: 'vite',
  },
  {
    name: 'updater start-up script',
    command: vite('-c', 'vite.updater.config.ts', '--mode', 'preload'),
    sources: ['updater', 'common', 'bridge', 'vite.updater.config.ts'],
    outputs: ['dist/updater-preload/preload.js'],
    lane: 'vite',
  },
];

// Tests and benches stand beside the code but no build reads them.
const NOT_BUILT = /\.(test|bench)\.ts$/;
const SKIPPED_FOLDERS = new Set(['node_modules', 'dist', '.tmp', '.git']);

function files(path, out) {
  for (const entry of readdirSync(join(ROOT, path), { withFileTypes: true })) {
    const rel = path + '/' + entry.name;
    if (entry.isDirectory()) {
      if (!SKIPPED_FOLDERS.has(entry.name)) files(rel, out);
    } else if (entry.isFile() && !NOT_BUILT.test(entry.name)) out.push(rel);
  }
  return out;
}

/** The hash of a part's sources: every file's path and content, in a fixed order. */
function sourceHash(part) {
  const list = new Set();
  for (const source of [...SHARED, ...part.sources]) {
    const full = join(ROOT, source);
    if (!existsSync(full)) continue;
    if (statSync(full).isDirectory()) files(source, []).forEach((f) => list.add(f));
    else list.add(source);
  }
  const hash = createHash('sha256');
  for (const rel of [...list].sort()) {
    const bytes = readFileSync(join(ROOT, rel));
    hash.update(`${rel}\0${bytes.length}\0`).update(bytes);
  }
  return hash.digest('hex');
}

function readState() {
  try {
    const state = JSON.parse(readFileSync(STATE, 'utf8'));
    return state && typeof state === 'object' ? state : {};
  } catch {
    return {};
  }
}

function run([command, ...args]) {
  return new Promise((done, fail) => {
    const child = spawn(command, args, { cwd: ROOT, stdio: 'inherit' });
    child.on('error', fail);
    child.on('exit', (code, signal) => (code === 0 ? done() : fail(new Error(`${relative(ROOT, command)} ${args.join(' ')} ended with ${signal ?? code}`))));
  });
}

async function build({ all = false } = {}) {
  const state = readState();
  const save = () => {
    mkdirSync(join(ROOT, 'dist'), { recursive: true });
    writeFileSync(STATE, JSON.stringify(state, null, 2) + '\n');
  };
  const stale = [];
  for (const part of PARTS) {
    const hash = sourceHash(part);
    const whole = part.outputs.every((out) => existsSync(join(ROOT, out)));
    if (all || !whole || state[part.name] !== hash) stale.push({ part, hash });
  }
  if (stale.length === 0) return [];
  // A part being built has no good build until it ends well.
  for (const { part } of stale) delete state[part.name];
  save();
  const lanes = new Map();
  for (const item of stale) lanes.set(item.part.lane, [...(lanes.get(item.part.lane) ?? []), item]);
  const results = await Promise.allSettled([...lanes.values()].map(async (items) => {
    for (const { part, hash } of items) {
      await run(part.command);
      state[part.name] = hash;
      save();
    }
  }));
  const failed = results.find((r) => r.status === 'rejected');
  if (failed) throw failed.reason;
  return stale.map(({ part }) => part.name);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const all = process.argv.includes('--all');
  build({ all }).then(
    (built) => {
      if (!all) console.log(built.length ? `Built: ${built.join(', ')}.` : 'The build is up to date.');
    },
    (err) => {
      console.error(`build: ${err?.message ?? err}`);
      process.exit(1);
    },
  );
}
