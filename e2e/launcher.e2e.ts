// The real main process: its start, its address, its hand-over and its failed start.
import { afterAll, describe, expect, it } from 'vitest';
import { spawnSync, spawn } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer as createHttpServer } from 'node:http';
import { createServer as createNetServer, type Server } from 'node:net';
import { join } from 'node:path';
import { LOADER, ROOT, launchProfile, removeDir, startLauncher, tempDir, watchPage, type Launcher } from './harness.js';

/**
 * Read from package.json when the tests load, so the comparison with the page's `app-version`
 * answer holds after a version bump without editing the test.
 */
const version = (JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as { version: string }).version;
const dirs: string[] = [];
/**
 * Launchers are pushed here right after they start, so one whose test fails halfway is still
 * stopped at the end. A test that stops its own launcher leaves it in the list, so `stop()` has to
 * tolerate a second call.
 */
const running: Launcher[] = [];
afterAll(async () => {
  // The processes must be gone before their folders are removed, because a running launcher could
  // still write into its user-data folder.
  await Promise.all(running.map((l) => l.stop()));
  dirs.forEach(removeDir);
});

describe('launcher main process', () => {
  it('prints one address line, serves the page and keeps local storage across a restart', async () => {
    const userDataDir = tempDir();
    const profile = tempDir('tavik-profile-');
    dirs.push(userDataDir, profile);

    const first = await startLauncher({ userDataDir });
    running.push(first);
    expect(first.output().split('\n').filter((l) => l.startsWith('Tavik page: '))).toHaveLength(1);

    // The profile folder outlives the context. Opening the same folder again after the restart is
    // what lets the test look for the stored entry.
    let context = await launchProfile(profile);
    let page = context.pages()[0] ?? (await context.newPage());
    const seen = watchPage(page);
    await page.goto(first.address);
    await page.waitForSelector('#app__container', { state: 'attached' });
    expect(await page.evaluate(() => window.tavikElectron!.ipc.sendSync('app-version'))).toBe(version);
    expect(await page.evaluate(() => [window.tavikElectron!.ipc.sendSync('native-available'), typeof window.tavikElectron!.ipc.sendSync('app-initial-language')])).toEqual([false, 'number']);
    await expect.poll(() => first.output()).toContain('[app] страница готова');
    await page.evaluate(() => localStorage.setItem('tavik-e2e', 'kept'));
    expect(seen.violations).toEqual([]);
    // The browser goes before the launcher, and the profile has to be released anyway: Chromium
    // does not let two running browsers share one profile folder.
    await context.close();
    await first.stop();

    const second = await startLauncher({ userDataDir });
    running.push(second);
    // Local storage belongs to an origin, port included. If the restarted launcher came back on
    // another port, the entry written above would be out of the page's reach, so this check
    // explains a failure of the one on 'kept' below.
    expect(second.origin).toBe(first.origin);
    context = await launchProfile(profile);
    page = context.pages()[0] ?? (await context.newPage());
    await page.goto(second.address);
    await page.waitForSelector('#app__container', { state: 'attached' });
    expect(await page.evaluate(() => localStorage.getItem('tavik-e2e'))).toBe('kept');
    await context.close();

    // A second start with the same user-data folder hands over to the running one.
    const handover = spawnSync(process.execPath, [LOADER, '--no-window', `--user-data-dir=${userDataDir}`], { cwd: ROOT, encoding: 'utf8', timeout: 15_000 });
    // `spawnSync` returns once the process has ended. If the second start stayed up as a launcher
    // of its own, the 15-second timeout would kill it and the status would be null, not 0.
    expect(handover.status).toBe(0);
    const line = /^Tavik page: (\S+)$/m.exec(handover.stdout);
    // The comparison stops at `ticket=`, since the value after it is not known to the test. The
    // prefix is enough to show that the address points at the running launcher and not at a new
    // port.
    expect(line?.[1].startsWith(second.origin + '/?ticket=')).toBe(true);
    await second.stop();
  });

  it('reports a start whose main module is missing and exits with code 1', async () => {
    const dir = tempDir('tavik-loader-');
    dirs.push(dir);
    mkdirSync(join(dir, 'bridge'));
    // Just the loader and its error box are copied. The folder has no `main` beside `bridge`, so
    // the loader itself runs and fails at loading `main/index.js`, which the message must name.
    for (const name of ['loader.js', 'errorBox.js']) copyFileSync(join(ROOT, 'dist/node/bridge', name), join(dir, 'bridge', name));
    const env: NodeJS.ProcessEnv = { ...process.env };
    // With both display variables gone the child has no graphical session to show an error in, so
    // the report is expected on stderr.
    delete env.DISPLAY;
    delete env.WAYLAND_DISPLAY;
    const child = spawn(process.execPath, [join(dir, 'bridge/loader.js')], { env, stdio: ['ignore', 'pipe', 'pipe'] });
    let stderr = '';
    child.stderr.setEncoding('utf8').on('data', (c: string) => (stderr += c));
    const code = await new Promise<number | null>((r) => child.on('exit', r));
    expect(code).toBe(1);
    // `startsWith` is stricter than a search: a stack trace or warning printed ahead of the
    // message would fail the test.
    expect(stderr.startsWith('Tavik: не удалось запустить лаунчер: ')).toBe(true);
    expect(stderr).toContain('main/index.js');
  });
});

describe('a kept port held by another program', () => {
  // The entries are factories, so a server is created inside the test that uses it and closed
  // there. An HTTP server is a net server too, which lets the test count `connection` events the
  // same way for both kinds.
  const holders: Array<[string, () => Server]> = [
    ['answers every request with a refusal', () => createHttpServer((_req, res) => { res.statusCode = 403; res.end('no'); }) as unknown as Server],
    ['accepts a connection and closes it', () => createNetServer((socket) => socket.destroy())],
  ];
  it.each(holders)('that %s: the next start serves its page on another port, with the page\'s storage carried over', async (_label, makeHolder) => {
    const userDataDir = tempDir();
    const profile = tempDir('tavik-profile-');
    dirs.push(userDataDir, profile);
    // Past the library question, so that the welcome check runs at the second start.
    mkdirSync(join(userDataDir, 'Library'));
    writeFileSync(join(userDataDir, 'library.json'), JSON.stringify({ libraryPath: join(userDataDir, 'Library'), libraryConfirmed: true }));
    const first = await startLauncher({ userDataDir });
    running.push(first);
    let context = await launchProfile(profile);
    let page = context.pages()[0] ?? (await context.newPage());
    await page.goto(first.address);
    await page.waitForSelector('#app__container', { state: 'attached' });
    const prefs = JSON.stringify({ launcherTheme: 'lambda', welcomeSeen: true });
    await page.evaluate((value) => { localStorage.setItem('tavik-launcher-prefs', value); localStorage.setItem('wasLaunched', 'true'); }, prefs);
    // The main process keeps its copy of the page's entries in the user-data folder.
    const copyFile = join(userDataDir, 'page-storage.json');
    // The copy has to be on disk before the browser and the launcher close. The next start uses
    // another origin, where local storage begins empty, so this file is what the entries can come
    // back from. The poll yields null until the file exists, then compares the stored string
    // exactly.
    await expect.poll(() => (existsSync(copyFile) ? (JSON.parse(readFileSync(copyFile, 'utf8')) as { entries: Record<string, string> }).entries['tavik-launcher-prefs'] : null), { timeout: 10_000 }).toBe(prefs);
    await context.close();
    await first.stop();

    const holder = makeHolder();
    let connections = 0;
    // Counted at the TCP level, so even a connection that is opened and dropped without a request
    // would show up.
    holder.on('connection', () => (connections += 1));
    const keyOf = () => (JSON.parse(readFileSync(join(userDataDir, 'shell.json'), 'utf8')) as { handoverKey: string }).handoverKey;
    // Read before the second start, which is expected to replace the key in the same file.
    const oldKey = keyOf();
    // This can bind because `first.stop()` has already released the port, and it must be listening
    // before the second launcher starts, or that launcher would simply get its old port back.
    await new Promise<void>((r) => holder.listen(Number(new URL(first.origin).port), '127.0.0.1', () => r()));
    try {
      const second = await startLauncher({ userDataDir });
      running.push(second);
      expect(second.origin).not.toBe(first.origin);
      expect(second.output()).toContain('занят другой программой');
      // The launcher asked the program on its old port nothing, and keeps a new key on the new one.
      expect(connections).toBe(0);
      expect(keyOf()).not.toBe(oldKey);
      context = await launchProfile(profile);
      page = context.pages()[0] ?? (await context.newPage());
      await page.goto(second.address);
      await page.waitForSelector('.launcher-root', { timeout: 20_000 });
      const kept = await page.evaluate(() => [localStorage.getItem('tavik-launcher-prefs'), localStorage.getItem('wasLaunched')]);
      // Compared by fields and not as a string, so the page may add preferences of its own when it
      // loads without breaking the test.
      expect(JSON.parse(kept[0] ?? '{}')).toMatchObject({ launcherTheme: 'lambda', welcomeSeen: true });
      expect(kept[1]).toBe('true');
      // The page runs with them: the theme is on, and no welcome dialog asks again.
      await page.waitForSelector('.launcher-root[data-theme="lambda"]');
      // An absence cannot be waited for: a count of 0 would pass at once, before a late dialog had
      // time to appear. The pause gives it that time.
      await page.waitForTimeout(800);
      expect(await page.locator('.welcome').count()).toBe(0);
      await context.close();
      expect(second.child.exitCode).toBeNull();
      await second.stop();
    } finally {
      // In `finally`, so the port is released even when an assertion fails. `close` calls back
      // after the server's remaining connections have ended.
      await new Promise((r) => holder.close(r));
    }
  });
});

describe('launcher window', () => {
  it('without a display, says why the window did not open, prints the address and keeps serving', async () => {
    const userDataDir = tempDir();
    dirs.push(userDataDir);
    // Emptied so that browser arguments set for the whole test run, such as a headless flag,
    // cannot reach this launcher and let the window open after all.
    const env: NodeJS.ProcessEnv = { ...process.env, TAVIK_BROWSER_ARGS: '' };
    delete env.DISPLAY;
    delete env.WAYLAND_DISPLAY;
    const child = spawn(process.execPath, [LOADER, `--user-data-dir=${userDataDir}`], { cwd: ROOT, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    child.stdout.setEncoding('utf8').on('data', (c: string) => (out += c));
    child.stderr.setEncoding('utf8').on('data', (c: string) => (out += c));
    try {
      await expect.poll(() => out, { timeout: 20_000 }).toMatch(/^Tavik page: \S+$/m);
      expect(out).toContain('окно лаунчера не открылось: no display');
      expect(out).not.toContain('окно закрыто, выходим');
      // The address is printed while the process is still alive in either case. Waiting half a
      // second more catches a launcher that prints it and then exits because it has no window.
      await new Promise((r) => setTimeout(r, 500));
      expect(child.exitCode).toBeNull();
      const address = /^Tavik page: (\S+)$/m.exec(out)![1];
      // Without `manual`, fetch would follow the redirect and report the status of the page behind
      // it instead of the 303.
      const answer = await fetch(address, { redirect: 'manual' });
      expect(answer.status).toBe(303);
    } finally {
      child.kill('SIGTERM');
      await new Promise((r) => child.once('exit', r));
    }
  });

  it('opens the page in a browser window over the pipe and ends when the window goes', async () => {
    const userDataDir = tempDir();
    dirs.push(userDataDir);
    // No `--no-window` here, so the launcher takes the path that opens a browser. The headless
    // arguments in the environment let that work on a machine without a display.
    const child = spawn(process.execPath, [LOADER, `--user-data-dir=${userDataDir}`], {
      cwd: ROOT,
      env: { ...process.env, TAVIK_BROWSER_ARGS: '--headless=new --disable-gpu' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    child.stdout.setEncoding('utf8').on('data', (c: string) => (out += c));
    child.stderr.setEncoding('utf8').on('data', (c: string) => (out += c));
    // The listener is attached before the browser is killed, so the exit cannot happen unobserved.
    const exited = new Promise<number | null>((r) => child.on('exit', r));
    await expect.poll(() => out, { timeout: 20_000 }).toContain('[app] страница готова');
    expect(out).not.toContain('Tavik page: ');
    // The window is the browser child of the main process; when it goes, the launcher ends.
    const browsers = spawnSync('pgrep', ['-P', String(child.pid)], { encoding: 'utf8' }).stdout.trim().split('\n').filter(Boolean);
    // `filter(Boolean)` matters for this check: with no children the output is empty, and
    // splitting an empty string gives one empty item, which would count as 1.
    expect(browsers.length).toBeGreaterThan(0);
    for (const pid of browsers) process.kill(Number(pid), 'SIGTERM');
    // The launcher itself gets no signal, so this exit comes from its noticing that the browser is
    // gone, and code 0 shows it treats that as a normal end.
    expect(await exited).toBe(0);
  });
});
