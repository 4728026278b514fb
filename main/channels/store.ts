// The settings documents "settings.json" and "library.json" in the user-data folder,
// answered on the start-up script's three store channels. No other name touches a file.
import { join } from 'node:path';
import type { ChannelModule } from '../context.js';
import { quarantineStoreFile, readStoreFile, writeStoreFile, type QuarantineResult, type StoreReadResult } from '../../common/foundation/storeFiles.js';

export const STORE_NAMES: ReadonlySet<string> = new Set(['settings', 'library']);

/**
 * Checks membership before the name becomes part of a path: "settings" gives settings.json in the
 * folder, while "../settings", "settings.json" and 42 give null. Callers must handle the null.
 */
export function storePath(userDataDir: string, name: unknown): string | null {
  return typeof name === 'string' && STORE_NAMES.has(name) ? join(userDataDir, `${name}.json`) : null;
}

export const registerStore: ChannelModule = (ctx) => {
  const log = ctx.log('store');
  ctx.registry.handleSync('renderer-store-read', (name): StoreReadResult => {
    const path = storePath(ctx.userDataDir, name);
    // Throws because { found: false, valid: false } already means a known document that has no
    // file yet.
    if (!path) throw new Error(`Unknown settings document: ${String(name)}`);
    return readStoreFile(path);
  });
  ctx.registry.handleSync('renderer-store-write', (name, data): boolean => {
    const path = storePath(ctx.userDataDir, name);
    if (!path) {
      log.warn(`запись отклонена: неизвестный документ ${String(name)}`);
      return false;
    }
    // Arrays and null also have typeof "object", hence the two extra tests. A refused value
    // returns false before the file is touched, so the stored document stays as it was.
    if (typeof data !== 'object' || data === null || Array.isArray(data)) return false;
    return writeStoreFile(path, data);
  });
  ctx.registry.handleSync('renderer-store-quarantine', (name): QuarantineResult => {
    const path = storePath(ctx.userDataDir, name);
    if (!path) return { ok: false, error: `Unknown settings document: ${String(name)}` };
    const result = quarantineStoreFile(path);
    if (result.ok) log.warn(`${name}.json отложен как ${result.name}`);
    return result;
  });
};
