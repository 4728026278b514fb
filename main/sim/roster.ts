// The one set of invented runners of the simulated online service. Search, profiles, the
// players list and its leaderboard, the Steam friends who have joined, the news authors and
// the sponsors all draw from this list, so that every runner shown anywhere opens the same
// profile and is found by name and SteamID (rosters.ts picks this one or the hostile one).
import {
  achievementsFor, digestOf, friendSteamId, ratingFor, registeredAtOf, runsFor,
} from './runnerDemo.js';
import type { GamePlay, PinnedRun, RunnerDetails, RunnerPresence, RunnerRating, RunnerStats } from '../../common/community/records.js';

// Runners with a profile of their own: [name, status, pronouns, country, discord, youtube, twitch, flags].
// Flags: d developer, v verified, s subscriber, h hides the SteamID, g hides the game, o online, p playing, r pinned record.
export type ProfiledRow = readonly [string, string, string, string, string, string, string, string];

/** What a roster may give a runner beyond the derived demo values. */
export interface RunnerOverrides {
  games?: Record<string, GamePlay>;
  rating?: RunnerRating;
  achievementCount?: number;
  registeredAt?: string | null;
  pinnedRun?: PinnedRun;
}

const PROFILED: ReadonlyArray<ProfiledRow> = [
  ['Kestrel', '🏃 Any% grind, sub-25 soon', 'she', 'NO', 'kestrel.runs', 'https://www.youtube.com/@KestrelRuns', 'https://www.twitch.tv/kestrel_runs', 'dvsopr'],
  ['glitchless_greta', 'Glitchless or nothing ✨', 'she-they', 'DE', 'greta', '', 'https://www.twitch.tv/glitchless_greta', 'vor'],
  ['bhop.mira', 'bhop bhop bhop', 'any', 'FI', '', 'https://www.youtube.com/@bhopmira', '', 'vsop'],
  ['Vostok-9', 'Сплиты не врут', 'he', 'RU', 'vostok9', '', '', 'vr'],
  ['Лёва Прыг', 'Учусь прыгать в HL1 🐸', 'he', 'KZ', '', '', 'https://www.twitch.tv/leva_pryg', 'vopg'],
  ['sarn the skipper', 'skips everything. visit my-site.com', 'they', 'GB', '', '', '', 'h'],
  ['OrrinPacewalk', '', '', 'CA', '', '', '', 'vo'],
  ['Kestrel_Two', 'not the real one', '', '', '', '', '', ''],
  ['Glimmer Rook', 'Ghosting league 🏆', 'ask', 'PL', 'rook', 'https://www.youtube.com/c/GlimmerRook', '', 'vsr'],
  ['quiet_grebe', 'routing Episode Two', 'he-they', 'SE', '', '', '', 'v'],
  ['Mirrorbolt', 'Segmented enjoyer', 'he', 'US', 'mirrorbolt', '', 'https://www.twitch.tv/mirrorbolt', 'vhr'],
  ['Тихая Сова', 'Ночные раны по субботам 🦉', 'she', 'BY', '', '', '', 'vo'],
  ['Orla Venn', 'Building Tavik 🛠️', 'she', 'IE', 'orla.venn', '', '', 'dvo'],
  ['Dmitri Lask', 'Marathon host', 'he', 'LV', 'dmitri', '', 'https://www.twitch.tv/dmitri_lask', 'vs'],
];

/** Steam friends of the demo account who have joined: the first runners of the list. */
export const FRIENDS_WHO_JOINED = 7;
/** How many runners the service knows. */
export const ROSTER_SIZE = 134;

/** The builds whose play the players list counts, with their launcher ids. */
export const PLAY_BUILDS: ReadonlyArray<readonly [string, string]> = [
  ['hl1-won', '70'], ['hl2-2707', '220'], ['hl2-4260', '220'], ['hl2-5288', '220'], ['ghosting-renewed', '218'],
];

const SYLLABLES = ['ka', 'ro', 'vin', 'tel', 'mar', 'so', 'dex', 'lu', 'fen', 'ori', 'zan', 'pe'];

export interface RosterRunner {
  steamId64: string;
  personaName: string;
  flags: string;
  details: RunnerDetails;
  index: number;
  games: Record<string, GamePlay>;
  registeredAt: string | null;
  rating: RunnerRating;
  achievementCount: number;
}

/** One set of runners, found by id or by exact name. */
export interface Roster {
  readonly runners: readonly RosterRunner[];
  find(steamId64: string): RosterRunner | undefined;
  /** The runner of that exact name; the data names runners only by names that exist. */
  named(name: string): RosterRunner;
}

function idAt(index: number): string {
  if (index < FRIENDS_WHO_JOINED) return friendSteamId(index);
  if (index === 12) return '76561198000001001';
  if (index === 13) return '76561198000001002';
  return String(76561198100000000n + BigInt(index) * 104729n);
}

function generatedName(index: number, taken: ReadonlySet<string>): string {
  for (let round = 0; ; round += 1) {
    const word = SYLLABLES[index % SYLLABLES.length] + SYLLABLES[(index + Math.floor(index / SYLLABLES.length) + round) % SYLLABLES.length];
    const name = word.charAt(0).toUpperCase() + word.slice(1) + (index % 4 === 0 || round > 0 ? String(index) : '');
    if (!taken.has(name.toLocaleLowerCase())) return name;
  }
}

/** Play per build, the same for a runner on every call. */
function gamesOf(steamId64: string): Record<string, GamePlay> {
  const d = digestOf(`tavik-play:${steamId64}`);
  const games: Record<string, GamePlay> = {};
  PLAY_BUILDS.forEach(([build], g) => {
    if (d[g] % 20 < 7) return;
    const share = d[5 + g] / 255;
    games[build] = { totalPlaySeconds: Math.round(share * share * 400 * 3600), launchCount: 1 + ((d[10 + g] * 7) % 300) };
  });
  return games;
}

function flagsOfGenerated(index: number): string {
  const online = index % 3 !== 2 && index < 40;
  return `${index % 7 === 0 ? 's' : ''}${index % 5 === 0 ? 'v' : ''}${online ? 'o' : ''}${online && index % 4 === 0 ? 'p' : ''}`;
}

/**
 * A roster of `size` runners: the profiled rows first (with their overrides), then runners with
 * generated names.
 */
export function buildRoster(rows: ReadonlyArray<ProfiledRow>, size: number, overrides: ReadonlyArray<RunnerOverrides | undefined> = []): Roster {
  const taken = new Set(rows.map(([name]) => name.toLocaleLowerCase()));
  const list: RosterRunner[] = [];
  for (let index = 0; index < size; index += 1) {
    const steamId64 = idAt(index);
    const row = rows[index];
    const extra = overrides[index] ?? {};
    let personaName: string;
    let flags: string;
    let details: RunnerDetails;
    if (row) {
      const [name, status, pronouns, country, discord, youtube, twitch, rowFlags] = row;
      personaName = name;
      flags = rowFlags;
      details = { status, pronouns, country, discord, youtube, twitch };
    } else {
      personaName = generatedName(index, taken);
      taken.add(personaName.toLocaleLowerCase());
      flags = flagsOfGenerated(index);
      details = { status: '', pronouns: '', country: '', discord: '', youtube: '', twitch: '' };
    }
    details = { ...details, hideFromPlayers: false, hideGame: flags.includes('g'), hideSteamId: flags.includes('h') };
    if (flags.includes('r')) {
      const { id, game, category, seconds, place, url } = runsFor(steamId64)[0];
      details.speedrun = { name: personaName.replace(/\s+/g, '_') };
      details.pinnedRun = extra.pinnedRun ?? { id, game, category, seconds, place, url };
    }
    list.push({
      steamId64, personaName, flags, details, index,
      games: extra.games ?? gamesOf(steamId64),
      registeredAt: 'registeredAt' in extra ? extra.registeredAt ?? null : index % 11 === 10 ? null : registeredAtOf(steamId64),
      rating: extra.rating ?? ratingFor(steamId64),
      achievementCount: extra.achievementCount ?? achievementsFor(steamId64).filter((a) => a.unlocked).length,
    });
  }
  Object.freeze(list);
  const byId = new Map(list.map((runner) => [runner.steamId64, runner]));
  return {
    runners: list,
    find: (id) => byId.get(id),
    named: (name) => {
      const runner = list.find((r) => r.personaName === name);
      if (!runner) throw new Error(`no runner named ${name}`);
      return runner;
    },
  };
}

export const DEMO_ROSTER: Roster = buildRoster(PROFILED, ROSTER_SIZE);
export const ROSTER: readonly RosterRunner[] = DEMO_ROSTER.runners;

/** Online, and the build being played unless the runner hides the game. */
export function presenceOf(runner: RosterRunner): RunnerPresence {
  if (!runner.flags.includes('o')) return { online: false, gameId: null, launcherId: null };
  if (!runner.flags.includes('p') || runner.flags.includes('g')) return { online: true, gameId: null, launcherId: null };
  const [gameId, launcherId] = PLAY_BUILDS[runner.index % PLAY_BUILDS.length];
  return { online: true, gameId, launcherId };
}

/** Play statistics that agree with the runner's play per build. */
export function statsOf(games: Readonly<Record<string, GamePlay>>): RunnerStats {
  const entries = Object.entries(games);
  const totalSeconds = entries.reduce((sum, [, play]) => sum + play.totalPlaySeconds, 0);
  const gamesPlayed = entries.reduce((sum, [, play]) => sum + play.launchCount, 0);
  const top = [...entries].sort((a, b) => b[1].totalPlaySeconds - a[1].totalPlaySeconds)[0];
  const launcherId = top ? PLAY_BUILDS.find(([build]) => build === top[0])?.[1] : undefined;
  return { totalSeconds, gamesPlayed, best: top && launcherId ? { launcherId, gameId: top[0], seconds: top[1].totalPlaySeconds } : null };
}
