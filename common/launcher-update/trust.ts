// The test trust file: in a test build only, a file beside the updater's resources (and the
// launcher's, whose channel check reads it too) may replace the trusted keys of the channel
// manifest and the installer's download address, so that tests can sign their own manifests
// and serve their own installer.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { TEST_BUILD, TEST_TRUST_FILE } from './settings.js';

/** What the test trust file sets for the check of a plan or a channel manifest. */
export interface TestTrustOptions {
  /** Trusted keys of the channel manifest, in place of the build's. */
  publicKeys: readonly string[];
  /** Test setting: the installer is fetched from this base instead of the signed addresses. */
  downloadBase?: string | null;
  /** Test build only: origins ("https://127.0.0.1:8443") that addresses may name too. */
  allowedOrigins?: readonly string[];
}

/**
 * The options of the test trust file for the plan's and the channel's checks, or null: always null in a build that
 * is not a test build, whatever lies beside it; null too when the file is missing or is not
 * an object with a non-empty list of key texts.
 */
export function readTestTrust(resourcesDir: string): TestTrustOptions | null {
  if (!TEST_BUILD) return null;
  let data: unknown;
  try {
    data = JSON.parse(readFileSync(join(resourcesDir, TEST_TRUST_FILE), 'utf8'));
  } catch {
    return null;
  }
  if (data === null || typeof data !== 'object' || Array.isArray(data)) return null;
  const { publicKeys, downloadBase, allowedOrigins } = data as { publicKeys?: unknown; downloadBase?: unknown; allowedOrigins?: unknown };
  if (!Array.isArray(publicKeys) || publicKeys.length === 0 || !publicKeys.every((key) => typeof key === 'string' && key)) return null;
  const options: TestTrustOptions = { publicKeys: publicKeys as string[] };
  if (typeof downloadBase === 'string' && downloadBase) options.downloadBase = downloadBase;
  // Only whole HTTPS origins, so that a test channel is named exactly (host and port).
  if (Array.isArray(allowedOrigins)) {
    const origins = allowedOrigins.filter((o): o is string => typeof o === 'string' && URL.canParse(o) && new URL(o).protocol === 'https:' && new URL(o).origin === o);
    if (origins.length) options.allowedOrigins = origins;
  }
  return options;
}
