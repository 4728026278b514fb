/*
 * Checks the preview viewport's arithmetic with plain numbers, with no canvas or DOM. Most cases
 * use a 1600 by 900 frame in an 800 by 450 stage, so the fit is 0.5 and zoom 2 means one screen
 * pixel per frame pixel. Views returned by one zoom are fed into the next, then backing size,
 * frame placement and handle are checked in device pixels.
 */
import { describe, expect, it } from 'vitest';
import { backingSize, clampCentre, fitScale, framePlacement, handleRect, maxZoom, scaleAbout, wheelPixels, STEP } from './viewportGeometry.js';

const FRAME = { width: 1600, height: 900 };

describe('viewport geometry', () => {
  it('fits, zooms by steps and stops at three screen pixels per frame pixel', () => {
    const box = { width: 800, height: 450 };
    const fit = fitScale(box, FRAME);
    expect(fit).toBe(0.5);
    // The wanted scale is 0.5 * 1.25 = 0.625, so zoom becomes 1.25 and 62.5 per cent rounds to 63.
    const one = scaleAbout({ zoom: 1, cx: 800, cy: 450 }, fit * STEP, 400, 225, box, FRAME, fit);
    expect(Math.round(100 * fit * one.zoom)).toBe(63);
    expect(maxZoom(fit)).toBe(6);
    const top = scaleAbout(one, 100, 400, 225, box, FRAME, fit);
    expect(fit * top.zoom).toBe(3);
    // A stage larger than three times the frame cannot zoom in at all.
    const huge = fitScale({ width: 6400, height: 3600 }, FRAME);
    expect(maxZoom(huge)).toBe(1);
    expect(fitScale({ width: 0, height: 300 }, FRAME)).toBe(1);
  });

  it('keeps the frame point under the pointer while zooming, within the frame', () => {
    const box = { width: 800, height: 450 };
    const view = scaleAbout({ zoom: 1, cx: 800, cy: 450 }, 1, 700, 100, box, FRAME, 0.5);
    // Frame point under (700, 100) at fit: (1400, 200); at scale 1 it stays there.
    expect(view.cx + (700 - 400)).toBeCloseTo(1400);
    expect(view.cy + (100 - 225)).toBeCloseTo(200);
    // Near the corner the centre is clamped so nothing past the edge shows.
    const corner = scaleAbout({ zoom: 1, cx: 800, cy: 450 }, 1, 800, 450, box, FRAME, 0.5);
    // The corner point (1600, 900) would put the centre at 1600 - 400 = 1200 and 900 - 225 = 675,
    // exactly the limits at zoom 2.
    expect(corner).toEqual({ zoom: 2, cx: 1200, cy: 675 });
  });

  it.each([
    [{ zoom: 1, cx: 10, cy: 890 }, { zoom: 1, cx: 800, cy: 450 }],
    [{ zoom: 2, cx: -500, cy: 5000 }, { zoom: 2, cx: 400, cy: 675 }],
    [{ zoom: 2, cx: 900, cy: 300 }, { zoom: 2, cx: 900, cy: 300 }],
  ])('clamps %j to %j', (view, expected) => {
    // At zoom 2 the stage spans 800 by 450 frame pixels, so the centre may run from 400 to 1200
    // and from 225 to 675.
    expect(clampCentre(view, { width: 800, height: 450 }, FRAME, 0.5)).toEqual(expected);
  });

  it('draws on whole device pixels at odd sizes', () => {
    expect(backingSize({ width: 333.3, height: 187.4 }, 1.5)).toEqual({ width: 500, height: 281 });
    expect(backingSize({ width: 0.2, height: 0.2 }, 1)).toEqual({ width: 1, height: 1 });
    // The frame is 499.95 device pixels wide on a 500 pixel canvas, so equal margins of 0.025
    // remain on both sides.
    const p = framePlacement({ zoom: 1, cx: 800, cy: 450 }, { width: 500, height: 281 }, 333.3 / 1600, 1.5);
    expect(p.x + 1600 * p.n).toBeCloseTo(500 - p.x);
    // The left edge is 10.3 + 101 * 0.5 = 60.8, rounded to 61 plus the half; the height 10.5
    // rounds to 11, less one.
    expect(handleRect({ x: 10.3, y: 4.6, n: 0.5 }, { left: 101, top: 51, width: 40, height: 21 })).toEqual([61.5, 30.5, 19, 10]);
    expect([wheelPixels(3, 1, 400), wheelPixels(1, 2, 400), wheelPixels(-12, 0, 400)]).toEqual([48, 400, -12]);
  });
});
