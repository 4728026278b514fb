// What the download bar shows for a delivery status: its status line, progress, figures with
// their own number formats, the cancel button, the main button's look, and the short hold of
// a just-finished operation. Plain functions of the status; texts come back as keys with
// their arguments, or through the `t` given.
import { isBusy, isProgress, isSuccess, shouldHoldFinish } from '../foundation/deliveryStates.js';

/**
 * Looks up the text of a key; the further arguments fill its numbered places, `%0%` being the
 * first.
 */
export type Translate = (key: string, ...args: unknown[]) => string;

/** The fields of a delivery status that the bar reads. */
export interface BarDelivery {
  gameId?: string | null;
  state?: string | null;
  /**
   * The value 'steam-depot' switches a running download to file counts and removes the cancel
   * button.
   */
  source?: string | null;
  operation?: string | null;
  /**
   * On a scale of 0 to 100, not a fraction of 1; decimals are rounded for display.
   */
  percent?: number | null;
  /**
   * Within a chain this covers the current step, since `leftFigures` adds it to the chain's
   * `doneBytes`.
   */
  bytesDownloaded?: number | null;
  totalBytes?: number | null;
  speedBps?: number | null;
  etaSeconds?: number | null;
  filesDone?: number | null;
  filesTotal?: number | null;
  checked?: number | null;
  totalChecked?: number | null;
  integrity?: { damaged?: number | null } | null;
  /**
   * An update made of several steps. `doneBytes` and `totalBytes` are sums over the chain, unlike
   * the fields of the same kind on the status itself.
   */
  chain?: { step?: number | null; steps?: number | null; toVersion?: string | null; doneBytes?: number | null; totalBytes?: number | null } | null;
  mainButton?: { state?: string | null; action?: string | null; enabled?: boolean | null; reason?: string | null } | null;
}

/** Placeholder download figures of a game without a status, in MB. */
export interface DemoDownload {
  done: number;
  total: number;
}

/** A running finish hold. */
export interface FinishHold {
  state: string;
  operation: string | null;
  /**
   * In bytes. Zero means that no total was known when the hold began, and `progressTotalBytes`
   * then reads the status again.
   */
  total: number;
}

/**
 * A text not yet translated: the caller passes `key` and `args` on to its translator.
 */
export interface TextLine {
  key: string;
  args: unknown[];
}

/**
 * Texts for states outside updates and Steam downloads, which `statusLine` words before it gets
 * here. A state without an entry falls back to the preparing text.
 */
export const DELIVERY_STATE_TEXT: Readonly<Record<string, string>> = Object.freeze({
  preparing: '#L_D_PREPARING',
  downloading: '#L_D_DOWNLOADING',
  paused: '#L_D_PAUSED',
  verifying: '#L_D_VERIFYING',
  extracting: '#L_D_EXTRACTING',
  finalizing: '#L_D_FINALIZING',
  'applying-update': '#L_D_APPLYING',
  'checking-files': '#L_D_CHECKING',
  repairing: '#L_D_REPAIRING',
  exporting: '#L_D_EXPORTING',
  importing: '#L_D_IMPORTING',
  'files-damaged': '#L_D_FILES_DAMAGED',
});

export type ButtonTone = 'ready' | 'progress' | 'muted' | 'neutral' | 'danger' | 'repair';

const SPIN = 'fas fa-circle-notch fa-spin';

/** Icon and label key of the main button per button state. */
export const MAIN_BUTTON_VIEWS: Readonly<Record<string, { icon: string; label: string }>> = Object.freeze({
  ready: { icon: 'fas fa-play', label: '#L_B_PLAY' },
  'not-installed': { icon: 'fas fa-download', label: '#L_B_INSTALL' },
  unavailable: { icon: 'fas fa-ban', label: '#L_B_UNAVAILABLE' },
  'checking-updates': { icon: SPIN, label: '#L_B_CHECKING_UPDATES' },
  'update-available': { icon: 'fas fa-sync-alt', label: '#L_B_UPDATE' },
  'downloading-update': { icon: 'fas fa-pause', label: '#L_B_PAUSE' },
  'update-paused': { icon: 'fas fa-play', label: '#L_B_RESUME' },
  'verifying-update': { icon: SPIN, label: '#L_B_VERIFYING_UPDATE' },
  'applying-update': { icon: SPIN, label: '#L_B_APPLYING_UPDATE' },
  'update-error': { icon: 'fas fa-redo', label: '#L_B_UPDATE_ERROR' },
  'starting-game': { icon: SPIN, label: '#L_B_STARTING_GAME' },
  'game-running': { icon: 'fas fa-times', label: '#L_B_GAME_RUNNING' },
  'stopping-game': { icon: SPIN, label: '#L_B_STOPPING_GAME' },
  downloading: { icon: 'fas fa-pause', label: '#L_B_PAUSE' },
  'download-paused': { icon: 'fas fa-play', label: '#L_B_RESUME' },
  installing: { icon: SPIN, label: '#L_B_INSTALLING' },
  busy: { icon: SPIN, label: '#L_B_BUSY' },
  error: { icon: 'fas fa-redo', label: '#L_B_RETRY' },
  'repair-required': { icon: 'fas fa-wrench', label: '#L_B_REPAIR' },
  'update-launcher-required': { icon: 'fas fa-arrow-up', label: '#L_B_UPDATE_LAUNCHER' },
});

/**
 * Must have the same keys as `MAIN_BUTTON_VIEWS`. `mainButtonView` checks a state against that
 * table alone, so a state added there but not here would get an undefined tone that the type does
 * not reveal.
 */
export const MAIN_BUTTON_TONES: Readonly<Record<string, ButtonTone>> = Object.freeze({
  ready: 'ready',
  'not-installed': 'progress',
  unavailable: 'muted',
  'checking-updates': 'progress',
  'update-available': 'progress',
  'downloading-update': 'progress',
  'update-paused': 'progress',
  'verifying-update': 'progress',
  'applying-update': 'progress',
  'update-error': 'danger',
  'starting-game': 'neutral',
  'game-running': 'neutral',
  'stopping-game': 'neutral',
  downloading: 'progress',
  'download-paused': 'progress',
  installing: 'progress',
  busy: 'progress',
  error: 'danger',
  'repair-required': 'repair',
  'update-launcher-required': 'muted',
});

/** What a press of the main button may report. */
export const MAIN_BUTTON_ACTIONS: readonly string[] = Object.freeze(['play', 'stop', 'install', 'update', 'pause', 'resume', 'retry', 'repair', 'explain']);

/**
 * 'finalizing', 'applying-update', 'checking-files' and 'repairing' are left out, so no cancel
 * button shows during them.
 */
const CANCELLABLE = new Set(['preparing', 'downloading', 'paused', 'verifying', 'extracting', 'exporting', 'importing']);
/**
 * In these states the left figures count files instead of bytes.
 */
const FILE_COUNT_STATES = new Set(['checking-files', 'repairing', 'files-damaged']);

/**
 * Turns null, undefined, strings, NaN and infinities into 0, so that an incomplete status never
 * prints "NaN" or "undefined". Negative numbers pass through.
 */
const num = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);
/** Nearest whole number, halves upward. */
const round = (value: number): number => Math.floor(value + 0.5);
/**
 * Replaces the first point only, which is enough because `toFixed` puts no thousands separators
 * into its result.
 */
const comma = (text: string): string => text.replace('.', ',');

// ---------------------------------------------------------------------------------------
// Number formats: a decimal comma in both languages

/** A size in MB: below 1000 MB whole MB, from 1000 MB on GB of 1000 MB with two decimals. */
export function megabytesText(mb: number, t: Translate): string {
  // Rounding comes before the comparison. 999.5 becomes 1000 and reads "1,00 GB"; comparing first
  // would let it through as "1000 MB".
  const whole = round(num(mb));
  if (whole < 1000) return `${whole} ${t('#L_MB')}`;
  return `${comma((whole / 1000).toFixed(2))} ${t('#L_GB')}`;
}

export function sizeText(bytes: number, t: Translate): string {
  // The division is binary but the step to GB is decimal, so 1 GB in the bar stands for 1000 ×
  // 1_048_576 bytes.
  return megabytesText(num(bytes) / 1_048_576, t);
}

export function speedText(bytesPerSecond: number, t: Translate): string {
  // The unit is part of the translated text, and a speed has one decimal and stays in MB/s however
  // high it is: 2_621_440 bytes per second give "2,5 MB/s".
  return t('#L_D_SPEED', comma((num(bytesPerSecond) / 1_048_576).toFixed(1)));
}

export function etaText(seconds: number, t: Translate): string {
  const s = num(seconds);
  // Below a minute the seconds are printed as they come, without rounding.
  if (s < 60) return t('#L_D_ETA', `${s} ${t('#L_D_SEC')}`);
  // There is no unit above minutes, so 7200 seconds read as 120 minutes.
  return t('#L_D_ETA', `${round(s / 60)} ${t('#L_D_MIN')}`);
}

// ---------------------------------------------------------------------------------------
// Status block

const isSteamDownload = (d: BarDelivery) => d.source === 'steam-depot' && (d.state === 'preparing' || d.state === 'downloading');

/**
 * The hold counts only while there is a delivery. Without one, a placeholder total above zero
 * decides.
 */
export function statusVisible(delivery: BarDelivery | null | undefined, hold: FinishHold | null, demo: DemoDownload | null | undefined): boolean {
  if (delivery) return hold !== null || isProgress(delivery.state) || delivery.state === 'files-damaged';
  return num(demo?.total) > 0;
}

/**
 * The order of the checks sets which text wins: placeholder figures, a finished operation, a Steam
 * download, an update, damaged files, and last the table by state.
 */
export function statusLine(delivery: BarDelivery | null | undefined, hold: FinishHold | null, demo: DemoDownload | null | undefined): TextLine {
  const line = (key: string, ...args: unknown[]): TextLine => ({ key, args });
  // Equal figures, including 0 of 0, count as installed.
  if (!delivery) return num(demo?.done) < num(demo?.total) ? line('#L_DOWNLOADING_FILES') : line('#L_BUILD_INSTALLED');
  // Must come before the checks on the live status, because a finished state such as 'ready' has
  // no entry in the table and would read as preparing.
  if (hold) {
    // The state is asked before the operation, since a file check or repair is named by its
    // outcome whatever operation the hold carries.
    if (hold.state === 'files-valid') return line('#L_D_FILES_VALID');
    if (hold.state === 'repair-complete') return line('#L_D_REPAIR_DONE');
    if (hold.operation === 'update') return line('#L_U_G_DONE');
    if (hold.operation === 'export') return line('#L_D_EXPORT_DONE');
    if (hold.operation === 'import') return line('#L_D_IMPORT_DONE');
    return line('#L_D_COMPLETED');
  }
  // Stands before the update branch, so an update fetched from Steam shows the Steam text too.
  if (isSteamDownload(delivery)) return line('#L_D_DOWNLOADING_STEAM');
  if (delivery.operation === 'update') {
    const chain = delivery.chain;
    // A chain of a single step is worded like a plain update, as "step 1 of 1" would tell nothing.
    // The step numbers also give way to the version once the download is paused.
    if (chain && num(chain.steps) > 1 && delivery.state === 'downloading') return line('#L_U_G_CHAIN', num(chain.step), num(chain.steps));
    if (delivery.state === 'downloading' || delivery.state === 'paused') return line('#L_U_G_DOWNLOADING', chain?.toVersion ?? '');
    if (delivery.state === 'preparing' || delivery.state === 'verifying') return line('#L_U_G_VERIFYING');
    // Takes in the remaining states of an update, so extracting and finalizing read as applying
    // too.
    return line('#L_U_G_APPLYING');
  }
  // Without an `integrity` record the table's text without a number is used; a record without a
  // count reads as 0.
  if (delivery.state === 'files-damaged' && delivery.integrity) return line('#L_D_FILES_DAMAGED_N', num(delivery.integrity.damaged));
  return line(DELIVERY_STATE_TEXT[delivery.state ?? ''] ?? '#L_D_PREPARING');
}

/** The total the progress runs against: the held total, else the chain's, else the status's. */
export function progressTotalBytes(delivery: BarDelivery | null | undefined, hold: FinishHold | null): number {
  if (!delivery) return 0;
  // The total kept at the start of the hold wins, because the finished status may already report
  // zero.
  if (hold && hold.total !== 0) return hold.total;
  const chainTotal = num(delivery.chain?.totalBytes);
  // A chain total of zero is treated as unknown and falls through to the status's own total.
  if (delivery.chain && chainTotal !== 0) return chainTotal;
  return num(delivery.totalBytes);
}

export function progressPercent(delivery: BarDelivery | null | undefined, hold: FinishHold | null, demo: DemoDownload | null | undefined): number {
  // A finished operation shows a full bar even if its last status carried a lower percentage or
  // none.
  if (hold) return 100;
  // The value is rounded but not clamped, so the status has to stay within 0 to 100.
  if (delivery) return round(num(delivery.percent));
  const total = num(demo?.total);
  // The check on the total avoids a division by zero. 256 of 513 gives 49.9 and reads 50.
  return total > 0 ? round((num(demo?.done) / total) * 100) : 0;
}

/** The fill is dimmed whenever nothing is being worked on. */
export function progressDimmed(delivery: BarDelivery | null | undefined, hold: FinishHold | null, demo: DemoDownload | null | undefined): boolean {
  // A hold dims the fill although the bar is full, since its work is over.
  if (delivery) return hold !== null || !isBusy(delivery.state);
  // Written as a negated "less than" so that 0 of 0 and finished figures both dim.
  return !(num(demo?.done) < num(demo?.total));
}

/**
 * Picks the unit by case: placeholder figures are already in MB, Steam downloads and file checks
 * count files, and everything else is in bytes. Just the total carries the word for files, as in
 * "12" and "300 files".
 */
export function leftFigures(delivery: BarDelivery | null | undefined, hold: FinishHold | null, demo: DemoDownload | null | undefined, t: Translate): { done: string; total: string } {
  if (!delivery) return { done: megabytesText(num(demo?.done), t), total: megabytesText(num(demo?.total), t) };
  const files = (n: unknown) => `${num(n)} ${t('#L_D_FILES_UNIT')}`;
  if (isSteamDownload(delivery)) return { done: String(num(delivery.filesDone)), total: files(delivery.filesTotal) };
  if (FILE_COUNT_STATES.has(delivery.state ?? '')) return { done: String(num(delivery.checked)), total: files(delivery.totalChecked) };
  const total = sizeText(progressTotalBytes(delivery, hold), t);
  // Both sides show the total, so a finished run reads as complete whatever `bytesDownloaded`
  // says.
  if (hold) return { done: total, total };
  // The bytes of the finished steps plus those of the current one, to match a total that spans the
  // chain: 100 MB and 50 MB read as 150 of 300 MB.
  if (delivery.chain) return { done: sizeText(num(delivery.chain.doneBytes) + num(delivery.bytesDownloaded), t), total };
  return { done: sizeText(num(delivery.bytesDownloaded), t), total };
}

const DOT = ' · ';

export function rightFigures(delivery: BarDelivery | null | undefined, hold: FinishHold | null, demo: DemoDownload | null | undefined, t: Translate): string {
  if (hold) return '100%';
  const percent = `${progressPercent(delivery, hold, demo)}%`;
  // A speed left over in a paused status is ignored, and without a speed the time left is not
  // shown either.
  if (delivery?.state === 'downloading' && num(delivery.speedBps) !== 0) {
    const parts = [percent, speedText(num(delivery.speedBps), t)];
    if (num(delivery.etaSeconds) !== 0) parts.push(etaText(num(delivery.etaSeconds), t));
    return parts.join(DOT);
  }
  return percent;
}

/**
 * Steam downloads are excluded in every state, not just while they run.
 */
export function showsCancel(delivery: BarDelivery | null | undefined): boolean {
  return !!delivery && delivery.source !== 'steam-depot' && CANCELLABLE.has(delivery.state ?? '');
}

// ---------------------------------------------------------------------------------------
// Main button

export interface MainButtonView {
  state: string;
  action: string;
  enabled: boolean;
  icon: string;
  label: string;
  tone: ButtonTone;
}

/**
 * Turns the status's button record into something that can be drawn in any case. Without a record
 * it is an enabled play button; an unknown state takes the look of 'ready' but keeps its own
 * action, which `mainButtonEvent` checks at the press.
 */
export function mainButtonView(delivery: BarDelivery | null | undefined): MainButtonView {
  const record = delivery?.mainButton ?? { state: 'ready', action: 'play', enabled: true };
  const state = typeof record.state === 'string' && MAIN_BUTTON_VIEWS[record.state] ? record.state : 'ready';
  const view = MAIN_BUTTON_VIEWS[state];
  // Only an explicit false disables the button; null or an absent field leaves it enabled. An
  // action that is not a string becomes empty, which no press can emit.
  return { state, action: typeof record.action === 'string' ? record.action : '', enabled: record.enabled !== false, icon: view.icon, label: view.label, tone: MAIN_BUTTON_TONES[state] };
}

/** The event a press emits, or null when the press does nothing. */
export function mainButtonEvent(view: MainButtonView): string | null {
  return view.enabled && MAIN_BUTTON_ACTIONS.includes(view.action) ? view.action : null;
}

// ---------------------------------------------------------------------------------------
// Finish hold

export interface Watched {
  /**
   * The part of the last seen status that `holdStep` compares with the next. The caller keeps it
   * between calls and must store the `watched` that each step returns.
   */
  gameId: string | null;
  state: string | null;
  operation: string | null;
}

/**
 * Fills absent fields with null, so that undefined and null do not count as a change in
 * `holdStep`.
 */
export function watchedOf(delivery: BarDelivery | null | undefined): Watched {
  return { gameId: delivery?.gameId ?? null, state: delivery?.state ?? null, operation: delivery?.operation ?? null };
}

export interface HoldStep {
  watched: Watched;
  /** Any running hold ends. */
  end: boolean;
  /** A new hold starts. */
  start: FinishHold | null;
}

/**
 * One step of the finish hold when the status changes. A change of game only re-aims the
 * watch; a change of state from a progress state to a success state of the same delivery
 * starts a hold; any other state that is not a success state ends a running one.
 */
export function holdStep(watched: Watched, delivery: BarDelivery | null | undefined): HoldStep {
  const next = watchedOf(delivery);
  // Compared before the state, so that switching to a game that is already 'ready' does not pass
  // for a finished download. A delivery that disappears lands here as well, its id being null.
  if (next.gameId !== watched.gameId) return { watched: next, end: true, start: null };
  // Progress updates and repeated finished statuses stop here, so they neither cut a running hold
  // short nor start it again.
  if (next.state === watched.state) return { watched, end: false, start: null };
  if (shouldHoldFinish(watched, next)) {
    // `end` and `start` together replace a hold that is still running. The operation falls back to
    // the watched one because a finished status may have cleared it. The total is worked out with
    // a null hold, so that an earlier hold's figure cannot carry over.
    return { watched: next, end: true, start: { state: next.state as string, operation: delivery?.operation ?? watched.operation ?? null, total: progressTotalBytes(delivery, null) } };
  }
  // Going from one success state to another, such as 'ready' to 'files-valid', lets a running hold
  // go on.
  return { watched: next, end: !isSuccess(next.state), start: null };
}
