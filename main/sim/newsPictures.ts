// Pictures of the demo news posts, drawn here as small SVG landscapes: a sky gradient, a sun,
// layered ridges and a few marker posts. The same seed always gives the same picture.
import { createHash } from 'node:crypto';

export interface PictureSpec {
  seed: string;
  width: number;
  height: number;
  /** Hue of the sky, 0 to 360. */
  hue: number;
}

/**
 * SHA-256 gives 32 bytes, so indexes 0 to 31 exist, each scaled to 0 to 1 inclusive. The picture
 * uses indexes 0 to 19, one per feature; shifting an index changes the pictures of existing seeds.
 */
function numbers(seed: string): number[] {
  const digest = createHash('sha256').update(`tavik-news-picture:${seed}`).digest();
  return [...digest].map((byte) => byte / 255);
}

const round = (value: number) => Math.round(value * 10) / 10;

/**
 * The outline starts at the bottom left, follows 49 wave points and ends at the bottom right, so
 * the closed polygon fills everything below the ridge.
 */
function ridge(width: number, height: number, base: number, amplitude: number, waves: number, phase: number): string {
  const points: string[] = [`0,${height}`];
  const steps = 48;
  for (let i = 0; i <= steps; i += 1) {
    const x = (width * i) / steps;
    // The second, faster wave has a quarter of the height, so y stays within 1.25 amplitudes of
    // base.
    const y = base + Math.sin((i / steps) * Math.PI * waves + phase) * amplitude + Math.sin((i / steps) * Math.PI * waves * 3.1 + phase * 2) * amplitude * 0.25;
    points.push(`${round(x)},${round(y)}`);
  }
  points.push(`${width},${height}`);
  return points.join(' ');
}

/** The picture as an SVG document. */
export function pictureSvg(spec: PictureSpec): string {
  const { width: w, height: h, hue } = spec;
  const r = numbers(spec.seed);
  const sunX = round(w * (0.15 + r[0] * 0.7));
  const sunY = round(h * (0.18 + r[1] * 0.25));
  const sunR = round(Math.min(w, h) * (0.06 + r[2] * 0.05));
  const layers = [0, 1, 2].map((n) => {
    // Each further layer sits lower, flatter and darker: with h = 100 the bases fall in 50 to 55,
    // 64 to 69 and 78 to 83.
    const base = h * (0.5 + n * 0.14 + r[3 + n] * 0.05);
    const amplitude = h * (0.07 - n * 0.015);
    const light = 34 - n * 10;
    return `<polygon points="${ridge(w, h, base, amplitude, 2 + r[6 + n] * 3, r[9 + n] * 6)}" fill="hsl(${(hue + 200 + n * 12) % 360},${30 + n * 6}%,${light}%)"/>`;
  });
  const posts = [0, 1, 2, 3].map((n) => {
    // Each post keeps to its own slot: 0.10 to 0.18 of the width for the first, 0.32 to 0.40 for
    // the second.
    const x = round(w * (0.1 + n * 0.22 + r[12 + n] * 0.08));
    const top = round(h * (0.72 + r[16 + n] * 0.08));
    return `<rect x="${x}" y="${top}" width="${round(w * 0.006)}" height="${round(h - top)}" fill="hsl(${hue},60%,72%)" opacity="0.55"/>`;
  });
  // SVG paints in document order, so the ridges must follow the sun to cover it, and the posts
  // come last.
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">`,
    '<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">',
    `<stop offset="0" stop-color="hsl(${hue},55%,22%)"/><stop offset="1" stop-color="hsl(${(hue + 30) % 360},65%,58%)"/>`,
    '</linearGradient></defs>',
    `<rect width="${w}" height="${h}" fill="url(#sky)"/>`,
    `<circle cx="${sunX}" cy="${sunY}" r="${sunR}" fill="hsl(${(hue + 40) % 360},90%,82%)" opacity="0.9"/>`,
    ...layers,
    ...posts,
    '</svg>',
  ].join('');
}

/** The picture as an image data address. */
export function pictureUrl(spec: PictureSpec): string {
  return `data:image/svg+xml;base64,${Buffer.from(pictureSvg(spec)).toString('base64')}`;
}
