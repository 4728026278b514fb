import { afterEach, describe, expect, it } from 'vitest';
import { readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { registerLibrary } from './library.js';
import { registerRunner } from './runner.js';
import { registerGameStats } from './gameStats.js';
import { recordPlay } from '../playStats.js';
import { testContext, type TestContext } from '../testing/context.js';

let ctx: TestContext;
afterEach(() => ctx.dispose());
const call = (channel: string, ...args: unknown[]) => ctx.registry.invoke(channel, args);

describe('library folder and download settings', () => {
  it('keeps only an absolute, writable folder and marks it confirmed', async () => {
    ctx = await testContext([registerLibrary]);
    expect(await call('get-library-path')).toMatchObject({ confirmed: false });
    const file = join(ctx.userDataDir, 'a-file');
    writeFileSync(file, 'x');
    for (const bad of ['games/tavik', '', 42, file, join(file, 'inside'), 'C:\\Tavik\0']) {
      expect(await call('set-library-path', bad)).toMatchObject({ ok: false });
    }
    const folder = join(ctx.userDataDir, 'Games', 'Tavik', '..', 'Tavik');
    expect(await call('set-library-path', folder)).toEqual({ ok: true, path: join(ctx.userDataDir, 'Games', 'Tavik') });
    expect(await call('get-library-path')).toEqual({ path: join(ctx.userDataDir, 'Games', 'Tavik'), confirmed: true });
    // The page's other fields of the document stay.
    const doc = JSON.parse(readFileSync(join(ctx.userDataDir, 'library.json'), 'utf8'));
    expect(doc).toEqual({ libraryPath: join(ctx.userDataDir, 'Games', 'Tavik'), libraryConfirmed: true });
  });

  it('refuses to replace a library document it cannot read', async () => {
    ctx = await testContext([registerLibrary]);
    writeFileSync(join(ctx.userDataDir, 'library.json'), '{broken');
    mkdirSync(join(ctx.userDataDir, 'Games'));
    expect(await call('set-library-path', join(ctx.userDataDir, 'Games'))).toEqual({ ok: false, error: 'no-access' });
    expect(readFileSync(join(ctx.userDataDir, 'library.json'), 'utf8')).toBe('{broken');
  });

  it('stores the speed limit normalised and reports whether one was stored', async () => {
    ctx = await testContext([registerLibrary]);
    expect(await call('download-settings-get')).toEqual({ initialized: false, speedLimit: 0 });
    expect(await call('download-settings-set', 7)).toEqual({ ok: true, speedLimit: 5 });
    expect(await call('download-settings-set', 'fast')).toMatchObject({ ok: false });
    expect(await call('download-settings-get')).toEqual({ initialized: true, speedLimit: 5 });
  });
});

describe('runner glue and statistics', () => {
  it('unlocks a hidden achievement once and answers the signed-out state', async () => {
    ctx = await testContext([registerRunner]);
    expect(await call('runner-state')).toMatchObject({ status: 'signed-out', account: { signedIn: false } });
    ctx.simValues.runnerSignedIn = true;
    expect(await call('runner-state')).toMatchObject({ status: 'signed-in', account: { signedIn: true, steamId64: expect.any(String) } });
    await call('runner-secret-unlock', 'wake-up');
    await call('runner-secret-unlock', 'wake-up');
    await call('runner-secret-unlock', 'no-such');
    expect(ctx.events.filter(([ch]) => ch === 'achievement-unlocked')).toEqual([['achievement-unlocked', [{ title: '#L_ACH_WAKE_TITLE', icon: 'fas fa-gamepad' }]]]);
    const online = (await call('public-online-get')) as { status: string; games: Record<string, { online: number }> };
    expect(online.status).toBe('ok');
    expect(Object.keys(online.games).sort()).toEqual(['ghosting-renewed', 'hl1-won', 'hl2-2707', 'hl2-4260', 'hl2-5288']);
  });

  it('adds played time to a game and answers nothing for an unknown game', async () => {
    ctx = await testContext([registerGameStats]);
    await recordPlay(ctx.userDataDir, '220', { launchedAt: new Date('2026-12-30T03:10:00Z') });
    await recordPlay(ctx.userDataDir, '220', { seconds: 125 });
    expect(await call('game-stats-get', '220')).toEqual({ available: true, lastLaunchAt: '2026-12-30T03:10:00.000Z', totalPlaySeconds: 125, launches: 1 });
    expect(await call('game-stats-get', 70)).toMatchObject({ totalPlaySeconds: 0 });
    expect(await call('game-stats-get', '../x')).toBeNull();
  });
});
