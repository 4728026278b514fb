// The dropdown's placement and the grid-width directive in a real Chromium, where boxes,
// zoom and fonts are the browser's own: the lab fixture page mounts the real components.
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { watchPage } from './harness.js';
import { fixtureSuite } from './fixtures/serve.js';
import type { DropdownCase, GridCase } from './fixtures/pages/lab/labApi.js';

// The lab's launcher root stands 40 px from the window's left and 24 px from its top.
const ROOT_LEFT = 40;
/**
 * Cases place toggles relative to the root, while boxes are measured from the window. A top of 720
 * - 24 - 8 - 36 = 652 therefore appears at 676 on screen, with the toggle's bottom at 712, 8 px
 * above the window's end.
 */
const ROOT_TOP = 24;
/**
 * The cases compute positions from this height, so the placement test also checks it against the
 * real toggle.
 */
const TOGGLE_H = 36;

interface Box { left: number; top: number; right: number; bottom: number; width: number; height: number }
/**
 * The boxes are in screen pixels, while maxHeight and width come from the inline style in layout
 * pixels. At zoom 1.25 the two differ by that factor.
 */
interface Opened { toggle: Box; menu: Box; side: string; maxHeight: number; width: number; scrolls: boolean; inRoot: boolean }

const fixture = fixtureSuite('lab');
/**
 * One page serves all tests; each case lays out its own content on it, so cases must not run side
 * by side.
 */
let page: Page;
let seen: ReturnType<typeof watchPage>;

beforeAll(async () => {
  // The expected positions are worked out from this window size, so changing it breaks the numbers
  // in the tables.
  page = await fixture.browser.newPage({ viewport: { width: 1280, height: 720 } });
  // Watching starts before the page loads, so errors during loading count as well.
  seen = watchPage(page);
  await page.goto(`${fixture.origin}/lab/`);
  // The lab sets this itself once its script has run; calling it earlier would fail on undefined.
  await page.waitForFunction(() => window.lab !== undefined);
});

/** Lays the case out, opens the menu with a real click and reads where it went. */
async function open(c: DropdownCase): Promise<Opened> {
  // The case is handed over as an argument because the function runs in the page and cannot see
  // the outer c.
  await page.evaluate((c) => window.lab!.dropdown(c), c);
  await page.locator('.dd-toggle').click();
  await page.locator('.dd-menu.positioned').waitFor();
  // Read while the entrance motion still runs: it must move the panel, never the menu box.
  return page.evaluate(() => {
    // Copies the rectangle into a plain object, whose fields survive the trip from the page to the
    // test.
    const box = (el: Element): Box => {
      const r = el.getBoundingClientRect();
      return { left: r.left, top: r.top, right: r.right, bottom: r.bottom, width: r.width, height: r.height };
    };
    const menu = document.querySelector<HTMLElement>('.dd-menu')!;
    const list = menu.querySelector<HTMLElement>('.dd-list')!;
    return {
      toggle: box(document.querySelector('.dd-toggle')!),
      menu: box(menu),
      side: menu.classList.contains('dd-up') ? 'up' : 'down',
      maxHeight: parseFloat(menu.style.maxHeight),
      width: parseFloat(menu.style.width),
      scrolls: list.scrollHeight > list.clientHeight,
      inRoot: menu.parentElement?.classList.contains('launcher-root') ?? false,
    };
  });
}

describe('dropdown placement', () => {
  // 20 entries are far taller than the 320-pixel cap.
  it.each([
    {
      name: 'a toggle 8 px above the window bottom opens upward, capped at 320',
      c: { toggle: { left: 200, top: 720 - ROOT_TOP - 8 - TOGGLE_H, width: 160 }, entries: 20, entryWidth: 80 },
      side: 'up', maxHeight: 320,
    },
    {
      // The panel spans 100–400 on screen; the toggle's top is at 354: 246 px above, less 8 → 244.
      name: 'a toggle near the bottom of a scrolling panel opens upward into the panel, rounded down to 4',
      c: { panel: { left: 160, top: 100 - ROOT_TOP, width: 400, height: 300 }, toggle: { left: 40, top: 254, width: 160 }, entries: 20, entryWidth: 80 },
      side: 'up', maxHeight: 244,
    },
    {
      // Preferring "up" with 24 px above: the room below wins; 720 − 68 − 8 = 644, capped.
      name: 'a toggle near the top that prefers up opens downward',
      c: { direction: 'up', toggle: { left: 200, top: 8, width: 160 }, entries: 20, entryWidth: 80 },
      side: 'down', maxHeight: 320,
    },
    {
      // 6 entries fit into the 262 px below (260 on the grid): no flip.
      name: 'a short menu stays on the preferred side',
      c: { toggle: { left: 200, top: 720 - ROOT_TOP - 8 - TOGGLE_H - 262, width: 160 }, entries: 6, entryWidth: 80 },
      side: 'down', maxHeight: 260,
    },
  ] satisfies { name: string; c: DropdownCase; side: string; maxHeight: number }[])('$name', async ({ c, side, maxHeight }) => {
    const o = await open(c);
    expect(o.inRoot).toBe(true);
    expect(o.toggle.height).toBe(TOGGLE_H);
    expect(o.side).toBe(side);
    // Compared exactly, because caps land on the 4 px grid. In the scrolling panel, 354 - 100 - 8
    // = 246 rounds down to 244.
    expect(o.maxHeight).toBe(maxHeight);
    // The gap is taken between the facing edges, so which pair is compared depends on the side.
    if (side === 'up') expect(o.toggle.top - o.menu.bottom).toBeCloseTo(8, 1);
    else expect(o.menu.top - o.toggle.bottom).toBeCloseTo(8, 1);
    // Only the 20-entry menus are sure to fill the cap and scroll; the short one may end before
    // it.
    if (c.entries === 20) {
      expect(o.menu.height).toBeCloseTo(maxHeight, 1);
      expect(o.scrolls).toBe(true);
    }
    // None of these cases sets align, so the left edges must meet.
    expect(o.menu.left).toBeCloseTo(o.toggle.left, 1);
  });

  // Toggles sit so close to an edge that an aligned menu would leave the window. One at 1220 to
  // 1280 with a 200 px entry would push the menu past 1420, so it is moved back to end at 1272. At
  // zoom 1.25 the margin of 8 layout pixels is 10 on screen, and the window is 1280 / 1.25 = 1024
  // layout pixels wide.
  it.each([
    { name: 'right-aligned at the left edge', c: { align: 'right', toggle: { left: 4 - ROOT_LEFT, top: 100, width: 40 }, entries: 4, entryWidth: 200 }, edge: 'left', at: 8 },
    { name: 'left-aligned at the right edge', c: { toggle: { left: 1280 - ROOT_LEFT - 60, top: 100, width: 60 }, entries: 4, entryWidth: 200 }, edge: 'right', at: 1280 - 8 },
    { name: 'right-aligned at the left edge, zoom 1.25', c: { zoom: 1.25, align: 'right', toggle: { left: -ROOT_LEFT, top: 100, width: 40 }, entries: 4, entryWidth: 200 }, edge: 'left', at: 10 },
    { name: 'left-aligned at the right edge, zoom 1.25', c: { zoom: 1.25, toggle: { left: 1280 / 1.25 - ROOT_LEFT - 40, top: 100, width: 40 }, entries: 4, entryWidth: 200 }, edge: 'right', at: 1280 - 10 },
  ] satisfies { name: string; c: DropdownCase; edge: 'left' | 'right'; at: number }[])('keeps 8 layout pixels from the window: $name', async ({ c, edge, at }) => {
    const o = await open(c);
    expect(o.menu[edge]).toBeCloseTo(at, 1);
  });

  it('rounds the width up to 4 and caps it at 360, in layout pixels at any zoom', async () => {
    // What the menu adds around an entry's content: borders, paddings of panel, list and entry.
    const probe = await open({ toggle: { left: 200, top: 100, width: 40 }, entries: 3, entryWidth: 100 });
    // Has to be read while the probe's menu is open. Taking off the 100 px of content leaves what
    // surrounds an entry, so later cases can aim at an exact total.
    const chrome = (await page.evaluate(() => window.lab!.naturalMenuWidth())) - 100;
    // The 40 px toggle is too narrow to matter here. If the surroundings took 22 px, 122 would
    // become 4 * 31 = 124.
    expect(probe.width).toBe(4 * Math.ceil((100 + chrome) / 4));

    // The wider of content and toggle decides, then rounding, then the cap: 201 gives 204, 200
    // stays, 420 gives 360, and a 242 px toggle over 100 px of content gives 244.
    const cases = [
      { content: 201, toggle: 120, zoom: 1, width: 204 },
      { content: 200, toggle: 120, zoom: 1, width: 200 },
      { content: 420, toggle: 120, zoom: 1, width: 360 },
      { content: 100, toggle: 242, zoom: 1, width: 244 },
      { content: 201, toggle: 120, zoom: 1.25, width: 204 },
      { content: 420, toggle: 120, zoom: 1.25, width: 360 },
    ];
    for (const k of cases) {
      const o = await open({ zoom: k.zoom, toggle: { left: 200, top: 100, width: k.toggle }, entries: 3, entryWidth: k.content - chrome });
      // Confirms that the case produced the intended width before the result is judged. It is
      // skipped where the toggle is wider, since the content does not decide there. Screen pixels
      // are divided by the zoom: 251.25 / 1.25 = 201.
      if (k.content > k.toggle) expect((await page.evaluate(() => window.lab!.naturalMenuWidth())) / k.zoom, `content ${k.content}`).toBeCloseTo(Math.min(k.content, 360), 0);
      expect(o.width, `content ${k.content} at ${k.zoom}`).toBe(k.width);
      // The inline width must also be what is drawn: 204 layout pixels at 1.25 cover 255 on
      // screen, and dividing gives 204 again.
      expect(o.menu.width / k.zoom).toBeCloseTo(k.width, 1);
    }
  });

  // The distance is fixed at 8 layout pixels, which the zoom turns into 8 * 1.25 = 10 on screen.
  // Each case also compares the edge its alignment is meant to share with the toggle.
  it.each([
    { name: 'below, left-aligned', c: { zoom: 1.25, toggle: { left: 200, top: 100, width: 160 }, entries: 5, entryWidth: 80 }, gap: 'below', edge: 'left' },
    { name: 'below, right-aligned', c: { zoom: 1.25, align: 'right', toggle: { left: 400, top: 100, width: 160 }, entries: 5, entryWidth: 240 }, gap: 'below', edge: 'right' },
    { name: 'above, by preference', c: { zoom: 1.25, direction: 'up', toggle: { left: 200, top: 400, width: 160 }, entries: 5, entryWidth: 80 }, gap: 'above', edge: 'left' },
  ] satisfies { name: string; c: DropdownCase; gap: string; edge: 'left' | 'right' }[])('inside a root zoomed to 1.25 stands 10 screen pixels from the toggle: $name', async ({ c, gap, edge }) => {
    const o = await open(c);
    expect(o.side).toBe(gap === 'above' ? 'up' : 'down');
    expect(gap === 'above' ? o.toggle.top - o.menu.bottom : o.menu.top - o.toggle.bottom).toBeCloseTo(10, 1);
    expect(o.menu[edge]).toBeCloseTo(o.toggle[edge], 1);
  });
});

describe('grid width', () => {
  // The step is 4 unless given. A tiny excess counts as being on the grid: 48.03 keeps 48 and its
  // own drawn width, while 48.2 goes up to 52. With zoom, 101 snaps to 104 in layout pixels and is
  // drawn 104 * 1.25 = 130 wide.
  const cases: (GridCase & { minWidth: string; screen: number })[] = [
    { width: 101, minWidth: '104px', screen: 104 },
    { width: 101, step: '8', minWidth: '104px', screen: 104 },
    { width: 97, minWidth: '100px', screen: 100 },
    { width: 97, step: '8', minWidth: '104px', screen: 104 },
    { width: 48.2, minWidth: '52px', screen: 52 },
    { width: 48.03, minWidth: '48px', screen: 48.03 },
    { width: 98, step: '2', minWidth: '100px', screen: 100 },
    // Rendered 125 screen pixels wide, measured as 100 in the root's own pixels.
    { width: 100, zoom: 1.25, minWidth: '100px', screen: 125 },
    { width: 101, zoom: 1.25, minWidth: '104px', screen: 130 },
    { width: 97, step: '8', zoom: 1.25, minWidth: '104px', screen: 130 },
    { width: 0, minWidth: '', screen: 0 },
  ];

  it('snaps widths up to the step, in the launcher root\'s own pixels', async () => {
    // Only the inputs are sent; the expected values stay here and are matched to the results by
    // index.
    const results = await page.evaluate((cases) => window.lab!.grid(cases), cases.map(({ width, step, zoom }) => ({ width, step, zoom })));
    cases.forEach((c, i) => {
      expect(results[i].minWidth, `${c.width} by ${c.step ?? 4} at ${c.zoom ?? 1}`).toBe(c.minWidth);
      expect(results[i].screenWidth).toBeCloseTo(c.screen, 1);
    });
  });

  it('snaps again after a resize that leaves the grid, and leaves a block that lands on it', async () => {
    // All three blocks start with a minimum of 104, which the new widths below exceed, so the
    // minimum does not hide the resize.
    await page.evaluate(() => window.lab!.grid([{ width: 101 }, { width: 101, step: '8' }, { width: 101, zoom: 1.25 }]));
    await page.evaluate(() => {
      const blocks = document.querySelectorAll<HTMLElement>('.lab-block');
      blocks[0].style.width = '105px';
      blocks[1].style.width = '112px';
      blocks[2].style.width = '106px';
    });
    const after = await page.evaluate(() => window.lab!.readGrid());
    // 105 goes up to 108, and so does 106 in the zoomed root. 112 is already a multiple of 8, so
    // that block keeps its earlier minimum of 104.
    expect(after.map((r) => r.minWidth)).toEqual(['108px', '104px', '108px']);
    expect(after[1].screenWidth).toBe(112);
  });
});

// Stands last and outside the groups, so it covers what the shared page recorded during all the
// tests above.
it('ran with no page errors and no policy violations', () => {
  expect(seen.errors).toEqual([]);
  expect(seen.violations).toEqual([]);
});
