// Name and frame styles come from the online service as inline CSS text. Before a name or an
// avatar frame draws one, it is turned into a style object of allowed properties with allowed
// values: colours, gradients, pictures from https or data addresses, small glows and the page's
// own animations. Nothing that positions, sizes or transforms the element, and nothing that
// loads from elsewhere, gets through; a declaration that is not allowed is dropped whole.

import { outsideAddress } from '../../common/foundation/outsideHost.js';

export type StyleKind = 'nick' | 'frame';
export type StyleObject = Record<string, string>;

const PAINT = [
  'color', 'background', 'background-color', 'background-image', 'background-size', 'background-position', 'background-repeat',
  'background-clip', '-webkit-background-clip', 'background-origin', '-webkit-text-fill-color', 'opacity', 'filter',
  'animation', 'animation-name', 'animation-duration', 'animation-timing-function', 'animation-iteration-count', 'animation-direction',
];
const PROPERTIES: Readonly<Record<StyleKind, ReadonlySet<string>>> = {
  nick: new Set([...PAINT, 'text-shadow', 'font-weight', 'font-style', 'letter-spacing']),
  frame: new Set(PAINT),
};
/** Properties that may show a picture. */
const PICTURE_PROPERTIES = new Set(['background', 'background-image']);

/** The animations the page declares for service styles. */
export const STYLE_ANIMATIONS: Readonly<Record<StyleKind, readonly string[]>> = {
  nick: ['nick-shift', 'nick-pulse', 'nick-glow'],
  frame: ['frame-spin', 'frame-hue', 'frame-pulse'],
};
const ANIMATION_WORDS = new Set([
  'linear', 'ease', 'ease-in', 'ease-out', 'ease-in-out', 'infinite', 'alternate', 'alternate-reverse', 'normal', 'reverse', 'none', 'running',
]);

const FUNCTIONS = new Set([
  'linear-gradient', 'radial-gradient', 'conic-gradient', 'repeating-linear-gradient', 'repeating-radial-gradient', 'repeating-conic-gradient',
  'rgb', 'rgba', 'hsl', 'hsla', 'var', 'url', 'drop-shadow', 'brightness', 'contrast', 'saturate', 'hue-rotate', 'grayscale', 'sepia', 'invert',
]);
/** The one custom property a service style may read: the frame's turning angle. */
const VARIABLES = new Set(['--frame-angle']);

// Longest length a glow or spacing may reach, in pixels and in em.
const MAX_PX = 12;
const MAX_EM = 0.75;
const MAX_PERCENT = 400;
const MAX_SECONDS = 60;

const FORBIDDEN = /[\\<>{}@!`]|\/\*|\*\/|expression|javascript:|behaviou?r|binding|attr\(|env\(|image-set|element\(|paint\(|cross-fade|image\(/iu;
const DATA_PICTURE = /^data:image\/(png|jpeg|gif|webp|svg\+xml);base64,[A-Za-z0-9+/]+=*$/;

/** Splits at a separator outside parentheses and quotes. */
function splitOutside(text: string, separator: string): string[] | null {
  const parts: string[] = [];
  let depth = 0;
  let quote = '';
  let start = 0;
  for (let i = 0; i < text.length; i += 1) {
    const ch = text[i];
    if (quote) {
      if (ch === quote) quote = '';
      continue;
    }
    if (ch === '"' || ch === "'") quote = ch;
    else if (ch === '(') depth += 1;
    else if (ch === ')') {
      depth -= 1;
      if (depth < 0) return null;
    } else if (ch === separator && depth === 0) {
      parts.push(text.slice(start, i));
      start = i + 1;
    }
  }
  if (quote || depth !== 0) return null;
  parts.push(text.slice(start));
  return parts;
}

/**
 * A picture address a style may show: a data picture, or an outside address by the launcher's
 * one host rule (the rule of outside links), with nothing in it that could end the url().
 */
export function stylePicture(address: string): boolean {
  if (DATA_PICTURE.test(address)) return true;
  return !/[\s"'()]/.test(address) && outsideAddress(address) !== null;
}

/** The url() arguments of a value, or null when one is not a picture this property may show. */
function picturesAllowed(property: string, value: string): boolean {
  const urls = [...value.matchAll(/url\(\s*(?:"([^"]*)"|'([^']*)'|([^)'"\s]*))\s*\)/giu)];
  const calls = (value.match(/url\(/giu) ?? []).length;
  if (calls === 0) return !/["']/.test(value);
  if (!PICTURE_PROPERTIES.has(property) || urls.length !== calls) return false;
  // Quotes only inside url().
  if (/["']/.test(value.replace(/url\([^)]*\)/giu, ''))) return false;
  return urls.every((m) => stylePicture(m[1] ?? m[2] ?? m[3] ?? ''));
}

function functionsAllowed(value: string): boolean {
  for (const [, name] of value.matchAll(/([a-z-]*)\(/giu)) if (!FUNCTIONS.has(name.toLowerCase())) return false;
  for (const [, inner] of value.matchAll(/var\(\s*([^,)]*)/giu)) if (!VARIABLES.has(inner.trim())) return false;
  return true;
}

/** Every length, duration and percentage within its bound; no lengths relative to the window. */
function numbersAllowed(property: string, value: string): boolean {
  const withoutPictures = value.replace(/url\([^)]*\)/giu, 'url()').replace(/#[0-9a-f]{3,8}(?![0-9a-z])/giu, '#');
  for (const [, number, unit] of withoutPictures.matchAll(/(-?\d*\.?\d+(?:e[+-]?\d+)?)([A-Za-z%]*)/g)) {
    const size = Math.abs(Number(number));
    if (!Number.isFinite(size)) return false;
    switch (unit.toLowerCase()) {
      case '': case 'deg': case 'turn': case 'rad': case 'grad':
        if (size > 100_000) return false;
        break;
      case 'px': if (size > MAX_PX) return false; break;
      case 'em': case 'rem': case 'ch': case 'ex': if (size > MAX_EM) return false; break;
      case '%': if (size > MAX_PERCENT) return false; break;
      case 's': if (size > MAX_SECONDS) return false; break;
      case 'ms': if (size > MAX_SECONDS * 1000) return false; break;
      default: return false;
    }
  }
  // A glow or spacing in percent would follow the element's own size without bound.
  return !(['text-shadow', 'letter-spacing', 'filter'].includes(property) && /%/.test(withoutPictures));
}

function animationAllowed(kind: StyleKind, property: string, value: string): boolean {
  if (!property.startsWith('animation')) return true;
  const names = STYLE_ANIMATIONS[kind];
  return (splitOutside(value, ',') ?? []).every((layer) => layer.trim().split(/\s+/).every((word) => (
    names.includes(word) || ANIMATION_WORDS.has(word) || /^\d*\.?\d+(s|ms)?$/.test(word)
  )));
}

/** One declaration's value when it may stand, else null. */
function allowedValue(kind: StyleKind, property: string, raw: string): string | null {
  const value = raw.trim();
  if (value === '' || value.length > 4000 || FORBIDDEN.test(value) || /[\u0000-\u001f\u007f]/u.test(value)) return null;
  if (!picturesAllowed(property, value) || !functionsAllowed(value) || !numbersAllowed(property, value) || !animationAllowed(kind, property, value)) return null;
  // Pictures aside, a value is made of words, numbers, colours and the punctuation of functions.
  // ASCII only, without case folding (which would let "ſ" or the Kelvin sign pass for letters).
  if (!/^[A-Za-z0-9#%.,() \t\n\r\f+-]*$/.test(value.replace(/url\([^)]*\)/giu, 'url()'))) return null;
  return value;
}

/** The service's inline style as an object of allowed declarations; anything else is dropped. */
export function styleObject(css: unknown, kind: StyleKind): StyleObject {
  const result: StyleObject = {};
  if (typeof css !== 'string' || css.length > 8000) return result;
  for (const declaration of splitOutside(css, ';') ?? []) {
    const colon = declaration.indexOf(':');
    if (colon < 0) continue;
    const property = declaration.slice(0, colon).trim().toLowerCase();
    if (!PROPERTIES[kind].has(property)) continue;
    const value = allowedValue(kind, property, declaration.slice(colon + 1));
    if (value !== null) result[property] = value;
  }
  return result;
}
