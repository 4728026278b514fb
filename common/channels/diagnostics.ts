// The diagnostics channels: each request's arguments and reply, and the events' payloads.
import type { Names, Req } from './kinds.js';

export interface DiagnosticsRequests {
  'diagnostics-cancel': Req;
  'diagnostics-run': Req;
  'export-diagnostics': Req;
  'export-diagnostics-zip': Req;
}

export const DIAGNOSTICS_REQUESTS = {
  'diagnostics-cancel': true,
  'diagnostics-run': true,
  'export-diagnostics': true,
  'export-diagnostics-zip': true,
} as const satisfies Names<DiagnosticsRequests>;

export interface DiagnosticsEvents {
  'diagnostics-progress': [payload: unknown];
}

export const DIAGNOSTICS_EVENTS = {
  'diagnostics-progress': true,
} as const satisfies Names<DiagnosticsEvents>;
