// The diagnostics channels: each request's arguments and reply, and the events' payloads.
import type { Names, Req } from './kinds.js';

/** One row of a diagnostics run; the page counts a status it does not know as skipped. */
export interface DiagnosticCheck {
  id: string;
  group: string;
  status: 'ok' | 'warn' | 'fail' | 'skip';
  detailKey?: string;
  detailArgs?: unknown[];
  detail?: string;
  code?: string;
}

/** Reply of "diagnostics-run", once the run has ended: its id and its rows in the order to show. */
export interface DiagnosticsRun {
  runId: string;
  checks: DiagnosticCheck[];
}

/** Reply of "export-diagnostics-zip": whether the archive was saved, or the player cancelled. */
export interface DiagnosticsExportReply {
  ok: boolean;
  cancelled: boolean;
}

export interface DiagnosticsRequests {
  'diagnostics-cancel': Req<[], { status: 'ok' }>;
  'diagnostics-run': Req<[], DiagnosticsRun>;
  /** Allow-listed for the page, but no page code uses it; the main process answers it as unavailable. */
  'export-diagnostics': Req<[], never>;
  'export-diagnostics-zip': Req<[options: { includeDump: boolean }], DiagnosticsExportReply>;
}

export const DIAGNOSTICS_REQUESTS = {
  'diagnostics-cancel': true,
  'diagnostics-run': true,
  'export-diagnostics': true,
  'export-diagnostics-zip': true,
} as const satisfies Names<DiagnosticsRequests>;

export interface DiagnosticsEvents {
  'diagnostics-progress': [payload: DiagnosticCheck];
}

export const DIAGNOSTICS_EVENTS = {
  'diagnostics-progress': true,
} as const satisfies Names<DiagnosticsEvents>;
