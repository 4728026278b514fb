// Draws the launcher's game art and writes it into renderer/foundation/assets/ as lossy WebP,
// encoded by the system Chromium.
//   node scripts/art/generate.mjs [--only name,name] [--preview dir]
// --preview also writes each picture as PNG into dir, for looking at while drawing.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { openEncoder } from './encode.mjs';
import * as scenes from './scenes.mjs';

const out = fileURLToPath(new URL('../../renderer/foundation/assets/', import.meta.url));

// name, size, painter, whether it is a cut-out with see-through parts, WebP quality (the dark,
// faint Ghosting background needs more to keep its thin lines and stars)
const PICTURES = [
  ['hl1-background', 1920, 1080, scenes.halfLifeBackground, false, 0.85],
  ['hl1-front', 1000, 1600, scenes.halfLifeFront, true, 0.9],
  ['hl2-background', 1920, 1080, scenes.halfLife2Background, false, 0.85],
  ['hl2-front', 1920, 1080, scenes.halfLife2Front, true, 0.9],
  ['hl2-ghosting-bg', 1600, 900, scenes.ghostingBackground, false, 0.95],
  ['hl2-ghosting-front', 1000, 1500, scenes.ghostingFront, true, 0.9],
  ['opposing-force-background', 1600, 900, scenes.opposingForceBackground, false, 0.85],
  ['blue-shift-background', 1600, 900, scenes.blueShiftBackground, false, 0.85],
];

const args = process.argv.slice(2);
const only = args.includes('--only') ? args[args.indexOf('--only') + 1].split(',') : null;
const preview = args.includes('--preview') ? args[args.indexOf('--preview') + 1] : null;

mkdirSync(out, { recursive: true });
if (preview) mkdirSync(preview, { recursive: true });
const encoder = await openEncoder();
try {
  for (const [name, w, h, paint, cutOut, quality] of PICTURES) {
    if (only && !only.includes(name)) continue;
    const started = Date.now();
    const pic = paint(w, h);
    // Backgrounds get a little dither against banding; cut-outs keep clean edges.
    const rgba = pic.toBytes(4, cutOut ? 0 : 0.6);
    if (!cutOut) for (let i = 3; i < rgba.length; i += 4) rgba[i] = 255;
    const file = await encoder.encode(w, h, rgba, 'image/webp', quality);
    writeFileSync(join(out, `${name}.webp`), file);
    if (preview) writeFileSync(join(preview, `${name}.png`), await encoder.encode(w, h, rgba, 'image/png'));
    console.log(`${name}.webp: ${(file.length / 1024).toFixed(0)} KiB, ${((Date.now() - started) / 1000).toFixed(1)} s`);
  }
} finally {
  await encoder.close();
}
