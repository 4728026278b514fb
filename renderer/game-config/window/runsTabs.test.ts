/*
 * Checks the pure text helpers of the records and version tabs; the methods that send requests are
 * not run here. Labels are compared as keys, while values go through the real locale tables, so a
 * changed translation can fail these tests.
 */
import { describe, expect, it } from 'vitest';
import { dateText, demoCommand, sizeText, timeText, versionFacts } from './runsTabs.js';
import { locales } from '../../../common/foundation/locales/index.js';
import { testLocalization } from '../../testing/mountPage.js';

const texts = testLocalization(locales as unknown as Record<string, Record<string, string>>);
/**
 * Bound because versionFacts calls `t` as a bare function, which would lose `this`.
 */
const t = texts.get.bind(texts);

describe('records and version texts', () => {
  // The unit is chosen before rounding: 1048575 is below 1048576, so it stays in KB, and 1023.999
  // rounds to 1024.0.
  it.each([
    [0, '0 KB'], [undefined, '0 KB'], [1023, '1023 B'], [1024, '1.0 KB'], [1536, '1.5 KB'], [5_242_880, '5.0 MB'], [1_048_575, '1024.0 KB'],
  ])('size %s reads %s', (size, text) => {
    expect(sizeText(size)).toBe(text);
  });

  it('plays a demo by its name without a final .dem in any case', () => {
    expect(demoCommand('bhop_run.DEM')).toBe('playdemo bhop_run');
    expect(demoCommand('a.dem.dem')).toBe('playdemo a.dem');
    expect(demoCommand('c1a0')).toBe('playdemo c1a0');
    expect(demoCommand('my run.dem')).toBe('playdemo "my run"');
    expect(demoCommand('a;quit.dem')).toBe('playdemo "a;quit"');
  });

  it('writes times and dates in local time with two-digit parts', () => {
    // Built from local parts and read back as local, so the result holds in any time zone; month
    // 11 is December.
    expect(timeText(new Date(2026, 11, 25, 18, 5).toISOString())).toBe('25.12.2026 18:05');
    expect(dateText(new Date(2027, 0, 5, 9).toISOString())).toBe('05.01.2027');
    expect(timeText('not a date')).toBe('');
    // dateText gives null where timeText gives an empty string, which lets versionFacts fall back
    // with `??`.
    expect(dateText(null)).toBeNull();
  });

  it('lists the seven facts, the trust row from the metadata state', () => {
    const facts = versionFacts({
      buildMetadata: { buildName: 'HL1 Movement', buildId: 'b-42', minimumLauncherVersion: '0.3.0' },
      installedVersion: '2.0.0', buildDate: new Date(2025, 0, 10).toISOString(), installedAt: 'garbage', metadataState: 'repair-required',
    }, t);
    // The unparsable `installedAt` becomes "No data", and "repair-required" is looked up as
    // REPAIR_REQUIRED.
    expect(facts.map((f) => f.value)).toEqual(['HL1 Movement', '2.0.0', 'b-42', '10.01.2025', 'No data', 'Repair required', '0.3.0']);
    expect(facts.map((f) => f.label)).toEqual(['#L_GS_V_NAME', '#L_GS_V_GAME', '#L_GS_V_BUILD', '#L_GS_V_BUILT', '#L_GS_V_INSTALLED', '#L_GS_V_TRUST', '#L_GS_V_MINLAUNCHER']);
    // No record: every fact but the trust row reads "No data"; an unknown state shows its key.
    expect(versionFacts(null, t).map((f) => f.value)).toEqual(['No data', 'No data', 'No data', 'No data', 'No data', 'No data', 'No data']);
    expect(versionFacts({ metadataState: 'odd-state' }, t)[5].value).toBe('#L_GS_TRUST_ODD_STATE');
  });
});
