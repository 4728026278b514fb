// The state words of a delivery (install, update, file check, repair, build export or
// import) grouped into busy, in-progress and success sets. Words compare exactly.

/** Work is running. */
export const BUSY_STATES: readonly string[] = Object.freeze([
  'preparing', 'downloading', 'verifying', 'extracting', 'finalizing',
  'applying-update', 'checking-files', 'repairing', 'exporting', 'importing',
]);
/** A delivery has started and not ended; it may be paused. */
export const PROGRESS_STATES: readonly string[] = Object.freeze([...BUSY_STATES, 'paused']);
/** The build is in good order. */
export const SUCCESS_STATES: readonly string[] = Object.freeze(['ready', 'files-valid', 'repair-complete']);

export interface DeliverySnapshot {
  /** The delivery id of the build. */
  gameId?: string | null;
  state?: string | null;
}

function member(list: readonly string[], state: unknown): boolean {
  return typeof state === 'string' && list.includes(state);
}

export function isBusy(state?: string | null): boolean {
  return member(BUSY_STATES, state);
}

export function isProgress(state?: string | null): boolean {
  return member(PROGRESS_STATES, state);
}

export function isSuccess(state?: string | null): boolean {
  return member(SUCCESS_STATES, state);
}

/**
 * True when the same delivery has just gone from a progress state straight to a success
 * state, so that a view may keep its finished look for a moment.
 */
export function shouldHoldFinish(previous?: DeliverySnapshot | null, next?: DeliverySnapshot | null): boolean {
  if (!previous || !next) return false;
  if (typeof previous.gameId !== 'string' || previous.gameId === '') return false;
  if (previous.gameId !== next.gameId) return false;
  return isSuccess(next.state) && isProgress(previous.state);
}
