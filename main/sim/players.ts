// The simulated players list of the online service: who is online now and the leaderboard by
// play time, launches, achievements, profile rating or sign-up date, 50 rows a page.
// Steering keys:
//   playersList   "error": the list cannot be read; "limit": the service limits the rate
//   playersMs     how long one page takes (default 400 ms)
import { delay, type Simulation } from './index.js';
import { demoAvatar } from './runner.js';
import type { Viewer } from './publicCommunity.js';

export const PAGE_SIZE = 50;
const DELIVERY_IDS = ['hl1-won', 'hl2-2707', 'hl2-4260', 'hl2-5288', 'ghosting-renewed'] as const;
const LAUNCHER_OF: Readonly<Record<string, string>> = Object.freeze({ 'hl1-won': '70', 'hl2-2707': '220', 'hl2-4260': '220', 'hl2-5288': '220', 'ghosting-renewed': '218' });
const NAMES = ['Kestrel', 'glitchless_greta', 'bhop.mira', 'Vostok-9', 'Лёва Прыг', 'sarn the skipper', 'OrrinPacewalk', 'crabwalk', 'tamsin', 'Quillon', 'mossy_keyboard', 'Эхо', 'noclip nadia', 'Ferro', 'late_split_lio', 'Wren'];
const SYLLABLES = ['ka', 'ro', 'vin', 'tel', 'mar', 'so', 'dex', 'lu', 'fen', 'ori', 'zan', 'pe'];
const RUNNER_COUNT = 134;
const FIRST_ID = 76561198030000000n;

type Card = Record<string, unknown> & { steamId64: string; games: Record<string, { totalPlaySeconds: number; launchCount: number }> };

function pseudo(n: number, salt: number): number {
  const x = Math.sin(n * 12.9898 + salt * 78.233) * 43758.5453;
  return x - Math.floor(x);
}

function runnerAt(index: number): Card {
  const steamId64 = String(FIRST_ID + BigInt(index) * 104729n);
  const name = NAMES[index] ?? (() => {
    // Unique for the first 144 runners: the second syllable shifts with every round of twelve.
    const word = SYLLABLES[index % SYLLABLES.length] + SYLLABLES[(index + Math.floor(index / SYLLABLES.length)) % SYLLABLES.length];
    return word.charAt(0).toUpperCase() + word.slice(1) + (index % 4 === 0 ? String(index) : '');
  })();
  const games: Card['games'] = {};
  DELIVERY_IDS.forEach((id, g) => {
    if (pseudo(index, g) < 0.35) return;
    games[id] = { totalPlaySeconds: Math.round(pseudo(index, g + 10) ** 2 * 400 * 3600), launchCount: 1 + Math.floor(pseudo(index, g + 20) * 300) };
  });
  const online = index % 3 !== 2 && index < 40;
  const playing = online && index % 4 === 0 ? DELIVERY_IDS[index % DELIVERY_IDS.length] : null;
  const month = 1 + (index % 12);
  return {
    steamId64, personaName: name,
    nick: index === 0 ? { style: 'gold' } : index === 5 ? { style: 'ghost' } : null,
    subscriber: index % 7 === 0,
    avatarFrame: index === 0 ? { css: 'background: linear-gradient(135deg, #f7d774, #b8860b)' } : null,
    details: { avatarUrl: demoAvatar(steamId64) },
    presence: { online, gameId: playing, launcherId: playing ? LAUNCHER_OF[playing] : null },
    games,
    achievementCount: Math.floor(pseudo(index, 30) * 60),
    rating: { score: Math.floor(pseudo(index, 31) * 40) - 8 },
    registeredAt: index % 11 === 10 ? null : `${2025 + (index % 2)}-${String(month).padStart(2, '0')}-${String(1 + (index % 27)).padStart(2, '0')}T10:00:00Z`,
  };
}

const RUNNERS: readonly Card[] = Array.from({ length: RUNNER_COUNT }, (_, i) => runnerAt(i));

function sum(card: Card, field: 'totalPlaySeconds' | 'launchCount', game: string): number {
  if (game) return card.games[game]?.[field] ?? 0;
  return Object.values(card.games).reduce((total, entry) => total + entry[field], 0);
}

function measure(card: Card, sort: string, game: string): number {
  switch (sort) {
    case 'launches': return sum(card, 'launchCount', game);
    case 'achievements': return card.achievementCount as number;
    case 'rating': return (card.rating as { score: number }).score;
    case 'new': return card.registeredAt ? Date.parse(card.registeredAt as string) : -Infinity;
    default: return sum(card, 'totalPlaySeconds', game);
  }
}

export class SimulatedPlayers {
  constructor(private readonly sim: Simulation, private readonly viewer: () => Promise<Viewer>) {}

  async players(request: unknown): Promise<Record<string, unknown>> {
    const viewer = await this.viewer();
    if (!viewer.signedIn) return { status: 'ok', signedIn: false, profiles: [] };
    const raw = Number(this.sim.get<unknown>('playersMs', 400));
    await delay(Number.isFinite(raw) && raw >= 0 ? raw : 400);
    const mode = this.sim.get<unknown>('playersList', 'ok');
    if (mode === 'limit') return { status: 'error', signedIn: true, code: 'RUNNER_HTTP_429' };
    if (mode === 'error') return { status: 'error', signedIn: true, code: 'RUNNER_NETWORK' };
    const { view, sort, game, offset } = (request ?? {}) as Record<string, unknown>;
    if (view === 'online') {
      const online = RUNNERS.filter((r) => (r.presence as { online: boolean }).online);
      return { status: 'ok', signedIn: true, profiles: online, total: online.length, playing: online.filter((r) => (r.presence as { gameId: unknown }).gameId).length };
    }
    if (view !== 'top') return { status: 'error', signedIn: true, code: 'BAD_REQUEST' };
    const sortId = ['hours', 'achievements', 'launches', 'rating', 'new'].includes(sort as string) ? (sort as string) : 'hours';
    const gameId = typeof game === 'string' && (DELIVERY_IDS as readonly string[]).includes(game) ? game : '';
    const start = Number.isInteger(offset) && (offset as number) >= 0 ? (offset as number) : 0;
    const ranked = [...RUNNERS].sort((a, b) => measure(b, sortId, gameId) - measure(a, sortId, gameId) || a.steamId64.localeCompare(b.steamId64));
    const page = ranked.slice(start, start + PAGE_SIZE).map((card, i) => ({ ...card, rank: start + i + 1 }));
    return { status: 'ok', signedIn: true, profiles: page, more: start + PAGE_SIZE < ranked.length };
  }
}
