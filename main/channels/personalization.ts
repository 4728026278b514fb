// Personalisation of the main process: share codes of a game's look, the files (sprays, fonts)
// that a player adds to the Ghosting mod, the snapshot of the LiveSplit window for the preview,
// and, after every saved game settings record, the cfg file that the game reads the look from.
import { createHash } from 'node:crypto';
import { promises as fs } from 'node:fs';
import { basename, extname, join } from 'node:path';
import type { ChannelModule, MainContext } from '../context.js';
import { scriptedPickers, type Pickers } from '../desktop/pickers.js';
import { resolveInside, writeFileAtomic } from '../fsutil.js';
import type { BuildLine } from '../games/catalog.js';
import { CodeError, decodeLookCode, encodeLookCode } from '../personalizationCode.js';
import { OVERLAY_FILE, PERSONALIZATION_FILE, ghostingCfg, goldSrcCfg, overlayDocument } from '../personalizationFiles.js';
import { writePackFiles } from '../hudPackFiles.js';
import { ensureExec } from '../gameConfigFiles.js';
import { onGameSettingsSaved } from './gameSettings.js';
import type { StoredGameSettings } from '../../common/game-config/gameSettingsChecks.js';
import { EMPTY_CAPTURE_PIXEL } from '../../common/personalization/overlayKeyer.js';
import { normalizePersonalization } from '../../common/personalization/personalization.js';
import type { OverlaySnapshot, PickedAsset } from '../../common/channels/personalization.js';
import type { PublicError } from '../../common/channels/kinds.js';

/** The games whose look can be shared, by launcher id. */
const LOOK_GAMES = new Set(['218', '70']);
/** The game that takes sprays and fonts from files. */
const ASSET_GAME = '218';
/** The largest spray or font file that is copied into the game. */
export const MAX_ASSET_BYTES = 8 * 1024 * 1024;

/**
 * Extensions are lower case and without a dot, because placeAsset compares them in that form and
 * the picker's filter takes the same list. The folders are relative to the game folder and use
 * forward slashes, since they become part of the value returned to the caller.
 */
const ASSET_KINDS = {
  spray: { extensions: ['png', 'bmp', 'tga'], folder: 'materials/vgui/logos/tavik', title: 'Spray' },
  font: { extensions: ['ttf', 'otf'], folder: 'resource/fonts/tavik', title: 'Font' },
} as const;
/**
 * The pick handler compares the two names literally, so a new key in the table also needs a change
 * there.
 */
type AssetKind = keyof typeof ASSET_KINDS;

/** An installed build of a game: its folder and the game folder inside it. */
export interface InstalledBuild {
  folder: string;
  gameDir: string;
  /**
   * Decides both the text of the cfg file and its place: directly in the game folder for goldsrc,
   * in its cfg subfolder otherwise.
   */
  engine: BuildLine['engine'];
}

/**
 * Each option falls back on its own, so a test can supply builds and still use the default
 * pickers.
 */
export interface PersonalizationOptions {
  /** The installed builds of a game; by default the library's. */
  installedBuilds?: (ctx: MainContext, launcherId: string) => Promise<InstalledBuild[]>;
  /** The file picker; by default the simulation's script, then the desktop's dialog. */
  pickers?: (ctx: MainContext) => Pickers;
}

async function libraryBuilds(ctx: MainContext, launcherId: string): Promise<InstalledBuild[]> {
  const { delivery, ready } = ctx.games;
  // Wait until the game library is ready before asking for manifests, since the list is built from
  // what it knows at that moment.
  await ready;
  const out: InstalledBuild[] = [];
  for (const line of ctx.games.catalog.linesOfGame(launcherId)) {
    // A line counts as installed when it has a manifest. A game with several installed lines gives
    // several builds, and looks and assets are written to each of them.
    if (delivery.manifestOf(line)) out.push({ folder: delivery.buildFolder(line), gameDir: line.gameDir, engine: line.engine });
  }
  return out;
}

/**
 * Expected refusals travel as an ordinary reply, so callers look at status and do not have to
 * catch anything.
 */
function failure(code: string, message: string): { status: 'error'; error: PublicError } {
  return { status: 'error', error: { code, message } };
}

// ---------------------------------------------------------------------------------------
// The LiveSplit snapshot (simulated: a drawn LiveSplit window while the stand-in runs)

const SNAPSHOT_WIDTH = 280;
/**
 * The capture reply states these dimensions next to pixels drawn with the same defaults; the
 * buffer length must stay width × height × 4.
 */
const SNAPSHOT_HEIGHT = 332;

/** A LiveSplit-like window in "bgrx": a dark gradient, split rows and a green timer, a border of empty pixels. */
export function sampleSnapshotPixels(width = SNAPSHOT_WIDTH, height = SNAPSHOT_HEIGHT): Uint8Array {
  const pixels = new Uint8Array(width * height * 4);
  // Bytes go in as blue, green, red and a constant 255, so the colour (0, 204, 54) is stored as
  // 54, 204, 0, 255.
  const put = (x: number, y: number, r: number, g: number, b: number) => {
    const i = (y * width + x) * 4;
    pixels[i] = b;
    pixels[i + 1] = g;
    pixels[i + 2] = r;
    pixels[i + 3] = 255;
  };
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      if (x === 0 || y === 0 || x === width - 1 || y === height - 1) {
        // The border bypasses put() and takes the marker shared with the overlay keyer, so that
        // both sides agree on what an empty pixel is.
        pixels.set(EMPTY_CAPTURE_PIXEL, (y * width + x) * 4);
        continue;
      }
      // The grey falls from 42 at the top to 15 at the bottom; halfway, at y = 166, it is 29. The
      // assignments below overwrite it, and the last one that matches wins.
      const shade = Math.round(42 - (27 * y) / height);
      let [r, g, b] = [shade, shade, shade];
      // Rows are 25 pixels high and start at y = 54, so the highlighted row 3 covers y 129 to 153.
      const row = Math.floor((y - 54) / 25);
      // The highlight darkens from left to right: at x = 140 it is (36, 84, 180).
      if (y >= 54 && row === 3) [r, g, b] = [Math.round(51 - (30 * x) / width), Math.round(115 - (62 * x) / width), Math.round(244 - (128 * x) / width)];
      // Six rows carry text, in a band seven pixels high: for row 0 that is y 63 to 69.
      const inRowText = y >= 54 && y < 204 && (y - 54) % 25 >= 9 && (y - 54) % 25 <= 15;
      // The left bar stands for a split name and grows by 9 pixels a row, from x 8–67 in row 0 to
      // x 8–112 in row 5. The right block stands for the time and keeps its width.
      if (inRowText && ((x >= 8 && x < 8 + 60 + row * 9) || (x >= 222 && x < 272))) [r, g, b] = [235, 235, 235];
      // The modulo cuts the timer into blocks of 16 pixels with gaps of 6; the first lit column is
      // x = 154, as 150 to 153 fall into a gap. Green fades from 254 at y = 232 to 204 at y = 272.
      if (y >= 232 && y <= 272 && x >= 150 && x < 272 && (x % 22) < 16) [r, g, b] = [0, 204 + Math.round((50 * (272 - y)) / 40), 54];
      put(x, y, r, g, b);
    }
  }
  return pixels;
}

async function captureLiveSplit(ctx: MainContext, launcherId: unknown): Promise<OverlaySnapshot> {
  const forced = ctx.sim.get('liveSplitCapture', null);
  let status: string;
  // A forced state from the simulation wins and the tool list is not asked.
  if (typeof forced === 'string') status = forced;
  else {
    let running: boolean;
    try {
      // A request that fails counts as LiveSplit not running, so the preview gets a normal reply
      // instead of an error.
      const tools = await ctx.registry.request('tool-list');
      running = Array.isArray(tools) && tools.some((t) => t?.toolId === 'livesplit' && t.running === true);
    } catch {
      running = false;
    }
    status = running ? 'ok' : 'not-running';
  }
  if (status !== 'ok') return { status, otherGame: false };
  const otherGame = ctx.sim.get('liveSplitOtherGame', null);
  return {
    status: 'ok',
    width: SNAPSHOT_WIDTH,
    height: SNAPSHOT_HEIGHT,
    pixels: sampleSnapshotPixels(),
    otherGame: typeof otherGame === 'string' ? otherGame !== launcherId : false,
  };
}

// ---------------------------------------------------------------------------------------
// Sprays and fonts

/** A file name as it may stand in a cfg value: letters, digits, dot, dash and underscore. */
function safeName(name: string): string {
  // NFKD splits an accented letter into the plain letter and a mark, and the mark then turns into
  // a dash: "Café" ends as "Cafe", "Éclair" as "E-clair". Dots inside the stem become dashes too.
  const stem = basename(name, extname(name)).normalize('NFKD').replace(/[^A-Za-z0-9_-]+/g, '-').replace(/^-+|-+$/g, '').slice(0, 48);
  // A name without any usable character, such as one wholly in Cyrillic, leaves an empty stem.
  return stem || 'font';
}

/**
 * Checks the source fully before anything is written and returns the path relative to the game
 * folder. The name depends on the content hash, so picking the same file again lands on the same
 * target. The code on a thrown error is what the handler passes on to the caller.
 */
async function placeAsset(build: InstalledBuild, kind: AssetKind, source: string): Promise<string> {
  const ext = extname(source).slice(1).toLowerCase();
  const spec = ASSET_KINDS[kind];
  if (!(spec.extensions as readonly string[]).includes(ext)) throw Object.assign(new Error(`unsupported ${kind} file: .${ext}`), { code: 'UNSUPPORTED_FILE' });
  const stat = await fs.stat(source);
  if (!stat.isFile()) throw Object.assign(new Error('not a file'), { code: 'UNSUPPORTED_FILE' });
  // The size comes from stat, before the content is read into memory. A file of exactly 8388608
  // bytes still passes.
  if (stat.size > MAX_ASSET_BYTES) throw Object.assign(new Error(`file larger than ${MAX_ASSET_BYTES} bytes`), { code: 'FILE_TOO_LARGE' });
  const data = await fs.readFile(source);
  const hash = createHash('sha256').update(data).digest('hex');
  // A font keeps a readable stem; the 12 hash digits keep two different fonts of the same name
  // apart.
  const name = kind === 'spray' ? `${hash}.${ext}` : `${safeName(source)}-${hash.slice(0, 12)}.${ext}`;
  const relative = `${spec.folder}/${name}`;
  const gameFolder = join(build.folder, build.gameDir);
  const target = resolveInside(gameFolder, relative);
  // This error has no code, so the handler reports it as COPY_FAILED.
  if (!target) throw new Error('asset path outside the game folder');
  await fs.mkdir(join(gameFolder, spec.folder), { recursive: true });
  await writeFileAtomic(target, data, 0o644);
  return relative;
}

// ---------------------------------------------------------------------------------------
// The cfg file of a saved look

/**
 * Writes what the game reads of a saved look into every installed build of the game: the
 * look's cfg file, which the game's chain is made to run once; for Half-Life the files of the
 * chosen HUD and crosshair packs; and the LiveSplit overlay settings.
 */
export async function writeLookFiles(builds: InstalledBuild[], launcherId: string, settings: StoredGameSettings): Promise<string[]> {
  const p = normalizePersonalization(settings.personalization);
  const written: string[] = [];
  for (const build of builds) {
    // The engine decides first: a goldsrc build gets its text whatever the launcher id is. A build
    // of another engine gets one only for game 218; otherwise null skips it entirely, overlay file
    // included.
    const text = build.engine === 'goldsrc' ? goldSrcCfg(p, settings.bxt) : launcherId === ASSET_GAME ? ghostingCfg(p) : null;
    if (text === null) continue;
    const gameFolder = join(build.folder, build.gameDir);
    const configFolder = build.engine === 'goldsrc' ? gameFolder : join(gameFolder, 'cfg');
    try {
      // This has to come before the recursive mkdir below, which would otherwise create the folder
      // of a build that is no longer there.
      await fs.stat(gameFolder);
    } catch {
      continue;
    }
    const target = join(configFolder, PERSONALIZATION_FILE);
    await fs.mkdir(configFolder, { recursive: true });
    // The cfg file is in place before ensureExec makes the game's chain run it, so the chain does
    // not point at a file still to be written.
    await writeFileAtomic(target, text, 0o644);
    await ensureExec({ gameFolder, configFolder, engine: build.engine, buildId: '' }, PERSONALIZATION_FILE);
    written.push(target);
    // writePackFiles answers with paths relative to the game folder; they are joined so that the
    // returned list holds one kind of path.
    if (build.engine === 'goldsrc') written.push(...(await writePackFiles(gameFolder, settings.packs)).map((f) => join(gameFolder, f)));
    const overlay = join(gameFolder, OVERLAY_FILE);
    // The overlay file goes into the game folder itself for both engines, not into cfg.
    await writeFileAtomic(overlay, JSON.stringify(overlayDocument(settings.liveSplitOverlay), null, '\t') + '\n', 0o644);
    written.push(overlay);
  }
  return written;
}

// ---------------------------------------------------------------------------------------
// Channels

export function personalizationChannels(options: PersonalizationOptions = {}): ChannelModule {
  return (ctx: MainContext) => {
    const log = ctx.log('personalization');
    // Looked up on each call, so a build installed after registration is found as well.
    const builds = (id: string) => (options.installedBuilds ?? libraryBuilds)(ctx, id);
    let pickers: Pickers | null = null;
    // The pickers are created at the first pick and reused afterwards.
    const picker = () => (pickers ??= options.pickers?.(ctx) ?? scriptedPickers(ctx.sim, ctx.desktop));

    ctx.registry.handle('game-personalization-code-export', async (launcherId: unknown, look: unknown) => {
      if (typeof launcherId !== 'string' || !LOOK_GAMES.has(launcherId)) return failure('UNKNOWN_GAME', 'unknown game');
      try {
        return { status: 'ok', code: encodeLookCode(launcherId, look) };
      } catch (err) {
        // A CodeError brings its own code for the caller. Anything else is unexpected: it is
        // logged, and the caller gets a general code.
        if (err instanceof CodeError) return failure(err.code, err.message);
        log.error('код персонализации не создан', err);
        return failure('PERSONALIZATION_CODE_INVALID', 'the look could not be written as a code');
      }
    });

    ctx.registry.handle('game-personalization-code-import', async (launcherId: unknown, text: unknown) => {
      if (typeof launcherId !== 'string' || !LOOK_GAMES.has(launcherId)) return failure('UNKNOWN_GAME', 'unknown game');
      try {
        return { status: 'ok', look: decodeLookCode(launcherId, text) };
      } catch (err) {
        // A code exported for 218 and read for 70 ends here as PERSONALIZATION_CODE_WRONG_GAME.
        if (err instanceof CodeError) return failure(err.code, err.message);
        log.error('код персонализации не прочитан', err);
        return failure('PERSONALIZATION_CODE_INVALID', 'the code could not be read');
      }
    });

    ctx.registry.handle('game-personalization-pick-asset', async (launcherId: unknown, kind: unknown): Promise<PickedAsset> => {
      if (launcherId !== ASSET_GAME) return failure('UNKNOWN_GAME', 'this game takes no files');
      if (kind !== 'spray' && kind !== 'font') return failure('INVALID_KIND', 'unknown asset kind');
      // Asked before the dialog opens, so the player is not made to choose a file that has nowhere
      // to go.
      const installed = await builds(launcherId);
      if (installed.length === 0) return failure('NOT_INSTALLED', 'the game is not installed');
      const spec = ASSET_KINDS[kind];
      // The filter only narrows what the dialog offers; placeAsset checks the extension of the
      // chosen file again.
      const source = await picker().pickFile({ title: spec.title, filters: [{ name: spec.title, extensions: [...spec.extensions] }] });
      if (!source) return { status: 'canceled' };
      try {
        let value = '';
        // Name and folder do not depend on the build, so each copy yields the same value and
        // keeping the last one is enough. If a later copy fails, the earlier ones stay and the
        // reply is an error.
        for (const build of installed) value = await placeAsset(build, kind, source);
        log.info(`${kind} добавлен в игру ${launcherId}: ${value}`);
        return { status: 'ok', value };
      } catch (err) {
        log.warn(`файл ${kind} не добавлен: ${(err as Error).message}`);
        // Only the two codes set by placeAsset pass through; a file system code such as ENOENT
        // becomes COPY_FAILED.
        const code = (err as NodeJS.ErrnoException).code;
        return failure(code === 'UNSUPPORTED_FILE' || code === 'FILE_TOO_LARGE' ? code : 'COPY_FAILED', (err as Error).message);
      }
    });

    ctx.registry.handle('livesplit-overlay-capture', (launcherId: unknown) => captureLiveSplit(ctx, launcherId));

    // Runs for saved records of every game, so games without a look are dropped first. With no
    // installed build the list is empty and nothing is written or logged.
    onGameSettingsSaved(ctx, async (launcherId, settings) => {
      if (!LOOK_GAMES.has(launcherId)) return;
      const written = await writeLookFiles(await builds(launcherId), launcherId, settings);
      if (written.length) log.info(`персонализация игры ${launcherId} записана: ${written.length} файл(ов)`);
    });
  };
}

export const registerPersonalization: ChannelModule = personalizationChannels();
