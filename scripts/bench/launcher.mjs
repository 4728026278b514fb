// What the page benches share: the built launcher on a fresh, seeded user-data folder (a
// confirmed library, English, no first-run questions) and the system's Chromium, as the
// end-to-end tests start them.
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

export { launchBrowser } from '../chromium.mjs';

export const ROOT = fileURLToPath(new URL('../..', import.meta.url));

/** The launcher without a window; resolves with its address and a stop function. */
export async function startLauncher() {
  const userDataDir = mkdtempSync(join(tmpdir(), 'tavik-bench-'));
  const library = join(userDataDir, 'Library');
  mkdirSync(library);
  writeFileSync(join(userDataDir, 'library.json'), JSON.stringify({ libraryPath: library, libraryConfirmed: true }));
  writeFileSync(join(userDataDir, 'settings.json'), JSON.stringify({ config: { language: 0 } }));
  writeFileSync(join(userDataDir, 'download-settings.json'), JSON.stringify({ initialized: true, speedLimit: 0 }));
  writeFileSync(join(userDataDir, 'sim.json'), '{}');
  // TAVIK_BENCH_DIST names another build (a folder with node/ and web/) to compare with.
  const dist = process.env.TAVIK_BENCH_DIST || join(ROOT, 'dist');
  const child = spawn(process.execPath, [join(dist, 'node/bridge/loader.js'), '--no-window', `--user-data-dir=${userDataDir}`], {
    cwd: ROOT, env: { ...process.env, LANG: 'en_GB.UTF-8' }, stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  child.stderr.on('data', (c) => (out += c));
  const address = await new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('The launcher printed no address:\n' + out)), 15_000);
    child.stdout.on('data', (c) => {
      out += c;
      const match = /^Tavik page: (\S+)$/m.exec(out);
      if (match) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    });
    child.on('exit', (code) => reject(new Error(`The launcher ended with code ${code}:\n${out}`)));
  });
  return {
    address,
    origin: new URL(address).origin,
    stop: () => new Promise((done) => {
      child.once('exit', () => {
        rmSync(userDataDir, { recursive: true, force: true });
        done();
      });
      child.kill('SIGTERM');
    }),
  };
}

export const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

export const verdict = (ok) => (ok ? 'ok' : 'MISSED');
