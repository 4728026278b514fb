// The page's local storage belongs to its origin, and the origin is the port. The page keeps
// a copy of its entries with the main process ("page-storage.json" in the user-data folder);
// when a start had to take another port, the page gets the copy back at its new origin, so
// that its preferences, theme and first-start flag survive the move.
import { join } from 'node:path';
import type { ChannelModule } from '../context.js';
import { writeJsonAtomic } from '../fsutil.js';
import { readDocumentSync } from '../../common/game-delivery/atomicFile.js';

export const PAGE_STORAGE_FILE = 'page-storage.json';
/** The copy is refused past this size (local storage itself holds about 5 MB). */
export const PAGE_STORAGE_MAX_CHARS = 6 * 1024 * 1024;

interface PageStorageCopy {
  origin: string;
  entries: Record<string, string>;
}

function entriesOf(value: unknown): Record<string, string> | null {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return null;
  const out: Record<string, string> = {};
  let size = 0;
  for (const [key, item] of Object.entries(value as Record<string, unknown>)) {
    if (typeof item !== 'string') return null;
    size += key.length + item.length;
    if (size > PAGE_STORAGE_MAX_CHARS) return null;
    out[key] = item;
  }
  return out;
}

export function readPageStorageCopy(userDataDir: string): PageStorageCopy | null {
  try {
    const parsed = JSON.parse(readDocumentSync(join(userDataDir, PAGE_STORAGE_FILE))) as { origin?: unknown; entries?: unknown };
    const entries = entriesOf(parsed.entries);
    return typeof parsed.origin === 'string' && entries ? { origin: parsed.origin, entries } : null;
  } catch {
    return null;
  }
}

export const registerPageStorage: ChannelModule = (ctx) => {
  const log = ctx.log('storage');
  const file = join(ctx.userDataDir, PAGE_STORAGE_FILE);
  let writing: Promise<void> = Promise.resolve();

  // The entries to put back: only when the copy was kept at another origin than the page's now.
  ctx.registry.handleSync('page-storage-restore', () => {
    const origin = ctx.pageOrigin?.();
    const copy = readPageStorageCopy(ctx.userDataDir);
    if (!origin || !copy || copy.origin === origin) return null;
    log.info(`адрес страницы сменился (${copy.origin} → ${origin}): данные страницы перенесены (${Object.keys(copy.entries).length} записей)`);
    return copy.entries;
  });

  ctx.registry.handleSync('page-storage-keep', (value) => {
    const origin = ctx.pageOrigin?.();
    const entries = entriesOf(value);
    if (!origin || !entries) return false;
    // Writes go one after another, so that the last copy asked for is the one kept.
    writing = writing.then(() => writeJsonAtomic(file, { origin, entries })).catch((err) => log.error('копия данных страницы не сохранена', err));
    return writing.then(() => true);
  });
};
