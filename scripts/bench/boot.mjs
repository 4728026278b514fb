// The boot as a player sees it, in Chromium: how soon the greeting paints compared with a
// static page in the same browser, on a first start and on a returning one, and how soon after
// the boot screen mounts the main view stands, compared with the boot screen's 1,200 ms floor.
import { createServer } from 'node:http';
import { launchBrowser, median, startLauncher, verdict } from './launcher.mjs';

const STARTS = 7;
const FLOOR_MS = 1200;
const RATIO = 1.5;

// The static page: one line of text on the page's background, nothing to load.
const STATIC = '<!doctype html><html><head><meta charset="utf-8"><title>static</title></head>'
  + '<body style="margin:0;background:#0a0f16;color:#fff;font-family:sans-serif"><p style="margin:40vh 0 0;text-align:center;font-size:20px">Welcome Back!</p></body></html>';
const server = createServer((req, res) => res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' }).end(STATIC));
await new Promise((done) => server.listen(0, '127.0.0.1', done));
const staticAddress = `http://127.0.0.1:${server.address().port}/`;

// Watches the page from its first script on: when the boot screen's element and the main
// view's root enter the document, when the document's first frame begins, when the window's
// start-up script installs its bridge object, and the paint entries. The document arrives with a
// copy of the boot screen (marked data-served) that the page mounts the real one over: the
// floor runs from that mount, so the mount is the mounted screen's element; the main view
// stands when its root is in the document and not inert.
const WATCH = () => {
  window.__boot = {};
  // Asked before the document has parsed: runs as the document's first frame begins.
  requestAnimationFrame(() => (window.__boot.frame = performance.now()));
  const define = Object.defineProperty;
  Object.defineProperty = function (target, key, descriptor) {
    if (target === window && key === 'tavikElectron' && window.__boot.script === undefined) window.__boot.script = performance.now();
    return define.call(this, target, key, descriptor);
  };
  new MutationObserver(() => {
    const now = performance.now();
    if (window.__boot.mount === undefined && document.querySelector('.boot:not([data-served] .boot)')) window.__boot.mount = now;
    // The main view may stand hidden and inert under the boot screen before it shows.
    const root = document.querySelector('.launcher-root');
    if (window.__boot.main === undefined && root && !root.closest('[inert]')) {
      window.__boot.main = now;
      requestAnimationFrame(() => requestAnimationFrame(() => (window.__boot.mainPainted = performance.now())));
    }
  }).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['inert'] });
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
const newContext = async () => {
  const context = await browser.newContext({ viewport: { width: 1280, height: 720 } });
  await context.addInitScript(WATCH);
  return context;
};
// The first visit trades the window's ticket for the session cookie, which every later start
// takes along; every start opens the page afresh (the server sends its files with no-store).
const warm = await newContext();
const first = await warm.newPage();
await first.goto(launcher.address);
await first.waitForSelector('.launcher-root', { timeout: 30_000 });
await first.close();
const cookies = await warm.cookies();

/** One start in the context: the greeting's paint, whether the start-up script ran before the first frame, the main view. */
async function start(context, into) {
  const boot = await context.newPage();
  await boot.goto(launcher.origin + '/');
  into.greeting.push(await fcp(boot));
  await boot.waitForFunction(() => window.__boot.mainPainted !== undefined, null, { timeout: 30_000 });
  const marks = await boot.evaluate(() => window.__boot);
  if (marks.script !== undefined && marks.frame !== undefined && marks.script < marks.frame) into.scriptFirst += 1;
  into.toMain.push(marks.mainPainted - marks.mount);
  await boot.close();
}

async function staticPaint(context, into) {
  const page = await context.newPage();
  await page.goto(staticAddress);
  into.statics.push(await fcp(page));
  await page.close();
}

// A returning start: the browser profile the launcher has run in, with its caches. A first
// start: a profile of its own (no cache, no storage) for the launcher and for the static page.
const runs = { warm: { greeting: [], statics: [], toMain: [], scriptFirst: 0 }, fresh: { greeting: [], statics: [], toMain: [], scriptFirst: 0 } };
for (let i = 0; i < STARTS; i++) {
  await staticPaint(warm, runs.warm);
  await start(warm, runs.warm);

  const freshStatic = await newContext();
  await staticPaint(freshStatic, runs.fresh);
  await freshStatic.close();
  const fresh = await newContext();
  await fresh.addCookies(cookies);
  await start(fresh, runs.fresh);
  await fresh.close();
}
await browser.close();
await launcher.stop();
server.close();

for (const [name, label] of [['fresh', 'first start (fresh profile)'], ['warm', 'returning start (warm profile)']]) {
  const run = runs[name];
  const ratio = median(run.greeting) / median(run.statics);
  console.log('boot, %s: greeting first contentful paint %s ms, static page %s ms: ratio %s (median of %d starts; the start-up script ran before the first frame in %d) — target ≤ %s %s',
    label, median(run.greeting).toFixed(0), median(run.statics).toFixed(0), ratio.toFixed(2), STARTS, run.scriptFirst, RATIO, verdict(ratio <= RATIO));
}
const toMain = [...runs.fresh.toMain, ...runs.warm.toMain];
const slowest = Math.max(...toMain);
console.log('boot: boot screen mount to main view painted %s ms (slowest %s ms of %d starts) against the %d ms floor — target ≤ %d ms for the slowest %s',
  median(toMain).toFixed(0), slowest.toFixed(0), toMain.length, FLOOR_MS, FLOOR_MS + 100, verdict(slowest <= FLOOR_MS + 100));
