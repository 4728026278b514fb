// Simulated players-online counts per build line, drifting now and then. Steering keys:
//   onlineOffline    true: the service answers no valid counts
//   onlineTickMs     how often the counts change (default 30 s)
import type { Simulation } from './index.js';
import type { OnlineService } from '../communityServices.js';
import type { OnlineSnapshot } from '../../common/channels/public.js';

const BASE: Readonly<Record<string, number>> = Object.freeze({
  'ghosting-renewed': 37, 'hl2-4260': 58, 'hl2-2707': 12, 'hl2-5288': 9, 'hl1-won': 44,
});

export class SimulatedOnline implements OnlineService {
  private step = 0;
  constructor(private readonly sim: Simulation) {}

  /** A deterministic walk: the same step gives the same counts. */
  snapshot(): OnlineSnapshot {
    if (this.sim.get('onlineOffline', false) === true) return { status: 'error', launcherOnline: null, games: {} };
    const games: Record<string, { online: number }> = {};
    let total = 0;
    Object.entries(BASE).forEach(([id, base], index) => {
      const wave = Math.round(Math.sin((this.step + index * 3) / 2.7) * base * 0.18);
      const online = Math.max(0, base + wave);
      games[id] = { online };
      total += online;
    });
    return { status: 'ok', launcherOnline: total + 23, games };
  }

  tickMs(): number {
    const value = Number(this.sim.get('onlineTickMs', 30_000));
    return Number.isFinite(value) && value >= 200 ? value : 30_000;
  }

  advance(): OnlineSnapshot {
    this.step += 1;
    return this.snapshot();
  }
}
