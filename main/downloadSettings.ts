// Download settings kept by the main process: the speed limit that deliveries follow.
import { join } from 'node:path';
import { normalizeSpeedLimit } from '../common/foundation/speedLimits.js';
import { writeJsonAtomic } from './fsutil.js';
import type { DownloadSettings } from '../common/channels/library.js';
import { readDocumentSync } from '../common/game-delivery/atomicFile.js';

const file = (userDataDir: string) => join(userDataDir, 'download-settings.json');

/**
 * Never throws for a missing or broken document: it gives `initialized` false and limit 0, which
 * the diagnostics show as invalid settings. Only a literal true counts as initialized.
 */
export function readDownloadSettings(userDataDir: string): DownloadSettings {
  try {
    const value = JSON.parse(readDocumentSync(file(userDataDir))) as Partial<DownloadSettings>;
    return { initialized: value.initialized === true, speedLimit: normalizeSpeedLimit(value.speedLimit) };
  } catch {
    return { initialized: false, speedLimit: 0 };
  }
}

/**
 * Normalizes the limit before saving and returns what was stored, which may differ from the value
 * passed in. A failed write rejects, so no settings are returned.
 */
export async function writeDownloadSettings(userDataDir: string, speedLimit: unknown): Promise<DownloadSettings> {
  const settings: DownloadSettings = { initialized: true, speedLimit: normalizeSpeedLimit(speedLimit) };
  await writeJsonAtomic(file(userDataDir), settings);
  return settings;
}
