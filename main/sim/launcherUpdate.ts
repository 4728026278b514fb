// The simulated launcher update service behind the boot gate. Steering keys:
//   bootGate          "proceed" (default), "installing" or "blocked", or a list of them
//                     answered in turn (the last one repeats), e.g. ["blocked", "proceed"]
//   bootGateError     the text shown with "blocked"
//   bootGateDownload  true: a mandatory update downloads first, with progress events
//   bootGateDelayMs   extra time before the answer
import type { Simulation } from './index.js';
import { delay } from '../delay.js';
import type { BootDecision, BootGateProgress, LauncherUpdateState, UpdatePhase } from '../../common/channels/updater.js';
import type { BootGate, LauncherUpdateSource } from '../outsideServices.js';

export type { BootDecision, LauncherUpdateState, UpdatePhase };

const ACTIONS = new Set(['proceed', 'installing', 'blocked']);
const UPDATE_VERSION = '0.3.1';
const UPDATE_BYTES = 96 * 1_048_576;

export class SimulatedBootGate implements BootGate {
  private runs = 0;

  constructor(private readonly sim: Simulation, private readonly emit: (state: BootGateProgress) => void, private readonly tick = 100) {}

  async run(): Promise<BootDecision> {
    const plan = this.sim.get('bootGate', 'proceed');
    const list = Array.isArray(plan) ? plan : [plan];
    const chosen = list[Math.min(this.runs, list.length - 1)];
    this.runs += 1;
    const extra = Number(this.sim.get('bootGateDelayMs', 0));
    if (Number.isFinite(extra) && extra > 0) await delay(Math.min(extra, 60_000));
    if (this.sim.get('bootGateDownload', false) === true) await this.download();
    const action = typeof chosen === 'string' && ACTIONS.has(chosen) ? (chosen as BootDecision['action']) : 'proceed';
    if (action !== 'blocked') return { action };
    const error = this.sim.get('bootGateError', 'Update server did not answer (simulated)');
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

// ---------------------------------------------------------------------------------------
// The simulated launcher update channel while the main view runs. Steering keys:
//   launcherUpdate          absent, null or false: no update is offered (the default);
//                           {"version": "0.3.1", "notes": "line\nline", "sizeBytes": 50331648,
//                            "fail": "check" | "download" | "verify", "errorCode": "NETWORK"}
//                           offers that version; "fail" makes that step end in state "error"
//                           with the category "errorCode" (NETWORK, or VERIFY for "verify")
//   launcherUpdateDelayMs   how long a check takes (default 600)
// ---------------------------------------------------------------------------------------

export interface OfferedUpdate {
  version: string;
  notes: string | null;
  sizeBytes: number;
  fail: 'check' | 'download' | 'verify' | null;
  errorCode: string | null;
}

const VERSION_RE = /^\d+\.\d+\.\d+(?:-[0-9A-Za-z.-]+)?$/;
const DEFAULT_UPDATE_BYTES = 48 * 1_048_576;
const MAX_UPDATE_BYTES = 512 * 1_048_576;
const DOWNLOAD_STEPS = 40;
const VERIFY_STEPS = 6;

/** The offer of the steering key, or null when none is (validly) offered. */
export function readOffer(value: unknown): OfferedUpdate | null {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
  const v = value as Record<string, unknown>;
  if (typeof v.version !== 'string' || !VERSION_RE.test(v.version)) return null;
  const size = Number(v.sizeBytes);
  const fail = v.fail === 'check' || v.fail === 'download' || v.fail === 'verify' ? v.fail : null;
  return {
    version: v.version,
    notes: typeof v.notes === 'string' && v.notes ? v.notes : null,
    sizeBytes: Number.isInteger(size) && size > 0 ? Math.min(size, MAX_UPDATE_BYTES) : DEFAULT_UPDATE_BYTES,
    fail,
    errorCode: typeof v.errorCode === 'string' && v.errorCode ? v.errorCode : null,
  };
}

export class SimulatedLauncherUpdate implements LauncherUpdateSource {
  private status: LauncherUpdateState;
  private offer: OfferedUpdate | null = null;
  /** Bumped by every new check, download or cancel: a run that sees another value stops. */
  private run = 0;

  constructor(
    private readonly sim: Simulation,
    currentVersion: string,
    private readonly emit: (state: LauncherUpdateState) => void,
    private readonly tick = 250,
    installable = false,
  ) {
    this.status = {
      state: 'idle', enabled: true, currentVersion, version: null, releaseNotes: null, progress: null,
      errorCode: null, error: null, checkSource: 'auto', cancellable: false, installable,
    };
  }

  get state(): LauncherUpdateState {
    return { ...this.status, progress: this.status.progress ? { ...this.status.progress } : null };
  }

  /** The update that is downloaded and may be installed, or null. */
  get downloaded(): OfferedUpdate | null {
    return this.status.state === 'downloaded' ? this.offer : null;
  }

  private set(next: Partial<LauncherUpdateState>): void {
    this.status = { ...this.status, ...next };
    this.emit(this.state);
  }

  /** A check; its course arrives as state events. Ends when the check has an answer. */
  async check(source: 'manual' | 'auto'): Promise<void> {
    if (this.status.state === 'downloading' || this.status.state === 'verifying') return;
    const run = ++this.run;
    const ready = this.status.state === 'downloaded' ? this.offer?.version ?? null : null;
    this.set({ state: 'checking', checkSource: source, progress: null, errorCode: null, error: null, cancellable: false });
    const extra = Number(this.sim.get('launcherUpdateDelayMs', 600));
    await delay(Number.isFinite(extra) && extra >= 0 ? Math.min(extra, 60_000) : 600);
    if (run !== this.run) return;
    const offer = readOffer(this.sim.get('launcherUpdate', null));
    if (offer?.fail === 'check') {
      this.set({ state: 'error', errorCode: offer.errorCode ?? 'NETWORK', error: 'update check failed (simulated)' });
      return;
    }
    if (!offer || compareVersions(offer.version, this.status.currentVersion) <= 0) {
      this.offer = null;
      this.set({ state: 'idle', version: null, releaseNotes: null });
      return;
    }
    this.offer = offer;
    // A version already downloaded stays ready to install.
    this.set({ state: offer.version === ready ? 'downloaded' : 'available', version: offer.version, releaseNotes: offer.notes });
  }

  /** Starts the download of the offered version; false when nothing is on offer. */
  download(): boolean {
    if (this.status.state === 'downloading' || this.status.state === 'verifying') return true;
    if (!this.offer || (this.status.state !== 'available' && this.status.state !== 'error')) return false;
    const run = ++this.run;
    void this.transfer(run, this.offer);
    return true;
  }

  private async transfer(run: number, offer: OfferedUpdate): Promise<void> {
    const total = offer.sizeBytes;
    const perStep = total / DOWNLOAD_STEPS;
    const bytesPerSecond = Math.round(perStep / (Math.max(this.tick, 1) / 1000));
    this.set({ state: 'downloading', checkSource: 'manual', errorCode: null, error: null, cancellable: true,
      progress: { percent: 0, transferred: 0, total, bytesPerSecond: 0 } });
    for (let step = 1; step <= DOWNLOAD_STEPS; step++) {
      await delay(this.tick);
      if (run !== this.run) return;
      if (offer.fail === 'download' && step === Math.floor(DOWNLOAD_STEPS / 2)) {
        this.set({ state: 'error', progress: null, cancellable: false, errorCode: offer.errorCode ?? 'NETWORK', error: 'download failed (simulated)' });
        return;
      }
      const transferred = Math.round(perStep * step);
      this.set({ progress: { percent: (transferred / total) * 100, transferred, total, bytesPerSecond } });
    }
    this.set({ state: 'verifying', progress: null, cancellable: true });
    for (let step = 1; step <= VERIFY_STEPS; step++) {
      await delay(this.tick);
      if (run !== this.run) return;
      // The last part of the check can no longer be stopped.
      if (step === VERIFY_STEPS - 2) this.set({ cancellable: false });
    }
    if (offer.fail === 'verify') {
      this.set({ state: 'error', cancellable: false, errorCode: offer.errorCode ?? 'VERIFY', error: 'installer failed verification (simulated)' });
      return;
    }
    this.set({ state: 'downloaded', cancellable: false });
  }

  /** Stops a download or a verification that may still be stopped; the offer stays. */
  cancel(): boolean {
    const { state, cancellable } = this.status;
    if (state !== 'downloading' && !(state === 'verifying' && cancellable)) return false;
    this.run += 1;
    this.set({ state: 'available', progress: null, cancellable: false });
    return true;
  }
}

/** Compares two version texts by their numbers; a pre-release sorts before its release. */
export function compareVersions(a: string, b: string): number {
  const parse = (text: string) => {
    const [core, pre] = text.split('-', 2);
    return { nums: core.split('.').map((n) => Number.parseInt(n, 10) || 0), pre: pre ?? null };
  };
  const x = parse(a);
  const y = parse(b);
  for (let i = 0; i < 3; i++) {
    const d = (x.nums[i] ?? 0) - (y.nums[i] ?? 0);
    if (d !== 0) return Math.sign(d);
  }
  if (x.pre === y.pre) return 0;
  if (x.pre === null) return 1;
  if (y.pre === null) return -1;
  return x.pre < y.pre ? -1 : 1;
}
