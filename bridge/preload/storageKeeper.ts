// Keeps a copy of the page's local storage with the main process, and puts the copy back when
// the page's origin changed since it was kept (a start that had to take another port). The
// main process also picks the boot screen it serves by this copy: a change of the entries it
// is picked by is handed over at once and synchronously, before the page goes on.
import { encodeValue, ROUTES } from '../wire.js';
import { PAGE_STORAGE_CHANGED_EVENT } from '../../common/foundation/servedBoot.js';

export interface StorageKeeperHost {
  /** The entries to put back, or nothing when the origin has not changed. */
  restore(): unknown;
  /** Hands the main process the current entries. */
  keep(entries: Record<string, string>): void;
  /** Hands them over and returns once the main process has kept them. */
  keepNow(entries: Record<string, string>): void;
  /** Hands them over from a page that is going away: queued by the browser, not awaited. */
  keepOnHide(entries: Record<string, string>): void;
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
  const pushWith = (send: (entries: Record<string, string>) => void) => () => {
    let entries: Record<string, string>;
    try {
      entries = entriesOf(storage);
    } catch {
      return;
    }
    const text = JSON.stringify(entries);
    if (text === last) return;
    try {
      send(entries);
      last = text;
    } catch {}
  };
  const push = pushWith((entries) => host.keep(entries));
  push();
  win.setInterval(push, KEEP_INTERVAL_MS);
  win.addEventListener(PAGE_STORAGE_CHANGED_EVENT, pushWith((entries) => host.keepNow(entries)));
  win.addEventListener('pagehide', pushWith((entries) => host.keepOnHide(entries)));
  return push;
}

/** The keeper's host over the start-up script's own routes. */
export function storageKeeperHost(origin: string, internalSync: (channel: string, args: unknown[]) => unknown, nav: Pick<Navigator, 'sendBeacon'> = navigator): StorageKeeperHost {
  const bodyOf = (entries: Record<string, string>) => JSON.stringify({ ch: 'page-storage-keep', args: encodeValue([entries]) });
  const post = (body: string) => fetch(origin + ROUTES.internal, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body, keepalive: body.length < 60_000 });
  return {
    restore: () => internalSync('page-storage-restore', []),
    keep: (entries) => void post(bodyOf(entries)).catch(() => undefined),
    keepNow: (entries) => {
      if (internalSync('page-storage-keep', [entries]) !== true) throw new Error('page storage not kept');
    },
    keepOnHide: (entries) => {
      const body = bodyOf(entries);
      // A beacon leaves even as the page goes; one the browser refuses (too large) goes as a request.
      if (!nav.sendBeacon(origin + ROUTES.internal, new Blob([body], { type: 'application/json' }))) void post(body).catch(() => undefined);
    },
  };
}
