// The sample LiveSplit picture of the preview, shown while no capture of the real window exists:
// a title, six splits with deltas, the running timer and two info rows, 280 × 332.
import { context2d, makeCanvas } from './previewImages.js';

export type SampleGame = 'hl1' | 'ghosting';

export const SAMPLE_SPLITS_TITLES: Readonly<Record<SampleGame, { title: string; category: string }>> = {
  ghosting: { title: 'Half-Life 2: Ghosting', category: 'Any%' },
  hl1: { title: 'Half-Life', category: 'Any% Scriptless' },
};

/**
 * A row holds name, delta and time. An empty delta stands for a split not reached yet, and in both
 * lists the first such row is index 3, the one drawSampleSplits highlights. Moving that boundary
 * in a list means changing the index there too.
 */
export const SAMPLE_SPLITS: Readonly<Record<SampleGame, readonly (readonly [string, string, string])[]>> = {
  ghosting: [
    ['Point Insertion', '-0:04.1', '2:41.09'],
    ['Red Letter Day', '-0:01.6', '4:02.77'],
    ['Route Kanal', '+0:02.3', '9:18.40'],
    ['Water Hazard', '', '15:56.31'],
    ['Black Mesa East', '', '18:20.64'],
    ['Ravenholm', '', '24:47.02'],
  ],
  hl1: [
    ['Black Mesa Inbound', '-0:00.8', '0:44.21'],
    ['Anomalous Materials', '-0:02.1', '1:52.66'],
    ['Unforeseen Consequences', '+0:01.4', '5:09.31'],
    ['Office Complex', '', '8:47.90'],
    ["We've Got Hostiles", '', '11:30.12'],
    ['Blast Pit', '', '15:02.58'],
  ],
};

/**
 * The layout in drawSampleSplits uses literal coordinates, such as 140 for the centre and 272 for
 * the right edge of the text, so another width or height here resizes the background without
 * moving the text.
 */
export const SAMPLE_WIDTH = 280;
export const SAMPLE_HEIGHT = 332;
const FONT = '"Segoe UI", "Noto Sans", sans-serif';

/**
 * Font, alignment, baseline and fill are set again on each call, so no text inherits them from the
 * one before. With the middle baseline, y is the centre of the line rather than its foot.
 */
function sampleText(ctx: CanvasRenderingContext2D, text: string, x: number, y: number, size: number, align: CanvasTextAlign = 'left', colour: string | CanvasGradient = '#fff', weight = 400): void {
  ctx.font = `${weight} ${size}px ${FONT}`;
  ctx.textAlign = align;
  ctx.textBaseline = 'middle';
  ctx.fillStyle = colour;
  ctx.fillText(text, x, y);
}

/** Draws the sample picture of a game into a 280 × 332 context. */
export function drawSampleSplits(ctx: CanvasRenderingContext2D, game: SampleGame): void {
  const w = SAMPLE_WIDTH;
  const background = ctx.createLinearGradient(0, 0, 0, SAMPLE_HEIGHT);
  background.addColorStop(0, '#2a2a2a');
  background.addColorStop(1, '#0f0f0f');
  ctx.fillStyle = background;
  ctx.fillRect(0, 0, w, SAMPLE_HEIGHT);
  const { title, category } = SAMPLE_SPLITS_TITLES[game];
  sampleText(ctx, title, 140, 18, 14, 'center');
  sampleText(ctx, category, 140, 37, 13, 'center', '#d0d0d0');
  sampleText(ctx, '128', 272, 37, 12, 'right', '#d0d0d0');
  SAMPLE_SPLITS[game].forEach(([name, delta, time], i) => {
    // Rows are 25 pixels high from 54 on: row 0 covers 54 to 79, row 3 covers 129 to 154, and row
    // 5 ends at 204.
    const y = 54 + 25 * i;
    if (i === 3) {
      const band = ctx.createLinearGradient(0, y, 0, y + 25);
      band.addColorStop(0, '#3373f4');
      band.addColorStop(1, '#153574');
      ctx.fillStyle = band;
      ctx.fillRect(0, y, w, 25);
    }
    const mid = y + 12.5;
    sampleText(ctx, name, 8, mid, 13);
    // The sign picks the colour: '-0:04.1' is green, '+0:02.3' is red, and an empty delta draws
    // nothing.
    if (delta) sampleText(ctx, delta, 208, mid, 13, 'right', delta.startsWith('-') ? '#00cc36' : '#cc1200');
    sampleText(ctx, time, 272, mid, 13, 'right');
  });
  ctx.fillStyle = 'rgba(255, 255, 255, 0.08)';
  // The separator lands at 208, 4 pixels below the last row.
  ctx.fillRect(0, 54 + 150 + 10 - 6, w, 1);
  const line = 252;
  // Gradient coordinates belong to the canvas, not to the text, so both parts of the timer share
  // one shading from 228 to 276.
  const timer = ctx.createLinearGradient(0, line - 24, 0, line + 24);
  timer.addColorStop(0, '#66ff8f');
  timer.addColorStop(1, '#00cc36');
  sampleText(ctx, '.47', 272, line + 6, 30, 'right', timer, 600);
  // Measuring uses the 30 pixel font that the previous call left set. It has to happen before the
  // 46 pixel digits are drawn, or the gap for the fraction would come out too wide.
  const fraction = ctx.measureText('.47').width;
  sampleText(ctx, '11:02', 272 - fraction, line, 46, 'right', timer, 600);
  sampleText(ctx, 'Previous Segment', 8, 292, 13);
  sampleText(ctx, '-1.62', 272, 292, 13, 'right', '#00cc36');
  sampleText(ctx, 'Sum of Best', 8, 314, 13);
  sampleText(ctx, '1:19:44.08', 272, 314, 13, 'right');
}

/** The sample picture's pixels (RGBA) for a game. */
export function sampleSplitsPixels(game: SampleGame): { width: number; height: number; data: Uint8ClampedArray } {
  const ctx = context2d(makeCanvas(SAMPLE_WIDTH, SAMPLE_HEIGHT), true);
  drawSampleSplits(ctx, game);
  return { width: SAMPLE_WIDTH, height: SAMPLE_HEIGHT, data: ctx.getImageData(0, 0, SAMPLE_WIDTH, SAMPLE_HEIGHT).data };
}
