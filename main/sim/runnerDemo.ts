// The invented runners of the simulated online service: profiles, decorations, links,
// records and achievements, all derived deterministically from a small table.
import { createHash } from 'node:crypto';
import { SPEEDRUN_SITE_ORIGIN } from '../../common/foundation/deployment.js';

import type { AchievementNotice, AchievementSummary, CustomBadge, FrameStyle, NickStyle, PinnedRun, RunnerAchievement, RunnerRating, RunnerStats, SpeedrunRun, StylePreset } from '../../common/community/records.js';

/** A verified record at the leaderboard service, with its page there. */
export type LeaderboardRun = SpeedrunRun & Pick<PinnedRun, 'url'>;

/** The achievements the service knows, in display order: [id, icon, text name, goal or 0, secret]. */
export const ACHIEVEMENTS: ReadonlyArray<readonly [string, string, string, number, boolean]> = [
  ['first-launch', 'fas fa-play', 'FIRST', 0, false],
  ['warm-up', 'fas fa-fire-alt', 'WARMUP', 25, false],
  ['touch-grass', 'fas fa-seedling', 'GRASS', 10, false],
  ['marathon', 'fas fa-running', 'MARATHON', 0, false],
  ['week-streak', 'fas fa-calendar-check', 'WEEK', 7, false],
  ['full-set', 'fas fa-layer-group', 'FULLSET', 3, false],
  ['bind-master', 'fas fa-keyboard', 'BINDS', 0, false],
  ['stopwatch', 'fas fa-stopwatch', 'STOPWATCH', 0, false],
  ['stylish', 'fas fa-paint-brush', 'STYLE', 0, false],
  ['voice', 'fas fa-comment-dots', 'VOICE', 0, false],
  ['scout', 'fas fa-binoculars', 'SCOUT', 0, false],
  ['thats-me', 'fas fa-id-card', 'SELF', 3, false],
  ['almost-there', 'fas fa-hourglass-half', 'ALMOST', 99, false],
  ['wake-up', 'fas fa-gamepad', 'WAKE', 0, true],
  ['back-to-past', 'fas fa-history', 'PAST', 0, true],
  ['chronicler', 'fas fa-scroll', 'CHRONICLER', 0, true],
  ['night-shift', 'fas fa-moon', 'NIGHT', 0, true],
];

export const HIDDEN_ACHIEVEMENTS: Readonly<Record<string, AchievementNotice>> = Object.freeze({
  'wake-up': { title: '#L_ACH_WAKE_TITLE', icon: 'fas fa-gamepad' },
  'back-to-past': { title: '#L_ACH_PAST_TITLE', icon: 'fas fa-history' },
  chronicler: { title: '#L_ACH_CHRONICLER_TITLE', icon: 'fas fa-scroll' },
  'night-shift': { title: '#L_ACH_NIGHT_TITLE', icon: 'fas fa-moon' },
});

// Letters and digits that cannot be mistaken for one another when read off a screen.
const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/** The short code of one sign-in attempt, as the browser page would also show it. */
export function signInCode(attempt: number): string {
  const digest = createHash('sha256').update(`tavik-sign-in:${attempt}`).digest();
  const chars = [...digest.subarray(0, 8)].map((byte) => CODE_ALPHABET[byte % CODE_ALPHABET.length]);
  return `${chars.slice(0, 4).join('')}-${chars.slice(4).join('')}`;
}

/** Nick and frame styles the service issues; the page draws them. */
export const DEMO_STYLE_PRESETS: readonly StylePreset[] = Object.freeze([
  { id: 1, title: 'Lambda', nick: { style: 'gold' }, frame: { css: 'background: conic-gradient(from var(--frame-angle), #f5c26b, #ff8a3d, #f5c26b); animation: frame-spin 6s linear infinite;' } },
  { id: 2, title: 'Ghost', nick: { style: 'ghost' }, frame: { css: 'background: linear-gradient(135deg, #3ee6d0, #1b7f8c); animation: frame-pulse 3.2s ease-in-out infinite;' } },
  { id: 3, title: 'Aurora', nick: { css: 'background: linear-gradient(90deg, #7ef0c1, #6aa8ff, #c68bff, #7ef0c1); background-size: 200% 100%; -webkit-background-clip: text; background-clip: text; color: transparent; animation: nick-shift 6s linear infinite;' }, frame: { css: 'background: linear-gradient(90deg, #7ef0c1, #6aa8ff, #c68bff); animation: frame-hue 8s linear infinite;' } },
]);

/** The launcher games a record can be for: launcher id, delivery id, leaderboard game and categories. */
export const GAMES: ReadonlyArray<readonly [string, string, string, readonly string[]]> = [
  ['220', 'hl2-5288', 'Half-Life 2', ['Any%', 'Any% No Saves', 'Glitchless']],
  ['218', 'ghosting-renewed', 'Half-Life 2', ['Ghosting Any%']],
  ['70', 'hl1-won', 'Half-Life', ['Any%', 'Scriptless', '100%']],
];

const FIRST_FRIEND_ID = 76561198020000000n;

/** The SteamID64 of the demo account's Steam friend at a place in the friends list. */
export function friendSteamId(index: number): string {
  return String(FIRST_FRIEND_ID + BigInt(index) * 7919n + BigInt((index * index) % 997));
}

const DAY_MS = 86400000;
const EPOCH = Date.UTC(2026, 11, 1);

export function digestOf(text: string): Buffer {
  return createHash('sha256').update(text).digest();
}

/** The older text form of a SteamID64 ("STEAM_0:Y:Z"), or null for a text that is not one. */
export function steamId2(steamId64: string): string | null {
  if (!/^\d{17}$/.test(steamId64)) return null;
  const account = BigInt(steamId64) - 76561197960265728n;
  if (account < 0n) return null;
  return `STEAM_0:${account % 2n}:${account / 2n}`;
}

/** The verified leaderboard records of a runner for the launcher games. */
export function runsFor(steamId64: string): LeaderboardRun[] {
  const d = digestOf(`tavik-runs:${steamId64}`);
  return GAMES.map(([, , game, categories], i) => {
    const category = categories[d[i] % categories.length];
    const seconds = 900 + ((d[3 + i] * 256 + d[6 + i]) % 2400) + d[9 + i] / 256;
    const place = 1 + (d[12 + i] % 40);
    const id = `run-${d.subarray(16 + i * 4, 20 + i * 4).toString('hex')}`;
    return { id, game, category, place, seconds: Math.round(seconds * 1000) / 1000, url: `${SPEEDRUN_SITE_ORIGIN}/run/${id}` };
  });
}

export function nickOf(flags: string, index: number): NickStyle | null {
  if (flags.includes('d')) return { style: 'developer' };
  if (!flags.includes('s')) return null;
  const preset = DEMO_STYLE_PRESETS[index % DEMO_STYLE_PRESETS.length];
  return preset.nick ?? null;
}

export function frameOf(flags: string, index: number): FrameStyle | null {
  if (!flags.includes('s') && !flags.includes('d')) return null;
  return DEMO_STYLE_PRESETS[index % DEMO_STYLE_PRESETS.length].frame ?? null;
}

/** Achievements with progress: the counters grow with a seed, the secret ones show once unlocked. */
export function achievementsFor(seed: string, unlockedSecrets: ReadonlySet<string> = new Set()): RunnerAchievement[] {
  const d = digestOf(`tavik-ach:${seed}`);
  const list: RunnerAchievement[] = [];
  ACHIEVEMENTS.forEach(([id, icon, name, goal, secret], i) => {
    if (secret && !unlockedSecrets.has(id) && d[i] % 3 !== 0) return;
    const title = `#L_ACH_${name}_TITLE`;
    const description = `#L_ACH_${name}_DESC`;
    if (goal > 0) {
      const value = Math.min(goal, Math.round((d[i] / 255) * goal * 1.3));
      list.push({ id, icon, title, description, goal, value, progress: value / goal, unlocked: value >= goal, secret });
    } else {
      const unlocked = secret ? true : d[i] % 2 === 0;
      list.push({ id, icon, title, description, value: unlocked ? 1 : 0, progress: unlocked ? 1 : 0, unlocked, secret });
    }
  });
  return list;
}

export function summaryOf(achievements: readonly RunnerAchievement[]): AchievementSummary {
  const unlocked = achievements.filter((a) => a.unlocked === true).length;
  const total = ACHIEVEMENTS.filter(([, , , , secret]) => !secret).length;
  return { unlocked, total, percent: Math.min(100, Math.round((unlocked / total) * 100)) };
}

export function statsFor(seed: string): RunnerStats {
  const d = digestOf(`tavik-stats:${seed}`);
  const totalSeconds = (d[0] * 256 + d[1]) * 11 + d[2] * 7;
  const [launcherId, gameId] = GAMES[d[3] % GAMES.length];
  return { totalSeconds, gamesPlayed: 3 + (d[4] % 240), best: { launcherId, gameId, seconds: Math.round(totalSeconds * 0.6) } };
}

export function ratingFor(seed: string): RunnerRating {
  const d = digestOf(`tavik-rating:${seed}`);
  const likes = d[0] % 60;
  const dislikes = d[1] % 9;
  return { score: likes - dislikes, likes, dislikes, dubious: false };
}

export function firstRunOf(seed: string): string {
  const d = digestOf(`tavik-first:${seed}`);
  return new Date(EPOCH - (30 + (d[0] * 4 + d[1] % 4)) * DAY_MS).toISOString();
}

export function registeredAtOf(seed: string): string {
  return new Date(Date.parse(firstRunOf(seed)) + 2 * DAY_MS).toISOString();
}

export function badgesOf(flags: string): string[] {
  return [...(flags.includes('d') ? ['developer'] : []), ...(flags.includes('v') ? ['verified'] : []), ...(flags.includes('s') ? ['speedrunner'] : [])];
}

/** Badges of the service's own, beyond the built-in ones. */
export const CUSTOM_BADGES: readonly CustomBadge[] = Object.freeze([
  {
    id: 'speedrunner',
    icon: `data:image/svg+xml;base64,${Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path fill="#fff" d="M12 2l2.6 6.3L21 9l-5 4.4 1.5 6.6L12 16.8 6.5 20l1.5-6.6L3 9l6.4-.7z"/></svg>').toString('base64')}`,
    themed: true,
    label: { en: 'Supporter', ru: 'Поддерживает проект' },
    note: { en: 'subscribed through the Tavik bot', ru: 'подписка через бота Tavik' },
  },
]);

/** A made-up avatar: a symmetric 5 by 5 pattern in a colour of the id's own, or none for some ids. */
export function demoAvatar(steamId64: string): string | null {
  if (!/^\d{17}$/.test(steamId64)) return null;
  const digest = createHash('sha256').update(`tavik-avatar:${steamId64}`).digest();
  if (digest[0] % 6 === 0) return null;
  const hue = Math.round((digest[1] / 255) * 360);
  const cells: string[] = [];
  for (let row = 0; row < 5; row += 1) {
    for (let col = 0; col < 3; col += 1) {
      if ((digest[2 + row * 3 + col] & 1) === 0) continue;
      for (const x of col === 2 ? [2] : [col, 4 - col]) cells.push(`<rect x="${6 + x * 10}" y="${6 + row * 10}" width="10" height="10"/>`);
    }
  }
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 62 62"><rect width="62" height="62" fill="hsl(${hue},32%,16%)"/><g fill="hsl(${hue},70%,62%)">${cells.join('')}</g></svg>`;
  return `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;
}
