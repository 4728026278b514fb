// The simulated players list of the online service: who is online now and the leaderboard by
// play time, launches, achievements, profile rating or sign-up date, 50 rows a page. The rows
// are the runners of the roster, the accounts the service has seen and the signed-in runner,
// unless they hide from the list.
// Steering keys:
//   playersList   "error": the list cannot be read; "limit": the service limits the rate
//   playersMs     how long one page takes (default 400 ms)
import type { Simulation } from './index.js';
import { delay } from '../delay.js';
import type { SimulatedRunnerService } from './runner.js';
import type { PlayersReply, PlayersRequest, PlayersSort, RunnerCard } from '../../common/community/records.js';
import type { PlayersService } from '../communityServices.js';

export const PAGE_SIZE = 50;

function sum(card: RunnerCard, field: 'totalPlaySeconds' | 'launchCount', game: string): number {
  const games = card.games ?? {};
  if (game) return games[game]?.[field] ?? 0;
  return Object.values(games).reduce((total, entry) => total + entry[field], 0);
}

/** The measure of a sort; a value that is not a finite number ranks as none. */
function measure(card: RunnerCard, sort: PlayersSort, game: string): number {
  const value = rawMeasure(card, sort, game);
  return Number.isFinite(value) ? value : -Infinity;
}

function rawMeasure(card: RunnerCard, sort: PlayersSort, game: string): number {
  switch (sort) {
    case 'launches': return sum(card, 'launchCount', game);
    case 'achievements': return card.achievementCount ?? 0;
    case 'rating': return card.rating?.score ?? 0;
    case 'new': return card.registeredAt ? Date.parse(card.registeredAt) : -Infinity;
    default: return sum(card, 'totalPlaySeconds', game);
  }
}

export class SimulatedPlayers implements PlayersService {
  constructor(private readonly sim: Simulation, private readonly runner: SimulatedRunnerService) {}

  async players(request: PlayersRequest): Promise<PlayersReply> {
    if (!this.runner.viewer().signedIn) return { status: 'ok', signedIn: false, profiles: [] };
    const raw = Number(this.sim.get('playersMs', 400));
    await delay(Number.isFinite(raw) && raw >= 0 ? raw : 400);
    const mode = this.sim.get('playersList', 'ok');
    if (mode === 'limit') return { status: 'error', signedIn: true, code: 'RUNNER_HTTP_429' };
    if (mode === 'error') return { status: 'error', signedIn: true, code: 'RUNNER_NETWORK' };
    const rows = this.runner.listedRows();
    if (request.view === 'online') {
      const online = rows.filter((r) => r.presence?.online === true);
      return { status: 'ok', signedIn: true, profiles: online, total: online.length, playing: online.filter((r) => r.presence?.gameId).length };
    }
    const { sort, game, offset } = request;
    const ranked = [...rows].sort((a, b) => measure(b, sort, game) - measure(a, sort, game) || a.steamId64.localeCompare(b.steamId64));
    const page = ranked.slice(offset, offset + PAGE_SIZE).map((card, i) => ({ ...card, rank: offset + i + 1 }));
    return { status: 'ok', signedIn: true, profiles: page, more: offset + PAGE_SIZE < ranked.length };
  }
}
