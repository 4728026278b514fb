/*
 * Checks the menu geometry with plain boxes, so no element has to be laid out. Most cases go
 * through the place helper, which runs the two stages in order: the room around the toggle, then
 * the final placement from a measured width. Others call a single step directly to pin its
 * rounding or its limits. Input boxes are in screen pixels and results in layout pixels, which
 * differ once the zoom is not 1.
 */
import { describe, expect, it } from 'vitest';
import { chooseSide, menuRoom, menuWidth, placeMenu, zoomFactor, type ScreenBox } from './dropdownPlacement.js';

const viewport = { width: 1280, height: 720 };
const box = (left: number, top: number, width: number, height: number): ScreenBox => ({ left, top, right: left + width, bottom: top + height });

function place(toggle: ScreenBox, opts: { direction?: 'down' | 'up'; align?: 'left' | 'right'; zoom?: number; width?: number; height?: number; clips?: ScreenBox[]; host?: { left: number; top: number } } = {}) {
  const zoom = opts.zoom ?? 1;
  const room = menuRoom(viewport, zoom, opts.clips ?? [], toggle);
  // Stands in for the measuring step: the natural width is raised to the toggle's width and cut to
  // the limit, as MenuMeasure expects.
  const measuredWidth = Math.min(room.widthLimit, Math.max(room.minWidth, opts.width ?? 180));
  return placeMenu({ direction: opts.direction ?? 'down', align: opts.align ?? 'left', zoom, toggle, room, measuredWidth, contentHeight: opts.height ?? 200, host: opts.host ?? { left: 0, top: 0 } });
}

describe('menu placement', () => {
  it('opens upward from a toggle 8 px above the window bottom, no taller than the room above', () => {
    const toggle = box(100, 680, 160, 32); // bottom at 712
    // Nothing is free below, since 720 - 712 - 8 = 0, while 672 is free above, so the menu flips
    // and the 320 maximum decides its height.
    const p = place(toggle, { height: 600 });
    expect(p.side).toBe('up');
    expect(p.maxHeight).toBe(320);
    const low = place(box(100, 150, 160, 32), { height: 600 });
    // 150 above; minus the 8 px gap is 142, down to a multiple of 4.
    expect(low.side).toBe('down');
    // The toggle ends at 713, so the room below comes to -1 and is held at 0. Above, 203 - 8 = 195
    // rounds down to 192.
    const cramped = place(box(100, 203, 160, 510), { height: 600 });
    expect(cramped.side).toBe('up');
    expect(cramped.maxHeight).toBe(192);
    expect(cramped.top).toBe(203 - 192 - 8);
  });

  it('stays on the preferred side when it has the room', () => {
    expect(place(box(100, 100, 160, 32), { direction: 'up', height: 40 }).side).toBe('up');
    expect(place(box(100, 20, 160, 32), { direction: 'up', height: 200 }).side).toBe('down');
    // More room above does not matter while 100 below holds the wanted 80. In the next case both
    // sides are too short, and the preferred one stays because it is the roomier.
    expect(chooseSide('down', { spaceAbove: 300, spaceBelow: 100 }, 80)).toBe('down');
    expect(chooseSide('down', { spaceAbove: 90, spaceBelow: 100 }, 200)).toBe('down');
  });

  it('pushes a right-aligned menu off the left edge to 8 px', () => {
    // Aligning right edges would put the left edge at 44 - 200 = -156, so the left bound takes
    // over.
    const p = place(box(4, 100, 40, 32), { align: 'right', width: 200 });
    expect(p.left).toBe(8);
    const right = place(box(600, 100, 120, 32), { align: 'right', width: 200 });
    expect(right.left + right.width).toBe(720);
  });

  it('clamps a left-aligned menu before the right edge', () => {
    const p = place(box(1200, 100, 60, 32), { width: 200 });
    expect(p.left).toBe(1280 - 8 - 200);
  });

  // Widths round up to the 4-pixel grid first and are then cut to the limit: 361 becomes 364, then
  // 360.
  it.each([
    [201, 360, 204],
    [200, 360, 200],
    [200.4, 360, 204],
    [361, 360, 360],
    [500, 300, 300],
  ])('a menu %d px wide with a limit of %d becomes %d px', (measured, limit, expected) => {
    expect(menuWidth(measured, limit)).toBe(expected);
  });

  it('caps the width at 360 and at the window less its edges', () => {
    const room = menuRoom({ width: 300, height: 720 }, 1, [], box(10, 10, 100, 20));
    expect(room.widthLimit).toBe(284);
    expect(menuRoom(viewport, 1, [], box(10, 10, 400, 20))).toMatchObject({ widthLimit: 360, minWidth: 360 });
  });

  it('narrows the bounds to a clipping ancestor', () => {
    const clip = box(200, 100, 300, 300); // 200..500 × 100..400
    const room = menuRoom(viewport, 1, [clip], box(220, 340, 100, 30));
    // Only the sides are inset by 8 here. The vertical gap comes off later, in the spaces: 400 -
    // 370 - 8 = 22 below and 340 - 100 - 8 = 232 above.
    expect(room.bounds).toEqual({ top: 100, bottom: 400, left: 208, right: 492 });
    expect(room.spaceBelow).toBe(22);
    expect(room.spaceAbove).toBe(232);
  });

  it('clamps into a clipping ancestor and cuts the width to it', () => {
    const clip = box(100, 0, 100, 720);
    const room = menuRoom(viewport, 1, [clip], box(110, 100, 50, 30));
    // Calls placeMenu directly because the helper would already cut 300 to the limit of 84. The
    // left edge would be 160 - 84 = 76, outside the clip, and is pushed to 108.
    const p = placeMenu({ direction: 'down', align: 'right', zoom: 1, toggle: box(110, 100, 50, 30), room, measuredWidth: 300, contentHeight: 100, host: { left: 0, top: 0 } });
    expect(p.width).toBe(84);
    expect(p.left).toBe(108);
  });

  it('stands 8 layout pixels (10 screen pixels) from the toggle in a root zoomed to 1.25', () => {
    const toggle = box(250, 125, 200, 40); // screen pixels
    const p = place(toggle, { zoom: 1.25, width: 160, height: 100 });
    expect(p.side).toBe('down');
    expect(p.top * 1.25).toBeCloseTo(165 + 10);
    expect(p.left * 1.25).toBeCloseTo(250);
    expect(p.width).toBe(160); // the toggle's 160 layout pixels
    // Below, 80 / 1.25 - 8 leaves 56 layout pixels for a menu of 100, so it opens upward.
    const up = place(box(250, 600, 200, 40), { zoom: 1.25, width: 160, height: 100 });
    expect(up.side).toBe('up');
    expect(up.top * 1.25 + 100 * 1.25 + 10).toBeCloseTo(600);
  });

  it('subtracts the host box before dividing by the zoom', () => {
    // The left edge is (250 - 50) / 2 = 100; dividing before subtracting would give 75.
    const p = place(box(250, 125, 200, 40), { zoom: 2, host: { left: 50, top: 25 } });
    expect(p.left).toBe(100);
    expect(p.top).toBe((165 + 16 - 25) / 2);
  });

  // Text is parsed as a number; zero and anything that does not parse fall back to 1, which keeps
  // the later divisions by the zoom finite.
  it.each([[1.25, 1.25], ['1.5', 1.5], [0, 1], ['', 1], [undefined, 1], ['normal', 1]])('zoom %j reads as %d', (value, expected) => {
    expect(zoomFactor(value)).toBe(expected);
  });
});
