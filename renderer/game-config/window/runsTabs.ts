// The records tabs (Ghosts, Demos) and the version tab of the game settings window: the texts
// of their rows and the window's methods that load, delete and copy, joined into the window.
import { request } from '../../foundation/request.js';
import type { RunFile } from '../../../common/channels/gameRuns.js';

export type { RunFile };

export type RecordsKind = 'ghosts' | 'demos';

export interface DeliveryFacts {
  buildMetadata?: { buildName?: string; buildId?: string; minimumLauncherVersion?: string } | null;
  installedVersion?: string;
  buildDate?: string | null;
  installedAt?: string | null;
  metadataState?: string;
}

type Translate = (key: string, ...args: unknown[]) => string;

/** How long a copied demo shows its check mark. */
export const COPY_MARK_MS = 1500;

function oneDecimal(n: number): string {
  return (Math.round(n * 10) / 10).toFixed(1);
}

/** A file size as the list shows it: B below 1 KB, else KB or MB with one decimal. */
export function sizeText(size: unknown): string {
  const n = typeof size === 'number' && Number.isFinite(size) ? size : 0;
  if (n <= 0) return '0 KB';
  if (n < 1024) return `${n} B`;
  if (n < 1_048_576) return `${oneDecimal(n / 1024)} KB`;
  return `${oneDecimal(n / 1_048_576)} MB`;
}

const two = (n: number) => String(n).padStart(2, '0');

function validDate(value: unknown): Date | null {
  if (value === null || value === undefined || value === '') return null;
  const d = new Date(value as string);
  return Number.isNaN(d.getTime()) ? null : d;
}

/** Day, month and year with points, then hours and minutes, local time; empty for a bad date. */
export function timeText(value: unknown): string {
  const d = validDate(value);
  if (!d) return '';
  return `${two(d.getDate())}.${two(d.getMonth() + 1)}.${d.getFullYear()} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** Day, month and year with points, local time; null for no value or a bad date. */
export function dateText(value: unknown): string | null {
  const d = validDate(value);
  return d ? `${two(d.getDate())}.${two(d.getMonth() + 1)}.${d.getFullYear()}` : null;
}

/** The console command that plays a demo: its name without a final ".dem". */
export function demoCommand(name: string): string {
  const stem = name.replace(/\.dem$/i, '');
  // The console splits a word at blanks and ends a command at ";": such a name goes in quotes.
  return /[\s;]/.test(stem) ? `playdemo "${stem}"` : `playdemo ${stem}`;
}

/** The seven facts of the version tab, each a label key and a shown value. */
export function versionFacts(delivery: DeliveryFacts | null, t: Translate): { label: string; value: string }[] {
  const none = t('#L_NO_DATA');
  const meta = delivery?.buildMetadata ?? null;
  const state = (delivery?.metadataState || 'unknown').toUpperCase().replace(/-/g, '_');
  return [
    { label: '#L_GS_V_NAME', value: meta?.buildName || none },
    { label: '#L_GS_V_GAME', value: delivery?.installedVersion || none },
    { label: '#L_GS_V_BUILD', value: (meta && meta.buildId) || none },
    { label: '#L_GS_V_BUILT', value: dateText(delivery?.buildDate) ?? none },
    { label: '#L_GS_V_INSTALLED', value: dateText(delivery?.installedAt) ?? none },
    { label: '#L_GS_V_TRUST', value: t(`#L_GS_TRUST_${state}`) },
    { label: '#L_GS_V_MINLAUNCHER', value: meta?.minimumLauncherVersion || none },
  ];
}

/** What the window holds for these tabs. */
export interface RunsState {
  gameId: string;
  recordsKind: RecordsKind | null;
  runs: RunFile[];
  runsLoading: boolean;
  runsError: string | null;
  runsTruncated: boolean;
  pendingRunDelete: string | null;
  deletingRun: string | null;
  runDeleteError: string | null;
  copiedDemo: string | null;
  delivery: DeliveryFacts | null;
  $t: Translate;
}

export function runsData() {
  return {
    runs: [] as RunFile[],
    runsLoading: false,
    runsError: null as string | null,
    runsTruncated: false,
    pendingRunDelete: null as string | null,
    deletingRun: null as string | null,
    runDeleteError: null as string | null,
    copiedDemo: null as string | null,
    delivery: null as DeliveryFacts | null,
  };
}

const copyTimers = new WeakMap<object, ReturnType<typeof setTimeout>>();

export const runsFlow = {
  async loadRuns(this: RunsState): Promise<void> {
    if (this.runsLoading) return;
    this.pendingRunDelete = null;
    this.runsLoading = true;
    this.runsError = null;
    try {
      const reply = await request('game-runs-list', this.gameId);
      if (!reply || reply.status === 'not-installed') {
        this.runs = [];
        this.runsError = this.$t('#L_GS_NOT_INSTALLED');
      } else if (reply.status === 'no-directory') {
        this.runs = [];
      } else if (reply.status !== 'ok') {
        this.runs = [];
        this.runsError = this.$t('#L_GS_RUNS_ERROR', reply.code ?? '');
      } else {
        this.runs = Array.isArray(reply.items) ? reply.items : [];
        this.runsTruncated = reply.truncated === true;
      }
    } catch {
      // A rejected request leaves the list as it was.
    } finally {
      this.runsLoading = false;
    }
  },
  confirmRunDelete(this: RunsState, item: RunFile): void {
    if (this.deletingRun !== null) return;
    this.runDeleteError = null;
    this.pendingRunDelete = item.id;
  },
  cancelRunDelete(this: RunsState): void {
    if (this.deletingRun === null) this.pendingRunDelete = null;
  },
  async deleteRun(this: RunsState & { loadRuns(): Promise<void> }, item: RunFile): Promise<void> {
    if (this.deletingRun !== null || this.pendingRunDelete !== item.id) return;
    this.deletingRun = item.id;
    this.runDeleteError = null;
    const failed = this.recordsKind === 'ghosts' ? '#L_GS_GHOST_DELETE_FAILED' : '#L_GS_DEMO_DELETE_FAILED';
    try {
      const reply = await request('game-runs-delete', this.gameId, item.name);
      if (reply?.status !== 'ok') {
        this.runDeleteError = this.$t(reply?.code === 'GAME_RUNNING' ? '#L_D_ERR_GAME_RUNNING' : failed);
        return;
      }
      this.runs = this.runs.filter((r) => r.id !== item.id);
      this.pendingRunDelete = null;
      if (this.runsTruncated) {
        this.deletingRun = null;
        await this.loadRuns();
      }
    } catch {
      this.runDeleteError = this.$t(failed);
    } finally {
      this.deletingRun = null;
    }
  },
  copyDemoCommand(this: RunsState, item: RunFile): void {
    const clipboard = window.tavikElectron?.clipboard;
    void clipboard?.writeText(demoCommand(item.name))?.catch?.(() => undefined);
    this.copiedDemo = item.id;
    const before = copyTimers.get(this);
    if (before) clearTimeout(before);
    copyTimers.set(this, setTimeout(() => {
      copyTimers.delete(this);
      this.copiedDemo = null;
    }, COPY_MARK_MS));
  },
  clearCopyTimer(this: RunsState): void {
    const timer = copyTimers.get(this);
    if (timer) clearTimeout(timer);
    copyTimers.delete(this);
  },
  async loadDelivery(this: RunsState): Promise<void> {
    try {
      const reply = await request('game-delivery-get-status', this.gameId);
      this.delivery = reply && !Array.isArray(reply) ? reply : null;
    } catch {
      this.delivery = null;
    }
  },
};
