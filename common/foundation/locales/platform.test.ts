/*
 * Checks how the platform flag is worked out from a bridge object and how it picks the wording in
 * both languages. The flag is computed once, while its module loads, so the last test sets the
 * global before it imports and clears the module registry before it imports again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { detectLinux } from './platform.js';

describe('isLinux', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.resetModules();
  });

  it.each([
    ['a Linux bridge', { window: { tavikElectron: { platform: 'linux' } } }, true],
    ['a Windows bridge', { window: { tavikElectron: { platform: 'win32' } } }, false],
    ['a bridge without a platform', { window: { tavikElectron: {} } }, false],
    ['a window without a bridge', { window: {} }, false],
    ['no window', {}, false],
    ['nothing at all', undefined, false],
  ])('with %s is %s', (_name, scope, expected) => {
    // An undefined scope makes the default parameter apply, so the last row reads globalThis.
    expect(detectLinux(scope)).toBe(expected);
  });

  it('picks the Linux wording of the tables when the page loads under a Linux bridge', async () => {
    vi.stubGlobal('tavikElectron', { platform: 'linux' });
    const linux = await import('./index.js');
    expect(linux.isLinux).toBe(true);
    expect(linux.locales.en['#L_GS_NOCRASHDIALOG']).toBe('No crash dialog');
    expect(linux.locales.ru['#L_GS_NOCRASHDIALOG']).toBe('Без диалога при падении');

    vi.unstubAllGlobals();
    // Without this reset the second import would return the cached module, whose flag is still
    // true.
    vi.resetModules();
    const other = await import('./index.js');
    expect(other.isLinux).toBe(false);
    expect(other.locales.en['#L_GS_NOCRASHDIALOG']).toBe('No Windows crash dialog');
  });
});
