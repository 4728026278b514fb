/*
 * Checks the filter that turns service CSS into a style object, from both sides: listed
 * declarations must be dropped or must survive exactly as written. A second table runs each
 * address through the link rule, the picture rule and the full style filter, and expects the three
 * to agree. The last group feeds in characters that resemble ASCII only under case folding or to
 * the eye.
 */
import { describe, expect, it } from 'vitest';
import { styleObject, stylePicture, type StyleKind } from './styleAllowList.js';
import { outsideAddress } from '../../common/foundation/outsideHost.js';
import { HOSTILE_STYLES } from '../../e2e/fixtures/hostileStyles.js';

/**
 * Contains a semicolon, the same character that separates declarations. It survives only because
 * the splitter ignores separators inside quotes and parentheses.
 */
const PICTURE = 'data:image/png;base64,iVBORw0KGgo=';

/**
 * Each row holds a label, the kind, the CSS and the whole expected object, so a lost or an extra
 * property fails. Property names are lower-cased, as `TEXT-SHADOW` shows, but values keep their
 * spelling. In the row with two pictures the `background` shorthand is missing from the result:
 * its `/` lies outside `url()`, and the final character check does not admit a slash there.
 */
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
  // Each fixture brings its own expected object, so a style may lose one declaration and keep its
  // others.
  it.each(HOSTILE_STYLES)('drops %s', (_label, kind, css, expected) => {
    expect(styleObject(css, kind)).toEqual(expected);
  });

  it.each(KEPT)('keeps %s', (_label, kind, css, expected) => {
    expect(styleObject(css, kind)).toEqual(expected);
  });
});

// One host rule for outside links and service pictures: each address is opened as a link
// exactly when a style may show it as a picture.
const HOSTS: ReadonlyArray<readonly [string, string, boolean]> = [
  ['a picture host', 'https://cdn.example.com/ring.png', true],
  ['an international name in one script', 'https://пример.рф/ring.png', true],
  ['a Latin name with an accent', 'https://münchen.de/ring.png', true],
  ['a Cyrillic name under a Cyrillic top-level domain', 'https://кто.рф/ring.png', true],
  ['the loopback address', 'https://127.0.0.1/ring.png', false],
  ['a private network address', 'https://192.168.1.1/ring.png', false],
  ['an address as one number', 'https://2130706433/ring.png', false],
  ['an address in hexadecimal', 'https://0x7f.1/ring.png', false],
  ['an address in octal', 'https://0177.0.0.1/ring.png', false],
  ['a short address', 'https://127.1/ring.png', false],
  ['an IPv6 address', 'https://[::1]/ring.png', false],
  ['an IPv4 address inside IPv6', 'https://[::ffff:127.0.0.1]/ring.png', false],
  ['the local machine', 'https://localhost/ring.png', false],
  ['the local machine with a trailing dot', 'https://localhost./ring.png', false],
  ['a name under the local machine', 'https://cdn.localhost/ring.png', false],
  ['a name with a trailing dot', 'https://cdn.example.com./ring.png', false],
  ['a single label', 'https://intranet/ring.png', false],
  ['a local top-level domain', 'https://printer.local/ring.png', false],
  ['a whole-script Cyrillic look-alike of a Latin name', 'https://аррӏе.com/ring.png', false],
  ['a Latin name with one Cyrillic letter', 'https://pаypal.com/ring.png', false],
  ['a Latin name with one Greek letter', 'https://ωmega.com/ring.png', false],
  ['a look-alike already in its ASCII form', 'https://xn--80ak6aa92e.com/ring.png', false],
  ['a broken ASCII form', 'https://xn--zz-.com/ring.png', false],
  ['credentials', 'https://user:pw@cdn.example.com/ring.png', false],
  ['a port', 'https://cdn.example.com:8443/ring.png', false],
  ['plain http', 'http://cdn.example.com/ring.png', false],
];

describe('the host rule of links and pictures', () => {
  it.each(HOSTS)('%s: %s', (_label, address, allowed) => {
    // `outsideAddress` returns null for an address it refuses, so the comparison turns it into the
    // same yes or no that `stylePicture` gives.
    expect(outsideAddress(address) !== null).toBe(allowed);
    expect(stylePicture(address)).toBe(allowed);
    // Goes through the whole filter, since its other checks also see the address. A refused one
    // drops the declaration and leaves an empty object; an allowed one must come back character
    // for character, quotes included.
    expect(styleObject(`background-image: url("${address}")`, 'frame')).toEqual(allowed ? { 'background-image': `url("${address}")` } : {});
  });

  // With the `i` and `u` flags together, a regular expression matches "ſ" as "s" and the Kelvin
  // sign as "k". The final character check therefore uses neither flag, and it lists its spaces
  // one by one, because `\s` would let the no-break space through. The Cyrillic letter falls
  // earlier: the unit is read as just "p", which is no known unit.
  it.each([
    ['a long s', 'color: redſ'],
    ['the Kelvin sign', 'color: \u212Aed'],
    ['a no-break space', 'text-shadow: 0 0 2px\u00a0red'],
    ['a unit in look-alike letters', 'letter-spacing: 1p\u0445'],
  ])('drops a value with %s, which only case folding makes look like ASCII', (_label, css) => {
    // The kind has to be 'nick': a frame does not allow `text-shadow` or `letter-spacing` at all,
    // so those rows would pass without their values being looked at.
    expect(styleObject(css, 'nick')).toEqual({});
  });
});
