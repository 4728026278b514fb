/*
 * Checks which addresses are accepted out of an import failure's message, and how the loader uses
 * such an address on its next call. The table passes a fixed origin along with each message; the
 * loader case scripts the import function, so no real chunk is fetched.
 */
import { describe, expect, it, vi } from 'vitest';
import { failedModuleAddress, mainViewLoader } from './mainViewLoader.js';
import type { Localization } from './localization.js';

const origin = 'http://127.0.0.1:4000';

describe('the address a failed chunk names', () => {
  it.each([
    ['Chromium', `Failed to fetch dynamically imported module: ${origin}/assets/mainView-B1BJ.js`, `${origin}/assets/mainView-B1BJ.js`],
    ['another origin', 'Failed to fetch dynamically imported module: http://evil.example/assets/mainView.js', null],
    ['outside the assets', `Failed to fetch dynamically imported module: ${origin}/x/mainView.js`, null],
    ['an address already retried', `Failed to fetch dynamically imported module: ${origin}/assets/mainView.js#attempt=1`, null],
    ['no address', 'Importing a module script failed.', null],
  ])('%s', (_case, message, expected) => {
    expect(failedModuleAddress(new TypeError(message), origin)).toBe(expected);
  });
});

describe('the main view loader', () => {
  it('asks again under a fresh address after a failure, and keeps a success', async () => {
    const chunk = { locales: {}, loadHeavyScreens: vi.fn(async () => undefined), LauncherView: { name: 'LauncherView' } };
    // Built on the window's own origin because the loader calls `failedModuleAddress` without one;
    // under another origin it would get null and ask with undefined again.
    const address = `${window.location.origin}/assets/mainView-x.js`;
    // The first rejection fixes the base address. The second is not parsed, since `??=` keeps the
    // address already held, so the suffixes count up as #attempt=1 and #attempt=2 instead of
    // piling up.
    const importChunk = vi.fn()
      .mockRejectedValueOnce(new TypeError(`Failed to fetch dynamically imported module: ${address}`))
      .mockRejectedValueOnce(new TypeError(`Failed to fetch dynamically imported module: ${address}#attempt=1`))
      .mockResolvedValue(chunk);
    const useTables = vi.fn();
    const load = mainViewLoader({ useTables } as unknown as Localization, importChunk);
    await expect(load()).rejects.toThrow(/mainView/);
    await expect(load()).rejects.toThrow(/mainView/);
    await expect(load()).resolves.toBe(chunk.LauncherView);
    // Answered from the kept promise: still three imports and one `useTables` call after four
    // loads.
    await expect(load()).resolves.toBe(chunk.LauncherView);
    expect(importChunk.mock.calls).toEqual([[undefined], [`${address}#attempt=1`], [`${address}#attempt=2`]]);
    expect(useTables).toHaveBeenCalledTimes(1);
  });
});
