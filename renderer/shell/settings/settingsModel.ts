// Tables and pure helpers of the launcher settings window: its sections, the interface scale and
// rendering mode kept in the "settings" document, the Proton banner, the presence status line and
// the grouping of diagnostics rows.
import { ref } from 'vue';
import { settingsStore } from '../../foundation/stores.js';
import { isRecord } from '../../../common/foundation/configStore.js';
import { request } from '../../foundation/request.js';
import type { UiScaleReply } from '../../../common/channels/window.js';

export interface SettingsSection {
  id: string;
  icon: string;
  title: string;
}

const SECTION_TABLE: readonly SettingsSection[] = Object.freeze([
  { id: 'general', icon: 'fas fa-sliders-h', title: '#L_S_GENERAL' },
  { id: 'downloads', icon: 'fas fa-download', title: '#L_S_DOWNLOADS' },
  { id: 'proton', icon: 'fas fa-flask', title: '#L_S_PROTON' },
  { id: 'interface', icon: 'fas fa-palette', title: '#L_S_INTERFACE' },
  { id: 'diagnostics', icon: 'fas fa-stethoscope', title: '#L_S_DIAGNOSTICS' },
  { id: 'about', icon: 'fas fa-info-circle', title: '#L_S_ABOUT' },
]);

/** The tabs in their order; Proton only on Linux. */
export function settingsSections(isLinux: boolean): SettingsSection[] {
  return SECTION_TABLE.filter((s) => isLinux || s.id !== 'proton');
}

/** The section shown first: "data" and unknown ids show General. */
export function firstSection(initial: unknown, sections: readonly SettingsSection[]): string {
  return typeof initial === 'string' && sections.some((s) => s.id === initial) ? initial : 'general';
}

function configRecord(): Record<string, unknown> {
  const config = settingsStore.get('config');
  return isRecord(config) ? { ...config } : {};
}

const SCALES: readonly number[] = Object.freeze([0.75, 1, 1.25, 1.5]);

/**
 * The scale the launcher root is zoomed by, once a Save has applied one in this page's life;
 * null until then, when the root takes the stored scale.
 */
export const appliedUiScale = ref<number | null>(null);

/** The interface scale in `config.uiScale` of the "settings" document. */
export const uiScaleStore = Object.freeze({
  SCALES,
  DEFAULT_SCALE: 1,
  KEY: 'uiScale',
  normalize(value: unknown): number {
    const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
    return SCALES.includes(n) ? n : 1;
  },
  read(): number {
    return uiScaleStore.normalize(configRecord().uiScale);
  },
  write(value: unknown): boolean {
    return settingsStore.set('config', { ...configRecord(), uiScale: uiScaleStore.normalize(value) }) === true;
  },
  /**
   * Asks the main process to resize the window, then zooms the launcher root by the scale.
   * The page zooms even when the window could not grow (no window, or the screen is full).
   */
  async apply(value: unknown): Promise<number | null> {
    const scale = uiScaleStore.normalize(value);
    let reply: UiScaleReply | null;
    try {
      reply = await request('ui-scale-apply', scale);
    } catch {
      reply = null;
    }
    appliedUiScale.value = scale;
    return reply?.status === 'ok' && typeof reply.scale === 'number' ? reply.scale : null;
  },
});

export function readGpuAcceleration(): boolean {
  const value = configRecord().gpuAcceleration;
  return typeof value === 'boolean' ? value : true;
}

/** Stores the rendering mode; false when the document refused the write. */
export function writeGpuAcceleration(value: unknown): boolean {
  return settingsStore.set('config', { ...configRecord(), gpuAcceleration: value === true }) === true;
}

export interface Language {
  id: string;
  label: string;
}

export const LANGUAGES: readonly Language[] = Object.freeze([
  { id: 'ru', label: 'Русский' },
  { id: 'en', label: 'English' },
]);

// ---------- Proton ----------

export type { ProtonBuild };
import type { ProtonBuild, ProtonStatus as ProtonStatusRecord, ProtonUpdateInfo as ProtonUpdateRecord } from '../../../common/channels/proton.js';

/** The update facts of the launcher's own build, as far as the main process sent them. */
export type ProtonUpdateInfo = Partial<ProtonUpdateRecord>;

/** A status as the window shows it: any phase word, the update facts only when they came. */
export type ProtonStatus = Omit<ProtonStatusRecord, 'phase' | 'update'> & { phase: string; update?: ProtonUpdateInfo };

export function emptyProtonStatus(): ProtonStatus {
  return { installed: [], selected: null, phase: 'idle', percent: 0, error: null };
}

/** A reply or event payload as a status the window can show. */
export function normalizeProtonStatus(value: unknown): ProtonStatus {
  if (!isRecord(value)) return emptyProtonStatus();
  const installed = Array.isArray(value.installed)
    ? value.installed.filter((b): b is ProtonBuild => isRecord(b) && typeof b.path === 'string' && typeof b.name === 'string')
    : [];
  const percent = Number(value.percent);
  return {
    installed,
    selected: typeof value.selected === 'string' ? value.selected : null,
    phase: typeof value.phase === 'string' ? value.phase : 'idle',
    percent: Number.isFinite(percent) ? Math.max(0, Math.min(100, percent)) : 0,
    error: typeof value.error === 'string' && value.error ? value.error : null,
    ...(isRecord(value.update) ? { update: value.update as ProtonUpdateInfo } : {}),
  };
}

export const PROTON_BUSY_PHASES: readonly string[] = Object.freeze(['checking', 'downloading', 'extracting']);

export function protonPhaseKey(phase: string): string {
  if (phase === 'extracting') return '#L_S_PROTON_EXTRACTING';
  if (phase === 'checking') return '#L_S_PROTON_CHECKING';
  return '#L_S_PROTON_DOWNLOADING';
}

/** A version name as shown: without a leading "ostmere-". */
export function protonVersion(name: unknown): string {
  return typeof name === 'string' ? name.replace(/^ostmere-/, '') : '';
}

/** The banner's text key and arguments, or null for no banner. */
/**
 * The banner of the launcher's own Proton build. `ownInstalled` false (no build that the
 * launcher manages is installed) offers the download instead of calling the newest one installed.
 */
export function protonUpdateText(update: ProtonUpdateInfo | undefined, ownInstalled = true): { key: string; args: string[] } | null {
  const u = update ?? {};
  if (u.available) return { key: '#L_S_PROTON_UPDATE_AVAILABLE', args: [protonVersion(u.latest)] };
  if (u.updatedTo) return { key: '#L_S_PROTON_UPDATED', args: [protonVersion(u.updatedFrom), protonVersion(u.updatedTo)] };
  if (!ownInstalled) return { key: '#L_S_PROTON_OWN_MISSING', args: [] };
  if (u.error) return { key: '#L_S_PROTON_UPDATE_FAILED', args: [] };
  if (u.checked && u.latest) return { key: '#L_S_PROTON_UP_TO_DATE', args: [protonVersion(u.latest)] };
  return null;
}

export function protonUpdateTone(update: ProtonUpdateInfo | undefined, ownInstalled = true): 'fresh' | 'warn' | 'ok' {
  const u = update ?? {};
  if (u.available || u.updatedTo || !ownInstalled) return 'fresh';
  return u.error ? 'warn' : 'ok';
}

export const PROTON_TONE_ICONS: Readonly<Record<string, string>> = Object.freeze({
  warn: 'fas fa-exclamation-triangle',
  fresh: 'fas fa-arrow-circle-up',
  ok: 'fas fa-check-circle',
});

/** The launcher's own build just installed by an update: "proton-" + `updatedTo` + "-x86_64". */
export function isFreshProton(build: ProtonBuild, update: ProtonUpdateInfo | undefined): boolean {
  const to = update?.updatedTo;
  return typeof to === 'string' && !!to && build.name === `proton-${to}-x86_64`;
}

// ---------- Discord presence ----------

export type { DiscordPresenceState } from '../../../common/channels/discordRpc.js';
import type { DiscordPresenceState } from '../../../common/channels/discordRpc.js';

export function discordStatusKey(rpc: DiscordPresenceState): string {
  if (!rpc.enabled) return '#L_S_DISCORD_RPC_OFF';
  switch (rpc.state) {
    case 'connected': return '#L_S_DISCORD_RPC_CONNECTED';
    case 'unavailable': return '#L_S_DISCORD_RPC_UNAVAILABLE';
    case 'retry_wait':
    case 'disconnected': return '#L_S_DISCORD_RPC_ERROR';
    default: return '#L_S_DISCORD_RPC_CONNECTING';
  }
}

// ---------- Diagnostics ----------

export type { DiagnosticCheck } from '../../../common/channels/diagnostics.js';
import type { DiagnosticCheck } from '../../../common/channels/diagnostics.js';

export interface DiagGroup {
  id: string;
  title: string;
  rows: DiagnosticCheck[];
}

const GROUP_TABLE: ReadonlyArray<{ id: string; title: string; only?: 'linux' | 'other' }> = Object.freeze([
  { id: 'tavik', title: '#L_DG_G_TAVIK' },
  { id: 'graphics', title: '#L_DG_G_GRAPHICS' },
  { id: 'downloads', title: '#L_DG_G_DOWNLOADS' },
  { id: 'linux', title: '#L_DG_G_LINUX', only: 'linux' },
  { id: 'windows', title: '#L_DG_G_WINDOWS', only: 'other' },
  { id: 'library', title: '#L_DG_G_LIBRARY' },
  { id: 'build', title: '#L_DG_G_BUILD' },
  { id: 'profile', title: '#L_DG_G_PROFILE' },
  { id: 'steam', title: '#L_DG_G_STEAM' },
  { id: 'network', title: '#L_DG_G_NETWORK' },
]);

/** Rows by group, in the table's order; empty groups and rows of other groups are left out. */
export function groupDiagnostics(checks: readonly DiagnosticCheck[], isLinux: boolean): DiagGroup[] {
  return GROUP_TABLE.filter((g) => !g.only || (g.only === 'linux') === isLinux)
    .map((g) => ({ id: g.id, title: g.title, rows: checks.filter((c) => c.group === g.id) }))
    .filter((g) => g.rows.length > 0);
}

const STATUS_TABLE: Readonly<Record<string, { icon: string; text: string }>> = Object.freeze({
  ok: { icon: 'fas fa-check-circle', text: '#L_DG_OK' },
  warn: { icon: 'fas fa-exclamation-triangle', text: '#L_DG_WARN' },
  fail: { icon: 'fas fa-times-circle', text: '#L_DG_FAIL' },
});
const SKIPPED = Object.freeze({ icon: 'fas fa-minus-circle', text: '#L_DG_SKIP' });

export function diagStatus(status: unknown): { icon: string; text: string } {
  return typeof status === 'string' && Object.hasOwn(STATUS_TABLE, status) ? STATUS_TABLE[status] : SKIPPED;
}

/** A check's status word as a class name: one of ok, warn, fail, skip. */
export function diagTone(status: unknown): string {
  return typeof status === 'string' && Object.hasOwn(STATUS_TABLE, status) ? status : 'skip';
}

/** Adds a progress row to the list, replacing the row with the same id. */
export function mergeCheck(list: readonly DiagnosticCheck[], row: unknown): DiagnosticCheck[] {
  if (!isRecord(row) || typeof row.id !== 'string') return [...list];
  const check = row as unknown as DiagnosticCheck;
  const index = list.findIndex((c) => c.id === check.id);
  if (index < 0) return [...list, check];
  const next = [...list];
  next[index] = check;
  return next;
}
