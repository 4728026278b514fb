/*
 * Times readCvars and readKeyBinds on temporary game folders that are built once while the module
 * loads, outside the measured loops. Each bench runs for two seconds on the same unchanged files,
 * and the folders are removed after the last one.
 */
import { afterAll, bench, describe } from 'vitest';
import { mkdtempSync, rmSync, truncateSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { MAX_CFG_BYTES, type ConfigPlace } from './gameConfigFiles.js';
import { readCvars, readKeyBinds } from './cfgInEffect.js';

// A game folder whose config.cfg stands at the size limit, and one whose config.cfg is 64 MiB:
// the first is read and parsed, the second is passed over without being read.
const line = 'bind "MOUSE1" "+attack"\r\nalias +tau "+attack2;alias _taubo _taubofunc"\r\nsensitivity "2.5"\r\n';
const folder = (fill: (file: string) => void): ConfigPlace => {
  const dir = mkdtempSync(join(tmpdir(), 'tavik-cfg-bench-'));
  fill(join(dir, 'config.cfg'));
  writeFileSync(join(dir, 'userconfig.cfg'), 'volume 0.5\r\n');
  return { gameFolder: dir, configFolder: dir, engine: 'goldsrc', buildId: 'hl1-won' };
};
/**
 * Rounding down keeps whole lines and stays within the limit. The text is ASCII, so its length in
 * characters equals its size in bytes.
 */
const atLimit = folder((file) => writeFileSync(file, line.repeat(Math.floor(MAX_CFG_BYTES / line.length))));
/**
 * Truncating to a larger size extends the file with zero bytes, so 64 MiB need not be built in
 * memory.
 */
const oversized = folder((file) => {
  writeFileSync(file, line);
  truncateSync(file, 64 * 1024 * 1024);
});

afterAll(() => {
  for (const place of [atLimit, oversized]) rmSync(place.gameFolder, { recursive: true, force: true });
});

describe('the player\'s cfg files as the settings window reads them', () => {
  bench('readCvars, config.cfg at the 512 KiB limit', async () => {
    await readCvars(atLimit);
  }, { time: 2000 });
  bench('readKeyBinds, config.cfg at the 512 KiB limit', async () => {
    await readKeyBinds(atLimit);
  }, { time: 2000 });
  bench('readCvars, config.cfg of 64 MiB (skipped)', async () => {
    await readCvars(oversized);
  }, { time: 2000 });
});
