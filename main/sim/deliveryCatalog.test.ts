/*
 * Checks the demo catalogue against the game list in the shared demo state, then checks the
 * generated files of one GoldSrc line across two versions. Files are compared by path and digest,
 * so a change to the generator's seeds or templates shows up here.
 */
import { describe, expect, it } from 'vitest';
import { BUILD_LINES, DEMO_CATALOG, buildFiles, buildLine } from './deliveryCatalog.js';
import { chainBetween, isUserFile, sha256 } from '../games/catalog.js';
import { DELIVERY_IDS, demoState } from '../../common/foundation/gameDemo.js';

describe('build catalogue', () => {
  it('offers for each game the builds its build selector shows, its main line first', () => {
    for (const [launcherId, deliveryId] of Object.entries(DELIVERY_IDS)) {
      const lines = DEMO_CATALOG.linesOfGame(launcherId);
      // Order counts too: the labels must come in the same sequence as the selector's.
      expect(lines.map((l) => l.label), launcherId).toEqual(demoState[launcherId].builds);
      expect(lines[0].id).toBe(deliveryId);
    }
    expect(BUILD_LINES.map((l) => l.id).sort()).toEqual(['ghosting-renewed', 'hl1-won', 'hl2-2707', 'hl2-4260', 'hl2-5288']);
  });

  it('makes the same files for a version every time, and other engine files for another version', () => {
    const line = buildLine('hl1-won')!;
    const a = buildFiles(line, '1.0.0');
    const digests = (files: typeof a) => files.map((f) => `${f.path} ${sha256(f.content)}`);
    expect(digests(buildFiles(line, '1.0.0'))).toEqual(digests(a));
    const b = new Map(buildFiles(line, '1.1.0').map((f) => [f.path, f.content]));
    // A path absent from 1.1.0 also counts as changed, but one found only there goes unnoticed.
    const changed = a.filter((f) => !b.get(f.path)?.equals(f.content)).map((f) => f.path);
    // The program and liblist.gam contain the version as text; the three .bin files have it in
    // their noise seed.
    expect(changed.sort()).toEqual(['hl.js', 'hw.bin', 'valve/cl_dlls/client.bin', 'valve/dlls/hl.bin', 'valve/liblist.gam']);
    expect(a.some((f) => isUserFile(line, f.path))).toBe(false);
    // The chain leaves out the starting version and includes the target; going backwards gives an
    // empty chain.
    expect(chainBetween(line, '1.0.0', '1.1.0').map((v) => v.version)).toEqual(['1.0.1', '1.1.0']);
    expect(chainBetween(line, '1.1.0', '1.0.0')).toEqual([]);
  });
});
