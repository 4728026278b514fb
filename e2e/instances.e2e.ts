// One launcher per user-data folder: starts at the same moment on a new folder leave one
// launcher, and a start on a folder whose launcher runs hands over and touches nothing.
import { afterAll, describe, expect, it } from 'vitest';
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { LOADER, ROOT, removeDir, startLauncher, tempDir } from './harness.js';

const dirs: string[] = [];
const children: ChildProcess[] = [];
afterAll(async () => {
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  await new Promise((r) => setTimeout(r, 500));
  dirs.forEach(removeDir);
});

interface Started {
  child: ChildProcess;
  /** The address it printed, once it has. */
  address(): string | null;
  exited: Promise<number | null>;
  output(): string;
}

function startOne(userDataDir: string): Started {
  const child = spawn(process.execPath, [LOADER, '--no-window', `--user-data-dir=${userDataDir}`], { cwd: ROOT, env: { ...process.env, LANG: 'en_GB.UTF-8' }, stdio: ['ignore', 'pipe', 'pipe'] });
  children.push(child);
  let out = '';
  child.stdout!.setEncoding('utf8').on('data', (c: string) => (out += c));
  child.stderr!.setEncoding('utf8').on('data', (c: string) => (out += c));
  return {
    child,
    address: () => /^Tavik page: (\S+)$/m.exec(out)?.[1] ?? null,
    exited: new Promise((r) => child.on('exit', (code) => r(code))),
    output: () => out,
  };
}

const launcherLog = (userDataDir: string) => readFileSync(join(userDataDir, 'logs', 'launcher.log'), 'utf8');
const locks = (userDataDir: string) => readdirSync(userDataDir).filter((name) => /^launcher-\d+\.lock$/.test(name));

describe('one launcher per user-data folder', () => {
  it('of several starts at once on a new folder, one runs and every other prints its address and ends', async () => {
    for (let round = 0; round < 3; round += 1) {
      const userDataDir = tempDir();
      dirs.push(userDataDir);
      const starts = Array.from({ length: 4 }, () => startOne(userDataDir));
      await expect.poll(() => starts.filter((s) => s.child.exitCode !== null).length, { timeout: 60_000, interval: 200 }).toBe(3);
      const running = starts.filter((s) => s.child.exitCode === null);
      expect(running).toHaveLength(1);
      const ended = starts.filter((s) => s.child.exitCode !== null);
      expect(await Promise.all(ended.map((s) => s.exited))).toEqual([0, 0, 0]);
      await expect.poll(() => running[0].address(), { timeout: 15_000 }).not.toBeNull();
      // Every start printed an address of the one launcher's page, each with a ticket of its own.
      const addresses = starts.map((s) => s.address()!);
      expect(new Set(addresses.map((a) => new URL(a).origin)).size).toBe(1);
      expect(new Set(addresses).size).toBe(4);
      // Only the one that runs started up: one start in the log, one lock, and its owner.
      expect(launcherLog(userDataDir).match(/запуск Tavik/g)).toHaveLength(1);
      expect(locks(userDataDir)).toHaveLength(1);
      const lock = JSON.parse(readFileSync(join(userDataDir, locks(userDataDir)[0]), 'utf8')) as { pid: number };
      expect(lock.pid).toBe(running[0].child.pid);
      expect((JSON.parse(readFileSync(join(userDataDir, 'shell.json'), 'utf8')) as { owner: { pid: number } }).owner.pid).toBe(running[0].child.pid);
      // The address it gave works.
      expect((await fetch(addresses[0], { redirect: 'manual' })).status).toBe(303);
      running[0].child.kill('SIGTERM');
      expect(await running[0].exited).toBe(0);
      // Ended, the launcher leaves no claim behind.
      expect(locks(userDataDir)).toEqual([]);
    }
  });

  it('a start on a folder whose launcher runs hands over before it sweeps, takes over or writes anything', async () => {
    const userDataDir = tempDir();
    dirs.push(userDataDir);
    const first = await startLauncher({ userDataDir });
    children.push(first.child);
    // A leftover of a cut-off write that a start would sweep, and the files as they stand.
    const ended = Number(spawnSync(process.execPath, ['-e', 'process.stdout.write(String(process.pid))'], { encoding: 'utf8' }).stdout);
    const leftover = join(userDataDir, `.settings.json.${ended}.${Date.now().toString(36)}.0123456789ab.tmp`);
    writeFileSync(leftover, '{}');
    const files = () => readdirSync(userDataDir).filter((n) => n !== 'logs').map((n) => [n, statSync(join(userDataDir, n)).mtimeMs]);
    const before = files();

    const second = startOne(userDataDir);
    expect(await second.exited).toBe(0);
    expect(second.address()?.startsWith(first.origin + '/?ticket=')).toBe(true);
    expect(second.output()).toContain('лаунчер уже запущен');
    expect(existsSync(leftover)).toBe(true);
    expect(files()).toEqual(before);
    expect(launcherLog(userDataDir).match(/запуск Tavik/g)).toHaveLength(1);
    expect(first.child.exitCode).toBeNull();
    await first.stop();
  });
});
