// Bridge throughput between a real Chromium page and the main process's shell layer.
import { join } from 'node:path';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const root = fileURLToPath(new URL('../..', import.meta.url));
/**
 * These modules come from the built output in dist, so a build has to exist before this runs, and
 * source edits made since that build are not measured.
 */
const { ShellServer } = await import(join(root, 'dist/node/bridge/shell/server.js'));
const { Registry } = await import(join(root, 'dist/node/main/registry.js'));

const quiet = { info() {}, warn() {}, error() {} };
const registry = new Registry();
// Echoes its argument, so the record crosses the bridge in both directions and the handler adds
// almost no time of its own.
registry.handle('game-stats-get', async (value) => value);
registry.handleSync('app-default-library-path', () => '/games');
registry.handleSync('app-version', () => '0');
const server = new ShellServer({
  registry, webRoot: join(root, 'dist/web'), preloadFile: join(root, 'dist/preload/preload.js'), platform: process.platform,
  embedOrigin: 'https://www.youtube-nocookie.com', handoverKey: 'k'.repeat(64), onHandover: async () => null, log: quiet,
});
await server.listen(0);

/**
 * The first path that exists wins; an unset or missing TAVIK_BROWSER falls through to the system
 * locations.
 */
const executablePath = [process.env.TAVIK_BROWSER, '/usr/bin/chromium', '/usr/bin/chromium-browser'].find((p) => p && existsSync(p));
const browser = await chromium.launch({ executablePath, headless: true, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
const page = await browser.newPage();
await page.goto(server.newWindowAddress());
// The measurements below use this object at once, so they must not start before the page has it.
await page.waitForFunction(() => !!window.tavikElectron);

const result = await page.evaluate(async () => {
  const ipc = window.tavikElectron.ipc;
  const record = { gameId: 'hl2-4260', state: 'downloading', progress: 0.42, bytes: 123456789 };
  // Untimed warm-up calls, kept out of the samples.
  for (let i = 0; i < 500; i++) await ipc.invoke('game-stats-get', record);
  const times = [];
  // Each call waits for the one before, so a sample is one round trip with no queueing behind
  // others.
  for (let i = 0; i < 3000; i++) {
    const t = performance.now();
    await ipc.invoke('game-stats-get', record);
    times.push(performance.now() - t);
  }
  times.sort((a, b) => a - b);
  const total = 40000;
  const started = performance.now();
  const batch = [];
  // All calls start before any is awaited, so this measures throughput: 40,000 finished in 2 s
  // would give 20,000 per second.
  for (let i = 0; i < total; i++) batch.push(ipc.invoke('game-stats-get', record));
  await Promise.all(batch);
  const seconds = (performance.now() - started) / 1000;
  // With 3,000 sorted samples, the median is index 1500 and the p99 index 2970.
  return { median: times[times.length >> 1], p99: times[Math.floor(times.length * 0.99)], perSecond: total / seconds };
});

const events = 50000;
// Resolves once the listener is registered, not when the events arrive, so the sending below
// starts with the counter in place.
await page.evaluate((n) => new Promise((resolve) => {
  window.__events = { n: 0, done: null };
  window.tavikElectron.ipc.on('updater-state', () => {
    window.__events.n += 1;
    if (window.__events.n === n) window.__events.done = performance.now();
  });
  resolve(null);
}), events);
const sent = Date.now();
for (let i = 0; i < events; i++) registry.emit('updater-state', { stage: 'downloading', progress: i / events });
// The count must match exactly: one lost event leaves it short, and the wait fails after 60 s.
await page.waitForFunction((n) => window.__events.n === n, events, { timeout: 60000 });
const eventSeconds = (Date.now() - sent) / 1000;

console.log('bridge: invoke round trip median %s ms (p99 %s ms) — target ≤ 0.5 ms', result.median.toFixed(3), result.p99.toFixed(3));
console.log('bridge: pipelined invokes %s requests/s — target ≥ 20,000', Math.round(result.perSecond).toLocaleString('en-GB'));
console.log('bridge: events %s per second', Math.round(events / eventSeconds).toLocaleString('en-GB'));
await browser.close();
await server.close();
