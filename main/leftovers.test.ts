/*
 * Checks, against real files and real processes, that temporary files of interrupted atomic writes
 * are removed once their writer is gone, and that everything else stays. The setup makes one
 * scratch folder, a child process that keeps running and the id of one that has exited; the first
 * three tests build file names from those ids to stand for busy and gone writers. Each test that
 * touches the disk works in its own subfolders, so what one leaves cannot upset the next. The last
 * test forges no names: it kills a real writer over and over and inspects the disk after each
 * kill.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync, utimesSync, writeFileSync } from 'node:fs';
import ts from 'typescript';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sweepLeftovers } from './leftovers.js';
import { writeFileAtomic } from './fsutil.js';
import { tempFileWriter } from '../common/game-delivery/atomicFile.js';

let dir: string;
let live: ChildProcess;
let deadPid: number;

/**
 * The write time goes into the name in base 36, beside the writer's id, so `temp('settings.json',
 * 17)` gives `.settings.json.17.<time>.1a2b3c4d5.tmp`.
 */
const time36 = () => Date.now().toString(36);
const temp = (name: string, pid: number) => `.${name}.${pid}.${time36()}.1a2b3c4d5.tmp`;
/**
 * Creates the parent folders too and returns the path, so a list of expectations can be built
 * while its files are made. `ageMs` moves back only the times on disk; a time inside the name
 * stays as it was.
 */
const put = (path: string, ageMs = 0) => {
  mkdirSync(join(path, '..'), { recursive: true });
  writeFileSync(path, 'x');
  if (ageMs) utimesSync(path, new Date(Date.now() - ageMs), new Date(Date.now() - ageMs));
  return path;
};

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'tavik-leftovers-'));
  // The timer keeps this child alive for up to a minute. It starts before any test builds a name,
  // so names with its id carry a time later than its start.
  live = spawn(process.execPath, ['-e', 'setTimeout(() => {}, 60000)'], { stdio: 'ignore' });
  await new Promise((r) => live.once('spawn', r));
  const gone = spawn(process.execPath, ['-e', ''], { stdio: 'ignore' });
  deadPid = gone.pid!;
  // The id counts as gone only after the exit. The listener is attached in the same turn as the
  // spawn, so the event cannot slip by.
  await new Promise((r) => gone.once('exit', r));
});

afterAll(() => {
  live.kill('SIGKILL');
  rmSync(dir, { recursive: true, force: true });
});

describe('leftovers of cut-off atomic writes', () => {
  it('reads the writer from its own naming only', () => {
    expect(tempFileWriter(`.config.cfg.4242.${time36()}.1a2b3c4d5.tmp`)).toBe(4242);
    expect(tempFileWriter(temp('settings.json', 17))).toBe(17);
    for (const name of [
      'config.cfg', 'settings.json.tmp', '.a.123.tmp', '.hidden',
      // An older naming, which other programs use too: not ours to remove.
      '.library.json.4242.0a1b2c3d4e5f.tmp', '.x.0.abcdef012345.tmp', '.4242.0a1b2c3d4e5f.tmp',
      // The stand-in engine's old naming, and a time that is no time of ours.
      'effects.json.4242.tmp', '.config.cfg.4242.zzzzzzzzz.1a2b3c4d5.tmp',
    ]) expect(tempFileWriter(name), name).toBeNull();
  });

  it('sweeps what gone writers left in the user-data folder and the games folder at any depth, and keeps everything else', async () => {
    const userData = join(dir, 'user');
    const library = join(dir, 'library');
    mkdirSync(userData, { recursive: true });
    // This document leads the sweep from the user-data folder to the games folder; the files under
    // `library` are found through it.
    writeFileSync(join(userData, 'library.json'), JSON.stringify({ libraryPath: library }));
    const cfg = join(library, 'Games', 'hl2-4260', 'hl2', 'cfg');
    // Fourteen nested one-letter folders, to show that depth does not stop the sweep.
    const deep = join(library, 'Games', 'hl2-4260', ...'abcdefghijklmn'.split(''));
    const swept = [
      put(join(cfg, temp('config.cfg', deadPid))),
      put(join(deep, temp('tavik-binds.cfg', deadPid))),
      put(join(userData, 'crashes', temp('hl2-4260.log', deadPid))),
      // The writer's id is alive, but that process started after the write began: another program by now.
      put(join(userData, `.play-stats.json.${live.pid}.${(Date.now() - 3_600_000).toString(36)}.1a2b3c4d5.tmp`)),
    ];
    // Each entry fails one condition for removal: the writer still runs (the child or this test
    // process), the name has another form, or the file lies in the browser's own folder, which is
    // left alone even when the writer is gone.
    const kept = [
      put(join(cfg, temp('config.cfg', live.pid!))),
      // A live writer's file with an old time on disk: the name's time counts, not the file's.
      put(join(cfg, temp('video.txt', live.pid!)), 3_600_000),
      put(join(cfg, temp('userconfig.cfg', process.pid))),
      put(join(cfg, 'config.cfg')),
      put(join(cfg, `.config.cfg.${deadPid}.0a1b2c3d4e5f.tmp`)),
      put(join(userData, 'settings.json.tmp')),
      put(join(userData, '.a.123.tmp')),
      put(join(userData, 'browser', 'Default', temp('Preferences', deadPid))),
      // PID 1 belongs to another user's program here or is never a writer of ours gone: kept.
      put(join(userData, temp('notifications.json', 1))),
    ];
    // A folder and a symbolic link whose names would qualify: only regular files may go.
    // `existsSync` follows links, so the later check on the link also needs its target, the kept
    // `config.cfg`.
    const folderLike = join(userData, temp('folder', deadPid));
    mkdirSync(folderLike);
    const link = join(userData, temp('link', deadPid));
    symlinkSync(join(cfg, 'config.cfg'), link);

    const log: string[] = [];
    // All three log levels go to one array, so an unexpected warning or error would break the
    // exact match on the log below.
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
    // No sweep is called here: the write itself has to clear the dead writer's file from its
    // folder and spare the running one's.
    await writeFileAtomic(join(folder, 'config.cfg'), 'sensitivity "2"\n');
    expect(readdirSync(folder).sort()).toEqual([busy.slice(folder.length + 1), 'config.cfg'].sort());
    expect(existsSync(dead)).toBe(false);
  });

  it('leaves no stray file and every document old or new after store and cfg writers are killed at many points', async () => {
    // The child runs the writers themselves, compiled to plain JavaScript in the same layout.
    const build = join(dir, 'build');
    for (const module of ['common/game-delivery/atomicFile', 'common/foundation/storeFiles']) {
      const source = readFileSync(new URL(`../${module}.ts`, import.meta.url), 'utf8');
      const js = ts.transpileModule(source, { compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 } }).outputText;
      mkdirSync(join(build, module, '..'), { recursive: true });
      writeFileSync(join(build, `${module}.js`), js);
    }
    // The transpiled modules keep their `import` statements, and Node loads `.js` files as ES
    // modules only with this setting.
    writeFileSync(join(build, 'package.json'), '{"type":"module"}');
    // The child writes both documents in an endless loop until killed. Each is about 400 KB, to
    // give a kill time to land inside a write, and the cfg carries its generation number in its
    // first and last line. `ready` is printed after the imports have loaded, so the parent's delay
    // measures writing, not start-up.
    writeFileSync(join(build, 'writer.mjs'), `import { writeStoreFile } from './common/foundation/storeFiles.js';
import { writeFileAtomic } from './common/game-delivery/atomicFile.js';
const [userData, cfg] = process.argv.slice(2);
process.stdout.write('ready\\n');
for (let k = 1; ; k++) {
  if (!writeStoreFile(userData + '/settings.json', { generation: k, pad: 'x'.repeat(400_000 + (k % 7) * 1000) })) process.exit(3);
  await writeFileAtomic(cfg + '/config.cfg', '// generation ' + k + '\\n' + 'bind "w" "+forward"\\n'.repeat(20_000) + '// end ' + k + '\\n', 0o644);
}
`);
    const userData = join(dir, 'killed');
    const library = join(dir, 'killed-library');
    const cfg = join(library, 'Games', 'hl1-won', 'valve');
    mkdirSync(cfg, { recursive: true });
    mkdirSync(userData, { recursive: true });
    writeFileSync(join(userData, 'library.json'), JSON.stringify({ libraryPath: library }));
    // Both readers expose a torn document: cut JSON makes `JSON.parse` throw, and a cfg that
    // begins with generation 12 but does not end with `// end 12` gives null.
    const generationOf = {
      settings: (text: string) => (JSON.parse(text) as { generation: number }).generation,
      cfg: (text: string) => {
        const head = /^\/\/ generation (\d+)\n/.exec(text);
        return head && text.endsWith(`// end ${head[1]}\n`) ? Number(head[1]) : null;
      },
    };
    const rounds = 30;
    let cutMidWrite = 0;
    let last = { settings: 0, cfg: 0 };
    for (let round = 0; round < rounds; round += 1) {
      const child = spawn(process.execPath, [join(build, 'writer.mjs'), userData, cfg], { stdio: ['ignore', 'pipe', 'inherit'] });
      await new Promise<void>((resolve) => child.stdout!.once('data', () => resolve()));
      // A random delay of 5 to 65 ms moves the kill to a different point of the loop in each
      // round.
      await new Promise((resolve) => setTimeout(resolve, 5 + Math.random() * 60));
      // Listening before the kill ensures the exit is not missed. The wait matters, because the
      // sweep keeps the files of a writer that still runs.
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGKILL');
      await exited;
      // Counted before the sweep, since a leftover `.tmp` is the proof that this kill interrupted
      // a write.
      const strays = [...readdirSync(userData), ...readdirSync(cfg)].filter((name) => name.endsWith('.tmp'));
      if (strays.length > 0) cutMidWrite += 1;
      // A clean start: the sweep takes what the killed writer left.
      await sweepLeftovers({ userDataDir: userData, platform: 'linux', log: () => ({ info: () => undefined, warn: () => undefined, error: () => undefined }) });
      expect(readdirSync(userData).filter((n) => n !== 'library.json' && n !== 'settings.json'), `round ${round}`).toEqual([]);
      expect(readdirSync(cfg).filter((n) => n !== 'config.cfg'), `round ${round}`).toEqual([]);
      // 0 stands for a document that no writer has finished yet. Every child counts from 1 again,
      // so generations may fall between rounds and only their wholeness is checked.
      const now = {
        settings: existsSync(join(userData, 'settings.json')) ? generationOf.settings(readFileSync(join(userData, 'settings.json'), 'utf8')) : 0,
        cfg: existsSync(join(cfg, 'config.cfg')) ? generationOf.cfg(readFileSync(join(cfg, 'config.cfg'), 'utf8')) : 0,
      };
      expect(now.cfg, `torn config.cfg in round ${round}`).not.toBeNull();
      expect(Number.isInteger(now.settings)).toBe(true);
      last = now as { settings: number; cfg: number };
    }
    // The kills landed while writes were going on, not only before the first one.
    expect(last.settings + last.cfg).toBeGreaterThan(0);
    // Without at least one interrupted write in the 30 rounds, the checks above would have passed
    // without testing any recovery.
    expect(cutMidWrite).toBeGreaterThan(0);
  }, 60_000);
});
