// Which data set the simulated online service answers from. Steering key:
//   communityData   "hostile": the hostile roster, feed and sponsors of hostileData.ts, for tests
//                   of the community screens; anything else: the demo data
import type { Simulation } from './index.js';
import { DEMO_ROSTER, type Roster } from './roster.js';
import { hostileRoster } from './hostileData.js';

export function hostileSteered(sim: Simulation): boolean {
  return sim.get('communityData', 'demo') === 'hostile';
}

/** The roster the simulation is steered to. */
export function rosterOf(sim: Simulation): Roster {
  return hostileSteered(sim) ? hostileRoster() : DEMO_ROSTER;
}
