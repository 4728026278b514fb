// Developer log lines: "[area] text", in Russian, on standard error and in the launcher's log
// file once the main process has opened it. Secrets never reach either: standard error gets the
// line with secrets, signed addresses and account ids removed, the file the full redaction.
import { redactText } from '../common/diagnostics/redact.js';
import type { Logger } from '../common/diagnostics/logger.js';

export type { Logger };

export type LogLevel = 'info' | 'warn' | 'error';
export type LogWriter = (line: string, level: LogLevel) => void;

const toStderr: LogWriter = (line) => {
  try {
    process.stderr.write(redactText(line) + '\n');
  } catch {}
};

let writer: LogWriter = toStderr;

export function setLogWriter(next: LogWriter): void {
  writer = next;
}

/** Standard error plus another writer (the log file). */
export function teeLogWriter(also: LogWriter): LogWriter {
  return (line, level) => {
    toStderr(line, level);
    also(line, level);
  };
}

export function createLogger(area: string): Logger {
  const prefix = `[${area}] `;
  return {
    info: (text) => writer(prefix + text, 'info'),
    warn: (text) => writer(prefix + text, 'warn'),
    error: (text, err) => writer(prefix + text + (err === undefined ? '' : `: ${err instanceof Error ? err.message : String(err)}`), 'error'),
  };
}
