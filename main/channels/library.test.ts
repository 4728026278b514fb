/*
 * Calls the library, runner and game-statistics channels by name through a test context's
 * registry, then judges the replies, the files left in the user-data folder and the events sent. A
 * test must assign the shared `ctx` before its first `call`, because `call` and the hook that
 * disposes of the context both read that variable when they run. Simulated answers such as the
 * picker's are set on `ctx.simValues`, and play records are written straight to the folder, so the
 * channels are tested on state they did not make themselves.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { chmodSync, existsSync, readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { registerLibrary } from './library.js';
import { forget as forgetFreeSpace } from '../../common/game-delivery/freeSpace.js';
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
    // The plain file fails in the recursive mkdir with EEXIST and the path below it with ENOTDIR.
    // The last entry is stopped by its NUL character before `isAbsolute` is asked, so the refusal
    // does not depend on the platform's path rules.
    for (const bad of ['games/tavik', '', 42, file, join(file, 'inside'), 'C:\\Tavik\0']) {
      expect(await call('set-library-path', bad)).toMatchObject({ ok: false });
    }
    const folder = join(ctx.userDataDir, 'Games', 'Tavik', '..', 'Tavik');
    // Neither `Games` nor `Tavik` exists yet. This channel checks with the default `create`, so
    // both are made before the write access is tested.
    expect(await call('set-library-path', folder)).toEqual({ ok: true, path: join(ctx.userDataDir, 'Games', 'Tavik') });
    expect(await call('get-library-path')).toEqual({ path: join(ctx.userDataDir, 'Games', 'Tavik'), confirmed: true });
    // The page's other fields of the document stay.
    const doc = JSON.parse(readFileSync(join(ctx.userDataDir, 'library.json'), 'utf8'));
    expect(doc).toEqual({ libraryPath: join(ctx.userDataDir, 'Games', 'Tavik'), libraryConfirmed: true });
  });

  it('refuses to replace a library document it cannot read', async () => {
    ctx = await testContext([registerLibrary]);
    writeFileSync(join(ctx.userDataDir, 'library.json'), '{broken');
    // With the folder present and writable the folder check passes, so the `no-access` below can
    // only come from the document update that failed.
    mkdirSync(join(ctx.userDataDir, 'Games'));
    expect(await call('set-library-path', join(ctx.userDataDir, 'Games'))).toEqual({ ok: false, error: 'no-access' });
    // The unreadable text must survive byte for byte; starting a new document over it would lose
    // whatever it still holds.
    expect(readFileSync(join(ctx.userDataDir, 'library.json'), 'utf8')).toBe('{broken');
  });

  it('stores the speed limit normalised and reports whether one was stored', async () => {
    ctx = await testContext([registerLibrary]);
    expect(await call('download-settings-get')).toEqual({ initialized: false, speedLimit: 0 });
    // The reply carries the stored value, not the typed one: 7 goes in and 5 comes back.
    expect(await call('download-settings-set', 7)).toEqual({ ok: true, speedLimit: 5 });
    // Text is turned into NaN and refused before anything is written, which is why the next read
    // still gives 5.
    expect(await call('download-settings-set', 'fast')).toMatchObject({ ok: false });
    expect(await call('download-settings-get')).toEqual({ initialized: true, speedLimit: 5 });
  });
});

describe('checking and picking a library folder', () => {
  it('accepts an absolute folder that exists or can be made, without making it, and tells its free space', async () => {
    ctx = await testContext([registerLibrary]);
    forgetFreeSpace();
    const missing = join(ctx.userDataDir, 'Games', 'x', '..', 'Tavik');
    const reply = (await call('validate-install-path', missing)) as Record<string, unknown>;
    expect(reply).toMatchObject({ ok: true, path: join(ctx.userDataDir, 'Games', 'Tavik'), hasCyrillic: false });
    expect(reply.freeSpaceMb).toEqual(expect.any(Number));
    // A failed reading is reported as 0, so only a positive number shows that the drive was really
    // measured. The value is rounded down to whole megabytes.
    expect(reply.freeSpaceMb as number).toBeGreaterThan(0);
    // The check climbed from `Games/Tavik` over the missing `Games` to the user-data folder and
    // tested that one instead of creating anything.
    expect(existsSync(join(ctx.userDataDir, 'Games'))).toBe(false);
    expect(await call('validate-install-path', ctx.userDataDir)).toMatchObject({ ok: true, path: ctx.userDataDir });
  });

  it('names what is wrong with an unusable path and warns about Cyrillic letters either way', async () => {
    ctx = await testContext([registerLibrary]);
    const file = join(ctx.userDataDir, 'a-file');
    writeFileSync(file, 'x');
    // Pairs of a path and the part of the reply that matters. The NUL entry begins with an
    // absolute folder, so nothing but the NUL can refuse it. Cyrillic is looked for in the raw
    // text before the path is checked, hence `hasCyrillic: true` even on the refused relative
    // path. The é of `Jeux-été` is U+00E9, outside the tested range U+0400 to U+052F.
    const cases: Array<[unknown, Record<string, unknown>]> = [
      ['games/tavik', { ok: false, error: 'not-absolute', freeSpaceMb: 0 }],
      ['', { ok: false, error: 'not-absolute' }],
      [null, { ok: false, error: 'not-absolute' }],
      [`${ctx.userDataDir}/a\0b`, { ok: false, error: 'not-absolute' }],
      [file, { ok: false, error: 'not-folder' }],
      [join(file, 'inside'), { ok: false, error: 'not-folder' }],
      ['Игры/Tavik', { ok: false, error: 'not-absolute', hasCyrillic: true }],
      [join(ctx.userDataDir, 'Игры'), { ok: true, hasCyrillic: true }],
      [join(ctx.userDataDir, 'Ґанок'), { ok: true, hasCyrillic: true }],
      [join(ctx.userDataDir, 'Jeux-été'), { ok: true, hasCyrillic: false }],
    ];
    // The candidate sits on both sides of the comparison so that a failure shows which path it
    // was.
    for (const [candidate, expected] of cases) expect([candidate, await call('validate-install-path', candidate)]).toEqual([candidate, expect.objectContaining(expected)]);
  });

  // Root passes write checks whatever the permission bits say, so the folder would not count as
  // locked for it.
  it.skipIf(process.getuid?.() === 0)('reports a folder it cannot write as no-access', async () => {
    ctx = await testContext([registerLibrary]);
    const locked = join(ctx.userDataDir, 'locked');
    mkdirSync(locked);
    chmodSync(locked, 0o500);
    try {
      expect(await call('validate-install-path', locked)).toMatchObject({ ok: false, error: 'no-access' });
      // `Tavik` is missing, so its nearest existing parent is tested: the locked folder, with the
      // same result.
      expect(await call('validate-install-path', join(locked, 'Tavik'))).toMatchObject({ ok: false, error: 'no-access' });
    } finally {
      // Runs even when an expectation fails, so the folder does not stay write-protected for the
      // clean-up.
      chmodSync(locked, 0o700);
    }
  });

  it('answers the picked folder, or nothing when the picker is cancelled', async () => {
    ctx = await testContext([registerLibrary]);
    // Three answers serve four calls, in order: a folder, a cancel, a relative path that must come
    // back as null, and nothing left for the last call. The 42 passed below only affects the
    // starting folder, which then falls back to the library folder.
    ctx.simValues.pickerAnswers = ['/srv/games', null, 'relative/path'];
    expect(await call('select-install-folder', '/home/r/Games/Tavik')).toBe('/srv/games');
    expect(await call('select-install-folder', '/home/r/Games/Tavik')).toBeNull();
    expect(await call('select-install-folder', 42)).toBeNull();
    expect(await call('select-install-folder')).toBeNull();
  });
});

describe('runner glue and statistics', () => {
  it('unlocks a hidden achievement once and answers the signed-out state', async () => {
    ctx = await testContext([registerRunner]);
    expect(await call('runner-state')).toMatchObject({ status: 'signed-out', account: { signedIn: false } });
    // Changed after registration: the state has to be worked out anew on the next call, not kept
    // from the start.
    ctx.simValues.runnerSignedIn = true;
    expect(await call('runner-state')).toMatchObject({ status: 'signed-in', account: { signedIn: true, steamId64: expect.any(String) } });
    await call('runner-secret-unlock', 'wake-up');
    await call('runner-secret-unlock', 'wake-up');
    await call('runner-secret-unlock', 'no-such');
    // Three unlock calls leave one event: the repeat and the unknown id are both silent.
    expect(ctx.events.filter(([ch]) => ch === 'achievement-unlocked')).toEqual([['achievement-unlocked', [{ title: '#L_ACH_WAKE_TITLE', icon: 'fas fa-gamepad' }]]]);
    const online = (await call('public-online-get')) as { status: string; games: Record<string, { online: number }> };
    expect(online.status).toBe('ok');
    // Sorted because the order of the games in the reply is not part of what is promised.
    expect(Object.keys(online.games).sort()).toEqual(['ghosting-renewed', 'hl1-won', 'hl2-2707', 'hl2-4260', 'hl2-5288']);
  });

  it('adds played time to a game and answers nothing for an unknown game', async () => {
    ctx = await testContext([registerGameStats]);
    await recordPlay(ctx.userDataDir, '220', { launchedAt: new Date('2026-12-30T03:10:00Z') });
    // Carries seconds but no `launchedAt`, so it adds to the time while `launches` stays at 1 and
    // the launch date is kept.
    await recordPlay(ctx.userDataDir, '220', { seconds: 125 });
    expect(await call('game-stats-get', '220')).toEqual({ available: true, lastLaunchAt: '2026-12-30T03:10:00.000Z', totalPlaySeconds: 125, launches: 1 });
    // A number works as an id too. A known game without records answers zero seconds, while an
    // unknown id answers null.
    expect(await call('game-stats-get', 70)).toMatchObject({ totalPlaySeconds: 0 });
    expect(await call('game-stats-get', '../x')).toBeNull();
  });
});
