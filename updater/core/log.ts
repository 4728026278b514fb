// The updater's plain-text log. Every line is redacted before it reaches the disk; the file
// moves to ".1" at 512 KiB. Folders it makes are 0700 and the file 0600: only its user reads
// it. Logging never fails its caller.
import { appendFileSync, chmodSync, mkdirSync, renameSync, statSync } from 'node:fs';
import { dirname } from 'node:path';
import { redactText } from '../../common/diagnostics/redact.js';

export const MAX_BYTES = 524_288;
export const MAX_LINE_CHARS = 2_000;

export type LogLevel = 'info' | 'warn' | 'error';

export interface UpdaterLogOptions {
  /** The log file; none writes no file. */
  file?: string | null;
  now?: () => Date;
  /** Also print each line on standard output (the default). */
  echo?: boolean;
}

function cut(text: string, max: number): string {
  if (text.length <= max) return text;
  // Do not leave half of a surrogate pair at the end.
  const code = text.charCodeAt(max - 1);
  return text.slice(0, code >= 0xd800 && code <= 0xdbff ? max - 1 : max);
}

export class UpdaterLog {
  readonly file: string | null;
  private readonly now: () => Date;
  private readonly echo: boolean;
  private owned = false;

  constructor(options: UpdaterLogOptions = {}) {
    this.file = options.file || null;
    this.now = options.now ?? (() => new Date());
    this.echo = options.echo !== false;
  }

  info(text: unknown): void {
    this.write('info', text);
  }

  warn(text: unknown): void {
    this.write('warn', text);
  }

  error(text: unknown): void {
    this.write('error', text);
  }

  write(level: LogLevel, text: unknown): void {
    const line = `[${this.now().toISOString()}] [${level}] ${cut(redactText(text), MAX_LINE_CHARS)}`;
    if (this.echo) {
      try {
        process.stdout.write(line + '\n');
      } catch {}
    }
    if (!this.file) return;
    try {
      mkdirSync(dirname(this.file), { recursive: true, mode: 0o700 });
      this.rotateIfNeeded();
      appendFileSync(this.file, line + '\n', { encoding: 'utf8', mode: 0o600 });
      if (!this.owned) {
        // A file left by an older updater may be readable by others.
        this.owned = true;
        chmodSync(this.file, 0o600);
      }
    } catch {}
  }

  /** Moves a file of 512 KiB or more to the same name plus ".1", replacing an older one. */
  rotateIfNeeded(): void {
    if (!this.file) return;
    try {
      if (statSync(this.file).size >= MAX_BYTES) {
        renameSync(this.file, this.file + '.1');
        this.owned = false;
      }
    } catch {}
  }
}
