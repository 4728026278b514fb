/*
 * Times parseCfg on 1 MiB of console config beside JSON.parse on JSON of equal length, which gives
 * the tokenizer's speed a built-in yardstick; both texts are built once at load, outside the timed
 * callbacks.
 */
import { bench, describe } from 'vitest';
import { parseCfg } from './cfgLanguage.js';

// About 1 MB of a player's config: binds, quoted alias bodies, cvars, comments, CRLF line ends.
const block = [
  '// movement and weapons',
  'bind "w" "+forward"',
  'bind "MOUSE1" "+attack"',
  'bind space +jump; bind ctrl +duck',
  'alias +tau "+attack2;alias _taubo _taubofunc"',
  'alias _taubofunc "cl_pitchup 180;cl_pitchdown -180;-attack2;wait;cl_pitchup 89;cl_pitchdown 89;force_centerview"',
  'sensitivity "2.5"',
  'm_pitch 0.022 // mouse',
  'fps_max 100',
  'hud_fastswitch "1"',
  'echo config loaded',
].join('\r\n') + '\r\n';
const CFG = block.repeat(Math.ceil(1_048_576 / block.length)).slice(0, 1_048_576);

// JSON of the same number of characters.
const row = JSON.stringify({ key: 'MOUSE1', command: '+attack', source: 'config.cfg', overridden: false, base: '' });
const rows = Math.floor((1_048_576 - 2) / (row.length + 1));
let JSON_TEXT = `[${Array.from({ length: rows }, () => row).join(',')}]`;
// Blanks before the closing bracket are legal JSON, so padding there brings the text to exactly
// 1,048,576 characters; the row count above leaves room for at least one.
JSON_TEXT = JSON_TEXT.slice(0, -1) + ' '.repeat(1_048_576 - JSON_TEXT.length) + ']';

describe(`1 MiB of text (cfg ${CFG.length} chars, JSON ${JSON_TEXT.length} chars)`, () => {
  bench('parseCfg', () => {
    parseCfg(CFG);
  }, { time: 3000 });
  bench('JSON.parse', () => {
    JSON.parse(JSON_TEXT);
  }, { time: 3000 });
});
