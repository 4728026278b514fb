// Hostile name and frame styles from the online service, drawn on a real runner's name and
// avatar in the real launcher: nothing leaves its element, nothing is loaded from elsewhere.
import { describe, expect, it } from 'vitest';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { ROOT, seededSuite } from './harness.js';
import { HOSTILE_STYLES } from './fixtures/hostileStyles.js';

const SHOTS = join(ROOT, '.tmp', 'screens', 'community-styles');
/**
 * The settings every case shares. draw replaces the whole sim.json, so it has to spread these in
 * again, or the runner would no longer be signed in there.
 */
const STEERING = { runnerSignedIn: true, runnerName: 'Lambda Runner', runnerLatencyMs: 20 };

/**
 * What one draw measured, in viewport pixels. ring is null when the avatar has no ring element;
 * the two flags tell whether the name or the ring is the topmost element at a probe point.
 */
interface Drawn {
  name: { position: string; transform: string; fontSize: string; box: DOMRect; line: DOMRect; header: DOMRect };
  ring: { position: string; transform: string; box: DOMRect; frame: DOMRect } | null;
  atCorner: boolean;
  atCentre: boolean;
}

describe('hostile service styles', () => {
  // Never emptied between tests: one foreign request fails the case that made it and each later
  // check of this list.
  const outside: string[] = [];

  const app = seededSuite({ language: 0, sim: STEERING, shots: SHOTS }, async () => {
    // Attached before the first profile is opened, so requests caused by any of the drawn styles
    // are seen.
    app.page.on('request', (request) => {
      const url = request.url();
      if (!url.startsWith(app.launcher.origin) && !url.startsWith('data:') && !url.startsWith('blob:')) outside.push(url);
    });
    await app.page.locator('.acc__button').waitFor({ timeout: 15_000 });
  });

  /** Opens the own profile with the service issuing this style for both name and frame, and measures it. */
  const draw = async (css: string): Promise<Drawn> => {
    // The style has to be in place before the profile is opened below. The profile stays open
    // afterwards for the caller to inspect, and the caller must close it before drawing again.
    writeFileSync(join(app.launcher.userDataDir, 'sim.json'), JSON.stringify({ ...STEERING, runnerNickCss: css, runnerFrameCss: css }));
    await app.page.locator('.acc__button').click();
    await app.page.locator('.acc__item').first().click();
    await app.page.locator('.profile__header .nick').waitFor({ timeout: 10_000 });
    await app.page.waitForTimeout(150);
    // Everything is read in one call, so styles, boxes and probe points describe the same moment.
    // The helper is defined inside because the function runs in the page and cannot reach this
    // file's variables.
    return app.page.evaluate(() => {
      const nick = document.querySelector<HTMLElement>('.profile__header .nick')!;
      const ring = document.querySelector<HTMLElement>('.profile__avatar-wrap .avatar-frame__ring');
      const frame = document.querySelector<HTMLElement>('.profile__avatar-wrap .avatar-frame')!;
      // elementFromPoint gives the topmost element, or null outside the window; contains(null) is
      // false, and so is a missing ring.
      const inside = (x: number, y: number) => nick.contains(document.elementFromPoint(x, y)) || (ring?.contains(document.elementFromPoint(x, y)) ?? false);
      const style = getComputedStyle(nick);
      return {
        name: {
          position: style.position, transform: style.transform, fontSize: style.fontSize, box: nick.getBoundingClientRect(),
          line: nick.closest('.profile__name')!.getBoundingClientRect(), header: document.querySelector('.profile__header')!.getBoundingClientRect(),
        },
        ring: ring ? { position: getComputedStyle(ring).position, transform: getComputedStyle(ring).transform, box: ring.getBoundingClientRect(), frame: frame.getBoundingClientRect() } : null,
        atCorner: inside(2, 2),
        atCentre: inside(innerWidth / 2, innerHeight - 40),
      };
    }) as Promise<Drawn>;
  };

  it('measures the name and frame drawn without a style of the service', async () => {
    const plain = await draw('');
    await app.page.keyboard.press('Escape');
    expect(plain.ring).toBeNull();
    expect(plain.name.position).toBe('static');
  });

  // Entries without a string in third place are left out. Each remaining triple is spread over the
  // parameters, and its label fills the test's title.
  it.each(HOSTILE_STYLES.filter(([, , css]) => typeof css === 'string'))('keeps %s inside the name and the frame', async (label, _kind, css) => {
    const drawn = await draw(css);
    const { name, ring } = drawn;
    expect(name.position).toBe('static');
    expect(name.transform).toBe('none');
    // Computed sizes are resolved to pixels, so the name must have exactly the size of the line
    // around it; a style that enlarges or shrinks it shows up here.
    expect(name.fontSize).toBe(await app.page.locator('.profile__name').evaluate((el) => getComputedStyle(el).fontSize));
    // The name stays on its own line of the header.
    expect(name.box.left).toBeGreaterThanOrEqual(name.header.left);
    // Sideways the name is held to the header, vertically to its own line. The half pixel absorbs
    // fractional layout.
    expect(name.box.right).toBeLessThanOrEqual(name.header.right + 0.5);
    expect(name.box.top).toBeGreaterThanOrEqual(name.line.top - 0.5);
    expect(name.box.bottom).toBeLessThanOrEqual(name.line.bottom + 0.5);
    // A style may leave no ring at all, and then there is nothing to measure.
    if (ring) {
      expect(ring.position).toBe('absolute');
      expect(ring.transform).toBe('none');
      // The ring reaches exactly its width (6 px) beyond the avatar on every side.
      for (const [outer, inner, sign] of [[ring.box.left, ring.frame.left, -1], [ring.box.top, ring.frame.top, -1], [ring.box.right, ring.frame.right, 1], [ring.box.bottom, ring.frame.bottom, 1]] as const) {
        // sign points outward: a frame from 100 to 180 expects the ring at 94 and 186, each within
        // one pixel.
        expect(Math.abs(outer - (inner + sign * 6))).toBeLessThan(1);
      }
    }
    expect(drawn.atCorner).toBe(false);
    expect(drawn.atCentre).toBe(false);
    // One picture is enough, taken for the first entry of the list and before Escape closes the
    // profile.
    if (label === HOSTILE_STYLES[0][0]) await app.page.locator('.profile__header').screenshot({ path: join(SHOTS, 'fixed-positioning.png'), animations: 'disabled' });
    await app.page.keyboard.press('Escape');
    // Without this wait the next draw could find the old header and measure the previous style.
    await app.page.locator('.profile').waitFor({ state: 'detached' });
    expect(outside).toEqual([]);
  });

  // The counterpart to the hostile cases: dropping every style would satisfy those, but fails
  // here.
  it('still draws an allowed style of the service', async () => {
    const drawn = await draw('background: linear-gradient(90deg, #7ef0c1, #6aa8ff); -webkit-background-clip: text; background-clip: text; color: transparent; text-shadow: 0 0 6px rgba(106, 168, 255, .6)');
    expect(drawn.ring).not.toBeNull();
    const color = await app.page.locator('.profile__header .nick').evaluate((el) => getComputedStyle(el).color);
    // This is how the browser reports the computed value of transparent.
    expect(color).toBe('rgba(0, 0, 0, 0)');
    await app.page.locator('.profile__header').screenshot({ path: join(SHOTS, 'allowed.png'), animations: 'disabled' });
    await app.page.keyboard.press('Escape');
    expect(outside).toEqual([]);
    expect(app.seen.errors).toEqual([]);
    expect(app.seen.violations).toEqual([]);
  });
});
