// The seven games the launcher knows, keyed by launcher id, in their stored order.
// The page reads `id` and `name`; the rest travels with each record for the main process
// and for tools that list the games.
import { bucketFileUrl, leaderboardUrl, releaseFileUrl, sourceRunsPageUrl } from './deployment.js';

export interface GameInfo {
  readonly isStandalone: boolean;
  /** Launcher id of the game this one needs, or null. */
  readonly requiredGame: string | null;
  /** Folder the files go into; "" for a folder of its own. */
  readonly installPath: string;
  /** The game's folders, relative, "/" as separator. */
  readonly uninstallPaths: readonly string[];
  /** Installed size in megabytes. */
  readonly totalSize: number;
  /** Download size in megabytes. */
  readonly archiveSize: number;
  /** Feature lines: text keys ("#UI_...") or plain text. */
  readonly features: readonly string[];
  readonly archives: readonly string[];
  readonly sourceruns: string;
  readonly leaderboard: string;
}

export interface GameCatalogueEntry {
  readonly id: string;
  readonly name: string;
  readonly iconFile: string;
  readonly needSteam: boolean;
  readonly info: GameInfo;
}

/** Launcher ids of the catalogue's games. */
export const GAME_IDS = Object.freeze({
  halfLife: '70',
  opposingForce: '50',
  blueShift: '130',
  halfLife2: '220',
  ghosting: '218',
  episodeOne: '380',
  episodeTwo: '420',
} as const);

/** The GoldSrc games among them; the rest run on Source. */
export const GOLDSRC_GAME_IDS: ReadonlySet<string> = new Set([GAME_IDS.halfLife, GAME_IDS.opposingForce, GAME_IDS.blueShift]);

function entry(id: string, name: string, iconFile: string, info: GameInfo): GameCatalogueEntry {
  return Object.freeze({ id, name, iconFile, needSteam: true, info: Object.freeze({ ...info, uninstallPaths: Object.freeze([...info.uninstallPaths]), features: Object.freeze([...info.features]), archives: Object.freeze([...info.archives]) }) });
}

export const GameCatalogue: readonly GameCatalogueEntry[] = Object.freeze([
  entry(GAME_IDS.halfLife, 'Half-Life', 'hl1.ico', {
    isStandalone: true, requiredGame: null, installPath: '', uninstallPaths: ['Half-Life'],
    totalSize: 429, archiveSize: 227,
    features: ['#UI_WON', '#UI_STEAM', 'Edited DLL with HUD settings', 'Bunnymod XT', '#UI_LIVESPLIT', 'RInput'],
    archives: [bucketFileUrl('Half-Life.zip')],
    sourceruns: sourceRunsPageUrl('Category:Half-Life_1'), leaderboard: leaderboardUrl('hl1'),
  }),
  entry(GAME_IDS.opposingForce, 'Half-Life: Opposing Force', 'of.ico', {
    isStandalone: false, requiredGame: GAME_IDS.halfLife, installPath: 'Half-Life', uninstallPaths: ['Half-Life/gearbox', 'Half-Life/gearbox_WON'],
    totalSize: 513, archiveSize: 269,
    features: ['#UI_WON', '#UI_STEAM', 'Bunnymod XT', '#UI_LIVESPLIT', 'RInput'],
    archives: [bucketFileUrl('Opposing-Force.zip')],
    sourceruns: sourceRunsPageUrl('Category:Opposing_Force'), leaderboard: leaderboardUrl('op4'),
  }),
  entry(GAME_IDS.blueShift, 'Half-Life: Blue Shift', 'bs.ico', {
    isStandalone: false, requiredGame: GAME_IDS.halfLife, installPath: 'Half-Life', uninstallPaths: ['Half-Life/bshift'],
    totalSize: 285, archiveSize: 168,
    features: ['#UI_STEAM', 'Bunnymod XT', '#UI_LIVESPLIT', 'RInput'],
    archives: [bucketFileUrl('Blue-Shift.zip')],
    sourceruns: sourceRunsPageUrl('Category:Blue_Shift'), leaderboard: leaderboardUrl('bshift'),
  }),
  entry(GAME_IDS.halfLife2, 'Half-Life 2', 'hl2.ico', {
    isStandalone: true, requiredGame: null, installPath: '', uninstallPaths: ['Half-Life 2'],
    totalSize: 3464, archiveSize: 1950,
    features: ['Source Unpack (New Engine)', 'Source Pause Tool', 'LiveSplit with splits', 'RInput'],
    archives: [releaseFileUrl('HL2', 'Half-Life.2.zip')],
    sourceruns: sourceRunsPageUrl('Category:Half-Life_2'), leaderboard: leaderboardUrl('hl2'),
  }),
  entry(GAME_IDS.ghosting, 'Half-Life 2: Ghosting', 'hl2.ico', {
    isStandalone: true, requiredGame: null, installPath: '', uninstallPaths: ['Ghosting'],
    totalSize: 5543, archiveSize: 1573,
    features: ['Ghosting Mod', 'Cutsceneless Mod', 'Half-Life 1 Movement Mod', '#UI_LIVESPLIT', 'RInput'],
    archives: [releaseFileUrl('Ghosting', 'Ghosting_noEmu.7z')],
    sourceruns: sourceRunsPageUrl('Ghosting_mod'), leaderboard: leaderboardUrl('hl2ce'),
  }),
  entry(GAME_IDS.episodeOne, 'Half-Life 2: Episode One', 'hl2.ico', {
    isStandalone: true, requiredGame: null, installPath: '', uninstallPaths: ['Half-Life 2 Episode One'],
    totalSize: 0, archiveSize: 0,
    features: ['Source Unpack', 'Source Pause Tool', '#UI_LIVESPLIT', 'RInput'],
    archives: [],
    sourceruns: sourceRunsPageUrl('Category:Half-Life_2:_Episode_One'), leaderboard: leaderboardUrl('hl2ep1'),
  }),
  entry(GAME_IDS.episodeTwo, 'Half-Life 2: Episode Two', 'hl2.ico', {
    isStandalone: true, requiredGame: null, installPath: '', uninstallPaths: ['Half-Life 2 Episode Two'],
    totalSize: 0, archiveSize: 0,
    features: ['Source Unpack', 'Source Pause Tool', '#UI_LIVESPLIT', 'RInput'],
    archives: [],
    sourceruns: sourceRunsPageUrl('Category:Half-Life_2:_Episode_Two'), leaderboard: leaderboardUrl('hl2ep2'),
  }),
]);


/** Every launcher id of the catalogue, in its order. */
export const LAUNCHER_IDS: readonly string[] = GameCatalogue.map((game) => game.id);
