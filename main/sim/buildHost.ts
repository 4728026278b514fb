// The simulated build host: the demo catalogue of ./deliveryCatalog.ts, offered and failing as
// the steering keys say.
//   deliverySpeed    bytes per second of the host without a speed limit (default 120 MiB/s)
//   deliveryBytes    bytes of a full download, for every build (default: the build's own size)
//   deliveryFail     {deliveryId: CODE}: an install or update of that build fails during its download
//   buildVersion     {deliveryId: version}: the version the host offers (default the newest)
//   updateServer     "offline": update checks do not reach the host
//   updateRequired   [deliveryId]: updates of these builds are marked as required
//   patchChainMissing [deliveryId]: the host has no patch chain for these builds
//   unavailable      {deliveryId: REASON}: the build cannot be installed or played, for that reason
//   deliveryTickMs, deliveryPhaseMs  time between progress steps (250) and of a short phase (300)
import type { BuildHost } from '../games/hosts.js';
import { versionOf, type BuildLine } from '../games/catalog.js';
import type { Simulation } from './index.js';
import type { SimKeyOf } from './steering.js';
import { BUILD_LINES, buildFiles, initialCfgFiles } from './deliveryCatalog.js';

const MB = 1_048_576;
const DEFAULT_HOST_SPEED = 120 * MB;

export function simulatedBuildHost(sim: Simulation): BuildHost {
  const timing = (key: SimKeyOf<number>, fallback: number): number => {
    const value = Number(sim.get(key, fallback));
    return Number.isFinite(value) && value >= 1 ? Math.min(value, 10_000) : fallback;
  };
  const list = (key: SimKeyOf<readonly string[]>): string[] => {
    const value = sim.get(key, []);
    return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
  };
  const perLine = (key: 'deliveryFail' | 'buildVersion' | 'unavailable', line: BuildLine): unknown => {
    const map = sim.get(key, {}) as Record<string, unknown> | null;
    return map && typeof map === 'object' ? map[line.id] : undefined;
  };
  return {
    lines: BUILD_LINES,
    offeredVersion: (line) => {
      const wanted = perLine('buildVersion', line);
      return versionOf(line, wanted) ? (wanted as string) : line.versions[line.versions.length - 1].version;
    },
    files: buildFiles,
    initialCfgFiles,
    downloadBytes: (line) => {
      const override = Number(sim.get('deliveryBytes', 0));
      return Number.isFinite(override) && override > 0 ? Math.round(override) : line.archiveBytes;
    },
    speed: () => {
      const host = Number(sim.get('deliverySpeed', DEFAULT_HOST_SPEED));
      return Number.isFinite(host) && host > 0 ? host : DEFAULT_HOST_SPEED;
    },
    failure: (line) => {
      const code = perLine('deliveryFail', line);
      return typeof code === 'string' && /^[A-Z][A-Z0-9_]*$/.test(code) ? code : null;
    },
    unavailable: (line) => {
      const reason = perLine('unavailable', line);
      return typeof reason === 'string' && reason ? reason : null;
    },
    offline: () => sim.get('updateServer', 'online') === 'offline',
    updateRequired: (line) => list('updateRequired').includes(line.id),
    patchChainMissing: (line) => list('patchChainMissing').includes(line.id),
    tickMs: () => timing('deliveryTickMs', 250),
    phaseMs: () => timing('deliveryPhaseMs', 300),
  };
}
