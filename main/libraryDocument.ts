// The "library" settings document as the main process keeps it: the library folder and
// whether the user confirmed it. The page only reads this document.
import { join } from 'node:path';
import { readStoreFile, writeStoreFile } from '../common/foundation/storeFiles.js';
import { isRecord } from '../common/foundation/configStore.js';
import { defaultLibraryFolder } from './paths.js';

export interface LibraryDocument {
  libraryPath?: string;
  libraryConfirmed?: boolean;
  [key: string]: unknown;
}

export function libraryDocumentPath(userDataDir: string): string {
  return join(userDataDir, 'library.json');
}

/** The document, or null when it exists but cannot be used (never overwritten then). */
export function readLibraryDocument(userDataDir: string): LibraryDocument | null {
  const result = readStoreFile(libraryDocumentPath(userDataDir));
  if (!result.found) return {};
  if (!result.valid || !isRecord(result.data)) return null;
  return result.data as LibraryDocument;
}

/** Changes some fields of the document, keeping the rest; false when it could not be written. */
export function updateLibraryDocument(userDataDir: string, change: Partial<LibraryDocument>): boolean {
  const current = readLibraryDocument(userDataDir);
  if (current === null) return false;
  return writeStoreFile(libraryDocumentPath(userDataDir), { ...current, ...change });
}

/** The library folder: the stored one, else the default games folder. */
export function libraryFolder(userDataDir: string, platform: NodeJS.Platform = process.platform): string {
  const doc = readLibraryDocument(userDataDir);
  return doc && typeof doc.libraryPath === 'string' && doc.libraryPath ? doc.libraryPath : defaultLibraryFolder(platform);
}
