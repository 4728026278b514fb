// The rule for a path that comes from a page or from a file: it is resolved against the
// folder it belongs to and used only when it lies inside it.
import { isAbsolute, relative, resolve, sep } from 'node:path';

/**
 * Resolves a path that comes from the page or from a file against its folder and checks
 * that it lies inside that folder. Returns null for anything that escapes it.
 */
export function resolveInside(folder: string, candidate: string): string | null {
  if (typeof candidate !== 'string' || candidate.includes('\0')) return null;
  const base = resolve(folder);
  const full = resolve(base, candidate);
  const rel = relative(base, full);
  if (rel === '' ) return full;
  if (rel.startsWith('..' + sep) || rel === '..' || isAbsolute(rel)) return null;
  return full;
}
