// Keeps a copy of the page's local storage with the main process, and puts the copy back when
// the page's origin changed since it was kept (a start that had to take another port).
import { encodeValue, ROUTES } from '../wire.js';

export interface StorageKeeperHost {
  /** The entries to put back, or nothing when the origin has not changed. */
  restore(): unknown;
  /** Hands the main process the current entries. */
  keep(entries: Record<string, string>): void;
}

/** How often the page's entries are compared with the last copy kept. */
export const KEEP_INTERVAL_MS = 2000;

function entriesOf(storage: Storage): Record<string, string> {
  const entries: Record<string, string> = {};
  for (let i = 0; i < storage.length; i += 1) {
    const key = storage.key(i);
    if (key === null) continue;
    const value = storage.getItem(key);
    if (value !== null) entries[key] = value;
  }
  return entries;
}

/** Restores once, then keeps the copy up to date; answers the function that pushes a change at once. */
export function keepPageStorage(host: StorageKeeperHost, storage: Storage, win: Pick<Window, 'addEventListener' | 'setInterval'>): () => void {
  try {
    const copy = host.restore();
    if (copy && typeof copy === 'object' && !Array.isArray(copy)) {
      for (const [key, value] of Object.entries(copy as Record<string, unknown>)) {
        if (typeof value === 'string') storage.setItem(key, value);
      }
    }
  } catch {
    // No copy: the page starts with what its origin holds.
  }
  let last = '';
  const push = () => {
    let entries: Record<string, string>;
    try {
      entries = entriesOf(storage);
    } catch {
      return;
    }
    const text = JSON.stringify(entries);
    if (text === last) return;
    last = text;
    try {
      host.keep(entries);
    } catch {}
  };
  push();
  win.setInterval(push, KEEP_INTERVAL_MS);
  win.addEventListener('pagehide', push);
  return push;
}

/** The keeper's host over the start-up script's own routes. */
export function storageKeeperHost(origin: string, internalSync: (channel: string, args: unknown[]) => unknown): StorageKeeperHost {
  return {
    restore: () => internalSync('page-storage-restore', []),
    keep: (entries) => {
      const body = JSON.stringify({ ch: 'page-storage-keep', args: encodeValue([entries]) });
      void fetch(origin + ROUTES.internal, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body, keepalive: body.length < 60_000 }).catch(() => undefined);
    },
  };
}
