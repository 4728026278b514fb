/*
 * Tests that an update plan is accepted only when its signed manifest, versions, installer name,
 * addresses and local paths agree. Helpers build one valid plan, and the refusal cases mostly
 * change a single thing in it, so that the error code points to the rule that was broken.
 * Manifests are really signed, with key pairs made when the tests load. Separate groups cover
 * Linux, the install folder rule and reading the plan from disk.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { attach, generateKeyPair } from '../../common/game-delivery/manifestSigning.js';
import { TEST_RELEASE_BASE, testManifest } from '../../common/testing/channelManifest.js';
import { UpdaterError } from '../../common/launcher-update/errors.js';
import { isPlausibleLauncherDir, readPlanFile, validate, type ValidateOptions } from './plan.js';

/**
 * The first pair is the trusted one, since its public key goes into the options. The second signs
 * a well-formed manifest that must still be refused.
 */
const keys = generateKeyPair();
const otherKeys = generateKeyPair();
const BASE = TEST_RELEASE_BASE;
const DIR = 'C:\\Program Files\\Tavik Launcher';

/** The test manifest with a second installer address. */
function manifest(over: Record<string, unknown> = {}, installer: Record<string, unknown> = {}): Record<string, unknown> {
  // The installer overrides are spread after the two addresses, so a case that passes "urls"
  // replaces both instead of adding one. The result is unsigned; changes belong here, before
  // attach, or the signature no longer fits.
  return testManifest(over, { urls: [BASE + 'Tavik-Setup-1.2.3.exe', 'https://tavik.app/dl/Tavik-Setup-1.2.3.exe'], ...installer });
}

/**
 * Only the manifest is signed; the fields around it are not, so changing targetVersion leads to a
 * version error and not a signature error. The overrides come last, and a case without a manifest
 * must use them: passing undefined as the second argument would bring back the default, which
 * signs a fresh manifest at each call.
 */
function plan(over: Record<string, unknown> = {}, signedManifest: unknown = attach(manifest(), keys.privateKeyPem)): Record<string, unknown> {
  return {
    manifest: signedManifest,
    currentVersion: '1.1.0',
    targetVersion: '1.2.3',
    installDir: DIR,
    launcherExe: `${DIR}\\Tavik.exe`,
    receiptFile: 'C:\\Users\\runner\\AppData\\Roaming\\Tavik\\version-state.json',
    language: 'en',
    ...over,
  };
}

/**
 * The platform is stated, so the Windows rules are tested on any system.
 */
const win: ValidateOptions = { publicKeys: [keys.publicKeyPem], platform: 'win32' };

/**
 * Gives the code and message of the refusal, and fails on an error of another class.
 */
function refusal(input: unknown, options: ValidateOptions = win): [string, string] {
  try {
    validate(input, options);
  } catch (err) {
    expect(err).toBeInstanceOf(UpdaterError);
    return [(err as UpdaterError).code, (err as UpdaterError).message];
  }
  // Stands after the try, so that its own catch cannot take this error for a refusal.
  throw new Error('the plan was accepted');
}

/**
 * Signs after the overrides are applied, so faulty content carries a valid signature and reaches
 * the checks that come after it.
 */
const signedWith = (over: Record<string, unknown>, installer: Record<string, unknown> = {}) => attach(manifest(over, installer), keys.privateKeyPem);

describe('validate', () => {
  it('accepts a plan for Windows and builds the record of the run', () => {
    const result = validate(plan(), win);
    // plan() signs the manifest a second time here, yet the two are equal because Ed25519 gives
    // the same signature for the same key and content. The last three fields are not in the plan:
    // they show the defaults, an empty list or null.
    expect(result).toEqual({
      manifest: plan().manifest,
      currentVersion: '1.1.0',
      targetVersion: '1.2.3',
      installer: {
        filename: 'Tavik-Setup-1.2.3.exe', size: 1000, sha256: 'a'.repeat(64), sha512: 'A'.repeat(86) + '==',
        urls: [BASE + 'Tavik-Setup-1.2.3.exe', 'https://tavik.app/dl/Tavik-Setup-1.2.3.exe'],
      },
      installDir: DIR,
      launcherExe: `${DIR}\\Tavik.exe`,
      receiptFile: 'C:\\Users\\runner\\AppData\\Roaming\\Tavik\\version-state.json',
      language: 'en',
      platform: 'win32',
      launcherArgs: [],
      launcherProcess: null,
      allowedOrigins: [],
    });
  });

  // An unknown language is no reason to refuse a plan; it becomes "ru". The match is exact, so
  // "EN" falls back as well.
  it.each([
    ['en', 'en'],
    ['EN', 'ru'],
    ['de', 'ru'],
    [undefined, 'ru'],
  ])('takes the language %s as %s', (language, expected) => {
    expect(validate(plan({ language }), win).language).toBe(expected);
  });

  // The base replaces both signed addresses by a single one, and its trailing slashes are dropped
  // before the file name is added.
  it('fetches from the test download base alone when one is given', () => {
    expect(validate(plan(), { ...win, downloadBase: 'http://127.0.0.1:8123/qa///' }).installer.urls).toEqual([
      'http://127.0.0.1:8123/qa/Tavik-Setup-1.2.3.exe',
    ]);
  });

  // The tampered manifest keeps its signature while a field changes after signing. The malformed
  // one has two faults, and both appear in one message, joined by "; ". An equal version is
  // refused like an older one, so signing the installed version again does not reinstall it. The
  // address ending in a slash has an empty last segment, hence the gap in its message. A trailing
  // backslash on the install folder is enough to refuse a launcher that does lie in it.
  it.each([
    ['a plan that is null', null, 'UPD_BAD_PLAN', 'план не является объектом'],
    ['a plan that is a list', [], 'UPD_BAD_PLAN', 'план не является объектом'],
    ['no manifest', plan({ manifest: undefined }), 'UPD_BAD_PLAN', 'в плане нет манифеста канала'],
    ['a manifest signed by another key', plan({}, attach(manifest(), otherKeys.privateKeyPem)), 'UPD_SIGNATURE_INVALID', 'подпись Ed25519 не прошла проверку'],
    ['a tampered manifest', plan({}, { ...(plan().manifest as object), updateRequired: true }), 'UPD_SIGNATURE_INVALID', 'подпись Ed25519 не прошла проверку'],
    ['a malformed manifest', plan({}, signedWith({ schemaVersion: 2, publishedAt: 'x' })), 'LU_SCHEMA_INVALID',
      'неподдерживаемая schemaVersion: 2; publishedAt отсутствует или не дата'],
    ['an installed version below the minimum', plan({ currentVersion: '0.9.0' }), 'LU_VERSION_UNSUPPORTED',
      'установленная версия 0.9.0 ниже минимально поддерживаемой 1.0.0 — требуется установка вручную'],
    ['another target version', plan({ targetVersion: '1.2.4' }), 'UPD_VERSION_MISMATCH', 'план обещает 1.2.4, подписано 1.2.3'],
    ['no target version', plan({ targetVersion: undefined }), 'UPD_VERSION_MISMATCH', 'план обещает , подписано 1.2.3'],
    ['the installed version signed again', plan({ currentVersion: '1.2.3' }), 'UPD_VERSION_MISMATCH', '1.2.3 не новее установленной 1.2.3'],
    ['an older signed version', plan({ currentVersion: '1.3.0' }), 'UPD_VERSION_MISMATCH', '1.2.3 не новее установленной 1.3.0'],
    ['no installed version', plan({ currentVersion: undefined }), 'UPD_VERSION_MISMATCH', '1.2.3 не новее установленной '],
    ['another installer name', plan({}, signedWith({}, { filename: 'Tavik-Setup-1.2.3-full.exe' })), 'UPD_FILENAME_MISMATCH',
      'installer.filename=Tavik-Setup-1.2.3-full.exe, ожидалось Tavik-Setup-1.2.3.exe'],
    ['an address naming another file', plan({}, signedWith({}, { urls: [BASE + 'Tavik-Setup-1.2.3.exe', BASE + 'Tavik-Setup-1.2.2.exe'] })),
      'UPD_FILENAME_MISMATCH', 'URL указывает на Tavik-Setup-1.2.2.exe, ожидалось Tavik-Setup-1.2.3.exe'],
    ['an address naming the file in another case', plan({}, signedWith({}, { urls: [BASE + 'tavik-setup-1.2.3.exe'] })),
      'UPD_FILENAME_MISMATCH', 'URL указывает на tavik-setup-1.2.3.exe, ожидалось Tavik-Setup-1.2.3.exe'],
    ['an address ending in a slash', plan({}, signedWith({}, { urls: [BASE] })), 'UPD_FILENAME_MISMATCH', 'URL указывает на , ожидалось Tavik-Setup-1.2.3.exe'],
    ['an install folder without Tavik', plan({ installDir: 'C:\\Games\\Launcher', launcherExe: 'C:\\Games\\Launcher\\Tavik.exe' }), 'UPD_BAD_PLAN',
      'installDir не похож на каталог Tavik'],
    ['a launcher in a subfolder', plan({ launcherExe: `${DIR}\\bin\\Tavik.exe` }), 'UPD_BAD_PLAN', 'launcherExe вне каталога установки'],
    ['an install folder with a trailing backslash', plan({ installDir: `${DIR}\\` }), 'UPD_BAD_PLAN', 'launcherExe вне каталога установки'],
    ['a launcher that is not an .exe', plan({ launcherExe: `${DIR}\\Tavik.bat` }), 'UPD_BAD_PLAN', 'launcherExe вне каталога установки'],
    ['another receipt name', plan({ receiptFile: 'C:\\Tavik\\receipt.json' }), 'UPD_BAD_PLAN', 'receiptFile недопустим'],
    ['a relative receipt', plan({ receiptFile: 'version-state.json' }), 'UPD_BAD_PLAN', 'receiptFile недопустим'],
  ])('refuses %s', (_label, input, code, message) => {
    // The message is compared as well as the code, since many rows share UPD_BAD_PLAN and only the
    // text tells which rule refused. An absent version prints as empty text.
    expect(refusal(input)).toEqual([code, message]);
  });

  it('refuses every manifest when no trusted key is given', () => {
    // With no keys the manifest is refused although its signature is genuine, and the message
    // differs from that of a wrong signature.
    expect(refusal(plan(), { platform: 'win32' })).toEqual(['UPD_SIGNATURE_INVALID', 'нет доверенных ключей — подпись Ed25519 проверить нечем']);
  });

  // "%2D" is "-" and "%2E" is ".", so both segments name the same file. Decoding serves the
  // comparison only: the address comes back as it was written.
  it.each(['Tavik-Setup-1.2.3.exe', 'Tavik%2DSetup%2D1%2E2%2E3%2Eexe'])('accepts an address whose last segment decodes to the name: %s', (segment) => {
    expect(validate(plan({}, signedWith({}, { urls: [BASE + segment] })), win).installer.urls).toEqual([BASE + segment]);
  });

  // "%E0" opens a three-byte UTF-8 sequence that never continues, so decoding it throws a
  // URIError. A caller of validate must therefore expect errors that carry no updater code.
  it('lets a broken percent escape or an installed version that is not a version fail as plain errors', () => {
    expect(() => validate(plan({}, signedWith({}, { urls: [BASE + 'Tavik-Setup-1.2.3.exe%E0'] })), win)).toThrow(URIError);
    expect(() => validate(plan({ currentVersion: 'latest' }), win)).toThrow('Не SemVer');
    // The call does throw; "not" passes because the error is of another class than UpdaterError.
    expect(() => validate(plan({ currentVersion: 'latest' }), win)).not.toThrow(UpdaterError);
  });

  describe('on Linux', () => {
    const LINUX_DIR = '/home/runner/.local/share/Tavik';
    // Overrides here change the installer's fields, not the top level of the manifest as in
    // manifest().
    const linuxManifest = (over: Record<string, unknown> = {}) =>
      attach(manifest({}, {
        filename: 'Tavik-Setup-1.2.3-linux-x86_64.AppImage',
        urls: ['https://127.0.0.1:8443/releases/1.2.3/Tavik-Setup-1.2.3-linux-x86_64.AppImage'],
        ...over,
      }), keys.privateKeyPem);
    const linuxPlan = (over: Record<string, unknown> = {}, signed: unknown = linuxManifest()) =>
      plan({ installDir: LINUX_DIR, launcherExe: `${LINUX_DIR}/tavik`, receiptFile: '/home/runner/.config/Tavik/version-state.json', ...over }, signed);
    // The local address passes because its origin is named here. The port is part of an origin, so
    // 9999 is refused below while 8443 is accepted.
    const linux: ValidateOptions = { publicKeys: [keys.publicKeyPem], platform: 'linux', allowedOrigins: ['https://127.0.0.1:8443'] };

    it('accepts the Linux installer name, the start script and the launcher\'s own arguments', () => {
      // The space in "/tmp/x y" shows that each list entry is one argument and is not split
      // further.
      const result = validate(linuxPlan({ launcherArgs: ['--no-window', '--user-data-dir=/tmp/x y'] }), linux);
      expect(result).toMatchObject({
        platform: 'linux',
        installer: { filename: 'Tavik-Setup-1.2.3-linux-x86_64.AppImage' },
        launcherExe: `${LINUX_DIR}/tavik`,
        launcherArgs: ['--no-window', '--user-data-dir=/tmp/x y'],
        allowedOrigins: ['https://127.0.0.1:8443'],
      });
    });

    // A process id without a start time is kept, with null for the time. A negative id or a value
    // that is no object gives null for the whole process, and the plan is still accepted.
    it.each([
      [{ pid: 41, startTime: 9000 }, { pid: 41, startTime: 9000 }],
      [{ pid: 41 }, { pid: 41, startTime: null }],
      [{ pid: -1, startTime: 1 }, null],
      ['41', null],
    ])('takes the launcher process %j as %j', (launcherProcess, expected) => {
      expect(validate(linuxPlan({ launcherProcess }), linux).launcherProcess).toEqual(expected);
    });

    // Unlike the Windows path rules, the launcher's name is case-sensitive here: "tavik" passes
    // and "Tavik" does not. Arguments are checked one by one against what the launcher may be
    // restarted with, and the user-data folder must be absolute.
    it.each([
      ['the Windows installer', linuxPlan({}, attach(manifest(), keys.privateKeyPem)), 'LU_SCHEMA_INVALID'],
      ['an address of an origin the test setting does not name', linuxPlan({}, linuxManifest({ urls: ['https://127.0.0.1:9999/Tavik-Setup-1.2.3-linux-x86_64.AppImage'] })), 'LU_SCHEMA_INVALID'],
      ['a launcher in another letter case', linuxPlan({ launcherExe: `${LINUX_DIR}/Tavik` }), 'UPD_BAD_PLAN'],
      ['a launcher in a subfolder', linuxPlan({ launcherExe: `${LINUX_DIR}/bin/tavik` }), 'UPD_BAD_PLAN'],
      ['an argument the launcher is not restarted with', linuxPlan({ launcherArgs: ['--browser=/tmp/evil'] }), 'UPD_BAD_PLAN'],
      ['a relative user-data folder', linuxPlan({ launcherArgs: ['--user-data-dir=x'] }), 'UPD_BAD_PLAN'],
      ['arguments that are no list', linuxPlan({ launcherArgs: '--no-window' }), 'UPD_BAD_PLAN'],
    ])('refuses %s', (_label, input, code) => {
      expect(refusal(input, linux)[0]).toBe(code);
    });

    it('takes no launcher arguments on Windows', () => {
      // The same argument passes on Linux. A Windows plan that leaves the field out gets an empty
      // list instead.
      expect(refusal(plan({ launcherArgs: ['--no-window'] }))).toEqual(['UPD_BAD_PLAN', 'launcherArgs недопустимы']);
    });
  });
});

describe('install folder rule', () => {
  // Letter case and the kind of slash do not matter, but the path must start at a drive: relative
  // paths and network shares are refused even with the right name in them. "C:\Tavik\..\Windows"
  // contains the name yet leads to "C:\Windows".
  it.each([
    ['C:\\Program Files\\Tavik Launcher', true],
    ['D:\\tavik', true],
    ['C:/Users/x/AppData/Local/Programs/TAVIK', true],
    ['C:\\Games\\Launcher', false],
    ['Tavik\\Launcher', false],
    ['C:\\Tavik\\..\\Windows', false],
    ['\\\\server\\share\\Tavik', false],
    ['//server/share/Tavik', false],
    ['', false],
  ])('%s on Windows → %s', (dir, expected) => {
    expect(isPlausibleLauncherDir(dir, 'win32')).toBe(expected);
  });
});

describe('readPlanFile', () => {
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'tavik-plan-'));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  // A plan with a single field is read without complaint, because its content is judged by
  // validate and not here.
  it('parses the plan as it stands', () => {
    writeFileSync(join(dir, 'plan.json'), JSON.stringify({ targetVersion: '1.2.3' }));
    expect(readPlanFile(join(dir, 'plan.json'))).toEqual({ targetVersion: '1.2.3' });
  });

  // The paths are functions because the table is built while tests are collected, before beforeAll
  // has set "dir". The last one writes its file and then gives the path; JSON.parse does not take
  // a byte-order mark as white space, so even "{}" fails behind it.
  it.each([
    ['no path', () => undefined, 'путь к плану не передан'],
    ['a missing file', () => join(dir, 'none.json'), /^план не читается: ENOENT/],
    ['a byte-order mark', () => (writeFileSync(join(dir, 'bom.json'), '\uFEFF{}'), join(dir, 'bom.json')), 'план не разбирается как JSON'],
  ])('refuses %s with UPD_PLAN_UNREADABLE', (_label, path, message) => {
    // Stays undefined when the read succeeds, so the first expectation below fails then.
    let caught: unknown;
    try {
      readPlanFile(path());
    } catch (err) {
      caught = err;
    }
    expect(caught).toBeInstanceOf(UpdaterError);
    expect((caught as UpdaterError).code).toBe('UPD_PLAN_UNREADABLE');
    // A string needs only to occur in the message, and the pattern fixes just its start, as the
    // rest of an ENOENT text holds the path.
    expect((caught as UpdaterError).message).toMatch(message);
  });
});
