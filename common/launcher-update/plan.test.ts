/*
 * Pins the exact installer names per system; without a platform the Windows name results on
 * whatever system runs the tests, prerelease versions included.
 */
import { describe, expect, it } from 'vitest';
import { expectedInstallerName } from './plan.js';

describe('installer name', () => {
  it('names the installer by the system', () => {
    expect([expectedInstallerName('1.2.3'), expectedInstallerName('1.2.3', 'linux')]).toEqual(['Tavik-Setup-1.2.3.exe', 'Tavik-Setup-1.2.3-linux-x86_64.AppImage']);
  });

  it('names the Windows installer', () => {
    expect(expectedInstallerName('2.0.0-rc.1')).toBe('Tavik-Setup-2.0.0-rc.1.exe');
  });
});
