/*
 * Pins down the two pure helpers behind the simulated launcher update: which offers are accepted
 * and with what size, and how two version texts rank.
 */
import { describe, expect, it } from 'vitest';
import { compareVersions, readOffer } from './launcherUpdate.js';

describe('offer steering and versions', () => {
  it('reads only a usable offer and bounds its size', () => {
    expect(readOffer(null)).toBeNull();
    expect(readOffer({ version: 'soon' })).toBeNull();
    expect(readOffer({ version: '1.0.0', sizeBytes: -3 })?.sizeBytes).toBe(48 * 1_048_576);
    // 1e12 is a valid positive integer, so it is capped, not replaced by the default.
    expect(readOffer({ version: '1.0.0', sizeBytes: 1e12 })?.sizeBytes).toBe(512 * 1_048_576);
  });

  it.each([
    ['0.3.1', '0.3.0', 1],
    ['0.10.0', '0.9.9', 1],
    ['1.0.0-beta', '1.0.0', -1],
    ['1.0.0', '1.0.0', 0],
  ])('%s against %s', (a, b, sign) => {
    expect(compareVersions(a, b)).toBe(sign);
  });
});
