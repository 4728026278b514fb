// The launcher update channel manifest: its shape for each platform, versions, allowed
// addresses, the Ed25519 signature and the installer check against its signed digests.
// Used by the updater and by the main process.
import { createHash } from 'node:crypto';
import { promises as fsp } from 'node:fs';
import { verify } from '../game-delivery/manifestSigning.js';
import { deltaProblems, type DeltaBlock } from './chunks.js';
import { ALLOWED_HOSTS, LAUNCHER_PUBLIC_KEYS } from './settings.js';

export { ALLOWED_HOSTS, LAUNCHER_PUBLIC_KEYS };

export const SUPPORTED_SCHEMA_VERSION = 1;
/**
 * 512 MiB. It caps the signed size in a Linux manifest and, unless a caller gives `maxBytes`, the
 * file on disk for either platform.
 */
export const MAX_INSTALLER_BYTES = 536_870_912;

/** Codes of the launcher channel. */
export const CODES = Object.freeze({
  SCHEMA: 'LU_SCHEMA_INVALID',
  SIGNATURE: 'LU_SIGNATURE_INVALID',
  DOWNGRADE: 'LU_DOWNGRADE',
  UNSUPPORTED: 'LU_VERSION_UNSUPPORTED',
  VERSION_MISMATCH: 'LU_VERSION_MISMATCH',
  YML: 'LU_LATEST_YML_MISMATCH',
  INSTALLER_SIZE: 'LU_INSTALLER_SIZE',
  INSTALLER_SHA256: 'LU_INSTALLER_SHA256',
  INSTALLER_SHA512: 'LU_INSTALLER_SHA512',
  INSTALLER_UNREADABLE: 'LU_INSTALLER_UNREADABLE',
  INSTALLER_TOO_BIG: 'LU_INSTALLER_TOO_BIG',
  NO_METADATA: 'LU_NO_METADATA',
  FEED_UNAVAILABLE: 'LU_FEED_UNAVAILABLE',
} as const);

export type ChannelCode = (typeof CODES)[keyof typeof CODES];

export interface InstallerInfo {
  filename: string;
  size: number;
  sha256: string;
  /**
   * Base64, not hex: 64 digest bytes give 86 characters and two "=" signs, 88 in all.
   */
  sha512: string;
  urls: string[];
}

export interface ChannelManifest {
  schemaVersion: number;
  version: string;
  publishedAt: string;
  minimumSupportedVersion: string;
  updateRequired: boolean;
  installer: InstallerInfo;
  latestYmlSha256?: string | null;
  /**
   * Left out of `validateShape`, so a bad block does not refuse the whole manifest; `deltaOf`
   * tests it separately.
   */
  delta?: DeltaBlock;
  signature: { algorithm: string; value: string };
}

export interface Semver {
  major: number;
  minor: number;
  patch: number;
  /**
   * Null for a release, which is what lets `compareSemver` put 1.2.0 above 1.2.0-rc.
   */
  prerelease: string | null;
}

/** Address checks take their allow-list from here; the build's list by default. */
export interface HostOptions {
  allowedHosts?: readonly string[];
  /** Test build only: whole origins ("https://127.0.0.1:8443") that are allowed too. */
  allowedOrigins?: readonly string[];
}

/**
 * Three numbers and an optional tag: "1.2.3-rc.1" gives 1, 2, 3 and "rc.1". Build metadata such as
 * "1.2.3+5" does not match.
 */
const SEMVER_RE = /^(\d+)\.(\d+)\.(\d+)(?:-([0-9A-Za-z.-]+))?$/;
const PLAIN_VERSION_RE = /^\d+\.\d+\.\d+$/;
const HEX64_RE = /^[0-9a-f]{64}$/;
const SHA512_B64_RE = /^[A-Za-z0-9+/]{86}==$/;

export function parseSemver(text: unknown): Semver | null {
  if (typeof text !== 'string') return null;
  const m = SEMVER_RE.exec(text);
  if (!m) return null;
  return { major: Number(m[1]), minor: Number(m[2]), patch: Number(m[3]), prerelease: m[4] ?? null };
}

/** Negative, zero or positive; a release is above its pre-releases, tags compare as plain texts. */
export function compareSemver(a: unknown, b: unknown): number {
  const x = parseSemver(a);
  const y = parseSemver(b);
  if (!x || !y) throw new Error(`Не SemVer: ${a} / ${b}`);
  // The parts are numbers by now, so 1.10.0 against 1.9.3 gives 10 - 9 = 1; compared as texts,
  // "10" would come before "9".
  if (x.major !== y.major) return x.major - y.major;
  if (x.minor !== y.minor) return x.minor - y.minor;
  if (x.patch !== y.patch) return x.patch - y.patch;
  if (x.prerelease === y.prerelease) return 0;
  if (x.prerelease === null) return 1;
  if (y.prerelease === null) return -1;
  return x.prerelease < y.prerelease ? -1 : 1;
}

/**
 * An HTTPS address without credentials, on the default port, whose host is on the allow-list;
 * or an HTTPS address without credentials whose whole origin is one of `origins` (the test
 * build's loopback channel).
 */
export function isAllowedUrl(url: unknown, hosts: readonly string[] = ALLOWED_HOSTS, origins: readonly string[] = []): boolean {
  if (typeof url !== 'string') return false;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.protocol !== 'https:' || parsed.username || parsed.password) return false;
  // The parser drops 443 from an HTTPS address, so an explicit ":443" still counts as the default
  // port. Host names match whole: a subdomain needs its own entry. An origin includes its port and
  // has no trailing slash, so an entry written with one never matches.
  return (parsed.port === '' && hosts.includes(parsed.hostname)) || origins.includes(parsed.origin);
}

/**
 * Arrays have the type "object" too and would otherwise pass as records with their fields missing.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * Null means the running system; whatever is not "linux", "darwin" included, gets the Windows
 * rules.
 */
function platformOf(platform: string | null | undefined): 'linux' | 'win32' {
  return (platform ?? process.platform) === 'linux' ? 'linux' : 'win32';
}

/** The manifest's shape problems for a platform ("linux", or else Windows rules), empty when acceptable. */
export function validateShape(manifest: unknown, platform?: string | null, options: HostOptions = {}): string[] {
  if (!isRecord(manifest)) return ['манифест не является JSON-объектом'];
  const m = manifest;
  const linux = platformOf(platform) === 'linux';
  const hosts = options.allowedHosts ?? ALLOWED_HOSTS;
  const origins = options.allowedOrigins ?? [];
  // A tag is accepted for Windows only: "1.2.3-rc.1" passes there and is refused for Linux.
  const versionOk = (value: unknown): boolean => (linux ? typeof value === 'string' && PLAIN_VERSION_RE.test(value) : parseSemver(value) !== null);
  const problems: string[] = [];
  if (m.schemaVersion !== SUPPORTED_SCHEMA_VERSION) problems.push(`неподдерживаемая schemaVersion: ${m.schemaVersion}`);
  if (!versionOk(m.version)) problems.push(`version не SemVer: ${m.version}`);
  if (typeof m.publishedAt !== 'string' || Number.isNaN(Date.parse(m.publishedAt))) problems.push('publishedAt отсутствует или не дата');
  if (!versionOk(m.minimumSupportedVersion)) problems.push(`minimumSupportedVersion не SemVer: ${m.minimumSupportedVersion}`);
  if (typeof m.updateRequired !== 'boolean') problems.push('updateRequired должен быть boolean');
  const installer = m.installer;
  // The checks below read fields of this block, so they are given up here, with the problems found
  // so far.
  if (!isRecord(installer)) {
    problems.push('нет блока installer');
    return problems;
  }
  const filename = installer.filename;
  // The Linux name has to repeat the manifest's own version exactly, so a 1.4.0 manifest cannot
  // name a 1.3.0 file. For Windows the middle part is free but not empty.
  const filenameOk = linux
    ? filename === `Tavik-Setup-${m.version}-linux-x86_64.AppImage`
    : typeof filename === 'string' && /^Tavik-Setup-.+\.exe$/s.test(filename);
  if (!filenameOk) problems.push(`installer.filename неожиданный: ${filename}`);
  const size = installer.size;
  // For Linux 536,870,912 still passes and 536,870,913 does not; fractions and numeric texts fail
  // `Number.isInteger`.
  if (!Number.isInteger(size) || (size as number) <= 0 || (linux && (size as number) > MAX_INSTALLER_BYTES)) {
    problems.push('installer.size должен быть положительным целым');
  }
  if (typeof installer.sha256 !== 'string' || !HEX64_RE.test(installer.sha256)) problems.push('installer.sha256 некорректен');
  if (typeof installer.sha512 !== 'string' || !SHA512_B64_RE.test(installer.sha512)) problems.push('installer.sha512 некорректен (base64)');
  if (!Array.isArray(installer.urls) || installer.urls.length === 0) problems.push('installer.urls пуст');
  else for (const url of installer.urls as unknown[]) if (!isAllowedUrl(url, hosts, origins)) problems.push(`installer.urls вне allowlist: ${url}`);
  const yml = m.latestYmlSha256;
  if (yml !== undefined && yml !== null && (typeof yml !== 'string' || !HEX64_RE.test(yml))) problems.push('latestYmlSha256 некорректен');
  return problems;
}

export interface CheckOptions extends HostOptions {
  /**
   * Without it the version rules are skipped, and the three flags of the result stay false.
   */
  currentVersion?: string | null;
  /** Trusted keys; the build's `LAUNCHER_PUBLIC_KEYS` when not given. */
  publicKeys?: readonly string[];
  platform?: string | null;
}

export interface CheckResult {
  ok: boolean;
  problems: string[];
  updateAvailable: boolean;
  /**
   * Set without adding a problem, so `ok` may be true for an older manifest; a caller that refuses
   * downgrades has to read this flag.
   */
  downgrade: boolean;
  unsupported: boolean;
  code: ChannelCode | null;
}

/**
 * The whole check of a channel manifest: shape, then the signature, then (with an installed
 * version) the version rules. Fails only when the installed version is not a version.
 */
export function check(manifest: unknown, options: CheckOptions = {}): CheckResult {
  const problems = validateShape(manifest, options.platform, options);
  let updateAvailable = false;
  let downgrade = false;
  let unsupported = false;
  if (problems.length === 0) {
    const m = manifest as unknown as ChannelManifest;
    const keys = options.publicKeys ?? LAUNCHER_PUBLIC_KEYS;
    if (keys.length === 0) problems.push('нет доверенных ключей — подпись Ed25519 проверить нечем');
    else if (!keys.some((key) => verify(m, m.signature, key))) problems.push('подпись Ed25519 не прошла проверку');
    // Versions are looked at only once the signature holds, so an unsigned manifest cannot
    // announce an update.
    if (problems.length === 0 && options.currentVersion != null) {
      const current = options.currentVersion;
      // With 1.4.0 installed, 1.5.0 sets `updateAvailable`, 1.3.9 sets `downgrade` and 1.4.0 sets
      // neither.
      updateAvailable = compareSemver(m.version, current) > 0;
      downgrade = compareSemver(m.version, current) < 0;
      // The installed version is the first argument: 1.2.0 with a minimum of 1.3.0 is negative and
      // refused, though `updateAvailable` may be set already.
      if (compareSemver(current, m.minimumSupportedVersion) < 0) {
        unsupported = true;
        problems.push(
          `установленная версия ${current} ниже минимально поддерживаемой ${m.minimumSupportedVersion} — требуется установка вручную`,
        );
      }
    }
  }
  const ok = problems.length === 0;
  return { ok, problems, updateAvailable, downgrade, unsupported, code: ok ? null : unsupported ? CODES.UNSUPPORTED : CODES.SCHEMA };
}

/** The manifest's `delta` block when it is acceptable, else null. */
export function deltaOf(manifest: unknown, options: HostOptions = {}): DeltaBlock | null {
  if (!isRecord(manifest)) return null;
  const hosts = options.allowedHosts ?? ALLOWED_HOSTS;
  // The same allow-list rules as for the installer addresses apply; a missing block yields a
  // problem and so gives null. The signature is not looked at here.
  return deltaProblems(manifest.delta, (url) => isAllowedUrl(url, hosts, options.allowedOrigins ?? [])).length === 0 ? (manifest.delta as DeltaBlock) : null;
}

export interface InstallerCheck {
  ok: boolean;
  problems: string[];
  code: ChannelCode | null;
}

const READ_BLOCK = 1_048_576;

function failed(problem: string, code: ChannelCode): InstallerCheck {
  return { ok: false, problems: [problem], code };
}

/**
 * Checks a downloaded installer against its signed size and digests, reading it once for
 * both digests. Never rejects: every failure is in the result.
 */
export async function verifyInstallerStream(
  file: string,
  expected: { size: number; sha256: string; sha512: string },
  options: { maxBytes?: number; signal?: AbortSignal } = {},
): Promise<InstallerCheck> {
  const limit = options.maxBytes ?? MAX_INSTALLER_BYTES;
  let size: number;
  try {
    size = (await fsp.stat(file)).size;
  } catch (err) {
    return failed(`файл не читается: ${(err as Error).message}`, CODES.INSTALLER_UNREADABLE);
  }
  // The cap comes before the signed size: a file over it is too big even when the manifest
  // announces that very size.
  if (size > limit) return failed(`файл ${size} байт больше допустимых ${limit}`, CODES.INSTALLER_TOO_BIG);
  if (size !== expected.size) return failed(`размер ${size} != ${expected.size}`, CODES.INSTALLER_SIZE);

  const sha256 = createHash('sha256');
  const sha512 = createHash('sha512');
  let count = 0;
  try {
    const handle = await fsp.open(file, 'r');
    try {
      const block = Buffer.allocUnsafe(READ_BLOCK);
      for (;;) {
        // An abort is thrown inside the try, so the file is closed and the caller gets the
        // unreadable code, not a rejection.
        options.signal?.throwIfAborted();
        const { bytesRead } = await handle.read(block, 0, READ_BLOCK, null);
        if (bytesRead === 0) break;
        count += bytesRead;
        // A file that grows while it is read is given up here rather than read to an end that may
        // never come.
        if (count > size) return failed(`файл изменился во время проверки (${count} > ${size})`, CODES.INSTALLER_SIZE);
        // The block is reused and not zeroed, so only the bytes just read may reach the digests.
        const piece = block.subarray(0, bytesRead);
        sha256.update(piece);
        sha512.update(piece);
      }
    } finally {
      // A failed close must not replace the result or the read error already on its way.
      await handle.close().catch(() => undefined);
    }
  } catch (err) {
    // An abort reason can be any value, so the text falls back to `String(err)`.
    return failed(`ошибка чтения: ${(err as Error)?.message ?? String(err)}`, CODES.INSTALLER_UNREADABLE);
  }
  // Catches a file that shrank after `stat`, when the loop ends early with too few bytes.
  if (count !== expected.size) return failed(`прочитано ${count} из ${expected.size}`, CODES.INSTALLER_SIZE);
  if (sha256.digest('hex') !== expected.sha256) return failed('SHA-256 не совпал', CODES.INSTALLER_SHA256);
  if (sha512.digest('base64') !== expected.sha512) return failed('SHA-512 не совпал', CODES.INSTALLER_SHA512);
  return { ok: true, problems: [], code: null };
}
