// The boot as a player sees it, in Chromium: how soon the greeting paints compared with a
// static page in the same browser, and how soon after the boot screen mounts the main view
// stands, compared with the boot screen's 1,200 ms floor.
import { createServer } from 'node:http';
import { launchBrowser, median, startLauncher, verdict } from './launcher.mjs';

const STARTS = 7;
const FLOOR_MS = 1200;

// The static page: one line of text on the page's background, nothing to load.
const STATIC = '<!doctype html><html><head><meta charset="utf-8"><title>static</title></head>'
  + '<body style="margin:0;background:#0a0f16;color:#fff;font-family:sans-serif"><p style="margin:40vh 0 0;text-align:center;font-size:20px">Welcome Back!</p></body></html>';
const server = createServer((req, res) => res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' }).end(STATIC));
await new Promise((done) => server.listen(0, '127.0.0.1', done));
const staticAddress = `http://127.0.0.1:${server.address().port}/`;

// Watches the page from its first script on: when the boot screen's element and the main
// view's root enter the document, and the paint entries. The document arrives with a copy of
// the boot screen (marked data-served) that the page mounts the real one over: the floor runs
// from that mount, so the mount is the mounted screen's element.
const WATCH = () => {
  window.__boot = {};
  new MutationObserver(() => {
    const now = performance.now();
    if (window.__boot.mount === undefined && document.querySelector('.boot:not([data-served] .boot)')) window.__boot.mount = now;
    if (window.__boot.main === undefined && document.querySelector('.launcher-root')) {
      window.__boot.main = now;
      requestAnimationFrame(() => requestAnimationFrame(() => (window.__boot.mainPainted = performance.now())));
    }
  }).observe(document, { childList: true, subtree: true });
};

const fcp = (page) => page.evaluate(() => new Promise((resolve) => {
  const seen = performance.getEntriesByName('first-contentful-paint')[0];
  if (seen) return resolve(seen.startTime);
  new PerformanceObserver((list) => {
    const entry = list.getEntriesByName('first-contentful-paint')[0];
    if (entry) resolve(entry.startTime);
  }).observe({ type: 'paint', buffered: true });
}));

const launcher = await startLauncher();
const browser = await launchBrowser();
const context = await browser.newContext({ viewport: { width: 1280, height: 720 } });
await context.addInitScript(WATCH);
// The first visit trades the window's ticket for the session cookie; every start after it
// opens the page afresh (the server sends its files with no-cache, so each start fetches them).
const first = await context.newPage();
await first.goto(launcher.address);
await first.waitForSelector('.launcher-root', { timeout: 30_000 });
await first.close();

const greeting = [];
const statics = [];
const toMain = [];
for (let i = 0; i < STARTS; i++) {
  const page = await context.newPage();
  await page.goto(staticAddress);
  statics.push(await fcp(page));
  await page.close();

  const boot = await context.newPage();
  await boot.goto(launcher.origin + '/');
  greeting.push(await fcp(boot));
  await boot.waitForFunction(() => window.__boot.mainPainted !== undefined, null, { timeout: 30_000 });
  const marks = await boot.evaluate(() => window.__boot);
  toMain.push(marks.mainPainted - marks.mount);
  await boot.close();
}
await browser.close();
await launcher.stop();
server.close();

const ratio = median(greeting) / median(statics);
const main = median(toMain);
console.log('boot: greeting first contentful paint %s ms, static page %s ms: ratio %s (median of %d starts) — target ≤ 2 %s',
  median(greeting).toFixed(0), median(statics).toFixed(0), ratio.toFixed(2), STARTS, verdict(ratio <= 2));
console.log('boot: boot screen mount to main view painted %s ms (slowest %s ms) against the %d ms floor — target ≤ %d ms %s',
  main.toFixed(0), Math.max(...toMain).toFixed(0), FLOOR_MS, FLOOR_MS + 100, verdict(main <= FLOOR_MS + 100));
