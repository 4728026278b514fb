// The Source preview as a player sees it: real frames of the personalisation screen's live
// preview in Chromium (this machine's software renderer) with Motion on, at three screen
// sizes. The frame follows the monitor's shape, so 2560 × 1080 draws a 2133-pixel frame.
// The still frame of each size is written to .tmp/bench/ for comparing looks.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { ROOT, launchBrowser, startLauncher, verdict } from './launcher.mjs';

const SIZES = [[1280, 720], [1920, 1080], [2560, 1080]];
const MEASURE_MS = 4000;
const SHOTS = join(ROOT, '.tmp/bench');
mkdirSync(SHOTS, { recursive: true });

const launcher = await startLauncher();
const browser = await launchBrowser();
const results = [];
let address = launcher.address;
const context = await browser.newContext();
for (const [width, height] of SIZES) {
  const page = await context.newPage({});
  await page.setViewportSize({ width, height });
  // The panel reads the monitor's size from the screen record; the window fills the screen.
  await page.addInitScript(([w, h]) => {
    Object.defineProperty(window.screen, 'width', { get: () => w });
    Object.defineProperty(window.screen, 'height', { get: () => h });
  }, [width, height]);
  // A returning player: the welcome dialog has been seen.
  await page.addInitScript(() => {
    if (!localStorage.getItem('tavik-launcher-prefs')) localStorage.setItem('tavik-launcher-prefs', JSON.stringify({ welcomeSeen: true }));
  });
  await page.goto(address);
  address = launcher.origin + '/';
  await page.waitForSelector('.launcher-root', { timeout: 30_000 });
  await page.locator('.topbar__tabs').getByRole('tab', { name: 'Personalization' }).click();
  await page.locator('.pzs-tab[data-tab="218"]').click();
  await page.locator('.gx-tab[data-section="weapon"]').click();
  const panel = page.locator('section.gp').first();
  const stage = panel.locator('.gpv__stage').first();
  await page.waitForFunction(() => !document.querySelector('.gp .gpv__status'), null, { timeout: 60_000 });
  // Let the lazy captures and the warm-up settle, then keep the still frame.
  await page.waitForTimeout(2500);
  const frameWidth = await stage.locator('canvas').evaluate((canvas) => canvas.width);
  writeFileSync(join(SHOTS, `preview-${width}x${height}.png`), await stage.screenshot());
  await panel.getByRole('button', { name: 'Motion' }).first().click();
  await page.waitForTimeout(1000);
  const frames = await page.evaluate((ms) => new Promise((resolve) => {
    let count = 0;
    let longest = 0;
    let last = performance.now();
    const started = last;
    const tick = (now) => {
      count++;
      longest = Math.max(longest, now - last);
      last = now;
      if (now - started < ms) requestAnimationFrame(tick);
      else resolve({ count, elapsed: now - started, longest });
    };
    requestAnimationFrame(tick);
  }), MEASURE_MS);
  await panel.getByRole('button', { name: 'Motion' }).first().click();
  results.push({ width, height, frameWidth, msPerFrame: frames.elapsed / frames.count, longest: frames.longest });
  await page.close();
}
await browser.close();
await launcher.stop();

for (const r of results) {
  console.log('preview: %d×%d (stage canvas %d px wide) Motion on %s ms per frame (%s fps, longest %s ms)%s',
    r.width, r.height, r.frameWidth, r.msPerFrame.toFixed(1), (1000 / r.msPerFrame).toFixed(1), r.longest.toFixed(0),
    r.width === 1920 ? ` — target ≥ 30 fps ${verdict(1000 / r.msPerFrame >= 30)}` : '');
}
const ms = results.map((r) => r.msPerFrame);
const ratio = Math.max(...ms.slice(-1)) / Math.min(...ms);
console.log('preview: widest (2560×1080) to smallest frame time ratio %s — target ≤ 1.5 %s', ratio.toFixed(2), verdict(ratio <= 1.5));
