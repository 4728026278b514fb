/*
 * Checks the slide direction from tab order alone, and the underline's insets on elements whose
 * layout numbers are set by hand.
 */
import { describe, expect, it } from 'vitest';
import { measureTabInk, slideDirection } from './tabInk.js';

describe('slideDirection', () => {
  // A name missing from the order has index -1: unknown to general compares 0 >= -1 and gives
  // next, general to unknown compares -1 >= 0 and gives prev.
  const order = ['general', 'downloads', 'interface', 'about'];
  it.each([
    ['general', 'interface', 'next'],
    ['interface', 'interface', 'next'],
    ['about', 'downloads', 'prev'],
    ['downloads', 'general', 'prev'],
    ['unknown', 'general', 'next'],
    ['general', 'unknown', 'prev'],
    [null, 'about', 'next'],
  ] as const)('%j to %j slides %s', (from, to, expected) => {
    expect(slideDirection(order, from, to)).toBe(expected);
  });
});

describe('measureTabInk', () => {
  // The bar is the tab's offset parent, so the walk up ends after one step and left equals
  // `tabLeft`.
  function layout(barWidth: number, tabLeft: number, tabWidth: number) {
    const bar = document.createElement('div');
    const tab = document.createElement('button');
    bar.appendChild(tab);
    Object.defineProperty(bar, 'clientWidth', { value: barWidth });
    Object.defineProperty(tab, 'offsetLeft', { value: tabLeft });
    Object.defineProperty(tab, 'offsetWidth', { value: tabWidth });
    Object.defineProperty(tab, 'offsetParent', { value: bar });
    return { bar, tab };
  }

  it('spans the tab with left and right insets', () => {
    const { bar, tab } = layout(400, 120, 80);
    // The right inset is measured from the bar's right edge: 400 - 120 - 80 = 200.
    expect(measureTabInk(bar, tab)).toEqual({ left: 120, right: 200 });
  });

  it('measures nothing without both elements or with a bar of no width', () => {
    const { bar, tab } = layout(0, 10, 10);
    expect(measureTabInk(bar, tab)).toBeUndefined();
    expect(measureTabInk(null, tab)).toBeUndefined();
    expect(measureTabInk(bar, undefined)).toBeUndefined();
  });
});
