// The launcher's log file and where the updater's log lies. The launcher's log is
// "launcher.log" in the user-data folder's logs folder: every line redacted before it reaches
// the disk, the file moved to ".1" when it passes its cap, so that at most two files of that
// size are kept. The updater keeps its own log in its own folder; a copy of it is laid beside
// the launcher's log whenever the logs are looked at or exported.
import { appendFileSync, copyFileSync, existsSync, mkdirSync, renameSync, statSync } from 'node:fs';
import { userInfo } from 'node:os';
import { basename, join } from 'node:path';
import { redactText } from '../common/diagnostics/redact.js';
import { updaterLogFile } from '../common/diagnostics/logLocation.js';
import type { LogLevel, LogWriter } from './log.js';

export const LAUNCHER_LOG_NAME = 'launcher.log';
export const LAUNCHER_LOG_MAX_BYTES = 1024 * 1024;
export const LOG_LINE_MAX_CHARS = 2000;

export function logsFolder(userDataDir: string): string {
  return join(userDataDir, 'logs');
}

export { updaterLogFile };

function currentUserName(): string | null {
  try {
    return userInfo().username || null;
  } catch {
    return null;
  }
}

function cut(text: string, max: number): string {
  if (text.length <= max) return text;
  const code = text.charCodeAt(max - 1);
  return text.slice(0, code >= 0xd800 && code <= 0xdbff ? max - 1 : max);
}

export interface LogFileOptions {
  maxBytes?: number;
  now?: () => Date;
  userName?: string | null;
}

/** A writer that appends redacted lines to the file. Writing never fails its caller. */
export function logFileWriter(file: string, options: LogFileOptions = {}): LogWriter {
  const maxBytes = options.maxBytes ?? LAUNCHER_LOG_MAX_BYTES;
  const now = options.now ?? (() => new Date());
  const redactOptions = { userName: options.userName === undefined ? currentUserName() : options.userName };
  let size = -1;
  return (line: string, level: LogLevel) => {
    const text = `[${now().toISOString()}] [${level}] ${cut(redactText(line, redactOptions), LOG_LINE_MAX_CHARS)}\n`;
    try {
      if (size < 0) {
        mkdirSync(join(file, '..'), { recursive: true, mode: 0o700 });
        size = existsSync(file) ? statSync(file).size : 0;
      }
      const bytes = Buffer.byteLength(text);
      if (size > 0 && size + bytes > maxBytes) {
        renameSync(file, file + '.1');
        size = 0;
      }
      appendFileSync(file, text, { encoding: 'utf8', mode: 0o600 });
      size += bytes;
    } catch {
      size = -1;
    }
  };
}

/**
 * Lays the updater's log files (already redacted by the updater) beside the launcher's log,
 * when they lie elsewhere. Answers the names copied.
 */
export function copyUpdaterLogs(userDataDir: string, env: NodeJS.ProcessEnv = process.env): string[] {
  const source = updaterLogFile(env);
  const folder = logsFolder(userDataDir);
  if (join(source, '..') === folder) return [];
  const copied: string[] = [];
  for (const file of [source, source + '.1']) {
    try {
      if (!statSync(file).isFile()) continue;
      mkdirSync(folder, { recursive: true, mode: 0o700 });
      copyFileSync(file, join(folder, basename(file)));
      copied.push(basename(file));
    } catch {}
  }
  return copied;
}
