/*
 * Exercises the window channels with fake windows, first the page's own commands, then the hiding
 * of the window during a game. The second group emits game events on the registry, which the
 * window module listens to, and counts the calls that reach the window and the tray. These
 * reactions are not awaited by the emitter, so the tests pause before they count.
 */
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
    // Commands are compared exactly, so other case, an empty string and an object around a valid
    // word are refused. The counts below show that none of them reached the window.
    for (const other of ['maximize', 'MINIMIZE', '', null, { command: 'close' }]) {
      expect(await call('window-command', other)).toMatchObject({ status: 'error', error: { code: 'UNKNOWN_WINDOW_COMMAND' } });
    }
    expect(window.minimize).toHaveBeenCalledTimes(1);
    expect(window.close).toHaveBeenCalledTimes(1);
  });

  it('answers without a window, and reports a window that did not respond', async () => {
    ctx = await testContext([registerWindow]);
    // With no window there is nothing to act on, and the command still answers ok.
    expect(await call('window-command', 'minimize')).toEqual({ status: 'ok' });
    // Disposed by hand because the variable is about to be overwritten and afterEach sees the last
    // context alone.
    ctx.dispose();
    ctx = await testContext([registerWindow], { window: { minimize: async () => { throw new Error('pipe closed'); }, close: async () => undefined } });
    expect(await call('window-command', 'minimize')).toMatchObject({ status: 'error', error: { code: 'WINDOW_COMMAND_FAILED' } });
    // The reply carries just a code; the cause is found in the log.
    expect(ctx.lines.some((line) => line.startsWith('[window] ') && line.includes('pipe closed'))).toBe(true);
  });
});

describe('window while a game runs', () => {
  // A new fake for each test, so call counts start at zero.
  const windowFake = () => ({
    minimize: vi.fn(async () => undefined),
    close: vi.fn(async () => undefined),
    restore: vi.fn(async () => undefined),
    // Hiding stops early unless the window reports that it is open.
    isOpen: () => true,
  });
  // Gives the unawaited hide and restore steps time to finish.
  const settle = () => new Promise((r) => setTimeout(r, 10));

  it('minimises with a tray item while a game runs and brings the window back when the last game ends', async () => {
    const window = windowFake();
    const remove = vi.fn(async () => undefined);
    let options: { showLabel: string; onShow(): void } | null = null;
    ctx = await testContext([registerWindow], { window });
    // Replacing showTray after registration works because it is looked up each time the window is
    // put away.
    ctx.desktop.showTray = async (o) => { options = o; return { busName: 'x', remove }; };
    ctx.registry.emit('game-process-running', { gameId: 'hl2-4260', launcherId: '220', pid: 1 });
    // The second game finds the window already away, hence a single minimise.
    ctx.registry.emit('game-process-running', { gameId: 'hl1-won', launcherId: '70', pid: 1 });
    await settle();
    expect(window.minimize).toHaveBeenCalledTimes(1);
    // The English text, used unless the settings document sets config.language to 1.
    expect(options!.showLabel).toBe('Show Tavik');
    // A crash counts as an end, but one of the two games still runs, so the window stays away.
    ctx.registry.emit('game-process-crashed', { gameId: 'hl2-4260', launcherId: '220', requested: true, exitCode: 1 });
    await settle();
    expect(window.restore).not.toHaveBeenCalled();
    ctx.registry.emit('game-process-exited', { gameId: 'hl1-won', launcherId: '70', exitCode: 0, playSeconds: 0 });
    await settle();
    expect(window.restore).toHaveBeenCalledTimes(1);
    expect(remove).toHaveBeenCalledTimes(1);
  });

  it('quits the launcher from the tray, not just its window', async () => {
    const window = windowFake();
    const quit = vi.fn();
    let options: { onQuit(): void } | null = null;
    ctx = await testContext([registerWindow], { window, quit });
    ctx.desktop.showTray = async (o) => { options = o; return { busName: 'x', remove: async () => undefined }; };
    ctx.registry.emit('game-process-running', { gameId: 'hl2-4260', launcherId: '220', pid: 1 });
    await settle();
    options!.onQuit();
    // The window's close is a fallback for a context that has no quit.
    expect(quit).toHaveBeenCalledTimes(1);
    expect(window.close).not.toHaveBeenCalled();
  });

  it('only minimises where there is no tray, and leaves the window alone with the preference off', async () => {
    const window = windowFake();
    ctx = await testContext([registerWindow], { window });
    // Null stands for a desktop without tray items; the window is minimised and restored all the
    // same.
    ctx.desktop.showTray = async () => null;
    ctx.registry.emit('game-process-running', { gameId: 'hl2-4260', launcherId: '220', pid: 1 });
    await settle();
    expect(window.minimize).toHaveBeenCalledTimes(1);
    ctx.registry.emit('game-process-exited', { gameId: 'hl2-4260', launcherId: '220', exitCode: 0, playSeconds: 0 });
    await settle();
    expect(window.restore).toHaveBeenCalledTimes(1);
    await call('tray-hide-while-playing-set', false);
    ctx.registry.emit('game-process-running', { gameId: 'hl2-4260', launcherId: '220', pid: 1 });
    await settle();
    // Still the one call from the first game: with the preference off, a started game is noted but
    // hides nothing.
    expect(window.minimize).toHaveBeenCalledTimes(1);
  });
});
