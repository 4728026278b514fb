// Other runners as the simulated service shows them: a runner of the roster, or an account the
// service has seen that is not the signed-in one. Cards for the lists and the players tab,
// profiles as a viewer sees them, and the search over them.
import {
  achievementsFor, badgesOf, CUSTOM_BADGES, demoAvatar, DEMO_STYLE_PRESETS, digestOf, firstRunOf, frameOf, nickOf, ratingFor, registeredAtOf,
  steamId2, summaryOf,
} from './runnerDemo.js';
import { PLAY_BUILDS, presenceOf, statsOf, type RosterRunner } from './roster.js';
import type { StoredAccount } from './serviceStore.js';
import type { FrameStyle, GamePlay, NickStyle, RunnerCard, RunnerRating, RunnerSnapshot, RunnerVote, StylePreset } from '../../common/community/records.js';

const OFFLINE = { online: false, gameId: null, launcherId: null };

/** The short profile of a roster runner as lists carry it; some come without a picture, to be fetched later. */
export function rosterCard(runner: RosterRunner): RunnerCard {
  return {
    steamId64: runner.steamId64, personaName: runner.personaName,
    details: { avatarUrl: runner.index % 4 === 3 ? null : demoAvatar(runner.steamId64), hideSteamId: runner.flags.includes('h') },
    nick: nickOf(runner.flags, runner.index), subscriber: runner.flags.includes('s'), avatarFrame: frameOf(runner.flags, runner.index),
  };
}

/** A roster runner's row of the players tab. */
export function rosterRow(runner: RosterRunner, rating: RunnerRating): RunnerCard {
  return {
    ...rosterCard(runner), presence: presenceOf(runner), games: runner.games, achievementCount: runner.achievementCount,
    rating: { score: rating.score }, registeredAt: runner.registeredAt,
  };
}

/** A roster runner's profile as a signed-in viewer sees it. */
export function rosterView(runner: RosterRunner, rating: RunnerRating, vote: RunnerVote): RunnerSnapshot {
  const achievements = achievementsFor(runner.steamId64);
  const { hideFromPlayers: _h, ...details } = runner.details;
  return {
    status: 'ok', missing: false,
    account: { signedIn: true, steamId64: runner.steamId64, steamId2: runner.flags.includes('h') ? null : steamId2(runner.steamId64), personaName: runner.personaName, avatarDataUri: demoAvatar(runner.steamId64), connection: 'connected' },
    details, achievements, summary: summaryOf(achievements), stats: statsOf(runner.games), firstRunAt: firstRunOf(runner.steamId64),
    presence: presenceOf(runner), rating, vote,
    badges: badgesOf(runner.flags), customBadges: [...CUSTOM_BADGES], nick: nickOf(runner.flags, runner.index), subscriber: runner.flags.includes('s'),
    avatarFrame: frameOf(runner.flags, runner.index), deletionAt: null,
  };
}

/** Play per build of an account of the service, the same on every call. */
export function accountPlay(steamId64: string): Record<string, GamePlay> {
  const d = digestOf(`tavik-play:own:${steamId64}`);
  return Object.fromEntries(PLAY_BUILDS.slice(0, 3).map(([build], i) => [build, { totalPlaySeconds: (d[i] * 256 + d[i + 3]) * 9, launchCount: 1 + (d[i + 6] % 120) }]));
}

/** The rating an account starts from before the votes of other accounts. */
export function accountBaseRating(steamId64: string): RunnerRating {
  return ratingFor(`own:${steamId64}`);
}

export function accountRegisteredAt(steamId64: string): string {
  return registeredAtOf(`own:${steamId64}`);
}

/** The achievements of an account: the secret ones only once it has unlocked them. */
export function accountAchievements(steamId64: string, unlocked: ReadonlySet<string>) {
  return achievementsFor(`own:${steamId64}`, unlocked).filter((a) => !a.secret || unlocked.has(a.id));
}

export function presetOf(account: StoredAccount): StylePreset | null {
  return DEMO_STYLE_PRESETS.find((p) => p.id === account.stylePreset) ?? null;
}

/** The decorations an account chose: its highlight preset's name style and frame. */
function decorationsOf(account: StoredAccount): { nick: NickStyle | null; avatarFrame: FrameStyle | null } {
  const preset = presetOf(account);
  return { nick: preset?.nick ?? null, avatarFrame: preset?.frame ?? null };
}

/** The short profile of an account that is not signed in now, as lists carry it. */
export function accountCard(steamId64: string, account: StoredAccount): RunnerCard {
  return {
    steamId64, personaName: account.personaName ?? '',
    details: { avatarUrl: demoAvatar(steamId64), hideSteamId: account.hideSteamId === true },
    ...decorationsOf(account), subscriber: false,
  };
}

/** An account that is not signed in now, as the players tab lists it: offline. */
export function accountRow(steamId64: string, account: StoredAccount, unlocked: ReadonlySet<string>, rating: RunnerRating): RunnerCard {
  return {
    ...accountCard(steamId64, account), presence: OFFLINE, games: accountPlay(steamId64),
    achievementCount: accountAchievements(steamId64, unlocked).filter((a) => a.unlocked).length, rating: { score: rating.score },
    registeredAt: accountRegisteredAt(steamId64),
  };
}

/** An account that is not signed in now, as another signed-in runner views it. */
export function accountView(steamId64: string, account: StoredAccount, unlocked: ReadonlySet<string>, rating: RunnerRating, vote: RunnerVote): RunnerSnapshot {
  const achievements = accountAchievements(steamId64, unlocked);
  const { hideFromPlayers: _h, ...details } = account.details;
  const hidesId = account.hideSteamId === true;
  return {
    status: 'ok', missing: false,
    account: { signedIn: true, steamId64, steamId2: hidesId ? null : steamId2(steamId64), personaName: account.personaName ?? '', avatarDataUri: demoAvatar(steamId64), connection: 'connected' },
    details: { ...details, hideSteamId: hidesId }, achievements, summary: summaryOf(achievements), stats: statsOf(accountPlay(steamId64)),
    firstRunAt: firstRunOf(`own:${steamId64}`), presence: OFFLINE, rating, vote,
    badges: ['verified'], customBadges: [...CUSTOM_BADGES], ...decorationsOf(account), subscriber: false,
    deletionAt: null,
  };
}

/** A runner the search may find: its name, id, whether it hides the id, and its card. */
export interface Findable { name: string; steamId64: string; hidesId: boolean; card: () => RunnerCard }

/** A query matches a name by any part, an id by its whole number, or by part when the runner shows it. */
function matches(name: string, steamId64: string, hidesId: boolean, text: string): boolean {
  if (name.toLocaleLowerCase().includes(text.toLocaleLowerCase())) return true;
  if (!/^\d+$/.test(text)) return false;
  return hidesId ? steamId64 === text : text.length >= 5 && steamId64.includes(text);
}

/** The cards of the first runners, in the order given, that the query finds. */
export function found(findable: readonly Findable[], text: string, limit: number): RunnerCard[] {
  return findable.filter((f) => matches(f.name, f.steamId64, f.hidesId, text)).slice(0, limit).map((f) => f.card());
}
