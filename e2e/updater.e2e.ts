// The updater program end to end on Linux: a test build of it in the temporary folder, a
// plan whose signed manifest points at a local HTTPS test channel, an installed release
// folder it replaces, and its window page in Chromium.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { createHash } from 'node:crypto';
import { chmodSync, cpSync, existsSync, mkdirSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { attach, generateKeyPair } from '../common/game-delivery/manifestSigning.js';
import { buildStore, sha256 } from '../common/launcher-update/chunks.js';
import { noise } from '../common/testing/noise.js';
import { selfSignedCert, serveBytes, startServer, type TestServer } from '../common/testing/server.js';
import { browserPath, launchBrowser, removeDir, ROOT, tempDir, watchPage } from './harness.js';

const SHOTS = join(ROOT, '.tmp/shots');
const VERSION = '0.4.0';
const INSTALLER = `Tavik-Setup-${VERSION}-linux-x86_64.AppImage`;
/**
 * A fresh pair for each run: the private half signs the manifest in writePlan, and makeTestBuild
 * writes the public half into the trust file of the test build.
 */
const keys = generateKeyPair();
/**
 * Used on both sides: the server presents it, and the updater process gets it as an extra
 * certificate authority, without which its HTTPS requests would be refused.
 */
const cert = selfSignedCert();

/**
 * All of these are filled in beforeAll and shared by the tests. Each plan gets its own folder
 * under root, so the installs of different tests do not touch.
 */
let root: string;
let app: string;
let server: TestServer;
let browser: Browser;
/** The Linux installer of the new release: a shell header that unpacks the tar after it. */
let installerBody: Buffer;
/** The delta of the release whose launcher does not start. */
let brokenDelta: Record<string, unknown>;
/** Opens while the test holds the second half of the installer back. */
let releaseBody: () => void = () => undefined;

/** A release folder: the start script with the given body, the version record, the install's entry script and some data. */
function releaseFolder(dir: string, version: string, script: string, data: Buffer): string {
  // Starts from an empty folder, so nothing from an earlier release of the same path is mixed in.
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(join(dir, 'lib'), { recursive: true });
  mkdirSync(join(dir, 'bin'), { recursive: true });
  writeFileSync(join(dir, 'tavik'), `#!/bin/sh\n${script}\n`);
  chmodSync(join(dir, 'tavik'), 0o755);
  cpSync(join(ROOT, 'scripts', 'tavik-entry.sh'), join(dir, 'bin', 'tavik-entry'));
  writeFileSync(join(dir, 'release.json'), JSON.stringify({ version }));
  writeFileSync(join(dir, 'lib', 'data.bin'), data);
  return dir;
}

/** The version of the release an install starts: behind its link, or (an install of the older form) at its top. */
function installedVersion(installDir: string): string {
  // An install begins with release.json at its top and has it behind the current link after an
  // update, so the link is looked at first.
  const behind = join(installDir, 'current', 'release.json');
  return (JSON.parse(readFileSync(existsSync(behind) ? behind : join(installDir, 'release.json'), 'utf8')) as { version: string }).version;
}

/** Reports to the updater from its own process (exec keeps the id), then stays a while. */
const STARTS = `printf '{"pid":%s,"version":"${VERSION}"}' $$ > "$TAVIK_READY_FILE.tmp" && mv "$TAVIK_READY_FILE.tmp" "$TAVIK_READY_FILE"; exec sleep 20`;

/**
 * Joins a shell script and a compressed tar into one file. When run, the script takes the target
 * folder from its /D= argument and unpacks into it the bytes that follow its own text.
 */
function makeInstaller(folder: string): Buffer {
  // The output limit is raised because the default of 1 MiB is too small for a release with 3 MiB
  // of noise in it.
  const payload = execFileSync('tar', ['-C', folder, '-czf', '-', '.'], { maxBuffer: 64 * 1_048_576 });
  // The script must end with exit 0, or the shell would go on and read the archive bytes as
  // commands.
  const template = '#!/bin/sh\nset -eu\nt=""\nfor a in "$@"; do case "$a" in /D=*) t="${a#/D=}" ;; esac; done\nmkdir -p "$t"\ntail -c +@@@@ "$0" | tar -xzf - -C "$t"\nexit 0\n';
  let header = template;
  // The offset is part of the text whose length it gives, so it is worked out repeatedly until it
  // settles. The template is 148 bytes with its four-character placeholder: the first pass writes
  // 149 and gives a 147-byte header, the second writes 148 and the length stays 147. The one is
  // added because tail counts bytes from 1.
  for (let i = 0; i < 3; i++) header = template.replace('@@@@', String(Buffer.byteLength(header) + 1));
  return Buffer.concat([Buffer.from(header), payload]);
}

/** A test build: the built updater copied into the temporary folder with the test setting on. */
function makeTestBuild(): void {
  // Needs root and a running server, because the server's address goes into the trust file. It
  // copies from dist, so the project must have been built before.
  app = join(root, 'app');
  for (const part of ['node', 'updater-web', 'updater-preload']) cpSync(join(ROOT, 'dist', part), join(app, part), { recursive: true });
  // Without this the copied .js files would not be loaded as ES modules, as they now lie outside
  // the project and its own package.json.
  writeFileSync(join(app, 'package.json'), '{"type":"module"}\n');
  symlinkSync(join(ROOT, 'node_modules'), join(app, 'node_modules'), 'dir');
  const settings = join(app, 'node/common/launcher-update/settings.js');
  const source = readFileSync(settings, 'utf8');
  // A replace that finds nothing returns the text unchanged without an error, so the line is
  // checked first. Only the copy is altered; dist stays as it was built.
  expect(source).toMatch(/export const TEST_BUILD = false;/);
  writeFileSync(settings, source.replace(/export const TEST_BUILD = false;/, 'export const TEST_BUILD = true;'));
  writeFileSync(join(app, 'test-trust.json'), JSON.stringify({ publicKeys: [keys.publicKeyPem], allowedOrigins: [server.base] }));
  writeFileSync(join(root, 'ca.pem'), cert.cert);
}

/**
 * Prepares one run: a signed manifest, an installed 0.3.0 release and the plan file that joins
 * them. With a delta the manifest offers chunks besides the installer; without one it has the
 * installer alone. The size and hashes come from installerBody, so beforeAll must have built it.
 */
function writePlan(name: string, language: string, delta?: Record<string, unknown>): { plan: string; installDir: string } {
  const manifest = attach(
    {
      schemaVersion: 1,
      version: VERSION,
      publishedAt: '2026-12-01T10:00:00Z',
      minimumSupportedVersion: '0.1.0',
      updateRequired: false,
      installer: {
        filename: INSTALLER,
        size: installerBody.length,
        sha256: createHash('sha256').update(installerBody).digest('hex'),
        sha512: createHash('sha512').update(installerBody).digest('base64'),
        urls: [`${server.base}/releases/${INSTALLER}`],
      },
      ...(delta ? { delta } : {}),
    },
    keys.privateKeyPem,
  );
  // The old launcher notes each start in the file the test names.
  const installDir = releaseFolder(join(root, name, 'Tavik'), '0.3.0', 'if [ -n "${TAVIK_E2E_STARTS:-}" ]; then echo "$@" >> "$TAVIK_E2E_STARTS"; fi; exit 0', noise(200_000, 5));
  const file = join(root, name, 'update-plan.json');
  // The launcher arguments in the plan are what a started launcher receives; the failed-start test
  // finds --no-window again in the file its old launcher writes.
  writeFileSync(file, JSON.stringify({
    manifest,
    currentVersion: '0.3.0',
    targetVersion: VERSION,
    installDir,
    launcherExe: join(installDir, 'tavik'),
    receiptFile: join(root, name, 'user', 'version-state.json'),
    language,
    launcherArgs: ['--no-window'],
  }));
  return { plan: file, installDir };
}

interface Updater {
  child: ChildProcess;
  address: string;
  /**
   * A function and not a string, because the text keeps growing while the updater runs.
   */
  output(): string;
  /**
   * Gives the exit code, or null when a signal ended the process.
   */
  exited: Promise<number | null>;
}

/**
 * The updaters still alive. Each leaves the set when it exits, so afterEach signals just those a
 * test has left behind.
 */
const running = new Set<ChildProcess>();

function spawnUpdater(args: string[], env: Record<string, string> = {}): ChildProcess {
  // Each run starts from an empty work folder: a finished installer would be taken as it is.
  removeDir(join(app, 'work'));
  // The caller's variables come last and win over the shared ones; the window test uses this to
  // get its own LOCALAPPDATA folder.
  const child = spawn(process.execPath, [join(app, 'node/updater/main.js'), ...args], {
    env: { ...process.env, LOCALAPPDATA: join(root, 'local'), NODE_EXTRA_CA_CERTS: join(root, 'ca.pem'), ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  running.add(child);
  child.on('exit', () => running.delete(child));
  return child;
}

/**
 * Starts an updater without its window and returns once it has printed the address of its page. If
 * it ends early or stays silent for 15 seconds, the promise fails with all output so far, which is
 * then the one clue to the cause.
 */
async function startUpdater(args: string[], env: Record<string, string> = {}): Promise<Updater> {
  const child = spawnUpdater(['--no-window', ...args], env);
  let out = '';
  child.stdout!.setEncoding('utf8');
  child.stderr!.setEncoding('utf8');
  child.stderr!.on('data', (c: string) => (out += c));
  // Created before the first wait, so an exit during start-up is not missed.
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  const address = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('The updater printed no address:\n' + out)), 15_000);
    child.stdout!.on('data', (c: string) => {
      out += c;
      // Searches all output gathered so far, since the address need not be in the first thing
      // printed.
      const match = /^Tavik Updater page: (\S+)$/m.exec(out);
      if (match) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    });
    // Once the address has been found this rejection has no effect, so an ordinary exit at the end
    // of a test does not count as a failed start.
    void exited.then((code) => reject(new Error(`The updater ended with code ${code}:\n${out}`)));
  });
  return { child, address, output: () => out, exited };
}

/**
 * Each page gets its own browser context, and the watcher is attached before the page loads so
 * that load errors are seen as well.
 */
async function openPage(address: string): Promise<{ page: Page; seen: ReturnType<typeof watchPage> }> {
  const context = await browser.newContext({ viewport: { width: 460, height: 250 } });
  const page = await context.newPage();
  const seen = watchPage(page);
  await page.goto(address);
  return { page, seen };
}

// The order matters: the server must run before its address is written into the test build, and
// the installer must exist before the route that serves it can be asked.
beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  root = tempDir('tavik-updater-e2e-');
  server = await startServer({ https: true, tls: cert });
  installerBody = makeInstaller(releaseFolder(join(root, 'release-b'), VERSION, STARTS, noise(3 * 1_048_576, 9)));
  // Half the installer at once, the rest when the test lets it go.
  server.routes.set(`/releases/${INSTALLER}`, (_req, res) => {
    // The full length is announced although half is sent at first; this is what lets the page work
    // out a share of 50 percent.
    res.writeHead(200, { 'content-length': installerBody.length });
    const half = installerBody.length >> 1;
    res.write(installerBody.subarray(0, half));
    // Each request puts its own release function here, so a call lets go of the latest one. Before
    // the first request the call does nothing.
    const held = new Promise<void>((resolve) => (releaseBody = resolve));
    void held.then(() => res.end(installerBody.subarray(half)));
  });
  // A release whose launcher ends at once, offered as chunks.
  const broken = releaseFolder(join(root, 'release-broken'), VERSION, 'exit 1', noise(200_000, 5));
  const store = join(root, 'store');
  const built = await buildStore(broken, store, { version: VERSION, platform: 'linux' });
  // The same bytes are served, measured and hashed. Serialising the manifest again for any of
  // these could break the match.
  const manifestBytes = Buffer.from(JSON.stringify(built.manifest));
  const manifestName = `Tavik-${VERSION}-linux.chunks.json`;
  server.routes.set(`/delta/${manifestName}`, serveBytes(manifestBytes));
  for (const file of built.manifest.files) {
    // Chunks lie in folders named after the first two characters of their hash, in the store and
    // in the address alike: a hash starting ab12 is served under /chunks/ab/.
    for (const [hash] of file.chunks) server.routes.set(`/chunks/${hash.slice(0, 2)}/${hash}`, serveBytes(readFileSync(join(store, hash.slice(0, 2), hash))));
  }
  brokenDelta = {
    schema: 1,
    manifest: { filename: manifestName, size: manifestBytes.length, sha256: sha256(manifestBytes), urls: [`${server.base}/delta/${manifestName}`] },
    chunkBaseUrls: [`${server.base}/chunks`],
  };
  makeTestBuild();
  browser = await launchBrowser();
});

afterEach(() => {
  // Ends an updater that a failed test left running, so that it does not reach into the next test.
  for (const child of running) child.kill('SIGTERM');
});

afterAll(async () => {
  // Lets a held download finish first, so the server is not closed with a response still half
  // sent.
  releaseBody();
  await browser?.close();
  await server?.close();
  removeDir(root);
});

describe('updater window', () => {
  it('downloads the installer in English, installs it in place of the old release, starts it and quits', async () => {
    const { plan, installDir } = writePlan('en-run', 'en');
    const updater = await startUpdater([`--plan=${plan}`]);
    const { page, seen } = await openPage(updater.address);
    // The server holds the second half back, so the progress rests at 50 and the texts and the
    // picture can be checked without a race.
    await expect.poll(() => page.locator('[role=progressbar]').getAttribute('aria-valuenow')).toBe('50');
    expect(await page.locator('.bytes').textContent()).toMatch(/^1\.5 MB of 3\.0 MB$/);
    expect(await page.locator('.title').textContent()).toBe('Tavik Update');
    expect(await page.locator('.subtitle').textContent()).toBe(`Version ${VERSION}`);
    expect(await page.locator('.stage').textContent()).toBe('Downloading update…');
    await page.screenshot({ path: join(SHOTS, 'updater-en-download.png'), animations: 'disabled' });

    releaseBody();
    await expect.poll(() => page.locator('.stage').textContent(), { timeout: 30_000 }).toBe(`Tavik updated to version ${VERSION}`);
    expect(await page.locator('.note').textContent()).toBe('Starting the launcher…');
    await page.screenshot({ path: join(SHOTS, 'updater-en-done.png'), animations: 'disabled' });
    // It ends by itself after the new launcher has reported that it runs.
    expect(await updater.exited).toBe(0);
    expect(installedVersion(installDir)).toBe(VERSION);
    // The top of the install now has just the link, the releases folder and the start script; the
    // old release's own bin, lib and release.json are gone from there.
    expect(readdirSync(installDir).sort()).toEqual(['current', 'releases', 'tavik']);
    // Nothing temporary may be left beside the install folder.
    expect(readdirSync(join(root, 'en-run')).sort()).toEqual(['Tavik', 'update-plan.json', 'user']);
    const receipt = JSON.parse(readFileSync(join(root, 'en-run/user/version-state.json'), 'utf8'));
    expect(receipt).toMatchObject({ schemaVersion: 1, receipt: { from: '0.3.0', to: VERSION } });
    const started = JSON.parse(readFileSync(join(app, 'work', 'launcher-ready.json'), 'utf8')) as { pid: number };
    // Signal 0 sends nothing and merely asks whether the process exists; it throws if it does not.
    // So the launcher is shown to outlive the updater that started it.
    expect(() => process.kill(started.pid, 0)).not.toThrow();
    process.kill(started.pid, 'SIGTERM');
    const log = readFileSync(join(root, 'local/Tavik/logs/updater.log'), 'utf8');
    expect(log).toContain('[updater] установщик подтверждён подписанными метаданными');
    expect(log).toContain('[updater] обновление завершено, лаунчер запущен');
    expect(existsSync(join(root, 'local/Tavik/updater.lock'))).toBe(false);
    expect(seen).toEqual({ violations: [], errors: [] });
  });

  it('puts the old release back and shows why when the new launcher does not start', async () => {
    const { plan, installDir } = writePlan('broken-run', 'en', brokenDelta);
    // The server's list also holds the requests of earlier tests, among them a whole installer.
    // Remembering its length lets the checks below look at this run alone.
    const asked = server.requests.length;
    const starts = join(root, 'broken-run', 'starts.txt');
    // The variable passes through the updater to the old start script, which adds a line with its
    // arguments to this file at each start.
    const updater = await startUpdater([`--plan=${plan}`], { TAVIK_E2E_STARTS: starts });
    const { page, seen } = await openPage(updater.address);
    // The new launcher exits at once with code 1 and never writes its report, and this is the code
    // that must follow.
    await expect.poll(() => page.locator('.code').textContent(), { timeout: 30_000 }).toBe('UPD_RELAUNCH_NOT_STARTED');
    expect(await page.locator('.stage').textContent()).toBe('Could not update Tavik');
    expect(await page.locator('.note').textContent()).toBe('The updated Tavik did not start. The previous version was put back.');
    await page.screenshot({ path: join(SHOTS, 'updater-en-not-started.png'), animations: 'disabled' });
    expect(installedVersion(installDir)).toBe('0.3.0');
    expect(readdirSync(join(root, 'broken-run')).filter((name) => name.startsWith('Tavik')).sort()).toEqual(['Tavik']);
    // The failed release is removed, and the one folder left is the previous version.
    expect(readdirSync(join(installDir, 'releases'))).toHaveLength(1);
    // The receipt of an update that did not happen is taken back.
    expect(existsSync(join(root, 'broken-run/user/version-state.json'))).toBe(false);
    // Nothing was downloaded whole: the chunks came, the installer did not.
    expect(server.requests.slice(asked).filter((r) => r.path.endsWith('.AppImage'))).toEqual([]);
    expect(server.requests.slice(asked).some((r) => r.path.startsWith('/chunks/'))).toBe(true);
    // The previous launcher is started again at once, and the lock is let go, before any press.
    await expect.poll(() => (existsSync(starts) ? readFileSync(starts, 'utf8') : ''), { timeout: 10_000 }).toBe('--no-window\n');
    expect(existsSync(join(root, 'local/Tavik/updater.lock'))).toBe(false);
    await page.getByRole('button', { name: 'Close' }).click();
    expect(await updater.exited).toBe(0);
    // Still a single line: closing the window must not start the launcher a second time.
    expect(readFileSync(starts, 'utf8')).toBe('--no-window\n');
    expect(readFileSync(join(root, 'local/Tavik/logs/updater.log'), 'utf8')).toContain('[updater] новая версия не запустилась, прежняя возвращена на место');
    expect(seen).toEqual({ violations: [], errors: [] });
  });

  it('shows the download in Russian and cancels it', async () => {
    const updater = await startUpdater([`--plan=${writePlan('ru-run', 'ru').plan}`]);
    const { page, seen } = await openPage(updater.address);
    await expect.poll(() => page.locator('.title').textContent()).toBe('Обновление Tavik');
    // Only the total and the Russian wording are fixed here; the amount received may still be
    // changing when the text is read.
    await expect.poll(() => page.locator('.bytes').textContent()).toMatch(/ MB из 3\.0 MB$/);
    expect(await page.locator('.stage').textContent()).toBe('Загрузка обновления…');
    await page.screenshot({ path: join(SHOTS, 'updater-ru-download.png'), animations: 'disabled' });

    // Cancel is pressed while the server still holds half the file. Letting it go first could
    // allow the download to finish before the press.
    await page.getByRole('button', { name: 'Отмена' }).click();
    releaseBody();
    await expect.poll(() => page.locator('.note').textContent()).toBe('Лаунчер остался на текущей версии. Обновиться можно позже.');
    expect(await page.locator('.stage').textContent()).toBe('Обновление отменено');
    await page.screenshot({ path: join(SHOTS, 'updater-ru-cancelled.png'), animations: 'disabled' });

    await page.getByRole('button', { name: 'Закрыть' }).click();
    expect(await updater.exited).toBe(0);
    expect(readFileSync(join(root, 'local/Tavik/logs/updater.log'), 'utf8')).toContain('[updater] отмена принята');
    expect(seen).toEqual({ violations: [], errors: [] });
  });

  it('shows an unreadable plan in Russian when no plan is given', async () => {
    // With no plan there is no language to read from it, and the texts are expected in Russian.
    const updater = await startUpdater([]);
    const { page } = await openPage(updater.address);
    await expect.poll(() => page.locator('.code').textContent()).toBe('UPD_PLAN_UNREADABLE');
    expect(await page.locator('.stage').textContent()).toBe('Не удалось обновить Tavik');
    expect(await page.locator('.note').textContent()).toBe('Прежняя рабочая версия осталась установленной и не изменилась.');
    await page.screenshot({ path: join(SHOTS, 'updater-ru-error.png'), animations: 'disabled' });
    // The same page is photographed again in the dark scheme, without loading it anew.
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.screenshot({ path: join(SHOTS, 'updater-ru-error-dark.png'), animations: 'disabled' });
    await page.getByRole('button', { name: 'Закрыть' }).click();
    expect(await updater.exited).toBe(0);
  });

  it('opens its own window over the DevTools pipe, whose page starts the run', async () => {
    const local = join(root, 'local-window');
    // Uses spawnUpdater directly, because startUpdater adds --no-window and waits for an address
    // that this test does not need. The separate LOCALAPPDATA keeps the log of this run apart from
    // the others.
    const child = spawnUpdater([], { LOCALAPPDATA: local, TAVIK_BROWSER: browserPath(), TAVIK_BROWSER_ARGS: '--headless=new --disable-gpu' });
    const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
    const log = join(local, 'Tavik/logs/updater.log');
    const rejected = '[updater] план отклонён: UPD_PLAN_UNREADABLE путь к плану не передан';
    // The test has no hold on the updater's own window, so the log shows whether the run began:
    // the refusal of the missing plan is the expected line.
    await expect.poll(() => (existsSync(log) ? readFileSync(log, 'utf8') : ''), { timeout: 20_000 }).toContain(rejected);
    expect(existsSync(join(app, 'browser'))).toBe(true);
    child.kill('SIGTERM');
    // An exit code of 0 shows that the updater handled the signal and ended in order; a process
    // killed by the signal would give null.
    expect(await exited).toBe(0);
    expect(existsSync(join(local, 'Tavik/updater.lock'))).toBe(false);
  });
});
