// The file backend of the settings documents: used by the main process for the store
// channels, and by `ConfigStore` wherever no bridge store exists (Node programs, tests).
// Node only: the page never bundles this file.
import { renameSync } from 'node:fs';
import { dirname } from 'node:path';

import { readDocumentSync, writeFileAtomicSync } from '../game-delivery/atomicFile.js';
import type { FileStoreBackend, QuarantineResult, StoreReadResult } from './configStore.js';

export type { FileStoreBackend, QuarantineResult, StoreReadResult };

const RETRYABLE = new Set(['EBUSY', 'EPERM', 'EACCES', 'EMFILE', 'ENFILE', 'EAGAIN']);
const ATTEMPTS = 4;
const RETRY_WAIT_MS = 40;

/** Holds the thread until the clock has moved on by the given time. */
export function holdThread(ms: number): void {
  const until = Date.now() + ms;
  try {
    const cell = new Int32Array(new SharedArrayBuffer(4));
    while (Date.now() < until) Atomics.wait(cell, 0, 0, until - Date.now());
  } catch {
    while (Date.now() < until) {
      // spin: no way to sleep here
    }
  }
}

export interface FileOps {
  readText(path: string): string;
  wait(ms: number): void;
}

// Only a regular file within the size limit is read: a FIFO or a device at the name fails as unreadable.
const realOps: FileOps = { readText: (path) => readDocumentSync(path), wait: holdThread };

/** Reads and parses a document, with up to four attempts for errors that may pass. */
export function readStoreFile(path: string, ops: FileOps = realOps): StoreReadResult {
  let lastCode: string | undefined;
  for (let attempt = 1; attempt <= ATTEMPTS; attempt++) {
    let text: string;
    try {
      text = ops.readText(path);
    } catch (err) {
      const code = (err as NodeJS.ErrnoException).code;
      if (code === 'ENOENT') return { found: false, valid: false };
      lastCode = code;
      if (!code || !RETRYABLE.has(code)) break;
      if (attempt < ATTEMPTS) ops.wait(RETRY_WAIT_MS);
      continue;
    }
    if (text.charCodeAt(0) === 0xfeff) text = text.slice(1);
    try {
      return { found: true, valid: true, data: JSON.parse(text) };
    } catch {
      return { found: true, valid: false, reason: 'parse' };
    }
  }
  return lastCode ? { found: true, valid: false, reason: 'io', code: lastCode } : { found: true, valid: false, reason: 'io' };
}

/** Writes a document atomically as tab-indented JSON readable by its owner alone. */
export function writeStoreFile(path: string, data: unknown): boolean {
  try {
    const text = JSON.stringify(data, null, '\t');
    if (text === undefined) return false;
    writeFileAtomicSync(path, text, 0o600);
    return true;
  } catch {
    return false;
  }
}

/** The name a broken document is set aside under. */
export function quarantineName(path: string, now: Date): string {
  return path + '.broken-' + now.toISOString().replace(/[:.]/g, '-');
}

export function quarantineStoreFile(path: string, now: Date = new Date()): QuarantineResult {
  const target = quarantineName(path, now);
  try {
    renameSync(path, target);
    return { ok: true, name: target.slice(dirname(target).length + 1) };
  } catch (err) {
    return { ok: false, error: err instanceof Error ? err.message : String(err) };
  }
}

/** The file backend of `ConfigStore` for a user-data folder. */
export function fileStoreBackend(userDataDir: string): FileStoreBackend {
  return {
    pathFor: (name) => `${userDataDir}/${name}.json`,
    read: (path) => readStoreFile(path),
    write: (path, data) => writeStoreFile(path, data),
    quarantine: (path) => quarantineStoreFile(path),
  };
}
