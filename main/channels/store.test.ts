/*
 * Calls the three synchronous store channels through a test registry and compares their replies
 * with the files in the context's user-data folder. One test carries the state along: the document
 * written early and the file set aside later are both counted in the final folder listing.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { registerStore } from './store.js';
import { testContext, type TestContext } from '../testing/context.js';

let ctx: TestContext;
afterEach(() => ctx.dispose());

describe('store channels', () => {
  it('reads, writes and sets aside only "settings" and "library"', async () => {
    ctx = await testContext([registerStore]);
    const sync = (channel: string, ...args: unknown[]) => ctx.registry.invokeSync(channel, args);
    expect(sync('renderer-store-read', 'settings')).toEqual({ found: false, valid: false });
    expect(sync('renderer-store-write', 'library', { lastLaunched: '70' })).toBe(true);
    expect(sync('renderer-store-read', 'library')).toEqual({ found: true, valid: true, data: { lastLaunched: '70' } });
    // Written straight to disk, because the write channel takes an object and could not leave half
    // a document behind.
    writeFileSync(join(ctx.userDataDir, 'settings.json'), '{');
    const aside = sync('renderer-store-quarantine', 'settings') as { ok: boolean; name: string };
    expect(aside.ok).toBe(true);
    expect(aside.name).toMatch(/^settings\.json\.broken-\d{4}-\d\d-\d\dT\d\d-\d\d-\d\d-\d{3}Z$/);

    for (const name of ['../settings', 'shell', 'settings.json', 42, null]) {
      expect(() => sync('renderer-store-read', name)).toThrow('Unknown settings document');
      expect(sync('renderer-store-write', name, { a: 1 })).toBe(false);
      expect(sync('renderer-store-quarantine', name)).toMatchObject({ ok: false });
    }
    // The exact listing shows that the refused writes left no extra file here.
    expect(readdirSync(ctx.userDataDir).sort()).toEqual(['library.json', aside.name]);
  });
});
