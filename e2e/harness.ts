// The end-to-end harness: the built main process on a fresh user-data folder, and the
// system's Chromium driven by playwright-core (which never downloads a browser of its own).
import { afterAll, beforeAll } from 'vitest';
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, mkdirSync, readFileSync, rmSync, existsSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { createServer as createNetServer } from 'node:net';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { buildTable } from '../common/foundation/locales/index.js';

export const ROOT = resolve(import.meta.dirname, '..');
export const LOADER = join(ROOT, 'dist/node/bridge/loader.js');

export function browserPath(): string {
  const candidates = [process.env.TAVIK_BROWSER, '/usr/bin/chromium', '/usr/bin/chromium-browser', '/usr/bin/google-chrome'];
  const found = candidates.find((c) => c && existsSync(c));
  if (!found) throw new Error('No Chromium found: install Debian\'s chromium or set TAVIK_BROWSER');
  return found;
}

export const BROWSER_ARGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];

/** A text of a language table with its "%0%", "%1%"… filled in, as the page's own lookup does. */
export function translator(table: Readonly<Record<string, string>>): (key: string, ...args: unknown[]) => string {
  return (key, ...args) => args.reduce<string>((text, arg, i) => text.replace(`%${i}%`, String(arg)), table[key] ?? key);
}

/** The texts of the launcher's own table for a language, as it shows them on Linux. */
export function texts(lang: 'en' | 'ru'): ReturnType<typeof translator> {
  return translator(buildTable(lang, true));
}

export function tempDir(prefix = 'tavik-e2e-'): string {
  return mkdtempSync(join(tmpdir(), prefix));
}

/** A loopback port that nothing listens on now. */
export function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const server = createNetServer();
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

export interface Launcher {
  address: string;
  origin: string;
  userDataDir: string;
  child: ChildProcess;
  output(): string;
  stop(): Promise<void>;
}

/** Starts the launcher without a window and waits for the address it prints. */
export async function startLauncher(options: { userDataDir?: string; env?: Record<string, string>; args?: string[] } = {}): Promise<Launcher> {
  const userDataDir = options.userDataDir ?? tempDir();
  const child = spawn(process.execPath, [LOADER, '--no-window', `--user-data-dir=${userDataDir}`, ...(options.args ?? [])], {
    cwd: ROOT,
    env: { ...process.env, LANG: 'en_GB.UTF-8', ...options.env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  child.stdout!.setEncoding('utf8');
  child.stderr!.setEncoding('utf8');
  child.stderr!.on('data', (c: string) => (out += c));
  const address = await new Promise<string>((resolveAddress, reject) => {
    const timer = setTimeout(() => reject(new Error('The launcher printed no address:\n' + out)), 15_000);
    child.stdout!.on('data', (c: string) => {
      out += c;
      const match = /^Tavik page: (\S+)$/m.exec(out);
      if (match) {
        clearTimeout(timer);
        resolveAddress(match[1]);
      }
    });
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`The launcher ended with code ${code}:\n${out}`));
    });
  });
  return {
    address,
    origin: new URL(address).origin,
    userDataDir,
    child,
    output: () => out,
    stop: () => new Promise<void>((done) => {
      if (child.exitCode !== null) return done();
      child.once('exit', () => done());
      child.kill('SIGTERM');
    }),
  };
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: browserPath(), args: BROWSER_ARGS, headless: true });
}

/** A browser profile that lives on disk, so that local storage survives a restart. */
export async function launchProfile(profileDir: string): Promise<BrowserContext> {
  return chromium.launchPersistentContext(profileDir, { executablePath: browserPath(), args: BROWSER_ARGS, headless: true, viewport: { width: 1280, height: 720 } });
}

/** Collects the policy violations and page errors a page reports. */
export function watchPage(page: Page): { violations: string[]; errors: string[] } {
  const seen = { violations: [] as string[], errors: [] as string[] };
  page.on('console', (msg) => {
    if (/Content Security Policy|Refused to/i.test(msg.text())) seen.violations.push(msg.text());
  });
  page.on('pageerror', (err) => seen.errors.push(err.message));
  return seen;
}

/**
 * The page photographed at the two window sizes the screens are checked at (each after
 * `settleMs` for the layout to follow), into the file `path` names for each width, and left at
 * 1280×720 again.
 */
export async function screenshotAtSizes(page: Page, settleMs: number, path: (width: number) => string): Promise<void> {
  for (const [width, height] of [[1280, 720], [1920, 1080]] as const) {
    await page.setViewportSize({ width, height });
    await page.waitForTimeout(settleMs);
    await page.screenshot({ path: path(width), animations: 'disabled' });
  }
  await page.setViewportSize({ width: 1280, height: 720 });
}

export function removeDir(dir: string): void {
  // A browser that has just ended may still be writing its profile: try again a few times.
  rmSync(dir, { recursive: true, force: true, maxRetries: 5, retryDelay: 200 });
}

export interface SeededLauncher {
  launcher: Launcher;
  context: BrowserContext;
  page: Page;
  seen: ReturnType<typeof watchPage>;
  /** The confirmed library folder inside the user-data folder. */
  library: string;
  /** The user-data folder and the browser profile, for the caller to remove. */
  dirs: string[];
}

export interface SeedOptions {
  language: number;
  sim?: Record<string, unknown>;
  speedLimit?: number;
}

/**
 * The launcher past its first-run questions: a user-data folder with a confirmed library
 * folder, the interface language, the download settings and the simulation's steering, and the
 * page opened in a browser profile of its own.
 */
export async function startSeeded(options: SeedOptions): Promise<SeededLauncher> {
  const userDataDir = tempDir();
  const profile = tempDir('tavik-profile-');
  const library = join(userDataDir, 'Library');
  mkdirSync(library);
  writeFileSync(join(userDataDir, 'library.json'), JSON.stringify({ libraryPath: library, libraryConfirmed: true }));
  writeFileSync(join(userDataDir, 'settings.json'), JSON.stringify({ config: { language: options.language } }));
  writeFileSync(join(userDataDir, 'download-settings.json'), JSON.stringify({ initialized: true, speedLimit: options.speedLimit ?? 0 }));
  writeFileSync(join(userDataDir, 'sim.json'), JSON.stringify(options.sim ?? {}));
  const launcher = await startLauncher({ userDataDir });
  const context = await launchProfile(profile);
  const page = context.pages()[0] ?? (await context.newPage());
  const seen = watchPage(page);
  await page.goto(launcher.address);
  return { launcher, context, page, seen, library, dirs: [userDataDir, profile] };
}

/**
 * A describe block's seeded launcher: started before its tests (with the screenshot folder
 * `shots` made, and then `ready` waiting for what the tests need on the page), and after them its
 * browser profile closed, the launcher stopped and every folder in `dirs` removed. A test that
 * starts the launcher again or opens another profile puts the new one here, and any folder of
 * its own in `dirs`, so that the clean-up reaches them.
 */
export function seededSuite(options: SeedOptions & { shots?: string }, ready?: (app: SeededLauncher) => Promise<unknown>): SeededLauncher {
  const app = { dirs: [] as string[] } as SeededLauncher;
  beforeAll(async () => {
    if (options.shots) mkdirSync(options.shots, { recursive: true });
    const { dirs, ...started } = await startSeeded(options);
    Object.assign(app, started);
    app.dirs.push(...dirs);
    await ready?.(app);
  });
  afterAll(async () => {
    await app.context?.close();
    await app.launcher?.stop();
    app.dirs.forEach(removeDir);
  });
  return app;
}

export interface WindowedLauncher {
  child: ChildProcess;
  userDataDir: string;
  output(): string;
  /** The launcher's own window, reached over the DevTools port its browser was also given. */
  browser: Browser;
  page: Page;
  /** Command lines of the main process's browser children. */
  browserCommandLines(): string[][];
  stop(): Promise<void>;
}

/**
 * The launcher with its own window (headless, on a screen of the given size), and that window's
 * page for the test to look at.
 */
export async function startWindowed(options: { userDataDir: string; screen?: string; extraArgs?: string; env?: Record<string, string> }): Promise<WindowedLauncher> {
  const { userDataDir } = options;
  const args = `--headless=new --remote-debugging-port=0 --screen-info={${options.screen ?? '1920x1080'}} ${options.extraArgs ?? ''}`;
  const child = spawn(process.execPath, [LOADER, `--user-data-dir=${userDataDir}`], {
    cwd: ROOT,
    env: { ...process.env, LANG: 'en_GB.UTF-8', TAVIK_BROWSER_ARGS: args, ...options.env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  child.stdout!.setEncoding('utf8').on('data', (c: string) => (out += c));
  child.stderr!.setEncoding('utf8').on('data', (c: string) => (out += c));
  const portFile = join(userDataDir, 'browser', 'DevToolsActivePort');
  rmSync(portFile, { force: true });
  const deadline = Date.now() + 20_000;
  while (!existsSync(portFile) || !readFileSync(portFile, 'utf8').includes('\n')) {
    if (Date.now() > deadline || child.exitCode !== null) throw new Error('The launcher\'s window did not come up:\n' + out);
    await new Promise((r) => setTimeout(r, 100));
  }
  const port = readFileSync(portFile, 'utf8').split('\n')[0].trim();
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  let page: Page | undefined;
  while (!page) {
    page = browser.contexts().flatMap((c) => c.pages()).find((p) => p.url().startsWith('http://127.0.0.1'));
    if (!page) {
      if (Date.now() > deadline) throw new Error('The launcher\'s window shows no page:\n' + out);
      await new Promise((r) => setTimeout(r, 100));
    }
  }
  return {
    child,
    userDataDir,
    output: () => out,
    browser,
    page,
    browserCommandLines: () => {
      return browserPids(child).map((pid) => {
        try {
          return readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0').filter(Boolean);
        } catch {
          return [];
        }
      });
    },
    stop: async () => {
      await browser.close().catch(() => undefined);
      if (child.exitCode !== null) return;
      const pids = browserPids(child);
      const exited = new Promise((r) => child.once('exit', r));
      child.kill('SIGTERM');
      await exited;
      // The window's browser ends with the launcher; wait for it before its profile is removed.
      const deadline = Date.now() + 5000;
      while (pids.some((pid) => existsSync(`/proc/${pid}`)) && Date.now() < deadline) await new Promise((r) => setTimeout(r, 100));
    },
  };
}

function browserPids(child: ChildProcess): string[] {
  return spawnSync('pgrep', ['-P', String(child.pid)], { encoding: 'utf8' }).stdout.trim().split('\n').filter(Boolean);
}
