// A main-process context on a temporary user-data folder, for tests of channel modules.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Registry } from '../registry.js';
import { Simulation } from '../sim/index.js';
import type { ChannelModule, MainContext } from '../context.js';
import type { Logger } from '../log.js';
import { simulatedCommunity } from '../sim/community.js';
import { simulatedGameServices, simulatedOutside } from '../sim/outside.js';

export interface TestContext extends MainContext {
  events: Array<[string, unknown[]]>;
  lines: string[];
  /** Steering values of the simulation for this test. */
  simValues: Record<string, unknown>;
  dispose(): void;
}

export async function testContext(modules: readonly ChannelModule[], overrides: Partial<MainContext> = {}): Promise<TestContext> {
  const userDataDir = mkdtempSync(join(tmpdir(), 'tavik-main-'));
  const registry = new Registry();
  const events: Array<[string, unknown[]]> = [];
  registry.addSink((channel, payload) => events.push([channel, payload]));
  const lines: string[] = [];
  const log = (area: string): Logger => ({
    info: (t) => lines.push(`[${area}] ${t}`),
    warn: (t) => lines.push(`[${area}] ${t}`),
    error: (t) => lines.push(`[${area}] ${t}`),
  });
  const simValues: Record<string, unknown> = {};
  const sim = new Simulation(null, undefined);
  sim.get = <T,>(key: string, fallback: T): T => (key in simValues ? (simValues[key] as T) : fallback);
  const base: Omit<TestContext, 'games'> = {
    // Made from what the test's context ends up with; each is made only when a family asks for it.
    ...simulatedOutside({ sim: overrides.sim ?? sim, userDataDir: overrides.userDataDir ?? userDataDir, version: overrides.version ?? '0.3.0', log: overrides.log ?? log }),
    registry,
    userDataDir,
    version: '0.3.0',
    platform: 'linux',
    log,
    sim,
    desktop: {
      errorBox: () => undefined,
      writeClipboard: async () => undefined,
      // No dialog in tests: a pick is cancelled unless the simulation scripts it.
      pickFile: async () => null,
      pickSaveFile: async () => null,
      openFolder: async (path) => void lines.push(`[desktop] open ${path}`),
      openAddress: async (address) => void lines.push(`[desktop] address ${address}`),
    },
    ...overrides,
    community: overrides.community ?? simulatedCommunity(sim, overrides.userDataDir ?? userDataDir),
    events,
    lines,
    simValues,
    // A write still under way (the notification list) may put a file back while the folder goes.
    dispose: () => rmSync(userDataDir, { recursive: true, force: true, maxRetries: 5, retryDelay: 20 }),
  };
  // Built once, like the launcher's; their read of the library starts when a channel needs it.
  const ctx: TestContext = Object.assign(base, { games: overrides.games ?? simulatedGameServices(base, base.sim) });
  for (const register of modules) await register(ctx);
  return ctx;
}
