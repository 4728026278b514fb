// The launcher updates itself end to end on Linux: releases built by the release script, the
// simulation's release channel on loopback HTTPS, release A installed into a temporary folder
// and started from there, the download in the page, the hand-over to the updater, and the new
// release started in A's place.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { cpSync, existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { channelDir, channelKeys } from '../main/sim/releaseChannel.js';
import { listLauncherPids } from '../updater/core/linux.js';
import { attach, generateKeyPair } from '../common/game-delivery/manifestSigning.js';
import { UPDATER_COPY_MARK } from '../common/launcher-update/plan.js';
import { freePort, launchProfile, LOADER, removeDir, ROOT, tempDir, watchPage } from './harness.js';

const SHOTS = join(ROOT, '.tmp', 'screens', 'self-update');
const [A, B, C] = ['1.0.0', '1.1.0', '1.2.0'];

/** The launcher's own temporary folder, where it copies the updater. */
const temp = () => join(root, 'tmp');
/** The updater's temporary copies that are still there: each one goes when its updater ends. */
const updaterCopies = () => readdirSync(temp()).filter((name) => name.startsWith('tavik-updater-') && existsSync(join(temp(), name, UPDATER_COPY_MARK)));

let root: string;
let user: string;
let out: string;
let install: string;
let origin: string;
let context: BrowserContext;
let page: Page;
const children = new Set<ChildProcess>();

/** A built tree whose page differs from the checkout's in one asset, as a new release's would. */
function distWithChange(name: string, seed: number): string {
  const dist = join(root, `dist-${name}`);
  cpSync(join(ROOT, 'dist'), dist, { recursive: true });
  const assets = join(dist, 'web', 'assets');
  const asset = readdirSync(assets).find((f) => f.endsWith('.js')) as string;
  // 600 KB that do not compress away, after the code: the new release's change.
  writeFileSync(join(assets, asset), `${readFileSync(join(assets, asset), 'utf8')}\n/* ${seed} ${randomBytes(450_000).toString('base64')} */\n`);
  return dist;
}

function release(version: string, extra: string[]): void {
  const run = spawnSync(process.execPath, [
    join(ROOT, 'scripts/release.mjs'), `--version=${version}`, `--out=${out}`, `--base-url=${origin}`, `--test-origin=${origin}`,
    `--key=${channelKeys(user).privateKeyFile}`, `--folder=${join(root, 'folders', `Tavik-${version}`)}`, `--notes=Release ${version}`, ...extra,
  ], { encoding: 'utf8', timeout: 240_000 });
  if (run.status !== 0) throw new Error(`release ${version} failed:\n${run.stderr}`);
}

/** Starts the installed launcher the way its user does: its start script, from its folder. */
function startInstalled(): ChildProcess {
  const child = spawn(join(install, 'tavik'), ['--no-window', `--user-data-dir=${user}`], {
    cwd: install,
    env: { ...process.env, LANG: 'en_GB.UTF-8', LOCALAPPDATA: join(root, 'local'), TMPDIR: temp() },
    stdio: 'ignore',
  });
  children.add(child);
  return child;
}

function listening(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1', () => {
      socket.end();
      resolve(true);
    });
    socket.on('error', () => resolve(false));
  });
}

/** A fresh page address of the installed launcher that serves this user-data folder, as a second start gets it. */
async function pageAddress(): Promise<string> {
  for (let i = 0; i < 150; i++) {
    const shell = join(user, 'shell.json');
    const port = existsSync(shell) ? Number(JSON.parse(readFileSync(shell, 'utf8')).port) : 0;
    if (listLauncherPids(install).length > 0 && port > 0 && (await listening(port))) {
      const run = spawnSync(process.execPath, [LOADER, '--no-window', `--user-data-dir=${user}`], { cwd: ROOT, encoding: 'utf8', timeout: 20_000 });
      const match = /^Tavik page: (\S+)$/m.exec(run.stdout ?? '');
      if (match) return match[1];
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error('no launcher answered');
}

async function openLauncher(first = false): Promise<void> {
  await page.goto(await pageAddress());
  try {
    await page.locator('.download-bar').waitFor({ timeout: 20_000 });
  } catch (err) {
    await page.screenshot({ path: join(SHOTS, 'open-failed.png') });
    throw new Error(`the launcher page did not open: ${(await page.locator('body').innerText()).slice(0, 400)}`, { cause: err });
  }
  // The first start greets once; the page remembers it for this origin, which stays.
  const later = page.locator('.welcome-backdrop').getByRole('button', { name: 'Sign in later' });
  if (first) {
    await later.waitFor({ timeout: 15_000 });
    await later.click();
    await page.locator('.welcome-backdrop').waitFor({ state: 'detached', timeout: 10_000 });
  }
}

const card = () => page.locator('[data-test="update-card"]');
const version = async () => JSON.parse(readFileSync(join(install, 'current', 'release.json'), 'utf8')).version as string;
/** What an update leaves beside the release in use: nothing, in the install folder or beside it. */
const beside = () => [...readdirSync(root).filter((name) => name.startsWith('Tavik.')), ...readdirSync(join(install, 'releases')).slice(1), ...readdirSync(install).filter((n) => !['current', 'releases', 'tavik'].includes(n))];
const served = () =>
  readFileSync(join(channelDir(user), 'requests.jsonl'), 'utf8').trim().split('\n').map((line) => JSON.parse(line) as { path: string; range: string | null; status: number; bytes: number });

async function settingsChip(): Promise<string> {
  await page.locator('.rail__footer [data-footer-id="settings"]').click();
  const chip = (await page.locator('.s-window .s-chip').first().textContent()) ?? '';
  await page.keyboard.press('Escape');
  return chip;
}

/** What the simulated channel answers with: the newest release, or that manifest re-signed. */
function serveChannel(signedBy?: string): void {
  const file = join(out, 'channel.json');
  const good = join(out, 'channel.good.json');
  if (!existsSync(good)) cpSync(file, good);
  const manifest = JSON.parse(readFileSync(good, 'utf8')) as Record<string, unknown>;
  writeFileSync(file, JSON.stringify(signedBy ? attach(manifest, signedBy) : manifest));
}

async function manualCheck(): Promise<void> {
  await page.evaluate(() => (window as unknown as { tavikElectron: { ipc: { invoke(c: string): Promise<unknown> } } }).tavikElectron.ipc.invoke('updater-check'));
}

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  root = tempDir('tavik-self-update-');
  user = join(root, 'user');
  out = join(root, 'channel');
  install = join(root, 'Tavik');
  const port = await freePort();
  origin = `https://127.0.0.1:${port}`;
  mkdirSync(join(user, 'Library'), { recursive: true });
  mkdirSync(temp());
  writeFileSync(join(user, 'library.json'), JSON.stringify({ libraryPath: join(user, 'Library'), libraryConfirmed: true }));
  writeFileSync(join(user, 'settings.json'), JSON.stringify({ config: { language: 0 } }));
  writeFileSync(join(user, 'download-settings.json'), JSON.stringify({ initialized: true, speedLimit: 0 }));
  // The first download is cut once, in the middle of the chunks.
  writeFileSync(join(user, 'sim.json'), JSON.stringify({ launcherChannel: { root: out, port, cutAfterBytes: 300_000 } }));
  release(A, [`--install=${install}`]);
  release(B, [`--previous=${join(root, 'folders', `Tavik-${A}`)}`, `--dist=${distWithChange('b', 1)}`]);
  startInstalled();
  context = await launchProfile(tempDir('tavik-profile-'));
  page = context.pages()[0] ?? (await context.newPage());
}, 300_000);

afterAll(async () => {
  await context?.close();
  for (const pid of listLauncherPids(install)) process.kill(pid, 'SIGTERM');
  for (const child of children) child.kill('SIGTERM');
  await new Promise((resolve) => setTimeout(resolve, 500));
  if (!process.env.TAVIK_KEEP_E2E) removeDir(root);
});

describe('the launcher updates itself on Linux', () => {
  it('serves the greeting in the page document from the installed release', async () => {
    const address = new URL(await pageAddress());
    const exchange = await fetch(address, { redirect: 'manual' });
    const cookie = (exchange.headers.get('set-cookie') ?? '').split(';')[0];
    const document = await (await fetch(new URL('/', address), { headers: { Cookie: cookie } })).text();
    // The boot screen stands in the document as served, before any script, with its styles inline.
    expect(document).toMatch(/<div id="root"><div[^>]*data-served[^>]*>[\s\S]*Welcome to Tavik![\s\S]*Checking for launcher updates/);
    expect(document).toMatch(/<style>[^<]*\.boot--colored/);
    expect(document).not.toMatch(/rel="stylesheet"/);
  }, 60_000);

  it('leaves A running with the error shown when the manifest is signed by another key', async () => {
    serveChannel(generateKeyPair().privateKeyPem);
    await openLauncher(true);
    const seen = watchPage(page);
    await manualCheck();
    await expect.poll(() => card().locator('[data-test="update-subtitle"]').textContent(), { timeout: 15_000 }).toBe(
      'The update description was not confirmed by its signature.',
    );
    expect(await card().locator('[data-test="update-retry"]').isVisible()).toBe(true);
    // The card pops in; the picture is taken once it stands.
    await page.locator('.update-card.l-pop-enter-active').waitFor({ state: 'detached' });
    await page.screenshot({ path: join(SHOTS, 'bad-signature-en.png') });
    expect(await version()).toBe(A);
    expect(listLauncherPids(install)).toHaveLength(1);
    expect(seen.errors).toEqual([]);
  }, 90_000);

  it('downloads B with real progress, resumes the cut download without fetching a byte twice, and restarts into B', async () => {
    serveChannel();
    await card().locator('[data-test="update-retry"]').click();
    await card().locator('[data-test="update-download"]').click();
    // The channel cuts the connection once: the card shows the failure, Retry and Download resume.
    await card().locator('[data-test="update-retry"]').waitFor({ timeout: 30_000 });
    const cutAt = served().filter((r) => r.path.startsWith('/chunks/')).reduce((sum, r) => sum + r.bytes, 0);
    expect(cutAt).toBeGreaterThan(0);
    await card().locator('[data-test="update-retry"]').click();
    await card().locator('[data-test="update-download"]').click();
    await card().locator('[data-test="update-install-now"]').waitFor({ timeout: 60_000 });
    await page.screenshot({ path: join(SHOTS, 'downloaded-en.png') });

    const chunkAnswers = served().filter((r) => r.path.startsWith('/chunks/'));
    const manifest = JSON.parse(readFileSync(join(out, 'releases', B, `Tavik-${B}-linux.chunks.json`), 'utf8')) as { files: Array<{ chunks: [string, number, number][] }> };
    const stored = new Map(manifest.files.flatMap((f) => f.chunks).map(([hash, , csize]) => [hash, csize]));
    const delta = JSON.parse(readFileSync(join(out, 'releases', B, `delta-from-${A}.json`), 'utf8')) as { storedBytes: number; chunks: number };
    // Every chunk A lacks came once: the bytes of each add up to its stored size, a resumed
    // one asked for from where the cut left it, and nothing else was fetched.
    const perChunk = new Map<string, number>();
    for (const r of chunkAnswers) {
      const hash = r.path.split('/').pop() as string;
      perChunk.set(hash, (perChunk.get(hash) ?? 0) + r.bytes);
    }
    expect(perChunk.size).toBe(delta.chunks);
    for (const [hash, bytes] of perChunk) expect(bytes).toBe(stored.get(hash));
    expect(chunkAnswers.some((r) => r.status === 206 && r.range !== null)).toBe(true);
    expect(chunkAnswers.reduce((sum, r) => sum + r.bytes, 0)).toBe(delta.storedBytes);
    expect(served().some((r) => r.path.endsWith('.AppImage'))).toBe(false);

    // The next launcher starts with a channel that cuts nothing.
    writeFileSync(join(user, 'sim.json'), JSON.stringify({ launcherChannel: { root: out, port: Number(new URL(origin).port) } }));
    const before = listLauncherPids(install);
    await card().locator('[data-test="update-install-now"]').click();
    await page.locator('.confirm').getByRole('button', { name: 'Restart' }).click();
    await expect.poll(version, { timeout: 90_000, interval: 500 }).toBe(B);
    await expect.poll(beside, { timeout: 30_000 }).toEqual([]);
    await expect.poll(updaterCopies, { timeout: 30_000 }).toEqual([]);
    // The updater, which runs on the old release's runtime, ends right after its copy goes.
    await expect.poll(() => listLauncherPids(install).length, { timeout: 10_000 }).toBe(1);
    const after = listLauncherPids(install);
    expect(after).not.toEqual(before);
    await openLauncher();
    expect(await settingsChip()).toContain(`v${B}`);
    // The download of the version now installed goes once that version runs.
    await expect.poll(() => existsSync(join(user, 'updater', 'downloads', B)), { timeout: 10_000 }).toBe(false);
    await page.screenshot({ path: join(SHOTS, 'restarted-en.png') });
  }, 240_000);

  it('installs C through "Install on quit" when the launcher quits', async () => {
    release(C, [`--previous=${join(root, 'folders', `Tavik-${B}`)}`, `--dist=${distWithChange('c', 2)}`]);
    cpSync(join(out, 'channel.json'), join(out, 'channel.good.json'));
    // One chunk that C has and B lacks arrives damaged: the launcher and then the updater
    // take the signed installer instead.
    const chunksOf = (v: string) =>
      (JSON.parse(readFileSync(join(out, 'releases', v, `Tavik-${v}-linux.chunks.json`), 'utf8')) as { files: Array<{ chunks: [string][] }> }).files.flatMap((f) => f.chunks.map(([h]) => h));
    const inB = new Set(chunksOf(B));
    const victim = chunksOf(C).find((h) => !inB.has(h)) as string;
    const stored = join(out, 'chunks', victim.slice(0, 2), victim);
    const original = readFileSync(stored);
    const damaged = Buffer.from(original);
    damaged[damaged.length >> 1] ^= 0x01;
    writeFileSync(stored, damaged);
    await manualCheck();
    // The note shows only while the installer downloads, which may be brief: the page keeps what it showed.
    await page.evaluate(() => {
      const seen = window as unknown as { fallbackNote: string | null };
      seen.fallbackNote = null;
      new MutationObserver(() => {
        seen.fallbackNote ??= document.querySelector('[data-test="update-fallback"]')?.textContent?.trim() ?? null;
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    await card().locator('[data-test="update-download"]').click({ timeout: 20_000 });
    // A check in the first moments of the download leaves it alone.
    await manualCheck();
    if (await card().locator('[data-test="update-fallback"]').isVisible()) await page.screenshot({ path: join(SHOTS, 'fallback-en.png') });
    await card().locator('[data-test="update-install-on-quit"]').click({ timeout: 60_000 });
    expect(await page.evaluate(() => (window as unknown as { fallbackNote: string | null }).fallbackNote)).toBe(
      'A part of the update arrived damaged: downloading the full signed installer instead.',
    );
    expect(served().some((r) => r.path.endsWith(`Tavik-Setup-${C}-linux-x86_64.AppImage`))).toBe(true);
    await page.locator('.toast', { hasText: 'The update will be installed when you quit' }).waitFor();
    expect(await version()).toBe(B);
    const [running] = listLauncherPids(install);
    process.kill(running, 'SIGTERM');
    await expect.poll(version, { timeout: 90_000, interval: 500 }).toBe(C);
    writeFileSync(stored, original);
    await expect.poll(beside, { timeout: 30_000 }).toEqual([]);
    await expect.poll(updaterCopies, { timeout: 30_000 }).toEqual([]);
    await openLauncher();
    expect(await settingsChip()).toContain(`v${C}`);
  }, 240_000);
});
