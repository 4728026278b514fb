import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, symlinkSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sweepLeftovers } from './leftovers.js';
import { writeFileAtomic } from './fsutil.js';
import { tempFileWriter } from '../common/game-delivery/atomicFile.js';

let dir: string;
let live: ChildProcess;
let deadPid: number;

const time36 = () => Date.now().toString(36);
const temp = (name: string, pid: number) => `.${name}.${pid}.${time36()}.1a2b3c4d5.tmp`;
const put = (path: string, ageMs = 0) => {
  mkdirSync(join(path, '..'), { recursive: true });
  writeFileSync(path, 'x');
  if (ageMs) utimesSync(path, new Date(Date.now() - ageMs), new Date(Date.now() - ageMs));
  return path;
};

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'tavik-leftovers-'));
  live = spawn(process.execPath, ['-e', 'setTimeout(() => {}, 60000)'], { stdio: 'ignore' });
  await new Promise((r) => live.once('spawn', r));
  const gone = spawn(process.execPath, ['-e', ''], { stdio: 'ignore' });
  deadPid = gone.pid!;
  await new Promise((r) => gone.once('exit', r));
});

afterAll(() => {
  live.kill('SIGKILL');
  rmSync(dir, { recursive: true, force: true });
});

describe('leftovers of cut-off atomic writes', () => {
  it('reads the writer from both namings and nothing else', () => {
    expect(tempFileWriter(`.config.cfg.4242.${time36()}.1a2b3c4d5.tmp`)).toBe(4242);
    expect(tempFileWriter('.library.json.4242.0a1b2c3d4e5f.tmp')).toBe(4242);
    for (const name of ['config.cfg', 'settings.json.tmp', '.a.123.tmp', '.x.0.abcdef012345.tmp', '.hidden', '.4242.0a1b2c3d4e5f.tmp']) expect(tempFileWriter(name), name).toBeNull();
  });

  it('sweeps at start what dead writers left in the user-data folder and the games folder, and keeps everything else', async () => {
    const userData = join(dir, 'user');
    const library = join(dir, 'library');
    mkdirSync(userData, { recursive: true });
    writeFileSync(join(userData, 'library.json'), JSON.stringify({ libraryPath: library }));
    const cfg = join(library, 'Games', 'hl2-4260', 'hl2', 'cfg');
    const swept = [
      put(join(cfg, temp('config.cfg', deadPid))),
      put(join(userData, `.settings.json.${deadPid}.0a1b2c3d4e5f.tmp`)),
      put(join(userData, 'crashes', temp('hl2-4260.log', deadPid))),
      // The writer's id is alive, but that process started after the file was written: another program by now.
      put(join(userData, temp('play-stats.json', live.pid!)), 3_600_000),
      put(join(cfg, temp('autoexec.cfg', process.pid)), 3_600_000 + process.uptime() * 1000),
    ];
    const kept = [
      put(join(cfg, temp('config.cfg', live.pid!))),
      put(join(cfg, temp('userconfig.cfg', process.pid))),
      put(join(cfg, 'config.cfg')),
      put(join(userData, 'settings.json.tmp')),
      put(join(userData, '.a.123.tmp')),
      put(join(userData, 'browser', 'Default', temp('Preferences', deadPid))),
    ];
    const folderLike = join(userData, temp('folder', deadPid));
    mkdirSync(folderLike);
    const link = join(userData, temp('link', deadPid));
    symlinkSync(join(cfg, 'config.cfg'), link);

    const log: string[] = [];
    const removed = await sweepLeftovers({ userDataDir: userData, platform: 'linux', log: () => ({ info: (t) => log.push(t), warn: (t) => log.push(t), error: (t) => log.push(t) }) });
    expect(removed).toBe(swept.length);
    for (const file of swept) expect(existsSync(file), file).toBe(false);
    for (const file of [...kept, folderLike, link]) expect(existsSync(file), file).toBe(true);
    expect(log).toEqual([`убраны остатки прерванных записей: ${swept.length}`]);
  });

  it('sweeps the folder of a write before writing into it', async () => {
    const folder = join(dir, 'write');
    const dead = put(join(folder, temp('config.cfg', deadPid)));
    const busy = put(join(folder, temp('config.cfg', live.pid!)));
    await writeFileAtomic(join(folder, 'config.cfg'), 'sensitivity "2"\n');
    expect(readdirSync(folder).sort()).toEqual([busy.slice(folder.length + 1), 'config.cfg'].sort());
    expect(existsSync(dead)).toBe(false);
  });
});
