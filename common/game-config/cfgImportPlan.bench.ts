/*
 * Times import planning on a generated chain in which each file runs the next, built once at load
 * so that building the text is not measured.
 */
import { bench, describe } from 'vitest';
import { buildImport, nextWanted, type ProvidedFiles } from './cfgImportPlan.js';

// A chain of 200 files, each with binds, aliases and cvars, running the next one.
const FILES = 200;
const body = (i: number) =>
  [
    `// part ${i}`,
    `bind "${String.fromCharCode(97 + (i % 26))}" "+attack; wait; -attack"`,
    `alias step${i} "exec part${i + 1}.cfg; echo step ${i}"`,
    `sensitivity ${1 + (i % 5)}`,
    'fps_max 100',
    ...Array.from({ length: 40 }, (_, k) => `bind KP_${k % 2 ? 'HOME' : 'END'} "say ${i}-${k}"; cl_yawspeed ${k}`),
    i + 1 < FILES ? `exec part${i + 1}.cfg` : 'echo end',
  ].join('\n');

/**
 * Starts at 1 because part 0 is the root, which both calls take separately from the files.
 */
const files: ProvidedFiles = {};
for (let i = 1; i < FILES; i++) files[`part${i}.cfg`] = { name: `part${i}.cfg`, target: `part${i}.cfg`, text: body(i) };
const root = { name: 'config.cfg', text: body(0).replace('exec part1.cfg', 'exec part1.cfg\nexec part1.cfg') };

describe(`import planning, ${FILES}-file exec chain`, () => {
  bench('buildImport', () => {
    buildImport({ engine: 'goldsrc', root, files });
  }, { time: 3000 });
  // part199.cfg names part200.cfg in its alias and no such file is given, so the search must go
  // down the chain to meet that name.
  bench('nextWanted over the whole chain', () => {
    nextWanted({ engine: 'goldsrc', root, files });
  }, { time: 3000 });
});
