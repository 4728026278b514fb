// Installs the locked dependencies when they are missing or older than the lock file.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { spawnSync } from 'node:child_process';

const lock = readFileSync(new URL('../package-lock.json', import.meta.url));
const digest = createHash('sha256').update(lock).digest('hex');
const stampUrl = new URL('../node_modules/.tavik-deps', import.meta.url);
/**
 * Trimming drops the newline stored after the digest; without it every run would install again.
 */
const current = existsSync(stampUrl) ? readFileSync(stampUrl, 'utf8').trim() : '';
if (current !== digest) {
  console.log('Installing dependencies (npm ci)…');
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const run = spawnSync(npm, ['ci', '--no-audit', '--no-fund'], {
    stdio: 'inherit',
    cwd: new URL('..', import.meta.url),
    shell: process.platform === 'win32',
  });
  // The status is null when npm did not start or a signal ended it, and the exit code is then 1.
  if (run.status !== 0) process.exit(run.status ?? 1);
  // npm ci removes node_modules, stamp included, so the stamp is written last and a failed install
  // is tried again.
  writeFileSync(stampUrl, digest + '\n');
}
