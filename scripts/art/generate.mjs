// Draws the launcher's game art and writes it into renderer/foundation/assets/.
//   node scripts/art/generate.mjs [--only name,name] [--preview dir]
// --preview also writes each picture as PNG into dir, for looking at while drawing.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { encodeJpeg, encodePng, encodeWebpLossless } from './encode.mjs';
import * as scenes from './scenes.mjs';

const out = fileURLToPath(new URL('../../renderer/foundation/assets/', import.meta.url));

// name, file type, size, painter
const PICTURES = [
  ['hl1-background', 'jpg', 1920, 1080, scenes.halfLifeBackground],
  ['hl1-front', 'webp', 1000, 1600, scenes.halfLifeFront],
  ['hl2-background', 'jpg', 1920, 1080, scenes.halfLife2Background],
  ['hl2-front', 'webp', 1920, 1080, scenes.halfLife2Front],
  ['hl2-ghosting-bg', 'png', 1600, 900, scenes.ghostingBackground],
  ['hl2-ghosting-front', 'webp', 1000, 1500, scenes.ghostingFront],
  ['opposing-force-background', 'jpg', 1600, 900, scenes.opposingForceBackground],
  ['blue-shift-background', 'jpg', 1600, 900, scenes.blueShiftBackground],
];

const args = process.argv.slice(2);
const only = args.includes('--only') ? args[args.indexOf('--only') + 1].split(',') : null;
const preview = args.includes('--preview') ? args[args.indexOf('--preview') + 1] : null;

mkdirSync(out, { recursive: true });
if (preview) mkdirSync(preview, { recursive: true });
for (const [name, type, w, h, paint] of PICTURES) {
  if (only && !only.includes(name)) continue;
  const started = Date.now();
  const pic = paint(w, h);
  let file;
  if (type === 'jpg') file = encodeJpeg(w, h, pic.toBytes(3), 84);
  else if (type === 'png') file = encodePng(w, h, pic.toBytes(3, 0.4), 3);
  else file = encodeWebpLossless(w, h, pic.toBytes(4, 0));
  writeFileSync(join(out, `${name}.${type}`), file);
  if (preview) writeFileSync(join(preview, `${name}.png`), encodePng(w, h, pic.toBytes(type === 'webp' ? 4 : 3, 0), type === 'webp' ? 4 : 3));
  console.log(`${name}.${type}: ${(file.length / 1024).toFixed(0)} KiB, ${((Date.now() - started) / 1000).toFixed(1)} s`);
}
