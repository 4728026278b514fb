import { describe, expect, it } from 'vitest';
import { styleObject, type StyleKind } from './styleAllowList.js';
import { HOSTILE_STYLES } from '../../e2e/fixtures/hostileStyles.js';

const PICTURE = 'data:image/png;base64,iVBORw0KGgo=';

const KEPT: ReadonlyArray<readonly [string, StyleKind, string, Record<string, string>]> = [
  ['the spinning frame preset', 'frame', 'background: conic-gradient(from var(--frame-angle), #f5c26b, #ff8a3d, #f5c26b); animation: frame-spin 6s linear infinite;', {
    background: 'conic-gradient(from var(--frame-angle), #f5c26b, #ff8a3d, #f5c26b)', animation: 'frame-spin 6s linear infinite',
  }],
  ['the flowing nick preset', 'nick', 'background: linear-gradient(90deg, #7ef0c1, #6aa8ff); background-size: 200% 100%; -webkit-background-clip: text; background-clip: text; color: transparent; animation: nick-shift 6s linear infinite;', {
    background: 'linear-gradient(90deg, #7ef0c1, #6aa8ff)', 'background-size': '200% 100%', '-webkit-background-clip': 'text',
    'background-clip': 'text', color: 'transparent', animation: 'nick-shift 6s linear infinite',
  }],
  ['a soft glow and weight', 'nick', 'TEXT-SHADOW: 0 0 6px rgba(123, 108, 255, .6); font-weight: 700', { 'text-shadow': '0 0 6px rgba(123, 108, 255, .6)', 'font-weight': '700' }],
  ['https and data pictures where pictures may stand', 'frame', `background-image: url("https://cdn.example/ring.png"); background: url(${PICTURE}) center / cover`, {
    'background-image': 'url("https://cdn.example/ring.png")',
  }],
  ['a data picture alone', 'frame', `background-image: url('${PICTURE}')`, { 'background-image': `url('${PICTURE}')` }],
  ['a frame turning its hue', 'frame', 'filter: hue-rotate(90deg) brightness(1.2); opacity: .9', { filter: 'hue-rotate(90deg) brightness(1.2)', opacity: '.9' }],
];

describe('the style allow-list', () => {
  it.each(HOSTILE_STYLES)('drops %s', (_label, kind, css, expected) => {
    expect(styleObject(css, kind)).toEqual(expected);
  });

  it.each(KEPT)('keeps %s', (_label, kind, css, expected) => {
    expect(styleObject(css, kind)).toEqual(expected);
  });
});
