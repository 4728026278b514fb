// The developer log that the programs and the desktop shell write to: lines in Russian, one
// per call. The main process's log (main/log.ts) gives one, and so does the updater (its
// updater/core/log.ts, as updater/main.ts hands it to its window).

export interface Logger {
  info(text: string): void;
  warn(text: string): void;
  error(text: string, err?: unknown): void;
}
