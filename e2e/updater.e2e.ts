// The updater program end to end: a test build of it in the temporary folder, a plan whose
// signed manifest points at a local test channel, and its window page in Chromium.
import { spawn, type ChildProcess } from 'node:child_process';
import { createHash } from 'node:crypto';
import { cpSync, existsSync, mkdirSync, readFileSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { attach, generateKeyPair } from '../updater/shared/game-delivery/manifestSigning.js';
import { startServer, type TestServer } from '../updater/testing/server.js';
import { browserPath, launchBrowser, removeDir, ROOT, tempDir, watchPage } from './harness.js';

const SHOTS = join(ROOT, '.tmp/shots');
const VERSION = '0.4.0';
const INSTALLER = `Tavik-Setup-${VERSION}.exe`;
const BODY = Buffer.from(Array.from({ length: 3 * 1_048_576 }, (_, i) => (i * 31 + (i >> 9)) & 0xff));
const keys = generateKeyPair();

let root: string;
let app: string;
let server: TestServer;
let browser: Browser;
/** Opens while the test holds the second half of the installer back. */
let releaseBody: () => void = () => undefined;

/** A test build: the built updater copied into the temporary folder with the test setting on. */
function makeTestBuild(): void {
  app = join(root, 'app');
  for (const part of ['node', 'updater-web', 'updater-preload']) cpSync(join(ROOT, 'dist', part), join(app, part), { recursive: true });
  writeFileSync(join(app, 'package.json'), '{"type":"module"}\n');
  symlinkSync(join(ROOT, 'node_modules'), join(app, 'node_modules'), 'dir');
  const settings = join(app, 'node/updater/shared/launcher-update/settings.js');
  const source = readFileSync(settings, 'utf8');
  expect(source).toMatch(/export const TEST_BUILD = false;/);
  writeFileSync(settings, source.replace(/export const TEST_BUILD = false;/, 'export const TEST_BUILD = true;'));
  writeFileSync(join(app, 'test-trust.json'), JSON.stringify({ publicKeys: [keys.publicKeyPem], downloadBase: `${server.base}/releases` }));
}

function writePlan(name: string, language: string): string {
  const manifest = attach(
    {
      schemaVersion: 1,
      version: VERSION,
      publishedAt: '2026-12-01T10:00:00Z',
      minimumSupportedVersion: '0.1.0',
      updateRequired: false,
      installer: {
        filename: INSTALLER,
        size: BODY.length,
        sha256: createHash('sha256').update(BODY).digest('hex'),
        sha512: createHash('sha512').update(BODY).digest('base64'),
        urls: [`https://tavik.app/releases/${VERSION}/${INSTALLER}`],
      },
    },
    keys.privateKeyPem,
  );
  const installDir = join(root, name, 'Tavik');
  mkdirSync(installDir, { recursive: true });
  const file = join(root, name, 'update-plan.json');
  writeFileSync(file, JSON.stringify({
    manifest,
    currentVersion: '0.3.0',
    targetVersion: VERSION,
    installDir,
    launcherExe: join(installDir, 'Tavik.exe'),
    receiptFile: join(root, name, 'user', 'version-state.json'),
    language,
  }));
  return file;
}

interface Updater {
  child: ChildProcess;
  address: string;
  output(): string;
  exited: Promise<number | null>;
}

const running = new Set<ChildProcess>();

function spawnUpdater(args: string[], env: Record<string, string> = {}): ChildProcess {
  // Each run starts from an empty work folder: a finished installer would be taken as it is.
  removeDir(join(app, 'work'));
  const child = spawn(process.execPath, [join(app, 'node/updater/main.js'), ...args], {
    env: { ...process.env, LOCALAPPDATA: join(root, 'local'), ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  running.add(child);
  child.on('exit', () => running.delete(child));
  return child;
}

async function startUpdater(args: string[]): Promise<Updater> {
  const child = spawnUpdater(['--no-window', ...args]);
  let out = '';
  child.stdout!.setEncoding('utf8');
  child.stderr!.setEncoding('utf8');
  child.stderr!.on('data', (c: string) => (out += c));
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  const address = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('The updater printed no address:\n' + out)), 15_000);
    child.stdout!.on('data', (c: string) => {
      out += c;
      const match = /^Tavik Updater page: (\S+)$/m.exec(out);
      if (match) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    });
    void exited.then((code) => reject(new Error(`The updater ended with code ${code}:\n${out}`)));
  });
  return { child, address, output: () => out, exited };
}

async function openPage(address: string): Promise<{ page: Page; seen: ReturnType<typeof watchPage> }> {
  const context = await browser.newContext({ viewport: { width: 460, height: 250 } });
  const page = await context.newPage();
  const seen = watchPage(page);
  await page.goto(address);
  return { page, seen };
}

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  root = tempDir('tavik-updater-e2e-');
  server = await startServer();
  // Half the installer at once, the rest when the test lets it go.
  server.routes.set(`/releases/${INSTALLER}`, (_req, res) => {
    res.writeHead(200, { 'content-length': BODY.length });
    res.write(BODY.subarray(0, BODY.length / 2));
    const held = new Promise<void>((resolve) => (releaseBody = resolve));
    void held.then(() => res.end(BODY.subarray(BODY.length / 2)));
  });
  makeTestBuild();
  browser = await launchBrowser();
});

afterEach(() => {
  for (const child of running) child.kill('SIGTERM');
});

afterAll(async () => {
  releaseBody();
  await browser?.close();
  await server?.close();
  removeDir(root);
});

describe('updater window', () => {
  it('downloads from the test channel in English, then shows the failed install and closes', async () => {
    const updater = await startUpdater([`--plan=${writePlan('en-run', 'en')}`]);
    const { page, seen } = await openPage(updater.address);
    await expect.poll(() => page.locator('.bytes').textContent()).toBe('1.5 MB of 3.0 MB');
    await expect.poll(() => page.locator('[role=progressbar]').getAttribute('aria-valuenow')).toBe('50');
    expect(await page.locator('.title').textContent()).toBe('Tavik Update');
    expect(await page.locator('.subtitle').textContent()).toBe(`Version ${VERSION}`);
    expect(await page.locator('.stage').textContent()).toBe('Downloading update…');
    await page.screenshot({ path: join(SHOTS, 'updater-en-download.png'), animations: 'disabled' });

    // The installer passes its signed digests; this system cannot run a Windows setup program.
    releaseBody();
    await expect.poll(() => page.locator('.stage').textContent(), { timeout: 20_000 }).toBe('Could not update Tavik');
    expect(await page.locator('.note').textContent()).toBe('The installer could not finish.');
    expect(await page.locator('.code').textContent()).toBe('UPD_INSTALL_FAILED');
    await page.screenshot({ path: join(SHOTS, 'updater-en-error.png'), animations: 'disabled' });

    await page.keyboard.press('Escape');
    expect(await updater.exited).toBe(0);
    const log = readFileSync(join(root, 'local/Tavik/logs/updater.log'), 'utf8');
    expect(log).toContain('[updater] установщик подтверждён подписанными метаданными');
    expect(log).toContain('[updater] прежнюю версию запустить не удалось');
    expect(existsSync(join(root, 'local/Tavik/updater.lock'))).toBe(false);
    expect(seen).toEqual({ violations: [], errors: [] });
  });

  it('shows the download in Russian and cancels it', async () => {
    const updater = await startUpdater([`--plan=${writePlan('ru-run', 'ru')}`]);
    const { page, seen } = await openPage(updater.address);
    await expect.poll(() => page.locator('.title').textContent()).toBe('Обновление Tavik');
    await expect.poll(() => page.locator('.bytes').textContent()).toMatch(/ MB из 3\.0 MB$/);
    expect(await page.locator('.stage').textContent()).toBe('Загрузка обновления…');
    await page.screenshot({ path: join(SHOTS, 'updater-ru-download.png'), animations: 'disabled' });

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
    const updater = await startUpdater([]);
    const { page } = await openPage(updater.address);
    await expect.poll(() => page.locator('.code').textContent()).toBe('UPD_PLAN_UNREADABLE');
    expect(await page.locator('.stage').textContent()).toBe('Не удалось обновить Tavik');
    expect(await page.locator('.note').textContent()).toBe('Прежняя рабочая версия осталась установленной и не изменилась.');
    await page.screenshot({ path: join(SHOTS, 'updater-ru-error.png'), animations: 'disabled' });
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.screenshot({ path: join(SHOTS, 'updater-ru-error-dark.png'), animations: 'disabled' });
    await page.getByRole('button', { name: 'Закрыть' }).click();
    expect(await updater.exited).toBe(0);
  });

  it('opens its own window over the DevTools pipe, whose page starts the run', async () => {
    const local = join(root, 'local-window');
    const child = spawnUpdater([], { LOCALAPPDATA: local, TAVIK_BROWSER: browserPath(), TAVIK_BROWSER_ARGS: '--headless=new --disable-gpu' });
    const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
    const log = join(local, 'Tavik/logs/updater.log');
    const rejected = '[updater] план отклонён: UPD_PLAN_UNREADABLE путь к плану не передан';
    await expect.poll(() => (existsSync(log) ? readFileSync(log, 'utf8') : ''), { timeout: 20_000 }).toContain(rejected);
    expect(existsSync(join(app, 'browser'))).toBe(true);
    child.kill('SIGTERM');
    expect(await exited).toBe(0);
    expect(existsSync(join(local, 'Tavik/updater.lock'))).toBe(false);
  });
});
