/*
 * Pins the theme table and the builders that fill it. The table cases compare ids, property names
 * and a sample of finished values, so a changed opacity or a swapped builder argument shows up as
 * a wrong string. The lookup cases cover the fallback to the first theme. The last one plays a
 * theme switch on a detached element, so the suite needs a DOM environment.
 */
import { describe, expect, it } from 'vitest';
import { LAUNCHER_THEMES, accentVars, surfaceVars, textVars, themeById } from './launcherThemes.js';

describe('LAUNCHER_THEMES', () => {
  it('holds the eight themes in order, "tavik" first with no properties of its own', () => {
    expect(LAUNCHER_THEMES.map((t) => t.id)).toEqual(['tavik', 'lambda', 'resonance', 'combine', 'xen', 'steam2003', 'midnight', 'liquid-glass']);
    // The base theme has to stay first and empty, because themeById falls back to index 0.
    expect(LAUNCHER_THEMES[0].vars).toEqual({});
    for (const t of LAUNCHER_THEMES) {
      expect(t.hint).toBe(`${t.title}_HINT`);
      expect(t.swatch).toHaveLength(3);
    }
  });

  it('gives every other theme the full accent, surface and text sets', () => {
    // The arguments are dummies, since just the property names are read here.
    const names = [
      ...Object.keys(accentVars('#000', '0, 0, 0', '#111', '#222')),
      ...Object.keys(surfaceVars('a', 'b', 'c', 'd', 'e', 'f')),
      ...Object.keys(textVars('a', 'b', 'c', 'd', 'e', 'f', 'g', 'h')),
    ];
    // A Set drops duplicates, so 34 also proves that the three builders share no name; one overlap
    // would give 33.
    expect(new Set(names).size).toBe(19 + 7 + 8);
    // arrayContaining allows further names, such as the --l-radius that "liquid-glass" adds.
    for (const t of LAUNCHER_THEMES.slice(1)) expect(Object.keys(t.vars)).toEqual(expect.arrayContaining(names));
  });

  // "lambda" passes no contrast colour and gets white, while "resonance" passes its own dark one.
  it.each([
    ['lambda', '--btn-ready-text', '#FFFFFF'],
    ['resonance', '--btn-ready-text', '#04170B'],
    ['lambda', '--accent-soft', 'rgba(255, 122, 28, 0.16)'],
    ['lambda', '--accent-border', 'rgba(255, 122, 28, 0.55)'],
    ['xen', '--btn-ready-glow', 'rgba(160, 107, 255, 0.32)'],
    ['xen', '--btn-progress-glow', 'rgba(160, 107, 255, 0.24)'],
    ['combine', '--accent-focus', '#62D4E3'],
    ['lambda', '--btn-progress-bg', 'color-mix(in srgb, #FF7A1C 75%, #000000)'],
    ['lambda', '--btn-progress-hover', 'color-mix(in srgb, #FF9445 75%, #000000)'],
    ['lambda', '--btn-progress-pressed', 'color-mix(in srgb, #E0650E 75%, #000000)'],
    ['midnight', '--l-app-scrim', 'linear-gradient(180deg, rgba(0, 0, 0, 0.62) 0%, rgba(0, 0, 0, 0.78) 100%)'],
    ['midnight', '--l-switch-thumb-on', '#0A0B0D'],
    ['steam2003', '--l-modal-border', 'rgba(136, 145, 128, 0.45)'],
    ['steam2003', '--l-surface-solid', '#353d2f'],
    ['liquid-glass', '--l-radius', '18px'],
    ['liquid-glass', '--l-tint-rgb', '255, 255, 255'],
  ])('%s sets %s to %s', (id, name, value) => {
    expect(themeById(id).vars[name]).toBe(value);
  });
});

describe('accentVars', () => {
  it('writes 19 properties and takes white for a missing contrast colour', () => {
    const vars = accentVars('#FF7A1C', '255, 122, 28', '#FF9445', '#E0650E', null);
    expect(Object.keys(vars)).toHaveLength(19);
    expect([vars['--accent'], vars['--accent-color'], vars['--btn-ready-bg']]).toEqual(['#FF7A1C', '#FF7A1C', '#FF7A1C']);
    expect([vars['--accent-contrast-text'], vars['--btn-progress-text']]).toEqual(['#FFFFFF', '#FFFFFF']);
  });
});

describe('themeById', () => {
  it.each([['nope'], [''], [undefined], [null], [42]])('%j gives "tavik"', (id) => {
    expect(themeById(id).id).toBe('tavik');
  });

  it('finds a theme by id', () => {
    expect(themeById('midnight').id).toBe('midnight');
  });

  it('leaves nothing of "midnight" on a root switched back to "tavik"', () => {
    const root = document.createElement('div');
    const apply = (id: string, previous: string | null) => {
      // The old names must go first: "tavik" sets nothing, so without the removal --l-bg would
      // stay #000000.
      if (previous) for (const name of Object.keys(themeById(previous).vars)) root.style.removeProperty(name);
      for (const [name, value] of Object.entries(themeById(id).vars)) root.style.setProperty(name, value);
    };
    apply('midnight', null);
    expect(root.style.getPropertyValue('--l-bg')).toBe('#000000');
    apply('tavik', 'midnight');
    // Once its last property is removed, an element may have an empty style attribute or none, and
    // both pass.
    expect(root.getAttribute('style') ?? '').toBe('');
  });
});
