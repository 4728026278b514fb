// The bridge in a real Chromium: the built page and start-up script, served by the shell
// layer with a registry of our own so that the test can answer and send events.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { join } from 'node:path';
import { createServer } from 'node:http';
import type { Browser, Page } from 'playwright-core';
import { ShellServer } from '../bridge/shell/server.js';
import { Registry } from '../main/registry.js';
import { launchBrowser, ROOT, watchPage } from './harness.js';

const quiet = { info: () => undefined, warn: () => undefined, error: () => undefined };

// The tests share one server, one registry and one page, and run in order. The counters run on
// across them: a later test relies on readyCount still being 1, and the last test provokes policy
// violations on the page whose record the first test expects to be empty.
describe('bridge in Chromium', () => {
  let browser: Browser;
  let server: ShellServer;
  let registry: Registry;
  let page: Page;
  let seen: ReturnType<typeof watchPage>;
  let readyCount = 0;
  let libraryAsked = 0;
  // Another program on another loopback port: its page tries to frame the launcher page.
  let framedAddress = '';
  // The frame address is read at each request, so a test sets it before opening /hostile. One
  // frame gets the full window address, the other only the root of the same origin.
  const other = createServer((req, res) => {
    if (req.url === '/hostile') {
      res.setHeader('Content-Type', 'text/html');
      return res.end(`<!doctype html><iframe id="a" src="${framedAddress}"></iframe><iframe id="b" src="${new URL(framedAddress).origin}/"></iframe>`);
    }
    res.end('other origin');
  });

  beforeAll(async () => {
    registry = new Registry();
    // An echo stands in for the channel's handler: these tests carry arguments, not its record.
    registry.handle('game-stats-get', (async (...args: unknown[]) => ({ echoed: args })) as never);
    registry.handleSync('app-version', () => '9.9.9');
    // Counts how often the question is asked, so that a test can tell a value delivered with the
    // start-up script from one the page asked for later.
    registry.handleSync('app-default-library-path', () => { libraryAsked += 1; return '/games'; });
    registry.onMessage('ready', () => { readyCount += 1; });
    server = new ShellServer({
      registry,
      webRoot: join(ROOT, 'dist/web'),
      preloadFile: join(ROOT, 'dist/preload/preload.js'),
      platform: 'linux',
      embedOrigin: 'https://www.youtube-nocookie.com',
      handoverKey: 'k'.repeat(64),
      onHandover: async () => null,
      log: quiet,
      startQuestions: [['app-default-library-path']],
    });
    // Port 0 lets the system pick a free port, so the server must be listening before a window
    // address is requested from it.
    await server.listen(0);
    await new Promise<void>((r) => other.listen(0, '127.0.0.1', () => r()));
    browser = await launchBrowser();
    page = await (await browser.newContext()).newPage();
    // Watching begins before the navigation, so that errors and violations during the load itself
    // are recorded.
    seen = watchPage(page);
    await page.goto(server.newWindowAddress());
    await page.waitForFunction(() => document.querySelector('#app__container') !== null);
  });

  afterAll(async () => {
    // The optional calls let the clean-up finish when the set-up failed before the browser or the
    // server was assigned.
    await browser?.close();
    await server?.close();
    other.close();
  });

  it('loads under its policy with the bridge installed before the page script', async () => {
    expect(seen.violations).toEqual([]);
    expect(seen.errors).toEqual([]);
    // The root component sends "ready" while the page's script runs: the bridge was there.
    await expect.poll(() => readyCount).toBe(1);
    const shape = await page.evaluate(() => {
      const b = window.tavikElectron!;
      return { platform: b.platform, library: b.defaultLibraryPath, frozen: Object.isFrozen(b), members: Object.keys(b.ipc).sort() };
    });
    // The member names are compared as an exact sorted list, so adding or removing a member of ipc
    // fails here, while their order of definition does not matter.
    expect(shape).toEqual({ platform: 'linux', library: '/games', frozen: true, members: ['invoke', 'on', 'removeListener', 'send', 'sendSync'] });
    // Answered once, into the start-up script as it was served: the page's start asked nothing.
    expect(libraryAsked).toBe(1);
  });

  it('round-trips a record and a typed array, and answers synchronously at once', async () => {
    const result = await page.evaluate(async () => {
      const ipc = window.tavikElectron!.ipc as unknown as { invoke(channel: string, ...args: unknown[]): Promise<unknown> };
      // The bytes 128 and 255 are not valid UTF-8 on their own, so a transport that passed them
      // through text would change them.
      const reply = await ipc.invoke('game-stats-get', { id: '220', nested: [1, 'two'] }, new Uint8Array([0, 128, 255]));
      const [record, bytes] = (reply as { echoed: [unknown, Uint8Array] }).echoed;
      // The type is checked inside the page, where the reply arrives; the bytes are then spread
      // into a plain array for the comparison outside.
      return { record, isBytes: bytes instanceof Uint8Array, bytes: [...bytes], version: window.tavikElectron!.ipc.sendSync('app-version') };
    });
    expect(result).toEqual({ record: { id: '220', nested: [1, 'two'] }, isBytes: true, bytes: [0, 128, 255], version: '9.9.9' });
  });

  it('fails an unanswered channel with its name and a blocked one at the call', async () => {
    const result = await page.evaluate(async () => {
      const out: string[] = [];
      // The registry has no handler for this channel, so the awaited call is expected to reject.
      try { await window.tavikElectron!.ipc.invoke('game-menu-state', 'hl2-4260'); } catch (e) { out.push((e as Error).message); }
      // Without an await, this catch sees only an error thrown by the call itself. If the bridge
      // returned a rejected promise instead, nothing would be pushed and the second result would
      // be undefined.
      try { void window.tavikElectron!.ipc.invoke('renderer-store-read' as 'game-stats-get', 'settings'); } catch (e) { out.push((e as Error).message); }
      return out;
    });
    expect(result[0]).toContain('game-menu-state');
    expect(result[1]).toBe('Blocked IPC channel: renderer-store-read');
  });

  it('delivers an event to a listener as its second argument', async () => {
    // This evaluation finishes before the event is emitted, so the listener is in place by then.
    // The array hangs on window because later evaluations share no local variables with this one.
    await page.evaluate(() => {
      (window as unknown as { got: unknown[] }).got = [];
      window.tavikElectron!.ipc.on('updater-state', (...args: unknown[]) => (window as unknown as { got: unknown[] }).got.push(args));
    });
    // Any payload travels the same way: the transport is under test, not the event's record.
    registry.emit('updater-state', { stage: 'downloading', progress: 0.5 } as never);
    // Delivery is asynchronous, hence the poll. The outer array must hold exactly one call, whose
    // arguments are an empty object and then the payload.
    await expect.poll(() => page.evaluate(() => (window as unknown as { got: unknown[] }).got)).toEqual([[{}, { stage: 'downloading', progress: 0.5 }]]);
  });

  it('cannot be framed by a page on another loopback port, and the page keeps working', async () => {
    const port = (other.address() as { port: number }).port;
    framedAddress = server.newWindowAddress();
    // The hostile page opens in the same browser profile, where the session cookie lives.
    const hostile = await page.context().newPage();
    await hostile.goto(`http://127.0.0.1:${port}/hostile`);
    await hostile.waitForLoadState('load');
    const frames = hostile.frames().filter((f) => f !== hostile.mainFrame());
    // Without this count, the loop below would pass without checking anything if the frames were
    // missing.
    expect(frames).toHaveLength(2);
    for (const frame of frames) {
      // A frame in which the script cannot be evaluated counts as one with neither bridge nor
      // page, the same result as a frame that shows something else.
      const inside = await frame.evaluate(() => ({ bridge: typeof (window as { tavikElectron?: unknown }).tavikElectron, root: document.querySelector('#app__container') !== null })).catch(() => ({ bridge: 'undefined', root: false }));
      expect(inside).toEqual({ bridge: 'undefined', root: false });
    }
    await hostile.close();
    // A launcher page that had started in a frame would have sent its own "ready" and raised the
    // count. The call after it shows that the first page still gets answers although a further
    // window address was issued.
    expect(readyCount).toBe(1);
    const version = await page.evaluate(() => window.tavikElectron!.ipc.sendSync('app-version'));
    expect(version).toBe('9.9.9');
  });

  it('blocks inline scripts and connections to another http origin', async () => {
    // A different port makes a different origin, even on the same host.
    const port = (other.address() as { port: number }).port;
    const outcome = await page.evaluate(async (otherPort) => {
      const violations: string[] = [];
      // The listener goes in before the script element is added, so that the violation it causes
      // is caught.
      document.addEventListener('securitypolicyviolation', (e) => violations.push(e.violatedDirective));
      const s = document.createElement('script');
      s.textContent = 'window.inlineRan = true';
      document.head.appendChild(s);
      let fetched: string;
      try { await fetch(`http://127.0.0.1:${otherPort}/`); fetched = 'yes'; } catch { fetched = 'blocked'; }
      // Violation events are dispatched as separate tasks, so the page waits briefly before the
      // list is returned.
      await new Promise((r) => setTimeout(r, 50));
      return { inlineRan: (window as unknown as { inlineRan?: boolean }).inlineRan === true, fetched, violations };
    }, port);
    expect(outcome.inlineRan).toBe(false);
    expect(outcome.fetched).toBe('blocked');
    // Both directives must appear, in whatever order; further violations do not fail the test.
    expect(outcome.violations).toEqual(expect.arrayContaining(['script-src-elem', 'connect-src']));
  });
});
