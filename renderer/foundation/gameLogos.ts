// The games' marks and the LiveSplit mark: small vector images as data addresses. The rail
// paints them as masks in the current text colour, so only their shapes count.

function svgData(viewBox: string, body: string): string {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${viewBox}">${body}</svg>`;
  return `data:image/svg+xml;base64,${btoa(svg)}`;
}

function circle(cx: number, cy: number, r: number): string {
  return `M${cx - r} ${cy}a${r} ${r} 0 1 0 ${2 * r} 0a${r} ${r} 0 1 0 ${-2 * r} 0z`;
}

// A disc that has lost half of itself, and the pieces drifting off: the decay mark of the
// Half-Life games. More rings and fewer pieces tell the games apart.
const HALF_DISC = 'M24 11a13 13 0 0 0 0 26z';
const PIECES = [circle(31.5, 17, 3.5), circle(33.5, 28.5, 2.3), circle(29.5, 35, 1.5)];
const RING = circle(24, 24, 22) + circle(24, 24, 18.6);
const DOUBLE_RING = circle(24, 24, 22) + circle(24, 24, 20.2) + circle(24, 24, 18.4) + circle(24, 24, 16.9);
const HALF_DISC_SMALL = 'M24 13a11 11 0 0 0 0 22z';
const PIECES_SMALL = [circle(30.5, 18, 3), circle(32.2, 27.6, 2), circle(28.8, 33, 1.3)];

function decayMark(rings: string, disc: string, pieces: string[]): string {
  return svgData('0 0 48 48', `<path fill="#000" fill-rule="evenodd" d="${rings}${disc}${pieces.join('')}"/>`);
}

export const HALF_LIFE_LOGO = decayMark(RING, HALF_DISC, PIECES);
export const HALF_LIFE_2_LOGO = decayMark(DOUBLE_RING, HALF_DISC_SMALL, PIECES_SMALL);
export const EPISODE_ONE_LOGO = decayMark(DOUBLE_RING, HALF_DISC_SMALL, PIECES_SMALL.slice(0, 1));
export const EPISODE_TWO_LOGO = decayMark(DOUBLE_RING, HALF_DISC_SMALL, PIECES_SMALL.slice(0, 2));

/** Two chevrons facing each other inside a hexagonal badge. */
export const OPPOSING_FORCE_LOGO = svgData('0 0 48 48', `<path fill="#000" fill-rule="evenodd" d="${[
  'M46 24L35 43.05H13L2 24L13 4.95H35Z',
  'M42.5 24L33.25 40.02H14.75L5.5 24L14.75 7.98H33.25Z',
  'M11.5 15H17L22 24L17 33H11.5L16.5 24Z',
  'M36.5 15H31L26 24L31 33H36.5L31.5 24Z',
].join('')}"/>`);

/** A solid diamond and its outline, shifted apart. */
export const BLUE_SHIFT_LOGO = svgData('0 0 48 48', `<path fill="#000" fill-rule="evenodd" d="${[
  'M19 11L32 24L19 37L6 24Z',
  'M29 9L44 24L29 39L14 24Z',
  'M29 13.4L39.6 24L29 34.6L18.4 24Z',
].join('')}"/>`);

/** A running ghost with speed lines behind it. */
export const GHOSTING_LOGO = svgData('0 0 48 48', `<path fill="#000" fill-rule="evenodd" d="${[
  'M20 41V22a10 10 0 0 1 20 0V41L36.7 37.5L33.3 41L30 37.5L26.7 41L23.3 37.5Z',
  circle(26.5, 23, 2.4),
  circle(33.5, 23, 2.4),
].join('')}"/><rect x="5" y="18" width="11" height="3" rx="1.5"/><rect x="2" y="25" width="14" height="3" rx="1.5"/><rect x="7" y="32" width="9" height="3" rx="1.5"/>`);

/** The LiveSplit mark: a rounded triangle outline with three dots inside. */
export const LIVESPLIT_LOGO = svgData('0 0 40 40', [
  '<path d="M20 5.5L36 33H4Z" fill="none" stroke="#000" stroke-width="3.6" stroke-linejoin="round"/>',
  `<path fill="#000" d="${circle(20, 17.5, 2.3)}${circle(14.8, 26.5, 2.3)}${circle(25.2, 26.5, 2.3)}"/>`,
].join(''));
