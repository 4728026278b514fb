import { bench, describe } from 'vitest';
import { GhostingPreviewRenderer } from './ghostingRenderer.js';
import { defaultPersonalization } from '../../../common/personalization/personalization.js';
import { fakeCanvas, fakeImage } from './testing/fakeCanvas.js';

// A mask with every HUD element's plate and a glyph pixel in four, so that the recipes are of
// the size the real mask gives; the frame is a plain pixel buffer, so only the compositing counts.
const mask = new Uint8ClampedArray(1600 * 900 * 4);
for (let y = 246; y < 883; y++) {
  for (let x = 24; x < 1576; x++) {
    const i = (y * 1600 + x) * 4;
    mask[i + 2] = 160;
    if ((x + y) % 4 === 0) mask[i] = mask[i + 1] = 255;
  }
}
const renderer = new GhostingPreviewRenderer({}, new Map([['scene-110', fakeImage(1600, 900)], ['view-10', fakeImage(1813, 909)], ['depth-10', fakeImage(907, 455)]]), mask);
renderer.viewmodel = false;
renderer.makeLayer = (w, h) => fakeCanvas(w, h) as unknown as HTMLCanvasElement;
const frame = fakeCanvas();
const look = { ...defaultPersonalization(), hudEnabled: true, hudAlpha: 200, extra: { gh_keyshud: true } };
renderer.render(frame as unknown as HTMLCanvasElement, look);

describe('one Source preview frame, compositing only (recipes and still pieces cached)', () => {
  bench('render 1600 × 900', () => {
    renderer.render(frame as unknown as HTMLCanvasElement, look, 'hud', {}, 0.5);
  }, { time: 2000 });
  bench('render with a new colour each time (recipes rebuilt)', () => {
    look.hudColor = { r: Math.floor(Math.random() * 256), g: 128, b: 64 };
    renderer.render(frame as unknown as HTMLCanvasElement, look, 'hud', {}, 0.5);
  }, { time: 2000 });
});
