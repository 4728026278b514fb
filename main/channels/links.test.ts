/*
 * Checks that the link channels open a page only through its key in `LINK_ADDRESSES`, judged by
 * their replies and the `[desktop] address` lines that the context collects.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { registerLinks } from './links.js';
import { testContext, type TestContext } from '../testing/context.js';
import { LINK_ADDRESSES } from '../../common/foundation/deployment.js';

let ctx: TestContext;
afterEach(() => ctx.dispose());

describe('links', () => {
  it('opens only the addresses of known keys, and only https ones', async () => {
    ctx = await testContext([registerLinks]);
    const call = (channel: string, ...args: unknown[]) => ctx.registry.invoke(channel, args);
    expect(await call('open-external-link', 'privacy')).toEqual({ status: 'ok' });
    expect(await call('open-discord')).toEqual({ status: 'ok' });
    // `toString` and `__proto__` can be read on a plain object without being its own keys; the
    // `Object.hasOwn` test refuses them.
    for (const bad of ['https://evil.example', 'toString', '__proto__', 42, { key: 'site' }]) {
      expect(await call('open-external-link', bad)).toEqual({ status: 'error', code: 'UNKNOWN_LINK' });
    }
    // Exactly two lines: no refused key reached the desktop.
    expect(ctx.lines.filter((l) => l.startsWith('[desktop] address'))).toEqual([`[desktop] address ${LINK_ADDRESSES.privacy}`, `[desktop] address ${LINK_ADDRESSES.discord}`]);
    for (const address of Object.values(LINK_ADDRESSES)) expect(new URL(address).protocol).toBe('https:');
  });
});
