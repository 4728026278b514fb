// `npm start` as a developer meets it: how long from the command to the launcher's "Tavik page:"
// line when nothing changed since the last build, and when a page source or a main-process
// source changed. It runs in a copy of the checkout (its dependencies linked, its built tree
// copied), so that the checkout itself is never touched.
import { spawn } from 'node:child_process';
import { appendFileSync, cpSync, mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { median, ROOT, verdict } from './launcher.mjs';

const STARTS = 3;
const TARGET_MS = 3000;
const COPIED = ['package.json', 'package-lock.json', 'tsconfig.base.json', 'tsconfig.node.json', 'tsconfig.web.json', 'env.d.ts',
  'vite.config.ts', 'vite.preload.config.ts', 'vite.updater.config.ts', 'scripts', 'bridge', 'main', 'updater', 'common', 'renderer', 'dist'];

const copy = mkdtempSync(join(tmpdir(), 'tavik-bench-start-'));
for (const name of COPIED) cpSync(join(ROOT, name), join(copy, name), { recursive: true });
symlinkSync(join(ROOT, 'node_modules'), join(copy, 'node_modules'), 'dir');

/** One `npm start -- --no-window`: the time until it prints the page's address. */
function start() {
  const userDataDir = mkdtempSync(join(tmpdir(), 'tavik-bench-start-user-'));
  mkdirSync(join(userDataDir, 'Library'));
  writeFileSync(join(userDataDir, 'library.json'), JSON.stringify({ libraryPath: join(userDataDir, 'Library'), libraryConfirmed: true }));
  const began = performance.now();
  const child = spawn('npm', ['start', '--silent', '--', '--no-window', `--user-data-dir=${userDataDir}`], { cwd: copy, stdio: ['ignore', 'pipe', 'pipe'], detached: true });
  let out = '';
  let ms = null;
  return new Promise((resolve, reject) => {
    const onData = (chunk) => {
      out += chunk;
      if (ms !== null || !/^Tavik page: \S+$/m.test(out)) return;
      ms = performance.now() - began;
      // npm, its shell and the launcher: the whole group this start began.
      process.kill(-child.pid, 'SIGTERM');
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', (chunk) => (out += chunk));
    child.on('exit', (code) => {
      rmSync(userDataDir, { recursive: true, force: true });
      if (ms !== null) resolve(ms);
      else reject(new Error(`npm start ended with ${code} before printing the address:\n${out}`));
    });
  });
}

/** Changes a source of the copy the way an edit does: a comment line at its end. */
const touch = (rel) => appendFileSync(join(copy, rel), `\n// bench edit ${Date.now()}\n`);

try {
  // The copy's first start, which finds the copied build up to date, warms the file cache.
  await start();
  const runs = { 'no change': [], 'a page source changed': [], 'a main-process source changed': [] };
  for (let i = 0; i < STARTS; i++) {
    runs['no change'].push(await start());
    touch('renderer/foundation/brand.ts');
    runs['a page source changed'].push(await start());
    touch('main/log.ts');
    runs['a main-process source changed'].push(await start());
  }
  const still = median(runs['no change']);
  console.log('start: npm start to "Tavik page:" with %s (median of %d) — target ≤ %d ms for no change %s',
    Object.entries(runs).map(([label, times]) => `${label} ${median(times).toFixed(0)} ms`).join(', '), STARTS, TARGET_MS, verdict(still <= TARGET_MS));
} finally {
  rmSync(copy, { recursive: true, force: true });
}
