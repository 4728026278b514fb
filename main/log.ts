// Developer log lines: "[area] text", in Russian, on standard error.
export interface Logger {
  info(text: string): void;
  warn(text: string): void;
  error(text: string, err?: unknown): void;
}

export type LogWriter = (line: string) => void;

let writer: LogWriter = (line) => process.stderr.write(line + '\n');

export function setLogWriter(next: LogWriter): void {
  writer = next;
}

export function createLogger(area: string): Logger {
  const prefix = `[${area}] `;
  return {
    info: (text) => writer(prefix + text),
    warn: (text) => writer(prefix + text),
    error: (text, err) => writer(prefix + text + (err === undefined ? '' : `: ${err instanceof Error ? err.message : String(err)}`)),
  };
}
