// The catalogue of the simulated build host: every build line it offers, its versions with
// their release notes, and the exact files of each version. A build's files are made from its
// line, version and path alone, so the "reference build" that a repair restores from and the
// digests that an import checks against are always the same bytes, on every machine. The
// host itself (offered versions, download, failures) is ./buildHost.ts.
import { createHash } from 'node:crypto';
import { gameArtPak } from './goldsrcGameArt.js';
import { BuildCatalog, versionOf, type BuildFile, type BuildLine } from '../games/catalog.js';

const MB = 1_048_576;

export const BUILD_LINES: readonly BuildLine[] = Object.freeze([
  {
    id: 'ghosting-renewed', launcherId: '218', label: 'HL1 MOVEMENT', engine: 'source', gameDir: 'ghosting', program: 'hl2.js',
    archiveBytes: 1573 * MB,
    versions: [
      { version: '2.0.0', date: '2025-01-10T12:00:00.000Z', notes: { en: ['Renewed Ghosting mod on the new engine', 'Half-Life 1 movement mode'], ru: ['Обновлённый мод Ghosting на новом движке', 'Режим движения из Half-Life 1'] } },
      { version: '2.1.0', date: '2025-03-02T12:00:00.000Z', notes: { en: ['Cutsceneless mode for every chapter', 'Ghost playback no longer stutters on map changes'], ru: ['Режим без заставок во всех главах', 'Призраки больше не дёргаются при смене карты'] } },
      { version: '2.1.1', date: '2025-04-18T12:00:00.000Z', notes: { en: ['Fixed the timer pausing one tick late'], ru: ['Таймер больше не встаёт на паузу на тик позже'] } },
    ],
  },
  {
    id: 'hl2-4260', launcherId: '220', label: '4260', engine: 'source', gameDir: 'hl2', program: 'hl2.js',
    archiveBytes: 1950 * MB,
    versions: [
      { version: '1.0.0', date: '2024-11-02T12:00:00.000Z', notes: { en: ['Source Unpack, engine build 4260', 'Source Pause Tool included'], ru: ['Source Unpack, сборка движка 4260', 'Source Pause Tool в комплекте'] } },
      { version: '1.0.1', date: '2025-02-14T12:00:00.000Z', notes: { en: ['RInput updated', 'Default cfg files cleaned up'], ru: ['Обновлён RInput', 'Исходные cfg-файлы приведены в порядок'] } },
    ],
  },
  {
    id: 'hl2-2707', launcherId: '220', label: '2707', engine: 'source', gameDir: 'hl2', program: 'hl2.js',
    archiveBytes: 1880 * MB,
    versions: [
      { version: '1.0.0', date: '2024-11-02T12:00:00.000Z', notes: { en: ['Source Unpack, engine build 2707'], ru: ['Source Unpack, сборка движка 2707'] } },
    ],
  },
  {
    id: 'hl2-5288', launcherId: '220', label: '5288', engine: 'source', gameDir: 'hl2', program: 'hl2.js',
    archiveBytes: 2010 * MB,
    versions: [
      { version: '1.0.0', date: '2024-12-20T12:00:00.000Z', notes: { en: ['Source Unpack, engine build 5288 (new engine)'], ru: ['Source Unpack, сборка движка 5288 (новый движок)'] } },
      { version: '1.1.0', date: '2025-05-05T12:00:00.000Z', notes: { en: ['LiveSplit splits for the new engine', 'Source Pause Tool updated'], ru: ['Сплиты LiveSplit для нового движка', 'Обновлён Source Pause Tool'] } },
    ],
  },
  {
    id: 'hl1-won', launcherId: '70', label: 'WON 2005', engine: 'goldsrc', gameDir: 'valve', program: 'hl.js',
    archiveBytes: 227 * MB,
    versions: [
      { version: '1.0.0', date: '2024-10-01T12:00:00.000Z', notes: { en: ['WON build of Half-Life', 'Bunnymod XT included'], ru: ['WON-сборка Half-Life', 'Bunnymod XT в комплекте'] } },
      { version: '1.0.1', date: '2025-01-20T12:00:00.000Z', notes: { en: ['Edited client DLL with HUD settings'], ru: ['Изменённая клиентская библиотека с настройками HUD'] } },
      { version: '1.1.0', date: '2025-04-01T12:00:00.000Z', notes: { en: ['Bunnymod XT updated', 'RInput included'], ru: ['Обновлён Bunnymod XT', 'RInput в комплекте'] } },
    ],
  },
]);

/** The demo catalogue, looked up as the launcher looks up a host's. */
export const DEMO_CATALOG = new BuildCatalog(BUILD_LINES);

export function buildLine(id: unknown): BuildLine | null {
  return DEMO_CATALOG.line(id);
}

// ---------------------------------------------------------------------------------------
// The files of a build

/** Bytes from a seed: a 32-bit xorshift generator started from the seed's digest. */
function noise(seed: string, length: number): Buffer {
  const digest = createHash('sha256').update(seed).digest();
  let x = digest.readUInt32LE(0) || 0x9e3779b9;
  const out = Buffer.allocUnsafe(length);
  for (let i = 0; i + 4 <= length; i += 4) {
    x ^= x << 13; x >>>= 0;
    x ^= x >>> 17;
    x ^= x << 5; x >>>= 0;
    out.writeUInt32LE(x, i);
  }
  for (let i = length - (length % 4); i < length; i++) out[i] = digest[i % 32];
  return out;
}

/**
 * The stand-in game program. It runs under the launcher's own Node, takes the game's argument
 * list, reads its game folder's cfg files at start-up (through the module its environment
 * names) and records what is in effect, prints its state, ends cleanly on a close request and
 * can be told (through its environment) to crash or to ignore the close request. Like a real
 * game it keeps running when the launcher that started it goes away, but only for a while
 * (TAVIK_STANDIN_ORPHAN_MS), so that no stand-in lingers for long after its launcher.
 */
function standInProgram(line: BuildLine, version: string): string {
  return `// ${line.id} ${version}: stand-in game program of the Tavik simulation.
var started = Date.now();
var parent = process.ppid;
var env = process.env;
var ignoreClose = env.TAVIK_STANDIN_IGNORE_CLOSE === '1';
var crashAfter = Number(env.TAVIK_STANDIN_CRASH_MS || 0);
var crashCode = Number(env.TAVIK_STANDIN_CRASH_CODE || 3);
var orphanMs = Number(env.TAVIK_STANDIN_ORPHAN_MS || 600000);
var orphanedAt = 0;
// Output goes to the launcher; once it is gone nobody reads it, and that is no reason to stop.
process.stdout.on('error', function () {});
process.stderr.on('error', function () {});
function line(text) { process.stdout.write('[${line.gameDir}] ' + text + '\\n'); }
line('build ${line.id} ${version}');
line('arguments: ' + JSON.stringify(process.argv.slice(2)));
process.on('SIGTERM', function () {
  if (ignoreClose) { line('close request ignored'); return; }
  line('closing after ' + Math.round((Date.now() - started) / 1000) + ' s');
  process.exit(0);
});
if (crashAfter > 0) setTimeout(function () {
  process.stderr.write('[${line.gameDir}] fatal: access violation in engine (simulated)\\n');
  process.exit(crashCode);
}, crashAfter);
setInterval(function () {
  if (process.ppid === parent) return;
  if (!orphanedAt) orphanedAt = Date.now();
  if (Date.now() - orphanedAt >= orphanMs) process.exit(0);
}, 1000);
// At start-up the game reads its folder; the launcher names the module that does it.
var engineModule = env.TAVIK_STANDIN_ENGINE;
if (engineModule) {
  import('node:url')
    .then(function (url) { return import(url.pathToFileURL(engineModule).href); })
    .then(function (m) { return m.recordStartup(process.cwd(), { build: '${line.id}', engine: '${line.engine}', gameDir: '${line.gameDir}' }); })
    .then(function (r) { line('ran ' + r.files.join(', ')); }, function (err) { line('start-up files not read: ' + (err && err.message)); })
    .then(function () { line('ready'); });
} else {
  line('ready');
}
`;
}

const SOURCE_BINDS = [
  ['w', '+forward'], ['s', '+back'], ['a', '+moveleft'], ['d', '+moveright'], ['SPACE', '+jump'], ['CTRL', '+duck'],
  ['e', '+use'], ['r', '+reload'], ['f', 'impulse 100'], ['MOUSE1', '+attack'], ['MOUSE2', '+attack2'],
  ['F5', 'jpeg'], ['F6', 'save quick'], ['F9', 'load quick'], ['`', 'toggleconsole'], ['ESCAPE', 'cancelselect'],
];
const GOLDSRC_BINDS = [
  ['w', '+forward'], ['s', '+back'], ['a', '+moveleft'], ['d', '+moveright'], ['SPACE', '+jump'], ['CTRL', '+duck'],
  ['e', '+use'], ['r', '+reload'], ['f', 'impulse 100'], ['MOUSE1', '+attack'], ['MOUSE2', '+attack2'],
  ['MWHEELDOWN', '+jump'], ['F5', 'snapshot'], ['F6', 'save quick'], ['F7', 'load quick'], ['`', 'toggleconsole'],
];

/** The cfg files that a fresh install lays down. They are the player's from then on. */
export function initialCfgFiles(line: BuildLine): BuildFile[] {
  const binds = (line.engine === 'goldsrc' ? GOLDSRC_BINDS : SOURCE_BINDS).map(([k, v]) => `bind "${k}" "${v}"`).join('\n');
  const text = (s: string) => Buffer.from(s.replace(/\n/g, '\r\n'), 'utf8');
  if (line.engine === 'goldsrc') {
    return [
      { path: `${line.gameDir}/config.cfg`, content: text(`// This file is overwritten whenever you change your user settings in the game.\n// Add custom configurations to the file "userconfig.cfg".\n\nunbindall\n${binds}\nsensitivity "3"\nvolume "0.8"\nfps_max "100"\nhud_fastswitch "1"\ncl_bob "0.01"\n`) },
      { path: `${line.gameDir}/autoexec.cfg`, content: text('// Runs when the game starts.\necho "autoexec.cfg loaded"\n') },
      { path: `${line.gameDir}/userconfig.cfg`, content: text('// Your own settings, kept when the game rewrites config.cfg.\n') },
    ];
  }
  return [
    { path: `${line.gameDir}/cfg/config.cfg`, content: text(`unbindall\n${binds}\nsensitivity "2.5"\nvolume "0.8"\nfps_max "300"\nhud_quickinfo "1"\nmat_vsync "0"\n`) },
    { path: `${line.gameDir}/cfg/autoexec.cfg`, content: text('// Runs when the game starts.\necho "autoexec.cfg loaded"\n') },
  ];
}

/** The build's own files for one version: what its manifest lists and a check compares. */
export function buildFiles(line: BuildLine, version: string): BuildFile[] {
  const v = versionOf(line, version);
  if (!v) return [];
  const files: BuildFile[] = [];
  const add = (path: string, content: Buffer | string) => files.push({ path, content: typeof content === 'string' ? Buffer.from(content, 'utf8') : content });
  // Engine files change with every version; maps and resources stay the same.
  const versioned = (path: string, size: number) => add(path, noise(`${line.id}:${version}:${path}`, size));
  const lasting = (path: string, size: number) => add(path, noise(`${line.id}:${path}`, size));
  add(line.program, standInProgram(line, version));
  const g = line.gameDir;
  if (line.engine === 'source') {
    versioned('bin/engine.bin', 192 * 1024);
    versioned('bin/client.bin', 96 * 1024);
    versioned('bin/server.bin', 96 * 1024);
    lasting('platform/resource/platform.res', 8 * 1024);
    add(`${g}/gameinfo.txt`, `"GameInfo"\r\n{\r\n\tgame\t"${line.id === 'ghosting-renewed' ? 'Half-Life 2: Ghosting' : 'Half-Life 2'}"\r\n\tversion\t"${version}"\r\n\tFileSystem\r\n\t{\r\n\t\tSteamAppId\t${line.launcherId}\r\n\t}\r\n}\r\n`);
    add(`${g}/steam.inf`, `PatchVersion=${version}\r\nProductName=${line.id}\r\n`);
    add(`${g}/cfg/valve.rc`, '// Runs when the engine starts.\r\nexec autoexec.cfg\r\nstuffcmds\r\nstartupmenu\r\n');
    lasting(`${g}/maps/d1_trainstation_01.bsp`, 64 * 1024);
    lasting(`${g}/maps/d1_canals_01.bsp`, 64 * 1024);
    lasting(`${g}/resource/gameui_english.txt`, 4 * 1024);
    if (line.id === 'ghosting-renewed') {
      versioned(`${g}/bin/client.bin`, 64 * 1024);
      lasting(`${g}/ghosts/readme.txt`, 1024);
    }
  } else {
    versioned('hw.bin', 160 * 1024);
    versioned(`${g}/cl_dlls/client.bin`, 64 * 1024);
    versioned(`${g}/dlls/hl.bin`, 96 * 1024);
    add(`${g}/liblist.gam`, `game "Half-Life"\r\nstartmap "c0a0"\r\ntrainmap "t0a0"\r\nversion "${version}"\r\n`);
    lasting(`${g}/maps/c1a0.bsp`, 64 * 1024);
    lasting(`${g}/maps/c1a0d.bsp`, 64 * 1024);
    lasting(`${g}/gfx.wad`, 16 * 1024);
    add(`${g}/pak0.pak`, gameArtPak());
  }
  return files;
}
