// A main process with the game lifecycle families on a temporary library, for tests: fast
// simulated timing, the library folder set in the library document, and waiting for
// delivery statuses.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { testContext, type TestContext } from './context.js';
import { noticesOf } from '../notices.js';
import { createGameSettingsChannels } from '../channels/gameSettings.js';
import { registerGameDelivery } from '../channels/gameDelivery.js';
import { registerGameProcess } from '../channels/gameProcess.js';
import { registerGameMenu } from '../channels/gameMenu.js';
import { registerBuildTransfer } from '../channels/buildTransfer.js';
import { registerGameStats } from '../channels/gameStats.js';

export interface LifecycleTest extends TestContext {
  library: string;
  call(channel: string, ...args: unknown[]): Promise<any>;
  statuses(gameId?: string): any[];
  /** Resolves with the first status (after `from` events) that the test accepts. */
  waitStatus(accept: (status: any) => boolean, from?: number, timeoutMs?: number): Promise<any>;
  waitEvent(channel: string, from?: number, timeoutMs?: number): Promise<any>;
  shutdown(): Promise<void>;
}

/**
 * A fresh main process; with `userDataDir`, one started again on the folder of an earlier one
 * (as after a crash of the launcher: nothing of the earlier one was shut down).
 */
export async function lifecycleTest(sim: Record<string, unknown> = {}, again?: { userDataDir: string }): Promise<LifecycleTest> {
  const ctx = await testContext([], again ? { userDataDir: again.userDataDir } : {});
  Object.assign(ctx.simValues, { deliveryTickMs: 5, deliveryPhaseMs: 20, deliveryBytes: 4 * 1_048_576, deliverySpeed: 400 * 1_048_576, ...sim });
  const library = join(ctx.userDataDir, 'library');
  mkdirSync(library, { recursive: true });
  writeFileSync(join(ctx.userDataDir, 'library.json'), JSON.stringify({ libraryPath: library, libraryConfirmed: true }));
  for (const register of [createGameSettingsChannels(), registerGameStats, registerGameDelivery, registerGameProcess, registerGameMenu, registerBuildTransfer]) await register(ctx);
  await ctx.games.ready;
  const statuses = (gameId?: string) => ctx.events.filter(([c, p]) => c === 'game-delivery-status' && (!gameId || (p[0] as any).gameId === gameId)).map(([, p]) => p[0] as any);
  const waitFor = <T>(find: () => T | undefined, timeoutMs: number, what: string) => new Promise<T>((resolve, reject) => {
    const started = Date.now();
    const look = () => {
      const found = find();
      if (found !== undefined) return resolve(found);
      if (Date.now() - started > timeoutMs) return reject(new Error(`timed out waiting for ${what}`));
      setTimeout(look, 5);
    };
    look();
  });
  const test: LifecycleTest = Object.assign(ctx, {
    library,
    call: (channel: string, ...args: unknown[]) => ctx.registry.invoke(channel, args) as Promise<any>,
    statuses,
    waitStatus: (accept: (s: any) => boolean, from = 0, timeoutMs = 8000) => waitFor(() => ctx.events.slice(from).filter(([c]) => c === 'game-delivery-status').map(([, p]) => p[0] as any).find(accept), timeoutMs, 'a delivery status'),
    waitEvent: (channel: string, from = 0, timeoutMs = 8000) => waitFor(() => ctx.events.slice(from).find(([c]) => c === channel)?.[1][0], timeoutMs, channel),
    shutdown: async () => {
      await ctx.games.processes.stopAll();
      await noticesOf(ctx).settled();
      ctx.dispose();
    },
  });
  return test;
}

/** Installs the selected build of a game and waits until it is ready. */
export async function installed(t: LifecycleTest, launcherId: string): Promise<any> {
  const from = t.events.length;
  const reply = await t.call('game-delivery-install', launcherId);
  if (reply.status !== 'ok') throw new Error(`install refused: ${JSON.stringify(reply)}`);
  const done = await t.waitStatus((s) => s.launcherId === launcherId && (s.state === 'ready' || s.state === 'error'), from);
  // What the install put into the notification list is written before the test goes on.
  await noticesOf(t).settled();
  return done;
}
