/*
 * Checks which paths inside a build count as the player's and which of those are cfg files. The
 * rows set one build whose cfg files count only under "cfg/" against one where they count anywhere
 * in the game folder.
 */
import { describe, expect, it } from 'vitest';
import { isCfgFile, isUserFile } from './catalog.js';
import { buildLine } from '../testing/demoBuilds.js';

describe('the player\'s files of a build', () => {
  it.each([
    ['hl2-4260', 'hl2/cfg/config.cfg', true, true], ['hl2-4260', 'hl2/cfg/binds/walk.cfg', true, true], ['hl2-4260', 'hl2/cfg/valve.rc', false, false],
    ['hl2-4260', 'hl2/SAVE/quick.sav', true, false], ['hl2-4260', 'hl2/demos/run.dem', true, false], ['hl2-4260', 'hl2/bin/client.cfg', false, false],
    ['hl1-won', 'valve/userconfig.cfg', true, true], ['hl1-won', 'valve/cfg/x.cfg', true, true], ['hl1-won', 'valve/liblist.gam', false, false], ['hl1-won', 'config.cfg', false, false],
  ])('%s: %s is a player file %s, a cfg file %s', (id, path, user, cfg) => {
    // The row's id must name a known build, since a missing line would fail inside isUserFile.
    const line = buildLine(id)!;
    expect([isUserFile(line, path), isCfgFile(line, path)]).toEqual([user, cfg]);
  });
});
