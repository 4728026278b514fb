// The simulated world's demo data and classes, for tests that drive the channel modules over
// it: the demo runners and the signed-in one, the files the simulated service keeps, and the
// simulated tools a test builds with its own timing.
export { DEMO_STEAM_ID, demoAvatar, signInCode } from '../sim/runner.js';
export { ROSTER } from '../sim/roster.js';
export { REACTIONS_FILE, REACTIONS_PER_MINUTE, readReactions } from '../sim/publicCommunity.js';
export { SERVICE_STORE_FILE } from '../sim/serviceStore.js';
export { SimulatedTools } from '../sim/tools.js';
