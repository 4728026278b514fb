// The launcher's game art, drawn from shapes, gradients, light and noise in each game's accent.
import { Picture, arcBand, blurMask, circle, clamp01, fbm, fieldMask, hex, mix, mixColor, newMask, polygonMask, ramp, rect, ring, rng, segment, smooth } from './raster.mjs';
import { bloom, fadeBottom, glow, grain, haze, particles, rays, rimOf, vignette } from './effects.mjs';

const WHITE = [1, 1, 1];

// ---------------------------------------------------------------------------------------------
// Half-Life: a test chamber with a ring of light

export function halfLifeBackground(W, H) {
  // Layers go from back to front: over and overFn hide what is below, add only brightens it, so
  // moving a step changes the result. Sizes are mostly fractions of W and H, but seam widths, blur
  // radii and particle sizes are pixels and do not scale with the picture.
  const amber = hex('#ffa41c');
  const hot = hex('#ffd9a0');
  const pic = new Picture(W, H);
  const horizon = H * 0.64;
  const cx = W * 0.535;
  const cy = H * 0.4;
  const R = H * 0.3;

  pic.fill((x, y) => {
    const t = y / H;
    // The ramp changes quickly between 0.62 and 0.64 because the horizon lies at 0.64 of the
    // height; move both together.
    let c = ramp([[0, hex('#060c10')], [0.35, hex('#0b171c')], [0.62, hex('#1b1d18')], [0.64, hex('#0d1012')], [1, hex('#040607')]], t);
    // Noise in -0.5..0.5 times 0.35 varies the brightness by at most 17.5 percent either way.
    const n = fbm(x * 0.004, y * 0.004, 4, 11) - 0.5;
    c = c.map((v) => v * (1 + n * 0.35));
    return c;
  });

  // Wall panels: tall plates with seams, lit faintly by the ring.
  const rand = rng(5);
  const seams = newMask(W, H);
  // Plates are 60 to 180 pixels wide. The same generator then spaces the horizontal seams, so a
  // change to this loop moves those too.
  for (let x = 0; x < W; ) {
    const pw = 60 + rand() * 120;
    polygonMask(W, H, [rect(x, 0, 1.4, horizon)], seams);
    x += pw;
  }
  for (let y = H * 0.08; y < horizon; y += H * (0.1 + rand() * 0.05)) polygonMask(W, H, [rect(0, y, W, 1.2)], seams);
  // 1 at the centre of the ring, falling to 0 at 0.55 W sideways; the factor 1.2 makes it fade
  // sooner up and down.
  const wallLight = (x, y) => clamp01(1 - Math.hypot(x - cx, (y - cy) * 1.2) / (W * 0.55));
  pic.overFn(seams, (x, y) => mixColor(hex('#02050a'), mixColor(hex('#1f2a2e'), amber, 0.35), wallLight(x, y)), 0.6);

  // Floor grid running to a vanishing point under the ring.
  const grid = newMask(W, H);
  const vx = cx;
  const vy = horizon - H * 0.02;
  // The lines start 2 pixels apart on the horizon and fan out to 0.09 W apart at 1.6 H, below the
  // picture. polygonMask cuts off what lies outside.
  for (let k = -24; k <= 24; k++) {
    const bx = vx + k * W * 0.09;
    polygonMask(W, H, [segment(vx + k * 2, horizon, bx, H * 1.6, 1.1 + Math.abs(k) * 0.02)], grid);
  }
  for (let z = 1; z < 30; z++) {
    // Row distance shrinks as z grows, which gives the perspective. With H = 1080, z = 1 and 2
    // fall below the picture, z = 3 lands near y = 944 and z = 27 just under the horizon; 28 and
    // 29 come out above it and are skipped.
    const y = vy + (H * 0.9) / Math.pow(z, 1.15);
    if (y <= horizon || y > H) continue;
    polygonMask(W, H, [rect(0, y, W, Math.max(0.8, 2.4 / z))], grid);
  }
  const floorFade = fieldMask(W, H, (x, y) => (y < horizon ? 0 : smooth(horizon, H, y) * (0.35 + 0.65 * clamp01(1 - Math.abs(x - vx) / (W * 0.7)))));
  // The fade goes into the mask before it is blurred, so the sharp lines and their glow weaken
  // alike towards the horizon and the sides.
  for (let i = 0; i < grid.length; i++) grid[i] *= floorFade[i];
  pic.add(grid, amber, 0.22);
  pic.add(blurMask(grid, W, H, 4), amber, 0.18);

  // The ring: segmented plates around a bright aperture.
  const plates = newMask(W, H);
  const rimLight = newMask(W, H);
  const segs = 28;
  for (let s = 0; s < segs; s++) {
    // Trimming 0.012 radians at both ends leaves a gap of 0.024 between neighbouring plates.
    const a0 = (s / segs) * Math.PI * 2 + 0.012;
    const a1 = ((s + 1) / segs) * Math.PI * 2 - 0.012;
    polygonMask(W, H, [arcBand(cx, cy, R * 0.86, R * 1.12, a0, a1, 12)], plates);
    // This thin band straddles the inner edge of the plates at 0.86 R, so the light seems to sit
    // on the rim.
    polygonMask(W, H, [arcBand(cx, cy, R * 0.845, R * 0.875, a0, a1, 12)], rimLight);
    // Every second plate gets an outer tooth, 14 in all, slightly narrower than the plate it
    // stands on.
    if (s % 2 === 0) polygonMask(W, H, [arcBand(cx, cy, R * 1.12, R * 1.19, a0 + 0.05, a1 - 0.05, 8)], plates);
  }
  pic.overFn(plates, (x, y) => {
    // Brighter towards the top left: 0.5 at the centre, about 0.92 straight above it at distance R
    // and 0.08 straight below.
    const lit = clamp01(0.5 - (y - cy) / (R * 2.4) - (x - cx) / (R * 5));
    return mixColor(hex('#0b0e10'), hex('#3a3126'), lit);
  });
  // Keeps plate pixels whose neighbour 2 to the right and 3 down lies outside the plates, so their
  // lower right edges catch the light.
  const outerEdge = rimOf(plates, W, H, 2, 3);
  pic.add(outerEdge, amber, 0.55);

  // Aperture: a hot core, a swirl of energy and the inner rim.
  const core = fieldMask(W, H, (x, y) => {
    const dx = x - cx;
    const dy = y - cy;
    // Distance in units of the aperture, so 1 is the inner edge of the plates. The shape runs on
    // to 1.02 to leave no dark gap under them.
    const d = Math.hypot(dx, dy) / (R * 0.86);
    if (d > 1.02) return 0;
    const a = Math.atan2(dy, dx);
    // Sampling the noise by cosine and sine avoids a seam where the angle jumps from pi to -pi.
    // Adding d * 2.2 to the angle turns the pattern further the farther out it is, which makes the
    // spiral.
    const swirl = fbm(Math.cos(a + d * 2.2) * 2.5 + 5, Math.sin(a + d * 2.2) * 2.5 + d * 3, 5, 21);
    const body = Math.pow(clamp01(1 - d), 0.7) * 0.55 + smooth(0.45, 0.95, swirl) * 0.6 * smooth(1.02, 0.6, d);
    return body * smooth(1.02, 0.96, d);
  }, [cx - R, cy - R, cx + R, cy + R]);
  // Covers the wall first; with added light alone the seams behind would show through the
  // aperture.
  pic.over(core, hex('#1a0d03'), 0.85);
  pic.add(core, amber, 0.95);
  glow(pic, cx, cy, R * 0.55, hot, 0.9, 2.2);
  glow(pic, cx, cy, R * 0.18, WHITE, 0.9, 1.5);
  pic.add(rimLight, hot, 0.9);
  bloom(pic, rimLight, amber, 10, 1.1);

  // The rays start at 1.1 R, close to the outer edge of the plates, so they leave the aperture
  // untouched.
  rays(pic, cx, cy, { seed: 9, color: amber, strength: 0.34, length: W * 0.75, count: 34, inner: R * 1.1 });
  glow(pic, cx, cy, W * 0.6, amber, 0.2, 2.6);

  // The light on the floor, a streak under the aperture.
  glow(pic, cx, horizon + H * 0.06, W * 0.32, amber, 0.35, 2.2, 0.22);
  glow(pic, cx, horizon + H * 0.02, W * 0.12, hot, 0.35, 2, 0.12);

  haze(pic, { seed: 4, color: hex('#e0a060'), strength: 0.06, where: (x, y) => smooth(0, horizon, y) });
  particles(pic, {
    count: 420, seed: 12, color: hex('#ffc070'), size: [0.5, 2.4], halo: 4, strength: 0.9,
    // Positions within 0.09 W of the ring are always accepted as the weight is at least 1 there;
    // from 0.54 W outwards none are.
    weight: (x, y) => clamp01(1.2 - Math.hypot(x - cx, y - cy) / (W * 0.45)),
  });
  // The vignette comes before the grain, so the noise is equally strong in the darkened edges.
  vignette(pic, { edge: 0.5, left: 0.45 });
  grain(pic, 0.018, 5);
  return pic;
}

/** Crystals of a sample, glowing from inside: the foreground of the Half-Life art. */
export function halfLifeFront(W, H) {
  const amber = hex('#ffa41c');
  const deep = hex('#3a1804');
  const bright = hex('#ffd48a');
  const pic = new Picture(W, H);
  // Drawn in list order, so later crystals cover earlier ones where they overlap.
  const crystals = [
    // centre x, base y, half width, height, lean (fractions of the picture)
    [0.36, 0.8, 0.05, 0.36, -0.2],
    [0.76, 0.8, 0.055, 0.4, 0.22],
    [0.63, 0.8, 0.075, 0.56, 0.1],
    [0.47, 0.8, 0.095, 0.66, -0.03],
    [0.27, 0.8, 0.035, 0.22, -0.34],
    [0.86, 0.8, 0.03, 0.2, 0.38],
    [0.55, 0.8, 0.04, 0.3, 0.04],
  ];
  // These three masks collect all crystals. Edges are not removed where a later crystal covers
  // them, so they shine through it as through glass.
  const all = newMask(W, H);
  const edges = newMask(W, H);
  const streaks = newMask(W, H);
  const rand = rng(77);
  for (const [u, base, hw, ht, lean] of crystals) {
    const bx = u * W;
    const by = base * H;
    const half = hw * W;
    const height = ht * H;
    // Maps crystal coordinates to pixels: s runs from -1 to 1 across, v from 0 at the base to 1 at
    // the tip, and the lean grows with v. At 1000 by 1600 the fourth crystal has its base centre
    // at (470, 1280) and its tip, P(0.08, 1), near (462, 224).
    const P = (s, v) => [bx + s * half + lean * v * height * 0.5, by - v * height];
    const shoulder = 0.82;
    const tip = P(0.08, 1);
    // Neighbouring facets share their corner points, so no gap opens between them. Shade rises
    // from left to right, as if lit from the right.
    const facets = [
      { pts: [P(-1, 0), P(-0.3, 0), P(-0.3, shoulder + 0.04), tip, P(-1, shoulder)], shade: 0.42 },
      { pts: [P(-0.3, 0), P(0.34, 0), P(0.34, shoulder + 0.04), tip, P(-0.3, shoulder + 0.04)], shade: 0.75 },
      { pts: [P(0.34, 0), P(1, 0), P(1, shoulder), tip, P(0.34, shoulder + 0.04)], shade: 1.05 },
    ];
    for (const f of facets) {
      // The facet needs its own mask to be coloured alone; the same outline also goes into all,
      // which later clips the edges and shapes the glow.
      const m = polygonMask(W, H, [f.pts]);
      polygonMask(W, H, [f.pts], all);
      pic.overFn(m, (x, y) => {
        const v = clamp01((by - y) / height);
        const n = fbm(x * 0.006, y * 0.0025, 4, 17) - 0.5;
        // The light is strongest at the base (v = 0) and drops to a quarter at the tip. Only the
        // right facet, the one with shade above 1, regains up to 0.15 towards its tip.
        const light = clamp01(f.shade * (0.25 + 0.75 * Math.pow(1 - v, 1.3)) + n * 0.35 + (f.shade > 1 ? 0.15 * v : 0));
        const c = ramp([[0, deep], [0.45, hex('#a8560c')], [0.75, amber], [1, bright]], light);
        // The eighth power keeps the whitening low down: 0.5 at the base, about 0.22 a tenth of
        // the way up.
        return mixColor(c, hex('#fff4dc'), Math.pow(1 - v, 8) * 0.5);
      }, 0.92);
    }
    // Each entry is start, end and brightness. Taking the maximum keeps corners where edges meet
    // from becoming brighter than the edges themselves.
    for (const [a, b, k] of [[P(-0.3, 0), P(-0.3, shoulder + 0.04), 0.5], [P(0.34, 0), P(0.34, shoulder + 0.04), 0.8], [P(-0.3, shoulder + 0.04), tip, 0.7], [P(0.34, shoulder + 0.04), tip, 1], [P(-1, shoulder), tip, 0.5], [P(1, shoulder), tip, 1], [P(1, 0), P(1, shoulder), 0.9], [P(-1, 0), P(-1, shoulder), 0.35]]) {
      const e = polygonMask(W, H, [segment(a[0], a[1], b[0], b[1], 2.2)]);
      for (let i = 0; i < e.length; i++) edges[i] = Math.max(edges[i], e[i] * k);
    }
    for (let k = 0; k < 5; k++) {
      const s0 = -0.9 + rand() * 1.8;
      const v0 = rand() * 0.3;
      const v1 = v0 + 0.2 + rand() * 0.45;
      const [ax, ay] = P(s0, v0);
      // Streaks lean slightly towards the crystal's axis as they rise, and stop at the shoulder so
      // that they do not leave the narrowing tip.
      const [bx2, by2] = P(s0 * (1 - v1 * 0.2), Math.min(shoulder, v1));
      polygonMask(W, H, [segment(ax, ay, bx2, by2, 1 + rand() * 1.5)], streaks);
    }
  }
  // Edge lines are centred on the outline, so half their width lies outside; this trims it. The
  // blurs below run afterwards and may still spill out as soft light.
  for (let i = 0; i < edges.length; i++) {
    edges[i] *= all[i];
    streaks[i] *= all[i];
  }
  pic.add(blurMask(streaks, W, H, 2.5), bright, 0.35);
  pic.add(edges, hex('#fff0cc'), 0.95);
  pic.add(blurMask(edges, W, H, 5), amber, 0.5);

  // The wide glow needs a picture of its own: it must lie behind the crystals, and added to pic it
  // would wash over their faces. It adds coverage, so the glow also shows on transparent ground.
  const under = new Picture(W, H);
  under.add(blurMask(all, W, H, 60), amber, 0.42, true);
  under.add(fieldMask(W, H, (x, y) => Math.pow(clamp01(1 - Math.hypot((x - W * 0.52) / (W * 0.5), (y - H * 0.8) / (H * 0.14))), 1.5)), hex('#ffb040'), 0.7, true);
  // Blurred light that spilled past the crystals has no alpha, and overPicture adds it to the
  // glow.
  under.overPicture(pic);
  particles(under, { count: 120, seed: 31, color: hex('#ffc070'), size: [0.8, 2.6], halo: 5, strength: 0.9, box: [0, H * 0.05, W, H * 0.85], coverage: true, weight: (x, y) => clamp01(1.3 - Math.hypot(x - W * 0.5, y - H * 0.6) / (W * 0.6)) });
  // The fade starts at 0.8 H, the base line of the crystals, and everything is gone from 0.97 H
  // down.
  fadeBottom(under, 0.8, 0.97);
  return under;
}

// ---------------------------------------------------------------------------------------------
// Half-Life 2: a city at dusk under a far tower

function skyline(pic, { seed, base, minH, maxH, color, windows = 0, windowColor, haze: hazeColor, hazeK = 0 }) {
  // Draws one row of buildings from left to right, starting and ending beyond the sides so that no
  // gap shows there. Random draws happen in a fixed order, so changing one chance or the window
  // grid reshuffles the buildings after it.
  const { w: W, h: H } = pic;
  const rand = rng(seed);
  const body = newMask(W, H);
  const lit = newMask(W, H);
  for (let x = -20; x < W + 20; ) {
    const bw = 18 + rand() * 70;
    // The power favours low buildings: a draw of 0.5 gives only a third of the range between minH
    // and maxH.
    const bh = minH + Math.pow(rand(), 1.6) * (maxH - minH);
    const top = base - bh;
    // Bodies run down to the bottom of the picture, not just to base, so nothing behind them shows
    // below the street line.
    polygonMask(W, H, [rect(x, top, bw, H - top)], body);
    // The roof block reaches one pixel into the building, which avoids a faint seam between the
    // two.
    if (rand() < 0.35) polygonMask(W, H, [rect(x + bw * 0.2, top - bh * 0.12, bw * 0.5, bh * 0.12 + 1)], body);
    if (rand() < 0.22) polygonMask(W, H, [rect(x + bw * (0.3 + rand() * 0.4), top - bh * 0.45, 1.6, bh * 0.45)], body);
    if (windows > 0) {
      for (let wy = top + 6; wy < base - 4; wy += 7) {
        for (let wx = x + 4; wx < x + bw - 4; wx += 6) {
          if (rand() < windows) polygonMask(W, H, [rect(wx, wy, 2.2, 2.6)], lit);
        }
      }
    }
    x += bw + (rand() < 0.2 ? rand() * 20 : 0);
  }
  pic.over(body, color);
  if (hazeColor) {
    // Haze thickens from the height of the tallest possible roof down to just below base, and only
    // on the buildings. The mask is read by rounding the pixel centre down to its index. With
    // hazeK left at 0 a haze colour has no effect.
    const m = fieldMask(W, H, (x, y) => body[Math.floor(y) * W + Math.floor(x)] * smooth(base - maxH, base + 10, y) * hazeK);
    pic.add(m, hazeColor, 1);
  }
  if (windows > 0) {
    pic.add(lit, windowColor, 0.8);
    pic.add(blurMask(lit, W, H, 3), windowColor, 0.5);
  }
  return body;
}

/**
 * Builds the depth by order: sky and sun, clouds, tower, searchlights, then three rows of
 * buildings from far to near. The sun position and the horizon are shared by the glows, the clouds
 * and the haze, so they move together.
 */
export function halfLife2Background(W, H) {
  const orange = hex('#ff7a1c');
  const pic = new Picture(W, H);
  const horizon = H * 0.7;
  const sunX = W * 0.36;
  pic.fill((x, y) => {
    const t = y / H;
    return ramp([[0, hex('#081520')], [0.3, hex('#12303d')], [0.5, hex('#2f4a4e')], [0.64, hex('#9a6a44')], [0.72, hex('#c8743a')], [0.8, hex('#2a2622')], [1, hex('#0b0c0d')]], t);
  });
  glow(pic, sunX, horizon, W * 0.55, orange, 0.55, 2.2, 0.5);
  glow(pic, sunX, horizon - H * 0.01, W * 0.12, hex('#ffd0a0'), 0.6, 1.8, 0.45);

  // Clouds: long bands lit from below.
  const clouds = fieldMask(W, H, (x, y) => {
    // The noise runs about five times faster down than across, which stretches the clouds into
    // flat bands.
    const n = fbm(x * 0.0011, y * 0.0058, 6, 41);
    // Thins the clouds out near the top, and again between half height and the horizon, so that
    // the bright strip around the sun stays clear.
    return smooth(0.42, 0.7, n) * smooth(H * 0.02, H * 0.2, y) * smooth(horizon, H * 0.5, y);
  }, [0, 0, W, horizon]);
  pic.overFn(clouds, (x, y) => {
    // Warmth is 1 at the sun and reaches 0 at a scaled distance of 0.625.
    const warm = Math.pow(clamp01(1 - Math.hypot((x - sunX) / W, (y - horizon) / (H * 0.8)) * 1.6), 1.5);
    return mixColor(mixColor(hex('#0c1c26'), hex('#3b4f55'), smooth(0, horizon, y)), hex('#e58a48'), warm * 0.85);
  }, 0.85);

  // The tower: a dark spire past the city, its seams lit.
  const tx = W * 0.66;
  // The outline goes 10 pixels above the picture, so the tower leaves it at the top without a
  // visible end.
  const tower = [[tx - W * 0.045, horizon + 4], [tx - W * 0.03, H * 0.34], [tx - W * 0.016, -10], [tx + W * 0.014, -10], [tx + W * 0.026, H * 0.3], [tx + W * 0.05, horizon + 4]];
  const towerMask = polygonMask(W, H, [tower]);
  pic.overFn(towerMask, (x, y) => mixColor(hex('#1a2a31'), hex('#3c4d50'), smooth(0, horizon, y)), 0.92);
  const seams = newMask(W, H);
  for (let k = -3; k <= 3; k++) polygonMask(W, H, [segment(tx + k * W * 0.006, horizon, tx + k * W * 0.0022, 0, 1.1)], seams);
  for (let y = H * 0.06; y < horizon; y += H * 0.045) polygonMask(W, H, [rect(0, y, W, 1)], seams);
  // The horizontal seams span the whole width; multiplying by the tower's mask keeps just the
  // parts on it.
  for (let i = 0; i < seams.length; i++) seams[i] *= towerMask[i];
  pic.add(seams, hex('#79d6e6'), 0.07);
  glow(pic, tx, H * 0.08, W * 0.05, hex('#9fe8f2'), 0.25, 2);

  // Searchlights into the clouds.
  const beam = (x0, y0, angle, spread, k) => {
    const m = fieldMask(W, H, (x, y) => {
      const dx = x - x0;
      const dy = y0 - y;
      if (dy <= 0) return 0;
      // With the arguments in this order the angle is measured from straight up, positive to the
      // right: -0.32 leans left and 0.18 leans right. Spread is the half width in radians, about
      // 12 pixels at distance 500 for 0.025.
      const a = Math.atan2(dx, dy) - angle;
      const d = Math.hypot(dx, dy);
      return smooth(spread, 0, Math.abs(a)) * smooth(0, 80, d) * clamp01(1 - d / (H * 0.9));
    }, [0, 0, W, y0]);
    pic.add(m, hex('#cfe6f0'), k);
  };
  beam(W * 0.8, horizon, -0.32, 0.025, 0.16);
  beam(W * 0.52, horizon, 0.18, 0.02, 0.12);

  // Each nearer row has a lower base, taller buildings and a darker colour.
  skyline(pic, { seed: 3, base: horizon + 6, minH: H * 0.015, maxH: H * 0.07, color: hex('#3a3330'), haze: hex('#d07a3c'), hazeK: 0.25 });
  // Drawn between the rows, so it veils the sky, the tower and the farthest row but not the nearer
  // two. It peaks at the horizon and is gone at 0.6 H and 0.86 H.
  haze(pic, { seed: 8, color: hex('#e08a50'), strength: 0.14, scale: 0.002, stretch: 6, where: (x, y) => smooth(H * 0.6, horizon, y) * smooth(H * 0.86, horizon, y) });
  skyline(pic, { seed: 7, base: horizon + H * 0.05, minH: H * 0.03, maxH: H * 0.13, color: hex('#1d1b1b'), windows: 0.05, windowColor: hex('#ffb060'), haze: hex('#b0602c'), hazeK: 0.18 });
  skyline(pic, { seed: 13, base: horizon + H * 0.13, minH: H * 0.05, maxH: H * 0.2, color: hex('#0a0b0c'), windows: 0.07, windowColor: hex('#ffa050') });

  particles(pic, { count: 260, seed: 5, color: hex('#d8c8b8'), size: [0.5, 1.6], halo: 0, strength: 0.35 });
  vignette(pic, { edge: 0.5, left: 0.4 });
  grain(pic, 0.02, 9);
  return pic;
}

/** A rooftop edge, a lattice mast and its cables: the foreground of the Half-Life 2 art. */
export function halfLife2Front(W, H) {
  const orange = hex('#ff7a1c');
  const dark = hex('#07090b');
  const pic = new Picture(W, H);
  // All parts go into one mask that is painted once. Overlaps therefore show no joints, and the
  // rim light finds only the outline of the whole.
  const solid = newMask(W, H);
  // Rooftop slab with a parapet.
  polygonMask(W, H, [[[W * 0.5, H * 0.9], [W * 1.01, H * 0.84], [W * 1.01, H * 1.01], [W * 0.46, H * 1.01]]], solid);
  // Railing.
  const railTop = (x) => H * 0.9 - (x - W * 0.5) * (0.06 * H) / (W * 0.51) - H * 0.07;
  for (let x = W * 0.52; x < W; x += W * 0.035) polygonMask(W, H, [segment(x, railTop(x), x, railTop(x) + H * 0.075, 3)], solid);
  polygonMask(W, H, [segment(W * 0.5, railTop(W * 0.5), W * 1.01, railTop(W * 1.01), 4)], solid);
  polygonMask(W, H, [segment(W * 0.5, railTop(W * 0.5) + H * 0.035, W * 1.01, railTop(W * 1.01) + H * 0.035, 2.5)], solid);
  // Lattice mast: two legs, cross braces, an arm.
  const lx0 = W * 0.78;
  const lx1 = W * 0.92;
  const topY = H * 0.02;
  const baseY = H * 0.86;
  // Both legs take t from 0 at the base to 1 at the top, so equal t means equal height. The
  // distance between them narrows from 0.14 W to 0.04 W.
  const legL = (t) => [mix(lx0, W * 0.83, t), mix(baseY, topY, t)];
  const legR = (t) => [mix(lx1, W * 0.87, t), mix(baseY, topY, t)];
  polygonMask(W, H, [segment(...legL(0), ...legL(1), 9)], solid);
  polygonMask(W, H, [segment(...legR(0), ...legR(1), 9)], solid);
  // Nine bays, each with two crossing braces and a bar at its lower end.
  for (let i = 0; i < 9; i++) {
    const t0 = i / 9;
    const t1 = (i + 1) / 9;
    polygonMask(W, H, [segment(...legL(t0), ...legR(t1), 3.5)], solid);
    polygonMask(W, H, [segment(...legR(t0), ...legL(t1), 3.5)], solid);
    polygonMask(W, H, [segment(...legL(t0), ...legR(t0), 4)], solid);
  }
  const armY = H * 0.16;
  polygonMask(W, H, [segment(W * 0.7, armY, W * 0.97, armY - H * 0.01, 7)], solid);
  polygonMask(W, H, [segment(W * 0.72, armY + H * 0.05, W * 0.95, armY + H * 0.045, 5)], solid);
  for (const ix of [0.7, 0.745, 0.95, 0.97]) polygonMask(W, H, [segment(W * ix, armY, W * ix, armY + H * 0.035, 4)], solid);
  // Cables sagging off to the left.
  const cables = newMask(W, H);
  // Start point, sag and width of each cable. The far end lies at -0.05 W, outside the picture, so
  // no loose end shows.
  for (const [x0, y0, sag, width] of [[0.7, 0.19, 0.22, 2.6], [0.745, 0.19, 0.28, 2.2], [0.72, 0.215, 0.36, 1.8]]) {
    const pts = [];
    for (let k = 0; k <= 60; k++) {
      const t = k / 60;
      const x = mix(W * x0, -W * 0.05, t);
      // The sine is 0 at both ends and 1 in the middle, so sag is the depth below the straight
      // line. The first cable hangs at 0.13 H + 0.22 H = 0.35 H halfway.
      const y = mix(H * y0, H * (y0 - 0.12), t) + Math.sin(Math.PI * t) * H * sag;
      pts.push([x, y]);
    }
    for (let k = 0; k < pts.length - 1; k++) polygonMask(W, H, [segment(pts[k][0], pts[k][1], pts[k + 1][0], pts[k + 1][1], width)], cables);
  }
  for (let i = 0; i < solid.length; i++) solid[i] = Math.max(solid[i], cables[i]);
  pic.overFn(solid, (x, y) => mixColor(dark, hex('#15191c'), clamp01(1 - y / H) * 0.8));
  // Warm light from the low sun on the left edges.
  pic.add(rimOf(solid, W, H, -3, 0), orange, 0.75);
  pic.add(rimOf(solid, W, H, -1, -1), hex('#ffb070'), 0.35);
  const lamp = fieldMask(W, H, (x, y) => Math.pow(clamp01(1 - Math.hypot(x - W * 0.97, y - (armY + H * 0.05)) / 10), 1.2));
  // The lamp spreads over transparent ground, so it must add coverage. Blurring a dot of 10 pixels
  // radius weakens it a lot, hence the high strength of the halo.
  pic.add(lamp, hex('#ff5030'), 1, true);
  pic.add(blurMask(lamp, W, H, 14), hex('#ff5030'), 2.5, true);
  return pic;
}

// ---------------------------------------------------------------------------------------------
// Ghosting: a night time trial through gates, with the lines of earlier runs

export function ghostingBackground(W, H) {
  const orange = hex('#ff7a1c');
  const cyan = hex('#6fe0ff');
  const pic = new Picture(W, H);
  const vx = W * 0.6;
  const vy = H * 0.5;
  pic.fill((x, y) => {
    const t = y / H;
    return ramp([[0, hex('#050814')], [0.4, hex('#0c1230')], [0.5, hex('#1b1838')], [0.56, hex('#0d1026')], [1, hex('#04050c')]], t);
  });
  glow(pic, vx, vy, W * 0.5, hex('#6a3cff'), 0.22, 2.4, 0.5);
  glow(pic, vx, vy, W * 0.18, orange, 0.35, 2, 0.7);

  // Gates, far to near.
  const project = (z) => 1 / z;
  const gates = newMask(W, H);
  const passed = newMask(W, H);
  // Multiplying z gives ten gates: 1.2, 1.58, 2.09 and so on up to about 14.6. The first three lie
  // below 2.2 and go into the orange mask, the rest into the cyan one.
  for (let z = 1.2; z < 16; z *= 1.32) {
    const s = project(z);
    const gw = W * 0.55 * s;
    const gh = H * 0.8 * s;
    const cx = vx + (W * 0.2 - 0) * s * 0.8;
    const cy = vy + H * 0.5 * s * 0.6;
    // At least one pixel, so that far gates do not fade away.
    const th = Math.max(1, 10 * s);
    const target = z < 2.2 ? passed : gates;
    polygonMask(W, H, [rect(cx - gw / 2, cy - gh, th, gh)], target);
    polygonMask(W, H, [rect(cx + gw / 2 - th, cy - gh, th, gh)], target);
    polygonMask(W, H, [rect(cx - gw / 2, cy - gh, gw, th * 0.8)], target);
    polygonMask(W, H, [rect(cx - gw / 2 - th, cy - th * 0.6, th * 3, th * 0.6)], target);
    polygonMask(W, H, [rect(cx + gw / 2 - th * 2, cy - th * 0.6, th * 3, th * 0.6)], target);
  }
  pic.add(gates, cyan, 0.28);
  pic.add(blurMask(gates, W, H, 6), cyan, 0.3);
  pic.add(passed, orange, 0.42);
  pic.add(blurMask(passed, W, H, 10), orange, 0.4);

  // The racing line and the ghost lines beside it: ribbons to the vanishing point.
  const ribbon = (offset, width, into) => {
    const pts = [];
    const back = [];
    for (let k = 0; k <= 80; k++) {
      const t = k / 80;
      // The power puts more of the samples near the viewer, where the curve is largest on screen.
      const z = mix(0.55, 14, Math.pow(t, 1.8));
      const s = project(z);
      const bend = Math.sin(t * 2.4) * W * 0.1 * s;
      const x = vx + (W * 0.2 + offset) * s * 0.8 - W * 0.5 * s * (1 - t) * 0.9 + bend;
      // The same floor formula as the feet of the gates, so ribbons and gates stand on one plane;
      // change both together. At z = 0.55 it gives 1.045 H, so the near end is hidden below the
      // picture.
      const y = vy + H * 0.5 * s * 0.6;
      // Width is half the ribbon before scaling: 26 gives 13 pixels on each side at z = 2.
      const hw = width * s;
      pts.push([x - hw, y]);
      back.push([x + hw, y]);
    }
    // Left points outwards and right points back form one closed outline.
    polygonMask(W, H, [[...pts, ...back.reverse()]], into);
  };
  const line = newMask(W, H);
  ribbon(0, 26, line);
  const ghosts = newMask(W, H);
  ribbon(-90, 10, ghosts);
  ribbon(70, 8, ghosts);
  ribbon(150, 6, ghosts);
  pic.add(line, orange, 0.9);
  pic.add(blurMask(line, W, H, 12), orange, 0.8);
  pic.add(ghosts, cyan, 0.35);
  pic.add(blurMask(ghosts, W, H, 8), cyan, 0.4);

  // Floor lines and a faint dot field.
  const floor = newMask(W, H);
  for (let k = -20; k <= 20; k++) polygonMask(W, H, [segment(vx + k, vy + H * 0.02, vx + k * W * 0.12, H * 1.4, 1)], floor);
  const fade = fieldMask(W, H, (x, y) => smooth(vy, H, y) * 0.6);
  // The lines are 1 pixel apart at their far end and would merge into a bright patch there; the
  // fade starts from 0 at the vanishing point.
  for (let i = 0; i < floor.length; i++) floor[i] *= fade[i];
  pic.add(floor, hex('#5a6aff'), 0.18);
  particles(pic, { count: 160, seed: 19, color: hex('#b8c8ff'), size: [0.5, 1.4], halo: 0, strength: 0.5, box: [0, 0, W, H * 0.55] });
  vignette(pic, { edge: 0.55, left: 0.45 });
  return pic;
}

/** A glass stopwatch ring with its split marks: the foreground of the Ghosting art. */
export function ghostingFront(W, H) {
  const orange = hex('#ff7a1c');
  const cyan = hex('#8fe8ff');
  const pic = new Picture(W, H);
  const cx = W * 0.5;
  const cy = H * 0.31;
  const R = W * 0.3;
  const glass = polygonMask(W, H, [circle(cx, cy, R * 0.9, 400)]);
  // Low opacity leaves the glass see-through; its radius of 0.9 R meets the inner edge of the
  // band.
  pic.overFn(glass, (x, y) => mixColor(hex('#0b1430'), hex('#1a2a55'), clamp01(1 - (y - (cy - R)) / (R * 2))), 0.24);
  const band = polygonMask(W, H, ring(cx, cy, R * 0.9, R));
  pic.overFn(band, (x, y) => mixColor(hex('#0a0d18'), hex('#30364a'), clamp01(0.6 - (y - cy) / (R * 2))), 0.95);
  pic.add(rimOf(band, W, H, 0, 4), hex('#c8d4ff'), 0.4);

  // Crown and side buttons.
  const knob = newMask(W, H);
  polygonMask(W, H, [rect(cx - R * 0.07, cy - R - R * 0.1, R * 0.14, R * 0.12)], knob);
  polygonMask(W, H, [rect(cx - R * 0.12, cy - R - R * 0.17, R * 0.24, R * 0.07)], knob);
  for (const side of [-1, 1]) {
    // As y points down, -pi / 2 is straight up; the buttons sit 0.62 radians, about 36 degrees, to
    // either side.
    const a = -Math.PI / 2 + side * 0.62;
    const bx = cx + Math.cos(a) * R * 1.02;
    const by = cy + Math.sin(a) * R * 1.02;
    const ex = cx + Math.cos(a) * R * 1.1;
    const ey = cy + Math.sin(a) * R * 1.1;
    polygonMask(W, H, [segment(bx, by, ex, ey, R * 0.09)], knob);
  }
  pic.over(knob, hex('#1c2130'));
  pic.add(rimOf(knob, W, H, 0, 3), hex('#c8d4ff'), 0.45);

  // Ticks: sixty, every fifth long.
  const ticks = newMask(W, H);
  for (let k = 0; k < 60; k++) {
    const a = (k / 60) * Math.PI * 2 - Math.PI / 2;
    const long = k % 5 === 0;
    // Long ticks begin further in, but all end at 0.86 R, just inside the band.
    const r0 = R * (long ? 0.74 : 0.8);
    const r1 = R * 0.86;
    polygonMask(W, H, [segment(cx + Math.cos(a) * r0, cy + Math.sin(a) * r0, cx + Math.cos(a) * r1, cy + Math.sin(a) * r1, long ? 5 : 2.2)], ticks);
  }
  pic.add(ticks, cyan, 0.55, true);

  // The run so far: a bright arc with split marks; a faint ghost arc ahead of it.
  const start = -Math.PI / 2;
  // Starts at the top and runs clockwise through 0.78 pi, about 140 degrees or 23.4 ticks. Its
  // radii stay within the band, so a dark margin remains on both sides.
  const run = polygonMask(W, H, [arcBand(cx, cy, R * 0.905, R * 0.995, start, start + Math.PI * 0.78, 200)]);
  pic.over(run, orange, 0.95);
  pic.add(blurMask(run, W, H, 16), orange, 0.55, true);
  const ghost = polygonMask(W, H, [arcBand(cx, cy, R * 0.93, R * 0.97, start, start + Math.PI * 0.9, 200)]);
  pic.add(ghost, cyan, 0.35, true);
  const splits = newMask(W, H);
  // Fractions of a half turn, as for the run; all lie below 0.78 and so fall on the bright arc.
  for (const f of [0.18, 0.41, 0.63]) {
    const a = start + Math.PI * f;
    polygonMask(W, H, [segment(cx + Math.cos(a) * R * 0.88, cy + Math.sin(a) * R * 0.88, cx + Math.cos(a) * R * 1.03, cy + Math.sin(a) * R * 1.03, 4)], splits);
  }
  pic.over(splits, hex('#fff1e0'));
  pic.add(blurMask(splits, W, H, 6), orange, 0.6, true);

  // A hand pointing at the run's end.
  const a = start + Math.PI * 0.78;
  // The hand goes 0.12 R past the centre on the far side. The hub is drawn into the same mask, so
  // both are painted as one piece.
  const hand = polygonMask(W, H, [segment(cx - Math.cos(a) * R * 0.12, cy - Math.sin(a) * R * 0.12, cx + Math.cos(a) * R * 0.8, cy + Math.sin(a) * R * 0.8, 6)]);
  polygonMask(W, H, [circle(cx, cy, R * 0.035)], hand);
  pic.over(hand, hex('#ffe8d0'));
  pic.add(blurMask(hand, W, H, 8), orange, 0.6, true);
  // Glass sheen.
  const sheen = fieldMask(W, H, (x, y) => {
    const d = Math.hypot(x - cx, y - cy);
    if (d > R * 0.88) return 0;
    // Position across a slanted stripe: the sheen peaks at -0.3 R, up and left of the centre, and
    // is 0 from -0.1 R on and before -0.9 R.
    const t = (x - cx) * 0.5 + (y - cy) * 0.9;
    return smooth(-R * 0.9, -R * 0.3, t) * smooth(-R * 0.1, -R * 0.3, t) * 0.5;
  });
  pic.add(sheen, hex('#c0d0ff'), 0.22, true);
  // At 1000 by 1500 the ring ends at y = 765 and the fade runs from 750 to 930, so it takes mostly
  // the glow below the ring.
  fadeBottom(pic, 0.5, 0.62);
  return pic;
}

// ---------------------------------------------------------------------------------------------
// Opposing Force and Blue Shift (catalogued, not offered): lighter pieces

export function opposingForceBackground(W, H) {
  const green = hex('#7fd334');
  const pic = new Picture(W, H);
  const horizon = H * 0.62;
  pic.fill((x, y) => ramp([[0, hex('#070b06')], [0.4, hex('#1a2613')], [0.6, hex('#56673a')], [0.64, hex('#2b3320')], [1, hex('#080a06')]], y / H));
  glow(pic, W * 0.62, horizon, W * 0.5, green, 0.25, 2.4, 0.45);
  // Five ridges from far to near, each lower, with more relief and a darker colour, painted opaque
  // over the one before.
  for (let layer = 0; layer < 5; layer++) {
    const base = horizon + layer * H * 0.07;
    const amp = H * (0.06 + layer * 0.05);
    const ridge = [];
    // Layer-dependent offset and seed give each ridge its own outline. The points run 10 pixels
    // past both sides, and the two corners added next close the shape below the picture.
    for (let x = -10; x <= W + 10; x += 6) ridge.push([x, base - amp * fbm(x * (0.002 + layer * 0.0008), layer * 7.3, 5, 60 + layer)]);
    ridge.push([W + 10, H + 10], [-10, H + 10]);
    const m = polygonMask(W, H, [ridge]);
    const shade = 0.35 - layer * 0.07;
    pic.over(m, mixColor(hex('#050704'), hex('#4b5a33'), Math.max(0, shade)));
    pic.add(rimOf(m, W, H, 0, 2), green, 0.12 / (layer + 1));
  }
  haze(pic, { seed: 14, color: hex('#a8c070'), strength: 0.08, where: (x, y) => smooth(H * 0.3, horizon, y) });
  particles(pic, { count: 120, seed: 4, color: hex('#c8e8a0'), size: [0.5, 1.5], halo: 2, strength: 0.5 });
  vignette(pic, { edge: 0.5, left: 0.4 });
  grain(pic, 0.02, 2);
  return pic;
}

/**
 * Looks down a corridor: frames and ceiling lights of one size are scaled by 1 / z around the
 * vanishing point, over a background that darkens away from it.
 */
export function blueShiftBackground(W, H) {
  const blue = hex('#3fa7ff');
  const pic = new Picture(W, H);
  const vx = W * 0.6;
  const vy = H * 0.48;
  pic.fill((x, y) => {
    const dx = (x - vx) / W;
    const dy = (y - vy) / H;
    const d = Math.hypot(dx, dy * 1.4);
    return mixColor(hex('#0e2438'), hex('#03070d'), smooth(0, 0.6, d));
  });
  const lights = newMask(W, H);
  const panels = newMask(W, H);
  // A factor of 1.22 from 1 to below 24 gives 16 frames, crowding together towards the vanishing
  // point.
  for (let z = 1; z < 24; z *= 1.22) {
    const s = 1 / z;
    const hw = W * 0.7 * s;
    const hh = H * 0.62 * s;
    polygonMask(W, H, [rect(vx - hw * 0.5, vy - hh, hw, Math.max(1, 10 * s))], lights);
    // The inner rectangle is inset by 3 * s + 1 pixels and reversed, so only an outline remains: 4
    // pixels thick at z = 1 and never under 1. Both must go into the same polygonMask call.
    const frame = [rect(vx - hw, vy - hh * 1.05, hw * 2, hh * 2.1), rect(vx - hw + 3 * s + 1, vy - hh * 1.05 + 3 * s + 1, hw * 2 - 6 * s - 2, hh * 2.1 - 6 * s - 2).reverse()];
    polygonMask(W, H, frame, panels);
  }
  pic.add(panels, hex('#2a6aa8'), 0.25);
  pic.add(lights, hex('#d8f0ff'), 0.9);
  pic.add(blurMask(lights, W, H, 12), blue, 0.9);
  glow(pic, vx, vy, W * 0.25, blue, 0.6, 2.2);
  // Flattened to a fifth of its height, this reads as light lying on the floor.
  glow(pic, vx, vy + H * 0.3, W * 0.4, blue, 0.15, 2, 0.2);
  haze(pic, { seed: 22, color: hex('#80c0ff'), strength: 0.06 });
  vignette(pic, { edge: 0.5, left: 0.4 });
  grain(pic, 0.02, 6);
  return pic;
}
