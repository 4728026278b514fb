// The files manifest of an installed build ("tavik-build.json" at the build's root): which
// version is installed and the size and SHA-256 digest of every file of the build. A file
// check hashes the files on disk against it.
import { createHash } from 'node:crypto';
import { createReadStream, promises as fs } from 'node:fs';
import { join, sep } from 'node:path';
import { writeJsonAtomic, resolveInside } from '../fsutil.js';
import { sha256, type BuildFile, type BuildLine } from './catalog.js';
import type { BuildMetadata } from '../../common/channels/gameDelivery.js';
import { readDocument } from '../../common/game-delivery/atomicFile.js';

export const MANIFEST_FILE = 'tavik-build.json';
export const MANIFEST_FORMAT = 1;

export interface ManifestEntry {
  path: string;
  size: number;
  sha256: string;
}

export interface BuildManifest {
  format: number;
  gameId: string;
  launcherId: string;
  version: string;
  buildDate: string;
  installedAt: string;
  buildMetadata: BuildMetadata;
  files: ManifestEntry[];
}

export function manifestFor(line: BuildLine, version: string, buildDate: string, files: readonly BuildFile[], installedAt = new Date()): BuildManifest {
  return {
    format: MANIFEST_FORMAT,
    gameId: line.id,
    launcherId: line.launcherId,
    version,
    buildDate,
    installedAt: installedAt.toISOString(),
    buildMetadata: { buildName: `${line.id} ${version}`, buildId: `${line.id}@${version}`, minimumLauncherVersion: '0.3.0' },
    files: files.map((f) => ({ path: f.path, size: f.content.length, sha256: sha256(f.content) })),
  };
}

const HEX64 = /^[0-9a-f]{64}$/;

function validEntry(value: unknown): value is ManifestEntry {
  if (!value || typeof value !== 'object') return false;
  const e = value as Record<string, unknown>;
  return typeof e.path === 'string' && Number.isSafeInteger(e.size) && (e.size as number) >= 0 && typeof e.sha256 === 'string' && HEX64.test(e.sha256);
}

/** The manifest of the build in `folder`: null when there is none, "invalid" when it cannot be used. */
export async function readManifest(folder: string, gameId: string): Promise<BuildManifest | null | 'invalid'> {
  let text: string;
  try {
    text = await readDocument(join(folder, MANIFEST_FILE));
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT' || (err as NodeJS.ErrnoException).code === 'ENOTDIR') return null;
    return 'invalid';
  }
  try {
    const value = JSON.parse(text) as Partial<BuildManifest>;
    if (value.format !== MANIFEST_FORMAT || value.gameId !== gameId || typeof value.version !== 'string' || !Array.isArray(value.files)) return 'invalid';
    if (!value.files.every(validEntry)) return 'invalid';
    return value as BuildManifest;
  } catch {
    return 'invalid';
  }
}

export function writeManifest(folder: string, manifest: BuildManifest): Promise<void> {
  return writeJsonAtomic(join(folder, MANIFEST_FILE), manifest);
}

/** Size and digest of a file, read as a stream. */
export function hashFile(file: string): Promise<{ size: number; sha256: string }> {
  return new Promise((resolve, reject) => {
    const hash = createHash('sha256');
    let size = 0;
    const stream = createReadStream(file);
    stream.on('data', (chunk) => {
      size += chunk.length;
      hash.update(chunk);
    });
    stream.on('error', reject);
    stream.on('end', () => resolve({ size, sha256: hash.digest('hex') }));
  });
}

export interface DamagedFile {
  path: string;
  reason: 'missing' | 'changed';
}

/** Hashes every file of the manifest; reports progress after each one. */
export async function checkFiles(folder: string, manifest: BuildManifest, onProgress: (checked: number, total: number) => void | Promise<void>, cancelled: () => boolean = () => false): Promise<DamagedFile[]> {
  const damaged: DamagedFile[] = [];
  const total = manifest.files.length;
  let checked = 0;
  for (const entry of manifest.files) {
    if (cancelled()) break;
    const file = resolveInside(folder, entry.path);
    if (!file) {
      damaged.push({ path: entry.path, reason: 'missing' });
    } else {
      try {
        const st = await fs.lstat(file);
        if (!st.isFile()) damaged.push({ path: entry.path, reason: 'changed' });
        else if (st.size !== entry.size) damaged.push({ path: entry.path, reason: 'changed' });
        else if ((await hashFile(file)).sha256 !== entry.sha256) damaged.push({ path: entry.path, reason: 'changed' });
      } catch {
        damaged.push({ path: entry.path, reason: 'missing' });
      }
    }
    checked += 1;
    await onProgress(checked, total);
  }
  return damaged;
}

/** Every regular file below `folder`, relative with "/" separators; links and special files are left out. */
export async function listFiles(folder: string): Promise<{ path: string; size: number }[]> {
  const out: { path: string; size: number }[] = [];
  async function walk(dir: string, prefix: string): Promise<void> {
    const entries = await fs.readdir(dir, { withFileTypes: true });
    entries.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
    for (const entry of entries) {
      const rel = prefix ? `${prefix}/${entry.name}` : entry.name;
      const full = join(dir, entry.name);
      if (entry.isDirectory()) await walk(full, rel);
      else if (entry.isFile()) out.push({ path: rel, size: (await fs.stat(full)).size });
    }
  }
  await walk(folder, '');
  return out;
}

/** Total bytes of the regular files below a folder. */
export async function folderBytes(folder: string): Promise<number> {
  try {
    return (await listFiles(folder)).reduce((n, f) => n + f.size, 0);
  } catch {
    return 0;
  }
}

/** A relative manifest path as a path of this system. */
export function nativePath(path: string): string {
  return path.split('/').join(sep);
}

/**
 * The absolute path for writing `rel` inside `folder`: confined to the folder also through
 * links (the real parent folder must lie inside the real folder), parents created, and a
 * link standing at the target removed so that nothing is written through it. Null when the
 * path leaves the folder.
 */
export async function writableInside(folder: string, rel: string): Promise<string | null> {
  const target = resolveInside(folder, nativePath(rel));
  if (!target || target === folder) return null;
  const parent = join(target, '..');
  await fs.mkdir(parent, { recursive: true });
  const [realFolder, realParent] = await Promise.all([fs.realpath(folder), fs.realpath(parent)]);
  if (realParent !== realFolder && !realParent.startsWith(realFolder + sep)) return null;
  try {
    const st = await fs.lstat(target);
    if (st.isSymbolicLink()) await fs.unlink(target);
    else if (st.isDirectory()) return null;
  } catch {}
  return target;
}
