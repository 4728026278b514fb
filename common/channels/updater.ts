// The launcher update channels: each request's arguments and reply, and the events' payloads.
import type { Names, Req } from './kinds.js';

/** What the boot gate decided: start the launcher, wait for an install, or stop with an error. */
export interface BootDecision {
  action: 'proceed' | 'installing' | 'blocked';
  error?: string;
}

export interface UpdateProgress {
  percent: number;
  transferred: number;
  total: number;
  bytesPerSecond: number;
}

/** A mandatory update the boot gate downloads before the launcher starts. */
export interface BootGateProgress {
  version: string;
  state: 'downloading' | 'verifying';
  progress?: UpdateProgress;
}

export type UpdatePhase = 'idle' | 'checking' | 'available' | 'downloading' | 'verifying' | 'downloaded' | 'error';

/** The update state as the page reads it. */
export interface LauncherUpdateState {
  state: UpdatePhase;
  enabled: boolean;
  currentVersion: string;
  version: string | null;
  releaseNotes: string | null;
  progress: UpdateProgress | null;
  errorCode: string | null;
  error: string | null;
  checkSource: 'manual' | 'auto';
  cancellable: boolean;
  /** Whether a downloaded update can be installed here: false for a launcher run from a source checkout. */
  installable: boolean;
  /** "installer": a part of the delta failed its check at every address, so the whole signed installer is downloaded instead. */
  fallback?: 'installer' | null;
}

/** Reply of "updater-install-now": the plan handed to the updater, or why it cannot be done here. */
export type InstallNowReply = { ok: true; planFile: string } | { ok: false; error: string };

export interface UpdaterRequests {
  'boot-gate-run': Req<[request?: { retry?: boolean }], BootDecision>;
  'updater-cancel': Req<[], { ok: boolean }>;
  'updater-check': Req<[], { ok: true }>;
  /** False when there is nothing to download. */
  'updater-download': Req<[], boolean>;
  'updater-get-state': Req<[], LauncherUpdateState>;
  'updater-install-now': Req<[], InstallNowReply>;
  'updater-install-on-quit': Req<[], { ok: true; installOnQuit: boolean } | { ok: false; error: string }>;
  'updater-set-language': Req<[code: string], { ok: true; language: string }>;
}

export const UPDATER_REQUESTS = {
  'boot-gate-run': true,
  'updater-cancel': true,
  'updater-check': true,
  'updater-download': true,
  'updater-get-state': true,
  'updater-install-now': true,
  'updater-install-on-quit': true,
  'updater-set-language': true,
} as const satisfies Names<UpdaterRequests>;

export interface UpdaterEvents {
  /** The update services send their whole state; the boot gate its mandatory download's steps. */
  'updater-state': [payload: LauncherUpdateState | BootGateProgress];
}

export const UPDATER_EVENTS = {
  'updater-state': true,
} as const satisfies Names<UpdaterEvents>;
