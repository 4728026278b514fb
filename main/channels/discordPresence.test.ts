/*
 * Drives the presence channels through a test registry with simulated connection settings, and
 * checks both the replies and the emitted state events. Each test builds its own context, which
 * the helpers reach through the shared variable, so it must be assigned before they are called.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { registerDiscordPresence } from './discordPresence.js';
import { testContext, type TestContext } from '../testing/context.js';

let ctx: TestContext;
afterEach(() => ctx.dispose());
const call = (channel: string, ...args: unknown[]) => ctx.registry.invoke(channel, args);
/**
 * Keeps only the state name of each event, in the order sent.
 */
const states = () => ctx.events.filter(([c]) => c === 'discord-rpc-state').map(([, [s]]) => (s as { state: string }).state);
/**
 * Waits 20 ms, longer than the simulated connection times of 5 and 0 ms used here.
 */
const settle = () => new Promise((r) => setTimeout(r, 20));

describe('Discord presence', () => {
  it('switches off at once, connects again when switched on, and keeps the switch across starts', async () => {
    ctx = await testContext([registerDiscordPresence]);
    ctx.simValues.discordConnectMs = 5;
    expect(await call('discord-rpc-get')).toEqual({ enabled: true, state: 'connecting', code: null });
    expect(await call('discord-rpc-set', false)).toEqual({ enabled: false, state: 'disabled', code: null });
    await settle();
    // No "connected" may follow: switching off has to drop the attempt that was still pending.
    expect(states()).toEqual(['disabled']);
    expect(JSON.parse(readFileSync(join(ctx.userDataDir, 'discord-presence.json'), 'utf8'))).toEqual({ enabled: false });
    expect(await call('discord-rpc-set', true)).toMatchObject({ enabled: true, state: 'connecting' });
    await settle();
    expect(await call('discord-rpc-get')).toEqual({ enabled: true, state: 'connected', code: null });
    expect(states()).toEqual(['disabled', 'connecting', 'connected']);
    await call('discord-rpc-set', false);
    // A second context on the same folder stands for the next start.
    const again = await testContext([registerDiscordPresence], { userDataDir: ctx.userDataDir });
    expect(await again.registry.invoke('discord-rpc-get', [])).toMatchObject({ enabled: false, state: 'disabled' });
  });

  it('reports Discord as not running, and refuses anything but true or false', async () => {
    ctx = await testContext([registerDiscordPresence]);
    Object.assign(ctx.simValues, { discordConnectMs: 0, discordRunning: false });
    await call('discord-rpc-set', true);
    await settle();
    expect(await call('discord-rpc-get')).toEqual({ enabled: true, state: 'unavailable', code: 'DISCORD_NOT_RUNNING' });
    // The string is truthy, so this proves that the type is checked.
    await expect(call('discord-rpc-set', 'yes')).rejects.toThrow('true or false');
  });
});
