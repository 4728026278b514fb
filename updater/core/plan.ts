// The check of the plan file that the launcher's main process writes before it starts the
// updater (its record and names are in common/launcher-update/plan.ts), against the signed
// channel manifest it carries.
import { readFileSync } from 'node:fs';
import { posix, win32 } from 'node:path';
import { check, isAllowedUrl, type ChannelManifest } from '../../common/launcher-update/channel.js';
import { ALLOWED_HOSTS } from '../../common/launcher-update/settings.js';
import { CODES, UpdaterError } from '../../common/launcher-update/errors.js';
import { expectedInstallerName, launcherFileName, RECEIPT_FILE_NAME } from '../../common/launcher-update/plan.js';
import type { TestTrustOptions } from '../../common/launcher-update/trust.js';

/** Arguments the Linux launcher may be started again with: its window mode and its user-data folder. */
const LAUNCHER_ARG_RE = /^(?:--no-window|--user-data-dir=\/[^\0]*)$/;

/** The launcher's main process as the plan names it: its id and, where known, its start time. */
export interface LauncherProcess {
  pid: number;
  startTime: number | null;
}

/** The plan's launcher process when it is well formed, else none (an older launcher's plan names none). */
function launcherProcessOf(value: unknown): LauncherProcess | null {
  const record = value as { pid?: unknown; startTime?: unknown } | null;
  if (!record || typeof record !== 'object' || !Number.isInteger(record.pid) || (record.pid as number) <= 0) return null;
  const start = record.startTime;
  return { pid: record.pid as number, startTime: typeof start === 'number' && Number.isFinite(start) ? start : null };
}

/** What an update run works from. */
export interface ValidatedPlan {
  manifest: ChannelManifest;
  currentVersion: string;
  targetVersion: string;
  installer: { filename: string; size: number; sha256: string; sha512: string; urls: string[] };
  installDir: string;
  launcherExe: string;
  receiptFile: string;
  language: 'en' | 'ru';
  /** The system the plan is for: "linux" or "win32" (Windows when absent). */
  platform?: 'linux' | 'win32';
  launcherArgs?: string[];
  /** The launcher process that handed over, whose end the exit wait waits for; none when the plan did not name it. */
  launcherProcess?: LauncherProcess | null;
  /** Test build only: origins that addresses may name besides the allowed hosts. */
  allowedOrigins?: string[];
}

/** The trusted keys (the build's when not given), and what a test build's trust file may set. */
export interface ValidateOptions extends Partial<TestTrustOptions> {
  /** The system the plan is for; the running one by default. */
  platform?: string;
  /** Hosts that addresses may name; the build's list when not given. */
  allowedHosts?: readonly string[];
}

function pathsOf(platform: string): typeof win32 {
  return platform === 'win32' ? win32 : posix;
}

/**
 * An absolute folder without ".." and not on a network share, one of whose segments
 * begins with "Tavik" in any letter case.
 */
export function isPlausibleLauncherDir(dir: unknown, platform: string = process.platform): boolean {
  if (typeof dir !== 'string' || !dir) return false;
  if (!pathsOf(platform).isAbsolute(dir) || dir.includes('..')) return false;
  // "\\server\share" and its forward-slash spelling are network paths.
  if (/^[\\/]{2}/.test(dir)) return false;
  return dir.split(/[\\/]/).some((segment) => /^tavik/i.test(segment));
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function lastPathSegment(url: string): string {
  const path = new URL(url).pathname;
  return decodeURIComponent(path.slice(path.lastIndexOf('/') + 1));
}

/**
 * Checks a parsed plan and gives the record that the update run works from; fails with an
 * `UpdaterError` on the first rule that the plan breaks. A percent escape that does not
 * decode or an installed version that is not a version fails with a plain error, which the
 * program reports as UPD_BAD_PLAN.
 */
export function validate(plan: unknown, options: ValidateOptions = {}): ValidatedPlan {
  const platform = (options.platform ?? process.platform) === 'linux' ? 'linux' : 'win32';
  const hosts = options.allowedHosts ?? ALLOWED_HOSTS;
  const origins = options.allowedOrigins ?? [];
  if (!isRecord(plan)) throw new UpdaterError(CODES.BAD_PLAN, 'план не является объектом');
  if (!isRecord(plan.manifest)) throw new UpdaterError(CODES.BAD_PLAN, 'в плане нет манифеста канала');
  const manifest = plan.manifest as unknown as ChannelManifest;
  const currentVersion = plan.currentVersion as string | undefined;

  const result = check(manifest, { currentVersion, publicKeys: options.publicKeys, platform, allowedHosts: hosts, allowedOrigins: origins });
  if (!result.ok) {
    const message = result.problems.join('; ');
    const code =
      result.code === 'LU_SCHEMA_INVALID' && message.includes('подпись') ? CODES.SIGNATURE_INVALID : (result.code ?? CODES.SIGNATURE_INVALID);
    throw new UpdaterError(code, message);
  }
  const version = manifest.version;
  if (plan.targetVersion == null || plan.targetVersion !== version) {
    throw new UpdaterError(CODES.VERSION_MISMATCH, `план обещает ${plan.targetVersion ?? ''}, подписано ${version}`);
  }
  if (!result.updateAvailable) {
    throw new UpdaterError(CODES.VERSION_MISMATCH, `${version} не новее установленной ${currentVersion ?? ''}`);
  }

  const expected = expectedInstallerName(version, platform);
  const installer = manifest.installer;
  if (installer.filename !== expected) {
    throw new UpdaterError(CODES.FILENAME_MISMATCH, `installer.filename=${installer.filename}, ожидалось ${expected}`);
  }
  for (const url of installer.urls) {
    if (!isAllowedUrl(url, hosts, origins)) throw new UpdaterError(CODES.URL_NOT_ALLOWED, `URL вне allowlist: ${url}`);
    if (!URL.canParse(url)) throw new UpdaterError(CODES.URL_NOT_ALLOWED, 'неразбираемый URL');
    const name = lastPathSegment(url);
    if (name !== expected) throw new UpdaterError(CODES.FILENAME_MISMATCH, `URL указывает на ${name}, ожидалось ${expected}`);
  }
  if (installer.urls.length === 0) throw new UpdaterError(CODES.BAD_PLAN, 'в манифесте нет URL установщика');

  const paths = pathsOf(platform);
  const { installDir, launcherExe, receiptFile } = plan;
  if (!isPlausibleLauncherDir(installDir, platform)) throw new UpdaterError(CODES.BAD_PLAN, 'installDir не похож на каталог Tavik');
  // Windows: an ".exe" right in the install folder, compared without letter case. Linux,
  // whose names keep their case: the start script "tavik" right in the install folder.
  const exeOk =
    typeof launcherExe === 'string' &&
    paths.isAbsolute(launcherExe) &&
    (platform === 'linux'
      ? paths.basename(launcherExe) === launcherFileName('linux') && paths.dirname(launcherExe) === installDir
      : /\.exe$/i.test(launcherExe) && paths.dirname(launcherExe).toLowerCase() === (installDir as string).toLowerCase());
  if (!exeOk) throw new UpdaterError(CODES.BAD_PLAN, 'launcherExe вне каталога установки');
  const receiptOk = typeof receiptFile === 'string' && paths.isAbsolute(receiptFile) && paths.basename(receiptFile) === RECEIPT_FILE_NAME;
  if (!receiptOk) throw new UpdaterError(CODES.BAD_PLAN, 'receiptFile недопустим');
  const launcherArgs = plan.launcherArgs ?? [];
  const argsOk = platform === 'linux' && Array.isArray(launcherArgs) && launcherArgs.every((arg) => typeof arg === 'string' && LAUNCHER_ARG_RE.test(arg));
  if (!argsOk && !(Array.isArray(launcherArgs) && launcherArgs.length === 0)) throw new UpdaterError(CODES.BAD_PLAN, 'launcherArgs недопустимы');

  const urls = options.downloadBase ? [`${options.downloadBase.replace(/\/+$/, '')}/${expected}`] : [...installer.urls];
  return {
    manifest,
    currentVersion: currentVersion as string,
    targetVersion: version,
    installer: { filename: expected, size: installer.size, sha256: installer.sha256, sha512: installer.sha512, urls },
    installDir: installDir as string,
    launcherExe,
    receiptFile,
    language: plan.language === 'en' ? 'en' : 'ru',
    platform,
    launcherArgs: [...(launcherArgs as string[])],
    launcherProcess: launcherProcessOf((plan as { launcherProcess?: unknown }).launcherProcess),
    allowedOrigins: [...origins],
  };
}

/**
 * Reads the plan file named on the command line: UTF-8 text parsed as it stands (a leading
 * byte-order mark makes it unparsable). Fails with UPD_PLAN_UNREADABLE.
 */
export function readPlanFile(path: string | null | undefined): unknown {
  if (!path) throw new UpdaterError(CODES.PLAN_UNREADABLE, 'путь к плану не передан');
  let text: string;
  try {
    text = readFileSync(path, 'utf8');
  } catch (err) {
    throw new UpdaterError(CODES.PLAN_UNREADABLE, `план не читается: ${(err as Error).message}`);
  }
  try {
    return JSON.parse(text);
  } catch {
    throw new UpdaterError(CODES.PLAN_UNREADABLE, 'план не разбирается как JSON');
  }
}
