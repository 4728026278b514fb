// The simulated launcher update service behind the boot gate. Steering keys:
//   bootGate          "proceed" (default), "installing" or "blocked", or a list of them
//                     answered in turn (the last one repeats), e.g. ["blocked", "proceed"]
//   bootGateError     the text shown with "blocked"
//   bootGateDownload  true: a mandatory update downloads first, with progress events
//   bootGateDelayMs   extra time before the answer
import { delay, type Simulation } from './index.js';

export interface BootDecision {
  action: 'proceed' | 'installing' | 'blocked';
  error?: string;
}

const ACTIONS = new Set(['proceed', 'installing', 'blocked']);
const UPDATE_VERSION = '0.3.1';
const UPDATE_BYTES = 96 * 1_048_576;

export class SimulatedBootGate {
  private runs = 0;

  constructor(private readonly sim: Simulation, private readonly emit: (state: unknown) => void, private readonly tick = 100) {}

  async run(): Promise<BootDecision> {
    const plan = this.sim.get<unknown>('bootGate', 'proceed');
    const list = Array.isArray(plan) ? plan : [plan];
    const chosen = list[Math.min(this.runs, list.length - 1)];
    this.runs += 1;
    const extra = Number(this.sim.get<unknown>('bootGateDelayMs', 0));
    if (Number.isFinite(extra) && extra > 0) await delay(Math.min(extra, 60_000));
    if (this.sim.get<unknown>('bootGateDownload', false) === true) await this.download();
    const action = typeof chosen === 'string' && ACTIONS.has(chosen) ? (chosen as BootDecision['action']) : 'proceed';
    if (action !== 'blocked') return { action };
    const error = this.sim.get<unknown>('bootGateError', 'Update server did not answer (simulated)');
    return typeof error === 'string' && error ? { action, error } : { action };
  }

  private async download(): Promise<void> {
    const steps = 20;
    const speed = 2 * 1_048_576;
    for (let i = 1; i <= steps; i++) {
      const transferred = Math.round((UPDATE_BYTES * i) / steps);
      this.emit({
        version: UPDATE_VERSION,
        state: 'downloading',
        progress: { percent: (transferred / UPDATE_BYTES) * 100, transferred, total: UPDATE_BYTES, bytesPerSecond: speed },
      });
      await delay(this.tick);
    }
    this.emit({ version: UPDATE_VERSION, state: 'verifying' });
    await delay(this.tick * 3);
  }
}
