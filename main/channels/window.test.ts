import { afterEach, describe, expect, it, vi } from 'vitest';
import { registerWindow } from './window.js';
import { testContext, type TestContext } from '../testing/context.js';

let ctx: TestContext;
afterEach(() => ctx.dispose());
const call = (channel: string, ...args: unknown[]) => ctx.registry.invoke(channel, args);

describe('window commands', () => {
  it('minimises and closes the window, and refuses any other word', async () => {
    const window = { minimize: vi.fn(async () => undefined), close: vi.fn(async () => undefined) };
    ctx = await testContext([registerWindow], { window });
    expect(await call('window-command', 'minimize')).toEqual({ status: 'ok' });
    expect(await call('window-command', 'close')).toEqual({ status: 'ok' });
    for (const other of ['maximize', 'MINIMIZE', '', null, { command: 'close' }]) {
      expect(await call('window-command', other)).toMatchObject({ status: 'error', error: { code: 'UNKNOWN_WINDOW_COMMAND' } });
    }
    expect(window.minimize).toHaveBeenCalledTimes(1);
    expect(window.close).toHaveBeenCalledTimes(1);
  });

  it('answers without a window, and reports a window that did not respond', async () => {
    ctx = await testContext([registerWindow]);
    expect(await call('window-command', 'minimize')).toEqual({ status: 'ok' });
    ctx.dispose();
    ctx = await testContext([registerWindow], { window: { minimize: async () => { throw new Error('pipe closed'); }, close: async () => undefined } });
    expect(await call('window-command', 'minimize')).toMatchObject({ status: 'error', error: { code: 'WINDOW_COMMAND_FAILED' } });
    expect(ctx.lines.some((line) => line.startsWith('[window] ') && line.includes('pipe closed'))).toBe(true);
  });
});
