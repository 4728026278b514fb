// The simulated outside world: what these machines lack (the build hosts, the online
// service, Steam, Proton, the companion tools) answers from here with deterministic demo
// data. Each family keeps its simulated service in a module of this folder behind an
// interface that a real client can replace; the simulation holds only what stands in for the
// outside world. It may import the interfaces it implements (main/games/hosts.ts, the game
// lifecycle's build host and game platform; main/communityServices.ts and
// main/outsideServices.ts, the services the channels reach through the context), never the
// channel modules.
//
// The simulation is steered by a JSON record: the TAVIK_SIM environment variable and the
// file "sim.json" in the user-data folder (read again whenever it changes, so that a test
// or a person can switch a branch while the launcher runs). Keys are per family, such as
// {"bootGate": "blocked"}.
import { statSync } from 'node:fs';
import { join } from 'node:path';
import { readDocumentSync } from '../../common/game-delivery/atomicFile.js';
import type { SimKey, SimSteering } from './steering.js';

export class Simulation {
  private fileStamp = '';
  private fileValues: Record<string, unknown> = {};
  private readonly envValues: Record<string, unknown>;

  constructor(private readonly file: string | null, envText: string | undefined) {
    this.envValues = parseRecord(envText);
  }

  static forUserData(userDataDir: string, env: NodeJS.ProcessEnv = process.env): Simulation {
    return new Simulation(join(userDataDir, 'sim.json'), env.TAVIK_SIM);
  }

  /**
   * The value of one steering key of ./steering.ts: the file wins over the environment, the
   * fallback stands for an unset key. What is set is unchecked, so the caller checks it.
   */
  get<K extends SimKey>(key: K, fallback: SimSteering[K]): unknown {
    const values = { ...this.envValues, ...this.readFile() };
    return key in values ? values[key] : fallback;
  }

  private readFile(): Record<string, unknown> {
    if (!this.file) return {};
    try {
      const st = statSync(this.file);
      const stamp = `${st.mtimeMs}:${st.size}`;
      if (stamp !== this.fileStamp) {
        this.fileValues = parseRecord(readDocumentSync(this.file));
        this.fileStamp = stamp;
      }
    } catch {
      this.fileValues = {};
      this.fileStamp = '';
    }
    return this.fileValues;
  }
}

function parseRecord(text: string | undefined): Record<string, unknown> {
  if (!text) return {};
  try {
    const value: unknown = JSON.parse(text);
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

