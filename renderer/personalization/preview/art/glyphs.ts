// Segment digits and small icons of the preview HUD art, drawn as paths so that no font of the
// system decides their look.

const SEGMENTS: Readonly<Record<string, string>> = {
  0: 'abcdef', 1: 'bc', 2: 'abged', 3: 'abgcd', 4: 'fgbc', 5: 'afgcd', 6: 'afgedc', 7: 'abc', 8: 'abcdefg', 9: 'abcdfg',
};

/**
 * A digit of segments in the cell (x, y, w, h): bars of thickness t with cut corners, slanted
 * by `slant` pixels over the height.
 */
export function segmentDigit(ctx: CanvasRenderingContext2D, digit: string, x: number, y: number, w: number, h: number, t: number, slant = 0): void {
  const on = SEGMENTS[digit];
  if (!on) return;
  const m = h / 2;
  const skew = (px: number, py: number): [number, number] => [px + slant * (1 - (py - y) / h), py];
  const bar = (x0: number, y0: number, x1: number, y1: number) => {
    const horizontal = Math.abs(y1 - y0) < 0.01;
    const c = t / 2;
    const g = Math.max(0.5, t * 0.15);
    const pts: [number, number][] = horizontal
      ? [[x0 + g, y0], [x0 + g + c, y0 - c], [x1 - g - c, y0 - c], [x1 - g, y0], [x1 - g - c, y0 + c], [x0 + g + c, y0 + c]]
      : [[x0, y0 + g], [x0 + c, y0 + g + c], [x0 + c, y1 - g - c], [x0, y1 - g], [x0 - c, y1 - g - c], [x0 - c, y0 + g + c]];
    ctx.beginPath();
    pts.map(([px, py]) => skew(px, py)).forEach(([px, py], i) => (i ? ctx.lineTo(px, py) : ctx.moveTo(px, py)));
    ctx.closePath();
    ctx.fill();
  };
  const l = x + t / 2;
  const r = x + w - t / 2;
  const top = y + t / 2;
  const bottom = y + h - t / 2;
  const mid = y + m;
  if (on.includes('a')) bar(l, top, r, top);
  if (on.includes('g')) bar(l, mid, r, mid);
  if (on.includes('d')) bar(l, bottom, r, bottom);
  if (on.includes('f')) bar(l, top, l, mid);
  if (on.includes('b')) bar(r, top, r, mid);
  if (on.includes('e')) bar(l, mid, l, bottom);
  if (on.includes('c')) bar(r, mid, r, bottom);
}

/** A number of segment digits, left to right from x, cells of w with a gap. */
export function segmentNumber(ctx: CanvasRenderingContext2D, text: string, x: number, y: number, w: number, h: number, t: number, gap: number, slant = 0): number {
  for (const ch of text) {
    if (ch === ':' || ch === '.') {
      const d = t;
      ctx.fillRect(x + slant * 0.2, y + h - d, d, d);
      if (ch === ':') ctx.fillRect(x + slant * 0.6, y + h * 0.3, d, d);
      x += d + gap;
      continue;
    }
    segmentDigit(ctx, ch, x, y, w, h, t, slant);
    x += w + gap;
  }
  return x;
}

/** A medical cross of arm width a, centred. */
export function crossIcon(ctx: CanvasRenderingContext2D, cx: number, cy: number, size: number, arm: number): void {
  ctx.fillRect(cx - arm / 2, cy - size / 2, arm, size);
  ctx.fillRect(cx - size / 2, cy - arm / 2, size, arm);
}

/** A shield outline (armour), filled. */
export function shieldIcon(ctx: CanvasRenderingContext2D, cx: number, cy: number, w: number, h: number): void {
  ctx.beginPath();
  ctx.moveTo(cx, cy - h / 2);
  ctx.lineTo(cx + w / 2, cy - h / 2 + h * 0.18);
  ctx.lineTo(cx + w / 2, cy + h * 0.05);
  ctx.quadraticCurveTo(cx + w / 2, cy + h * 0.35, cx, cy + h / 2);
  ctx.quadraticCurveTo(cx - w / 2, cy + h * 0.35, cx - w / 2, cy + h * 0.05);
  ctx.lineTo(cx - w / 2, cy - h / 2 + h * 0.18);
  ctx.closePath();
  ctx.fill();
}

/** A row of n upright cartridges in the box. */
export function roundsIcon(ctx: CanvasRenderingContext2D, x: number, y: number, w: number, h: number, n: number): void {
  const step = w / n;
  const bw = step * 0.62;
  for (let i = 0; i < n; i++) {
    const bx = x + i * step + (step - bw) / 2;
    ctx.beginPath();
    ctx.moveTo(bx, y + h);
    ctx.lineTo(bx, y + h * 0.35);
    ctx.quadraticCurveTo(bx + bw / 2, y - h * 0.05, bx + bw, y + h * 0.35);
    ctx.lineTo(bx + bw, y + h);
    ctx.closePath();
    ctx.fill();
  }
}

/** A grenade-like rounded shell. */
export function shellIcon(ctx: CanvasRenderingContext2D, x: number, y: number, w: number, h: number): void {
  ctx.beginPath();
  ctx.ellipse(x + w / 2, y + h * 0.55, w / 2, h * 0.45, 0, 0, Math.PI * 2);
  ctx.fill();
  ctx.fillRect(x + w * 0.3, y, w * 0.4, h * 0.2);
}

/** A torch seen from the side. */
export function torchIcon(ctx: CanvasRenderingContext2D, x: number, y: number, w: number, h: number, lit: boolean): void {
  ctx.fillRect(x, y + h * 0.3, w * 0.55, h * 0.4);
  ctx.beginPath();
  ctx.moveTo(x + w * 0.55, y + h * 0.3);
  ctx.lineTo(x + w * 0.8, y + h * 0.1);
  ctx.lineTo(x + w * 0.8, y + h * 0.9);
  ctx.lineTo(x + w * 0.55, y + h * 0.7);
  ctx.closePath();
  ctx.fill();
  if (lit) {
    ctx.fillRect(x + w * 0.86, y + h * 0.15, w * 0.14, h * 0.7);
  }
}
