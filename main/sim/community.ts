// The simulated online service behind the community interfaces: one runner service whose
// roster and signed-in runner the players list, the friends and the public side share.
import type { Simulation } from './index.js';
import type { CommunityServices } from '../communityServices.js';
import { SimulatedRunnerService } from './runner.js';
import { SimulatedFriends } from './friends.js';
import { SimulatedPlayers } from './players.js';
import { SimulatedCommunity } from './publicCommunity.js';
import { SimulatedOnline } from './publicOnline.js';

export function simulatedCommunity(sim: Simulation, userDataDir: string): CommunityServices {
  const runner = new SimulatedRunnerService(sim, userDataDir);
  return {
    runner,
    friends: new SimulatedFriends(sim),
    players: new SimulatedPlayers(sim, runner),
    publicCommunity: new SimulatedCommunity(sim, userDataDir, () => runner.viewer()),
    online: new SimulatedOnline(sim),
  };
}
