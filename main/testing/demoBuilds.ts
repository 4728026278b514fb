// The simulated build host's demo catalogue and build files, for tests of the game lifecycle
// that need a build line or a build's exact bytes without a main process of their own.
export { DEMO_CATALOG, buildFiles, buildLine } from '../sim/deliveryCatalog.js';
