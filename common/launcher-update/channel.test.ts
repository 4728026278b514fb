/*
 * Pins the contract of the launcher's update channel: version comparison, address allow-list,
 * manifest shape, signature and version policy, delta block, and verification of a downloaded
 * installer. The manifest tests start from one valid fixture and change a single field, so that
 * each expected problem has one cause. Problems come back as lists and codes, and an empty list
 * means acceptance. The installer tests read real files from a temporary directory, while the
 * others work on values in memory.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { attach, generateKeyPair } from '../game-delivery/manifestSigning.js';
import { TEST_RELEASE_BASE, testManifest } from '../testing/channelManifest.js';
import { check, compareSemver, deltaOf, isAllowedUrl, LAUNCHER_PUBLIC_KEYS, parseSemver, validateShape, verifyInstallerStream } from './channel.js';

const keys = generateKeyPair();
/**
 * Used where a well-formed signature must meet a key that did not make it.
 */
const otherKeys = generateKeyPair();
const URL_123 = TEST_RELEASE_BASE + 'Tavik-Setup-1.2.3.exe';


/**
 * Overrides go in before signing, so a manifest built here has a matching signature even when its
 * fields are wrong. A test that needs a broken signature must change the result afterwards.
 */
const signed = (over?: Record<string, unknown>, installer?: Record<string, unknown>) => attach(testManifest(over, installer), keys.privateKeyPem);

describe('versions', () => {
  it.each([
    ['1.2.3', '1.2.3-beta', 1],
    ['1.10.0', '1.9.9', 1],
    ['1.2.3-rc.1', '1.2.3-rc.2', -1],
    ['1.2.3-beta.10', '1.2.3-beta.9', -1],
    ['2.0.0', '10.0.0', -1],
    ['1.2.3-rc', '1.2.3-rc', 0],
  ])('%s against %s', (a, b, sign) => {
    expect(Math.sign(compareSemver(a, b))).toBe(sign);
    // Swapping the arguments must flip the sign. For equal versions `-sign` is -0, which `toBe`
    // tells apart from 0, hence the `|| 0`.
    expect(Math.sign(compareSemver(b, a))).toBe(-sign || 0);
  });

  it('parses versions and refuses other texts', () => {
    expect(parseSemver('1.20.3-beta.1')).toEqual({ major: 1, minor: 20, patch: 3, prerelease: 'beta.1' });
    expect(parseSemver('1.2.3')).toEqual({ major: 1, minor: 2, patch: 3, prerelease: null });
    // The whole text must match: a leading space or `v`, an empty pre-release part and build
    // metadata are all refused. Input that is not a text gives null as well.
    for (const text of ['1.2', 'v1.2.3', '1.2.3-', '1.2.3+build', ' 1.2.3', null]) expect(parseSemver(text)).toBeNull();
    // Parsing reports a bad version as null, but comparing has no answer to give and throws, so
    // callers must check their versions first.
    expect(() => compareSemver('1.2', '1.2.3')).toThrow('Не SemVer: 1.2 / 1.2.3');
  });
});

describe('isAllowedUrl', () => {
  // Hosts match exactly, apart from letter case: a subdomain, a longer name that begins with a
  // listed host and a trailing dot are all refused. Port 443 may be written out because it is the
  // HTTPS default. A user name or a password alone is enough for refusal.
  it.each([
    [URL_123, true],
    ['https://objects.githubusercontent.com/a/b', true],
    ['https://release-assets.githubusercontent.com/a', true],
    ['https://tavik.app:443/Tavik-Setup-1.2.3.exe', true],
    ['https://GitHub.com/x', true],
    ['http://github.com/x', false],
    ['https://user@github.com/x', false],
    ['https://:pw@github.com/x', false],
    ['https://github.com:8443/x', false],
    ['https://githab.com/x', false],
    ['https://github.com.evil.net/x', false],
    ['https://evil.github.com/x', false],
    ['https://github.com./x', false],
    ['not an address', false],
    [42, false],
  ])('%s → %s', (url, allowed) => {
    expect(isAllowedUrl(url)).toBe(allowed);
  });

  it('takes another allow-list when given', () => {
    expect(isAllowedUrl('https://127.0.0.1/x', ['127.0.0.1'])).toBe(true);
    // The given list replaces the default one and does not extend it, so a normally accepted
    // address is now refused.
    expect(isAllowedUrl(URL_123, ['127.0.0.1'])).toBe(false);
  });
});

describe('validateShape', () => {
  it('accepts a complete manifest for Windows, pre-release versions included', () => {
    expect(validateShape(testManifest(), 'win32')).toEqual([]);
    expect(validateShape(testManifest({ version: '1.2.3-beta', latestYmlSha256: null }), 'win32')).toEqual([]);
  });

  it('holds Linux to plain versions and the exact AppImage name', () => {
    // File name and version come from the same argument, so they agree and only the tested
    // property can fail.
    const linux = (version: string, size = 1000) =>
      testManifest({ version }, { filename: `Tavik-Setup-${version}-linux-x86_64.AppImage`, size });
    expect(validateShape(linux('1.2.3'), 'linux')).toEqual([]);
    expect(validateShape(linux('1.2.3-beta'), 'linux')).toEqual(['version не SemVer: 1.2.3-beta']);
    // 536,870,913 is one byte more than 512 MiB (536,870,912). The problem text is the one used
    // for sizes that are not positive integers.
    expect(validateShape(linux('1.2.3', 536_870_913), 'linux')).toEqual(['installer.size должен быть положительным целым']);
    // With the same size Windows complains about the file name alone, so this size bound belongs
    // to the Linux rules.
    expect(validateShape(linux('1.2.3', 536_870_913), 'win32')).toEqual(['installer.filename неожиданный: Tavik-Setup-1.2.3-linux-x86_64.AppImage']);
    expect(validateShape(testManifest(), 'linux')).toEqual(['installer.filename неожиданный: Tavik-Setup-1.2.3.exe']);
  });

  // Comparing with a list of exactly one problem also shows that a fault in one field brings no
  // follow-up reports from others. The SHA-512 row is valid hexadecimal of the right digest
  // length, 128 digits for 64 bytes, but the field must be base64.
  it.each([
    ['schema', { schemaVersion: 2 }, {}, 'неподдерживаемая schemaVersion: 2'],
    ['version', { version: '1.2' }, {}, 'version не SemVer: 1.2'],
    ['date', { publishedAt: 'yesterday' }, {}, 'publishedAt отсутствует или не дата'],
    ['minimum', { minimumSupportedVersion: 1 }, {}, 'minimumSupportedVersion не SemVer: 1'],
    ['required flag', { updateRequired: 'no' }, {}, 'updateRequired должен быть boolean'],
    ['file name', {}, { filename: 'Tavik-Setup-.exe' }, 'installer.filename неожиданный: Tavik-Setup-.exe'],
    ['size zero', {}, { size: 0 }, 'installer.size должен быть положительным целым'],
    ['fractional size', {}, { size: 1.5 }, 'installer.size должен быть положительным целым'],
    ['upper-case SHA-256', {}, { sha256: 'A'.repeat(64) }, 'installer.sha256 некорректен'],
    ['SHA-512 in hexadecimal', {}, { sha512: 'ab'.repeat(64) }, 'installer.sha512 некорректен (base64)'],
    ['no addresses', {}, { urls: [] }, 'installer.urls пуст'],
    ['an address off the list', {}, { urls: [URL_123, 'http://github.com/x'] }, 'installer.urls вне allowlist: http://github.com/x'],
    ['feed digest', { latestYmlSha256: 'xyz' }, {}, 'latestYmlSha256 некорректен'],
  ])('reports a bad %s', (_label, over, installer, problem) => {
    expect(validateShape(testManifest(over, installer), 'win32')).toEqual([problem]);
  });

  it('stops at a missing installer and refuses what is not an object', () => {
    // Problems keep the order of the checks: the schema fault found earlier stays in the list, and
    // the missing block ends it instead of adding one problem for each absent installer field.
    expect(validateShape(testManifest({ installer: undefined, schemaVersion: 0 }), 'win32')).toEqual([
      'неподдерживаемая schemaVersion: 0',
      'нет блока installer',
    ]);
    // An array is an object to `typeof`, so it needs its own refusal.
    expect(validateShape([], 'win32')).toEqual(['манифест не является JSON-объектом']);
    expect(validateShape(null, 'win32')).toEqual(['манифест не является JSON-объектом']);
  });
});

describe('channel check', () => {
  const options = { publicKeys: [keys.publicKeyPem], platform: 'win32' };

  it('accepts a manifest signed by a trusted key and compares versions', () => {
    expect(check(signed(), { ...options, currentVersion: '1.1.0' })).toEqual({
      ok: true, problems: [], updateAvailable: true, downgrade: false, unsupported: false, code: null,
    });
    // A manifest older than the installed version is still acceptable; `downgrade` only flags it
    // and leaves the decision to the caller.
    expect(check(signed(), { ...options, currentVersion: '1.3.0' })).toMatchObject({ ok: true, updateAvailable: false, downgrade: true });
    // One matching key is enough, wherever it stands in the list, which allows old and new keys to
    // be accepted side by side.
    expect(check(signed(), { ...options, publicKeys: [otherKeys.publicKeyPem, keys.publicKeyPem] }).ok).toBe(true);
  });

  // The second row changes one second of the date after signing, so the shape stays valid and only
  // the signature can object.
  it.each([
    ['signed by another key', signed(), [otherKeys.publicKeyPem]],
    ['with a tampered byte', { ...signed(), publishedAt: '2024-05-01T10:00:01Z' }, [keys.publicKeyPem]],
    ['unsigned', testManifest(), [keys.publicKeyPem]],
  ])('refuses a manifest %s', (_label, value, publicKeys) => {
    // Version 1.1.0 would have an update available, yet the flag stays false: nothing read from a
    // manifest whose signature fails is reported.
    expect(check(value, { ...options, publicKeys, currentVersion: '1.1.0' })).toEqual({
      ok: false, problems: ['подпись Ed25519 не прошла проверку'], updateAvailable: false, downgrade: false, unsupported: false, code: 'LU_SCHEMA_INVALID',
    });
  });

  it('refuses every manifest when no key is trusted', () => {
    expect(LAUNCHER_PUBLIC_KEYS).toEqual([]);
    // Leaving the keys out selects the built-in list, which is empty, so it must end exactly like
    // an explicit empty list. The manifest itself is correctly signed in both cases.
    for (const result of [check(signed(), { platform: 'win32' }), check(signed(), { ...options, publicKeys: [] })]) {
      expect(result).toMatchObject({ ok: false, code: 'LU_SCHEMA_INVALID', problems: ['нет доверенных ключей — подпись Ed25519 проверить нечем'] });
    }
  });

  it('reports an installed version below the minimum, but only once the signature holds', () => {
    const old = signed({ minimumSupportedVersion: '1.1.0' });
    // 1.0.9 is below the minimum 1.1.0, so `ok` is false although `updateAvailable` is true. A
    // caller must therefore look at `ok` before offering the update.
    expect(check(old, { ...options, currentVersion: '1.0.9' })).toEqual({
      ok: false,
      problems: ['установленная версия 1.0.9 ниже минимально поддерживаемой 1.1.0 — требуется установка вручную'],
      updateAvailable: true, downgrade: false, unsupported: true, code: 'LU_VERSION_UNSUPPORTED',
    });
    // The minimum comes from the manifest, so it counts only after a key has vouched for it; here
    // the signature problem stands alone.
    expect(check(old, { ...options, publicKeys: [otherKeys.publicKeyPem], currentVersion: '1.0.9' })).toMatchObject({
      problems: ['подпись Ed25519 не прошла проверку'], unsupported: false, code: 'LU_SCHEMA_INVALID',
    });
  });

  it('reports shape problems without checking the signature', () => {
    // The signature covers the wrong schema version and matches it, so the shape is the only
    // possible complaint.
    expect(check(signed({ schemaVersion: 3 }), options).problems).toEqual(['неподдерживаемая schemaVersion: 3']);
  });
});

describe('deltaOf', () => {
  const delta = {
    schema: 1,
    manifest: { filename: 'Tavik-1.2.3-win32.chunks.json', size: 100, sha256: 'b'.repeat(64), urls: ['https://github.com/m.json'] },
    chunkBaseUrls: ['https://objects.githubusercontent.com/chunks/'],
  };

  it('gives an acceptable block and nothing for a faulty or missing one', () => {
    // `toBe` compares identity: the block is handed out as it stands in the manifest, not as a
    // copy, so changing it changes the manifest.
    expect(deltaOf(testManifest({ delta }))).toBe(delta);
    expect(deltaOf(testManifest())).toBeNull();
    // One address off the list rejects the whole block; it is not filtered down to the remaining
    // addresses.
    expect(deltaOf(testManifest({ delta: { ...delta, chunkBaseUrls: ['https://127.0.0.1/c'] } }))).toBeNull();
    // The list must name `github.com` too, because the block's own manifest address is checked
    // against the same hosts.
    expect(deltaOf(testManifest({ delta: { ...delta, chunkBaseUrls: ['https://127.0.0.1/c'] } }), { allowedHosts: ['127.0.0.1', 'github.com'] })).not.toBeNull();
  });
});

describe('verifyInstallerStream', () => {
  let dir: string;
  // A fixed pattern that repeats every 251 bytes gives the same digests on every run. Three
  // million bytes is well above the 64 KiB that Node's file streams read at a time by default.
  const bytes = Buffer.from(Array.from({ length: 3_000_000 }, (_, i) => (i * 7) % 251));
  const expected = {
    size: bytes.length,
    sha256: createHash('sha256').update(bytes).digest('hex'),
    sha512: createHash('sha512').update(bytes).digest('base64'),
  };
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'tavik-installer-'));
    writeFileSync(join(dir, 'setup.exe'), bytes);
    // Dropping the first byte leaves 2,999,999 bytes and also changes both digests.
    writeFileSync(join(dir, 'short.exe'), bytes.subarray(1));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('accepts the signed installer', async () => {
    expect(await verifyInstallerStream(join(dir, 'setup.exe'), expected)).toEqual({ ok: true, problems: [], code: null });
  });

  // Each refusal names a single cause. The short file would fail both digests as well, yet only
  // its size is reported; the 1,000-byte limit is hit although the size equals the expected one.
  // The false digests are well-formed, 64 hexadecimal digits and 88 base64 characters, so they
  // fail by comparison.
  it.each([
    ['one byte short', 'short.exe', {}, {}, [`размер ${bytes.length - 1} != ${bytes.length}`, 'LU_INSTALLER_SIZE']],
    ['over the limit', 'setup.exe', {}, { maxBytes: 1000 }, [`файл ${bytes.length} байт больше допустимых 1000`, 'LU_INSTALLER_TOO_BIG']],
    ['another SHA-256', 'setup.exe', { sha256: 'c'.repeat(64) }, {}, ['SHA-256 не совпал', 'LU_INSTALLER_SHA256']],
    ['another SHA-512', 'setup.exe', { sha512: 'B'.repeat(86) + '==' }, {}, ['SHA-512 не совпал', 'LU_INSTALLER_SHA512']],
  ])('refuses a file %s', async (_label, name, change, options, [problem, code]) => {
    expect(await verifyInstallerStream(join(dir, name), { ...expected, ...change }, options)).toEqual({ ok: false, problems: [problem], code });
  });

  it('reports a missing file and a cancelled read as unreadable, without rejecting', async () => {
    const missing = await verifyInstallerStream(join(dir, 'none.exe'), expected);
    expect(missing.code).toBe('LU_INSTALLER_UNREADABLE');
    expect(missing.problems[0]).toMatch(/^файл не читается: ENOENT/);
    // The signal is already aborted when the call begins, so the outcome does not depend on
    // timing. The code equals that of a missing file, and only the start of the message tells the
    // two apart.
    const aborted = await verifyInstallerStream(join(dir, 'setup.exe'), expected, { signal: AbortSignal.abort() });
    expect(aborted.code).toBe('LU_INSTALLER_UNREADABLE');
    expect(aborted.problems[0]).toMatch(/^ошибка чтения: /);
  });
});
