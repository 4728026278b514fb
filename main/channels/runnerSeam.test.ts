// The runner and public channels against a fake online service: what the page sends is
// checked before the service sees it, and the launcher keeps its session whatever service
// stands behind the interfaces.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { existsSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { registerRunner } from './runner.js';
import { registerPublicCommunity } from './publicCommunity.js';
import { SESSION_FILE } from '../runnerSession.js';
import { testContext, type TestContext } from '../testing/context.js';
import type { CommunityServices, RunnerListener } from '../communityServices.js';

/**
 * Filled by start, so a test has to call start before it uses call or ctx; the hook below disposes
 * of it after each test.
 */
let ctx: TestContext;
afterEach(() => ctx.dispose());
/**
 * The registry takes the arguments as one array, and they reach the handler as separate
 * parameters.
 */
const call = (channel: string, ...args: unknown[]) => ctx.registry.invoke(channel, args);
/**
 * A distinctive text, so that searching the log lines for it shows whether the session leaked into
 * them.
 */
const SESSION = 'fake-session-0123456789abcdef';
/**
 * Exactly 17 digits, the length the id check demands; the refused ids below are variations on it.
 */
const KESTREL = '76561198020000000';
/**
 * A form that passes each check, with twitch left empty to show that an empty channel is allowed.
 * The refusal cases change one field at a time, so the refusal can be put down to that field.
 */
const FORM = { status: '🏃 Any%', pronouns: 'they', country: 'FI', discord: 'runner.one', youtube: 'https://www.youtube.com/@RunnerOne', twitch: '' };

/**
 * Builds services whose methods are spies with fixed replies, so a test can see which calls got
 * through the checks. The argument decides how the service answers a kept session.
 */
function fakeService(resume: 'ok' | 'refused' = 'ok') {
  // Caught when registerRunner calls listen; tests then use it to play the service's part and
  // raise signedIn or sessionEnded themselves.
  let listener: RunnerListener | null = null;
  const ok = { status: 'ok' };
  const runner = {
    listen: vi.fn((l: RunnerListener) => { listener = l; }),
    resume: vi.fn(async () => resume),
    viewer: vi.fn(() => ({ signedIn: true, steamId64: KESTREL })),
    snapshot: vi.fn(() => ({ status: 'signed-in' as const })),
    profile: vi.fn(async () => ({ status: 'signed-in' as const })),
    sync: vi.fn(async () => ({ status: 'signed-in' as const })),
    login: vi.fn(() => ({ status: 'pending' as const, userCode: 'ABCD-EFGH' })),
    cancelLogin: vi.fn(() => ({ status: 'signed-out' as const })),
    logout: vi.fn(async () => ({ status: 'signed-out' as const })),
    customize: vi.fn(async () => ok),
    view: vi.fn(async () => ({ status: 'ok' as const })),
    rate: vi.fn(async () => ok),
    search: vi.fn(async () => []),
    speedrunLink: vi.fn(async () => ok),
    speedrunUnlink: vi.fn(async () => ok),
    speedrunBests: vi.fn(async () => ({ status: 'ok' as const, runs: [] })),
    speedrunPin: vi.fn(async () => ok),
    speedrunUnpin: vi.fn(async () => ok),
    deleteChallenge: vi.fn(async () => ({ status: 'ok' as const, challenge: 'c', readyAt: '' })),
    deleteRequest: vi.fn(async () => ok),
    deleteCancel: vi.fn(async () => ok),
    unlock: vi.fn(() => null),
    reportPlaying: vi.fn(),
  };
  // Only the members these tests touch are present, hence the cast through unknown.
  const services = {
    runner,
    friends: { list: vi.fn(async () => ({ signedIn: true, cached: false, friends: [] })), avatars: vi.fn(async () => ({})) },
    players: { players: vi.fn(async () => ({ status: 'ok', signedIn: true, profiles: [] })) },
    publicCommunity: {
      news: vi.fn(async () => ({ status: 'ok', items: [] })), mine: vi.fn(async () => ({ status: 'ok', mine: {} })),
      react: vi.fn(async () => ({ status: 'ok' })), sponsors: vi.fn(async () => ({ status: 'ok', version: 2 })),
      sponsorAddress: vi.fn(() => null), stylePresets: vi.fn(async () => ({ presets: [] })),
    },
    online: { snapshot: vi.fn(() => ({ status: 'ok' as const, launcherOnline: 1, games: {} })), advance: vi.fn(), tickMs: vi.fn(() => 3_600_000) },
  } as unknown as CommunityServices;
  return { services, runner, players: services.players, publicCommunity: services.publicCommunity, listener: () => listener! };
}

/**
 * The order matters: the context comes first because it supplies the folder, and the session file
 * must be there before registerRunner, which reads it once while registering.
 */
async function start(resume: 'ok' | 'refused' = 'ok', keptSession?: string) {
  const fake = fakeService(resume);
  ctx = await testContext([], { community: fake.services });
  // Written readable by others on purpose, so that a later test can see the mode tightened.
  if (keptSession !== undefined) writeFileSync(join(ctx.userDataDir, SESSION_FILE), JSON.stringify({ version: 1, session: keptSession }), { mode: 0o644 });
  await registerRunner(ctx);
  await registerPublicCommunity(ctx);
  return fake;
}

describe('page input is checked before the service sees it', () => {
  // Each row holds a channel, its arguments and the service method that must stay uncalled. Some
  // sit right at a limit: 81 runner emoji are 81 code points against the 80 allowed, 'x' between
  // spaces trims to one character where two are needed, and the first id has 16 digits. Two
  // privacy flags together are no single-key change, so they are judged as a form and fail on the
  // number of fields.
  it.each([
    ['runner-profile-view', ['7656119802000000'], 'view'],
    ['runner-profile-view', ['7656119802000000x'], 'view'],
    ['runner-profile-view', [76561198020000000], 'view'],
    ['runner-rate', [KESTREL, 2], 'rate'],
    ['runner-rate', ['../etc', 1], 'rate'],
    ['runner-search', ['k'], 'search'],
    ['runner-search', ['   x   '], 'search'],
    ['runner-search', ['x'.repeat(65)], 'search'],
    ['runner-search', [{ query: 'kestrel' }], 'search'],
    ['runner-customize', [{ ...FORM, status: 'visit example [dot] com' }], 'customize'],
    ['runner-customize', [{ ...FORM, status: '🏃'.repeat(81) }], 'customize'],
    ['runner-customize', [{ ...FORM, youtube: '@RunnerOne' }], 'customize'],
    ['runner-customize', [{ ...FORM, twitch: 'https://www.twitch.tv/directory' }], 'customize'],
    ['runner-customize', [{ ...FORM, country: 'fi' }], 'customize'],
    ['runner-customize', [{ ...FORM, pronouns: 'He' }], 'customize'],
    ['runner-customize', [{ ...FORM, discord: 'a b' }], 'customize'],
    ['runner-customize', [{ ...FORM, extra: 'x' }], 'customize'],
    ['runner-customize', [{ status: 'only one field' }], 'customize'],
    ['runner-customize', [{ hideGame: 'yes' }], 'customize'],
    ['runner-customize', [{ hideGame: true, hideFromPlayers: true }], 'customize'],
    ['runner-customize', [{ stylePreset: 1.5 }], 'customize'],
    ['runner-customize', [{ stylePreset: -1 }], 'customize'],
    ['runner-customize', [['hideGame']], 'customize'],
    ['runner-speedrun-link', ['   '], 'speedrunLink'],
    ['runner-speedrun-link', ['key\u0000'], 'speedrunLink'],
    ['runner-speedrun-pin', [{ id: 'run-1' }], 'speedrunPin'],
    ['runner-delete-request', [{ challenge: 'short', confirmed: true }], 'deleteRequest'],
    ['runner-delete-request', [{ challenge: 'a-challenge-text', confirmed: 'true' }], 'deleteRequest'],
    ['runner-delete-request', [{ challenge: 'a-challenge-text', confirmed: false }], 'deleteRequest'],
    ['runner-delete-request', ['a-challenge-text'], 'deleteRequest'],
  ] as const)('%s %j is refused', async (channel, args, method) => {
    const fake = await start();
    const reply = (await call(channel, ...args)) as { status: string; code: string };
    expect(reply.status).toBe('error');
    // Two codes are allowed because the unconfirmed deletion is well formed and is refused with
    // its own code.
    expect(reply.code).toMatch(/^RUNNER_(INVALID|DELETE_REFUSED)$/);
    expect(fake.runner[method]).not.toHaveBeenCalled();
  });

  it('hands the service the checked values in their typed form', async () => {
    const fake = await start();
    await call('runner-customize', FORM);
    await call('runner-customize', { hideFromPlayers: true });
    // Zero and false are the values a careless truth test would lose; both must arrive as given.
    await call('runner-customize', { stylePreset: 0 });
    await call('runner-customize', { hideSteamId: false });
    // Compares the whole call list, so the order and the number of calls are checked along with
    // the values.
    expect(fake.runner.customize.mock.calls).toEqual([
      [{ kind: 'form', form: FORM }], [{ kind: 'privacy', flag: 'hideFromPlayers', hidden: true }],
      [{ kind: 'style', stylePreset: 0 }], [{ kind: 'steam-id', hidden: false }],
    ]);
    await call('runner-search', '  kestrel  ');
    expect(fake.runner.search).toHaveBeenCalledWith('kestrel');
    await call('runner-delete-request', { challenge: 'a-challenge-text', confirmed: true });
    expect(fake.runner.deleteRequest).toHaveBeenCalledWith({ challenge: 'a-challenge-text', confirmed: true });
    // The text 'true' is not the boolean, so no login may start.
    expect(await call('runner-login', 'true')).toMatchObject({ status: 'error', error: 'RUNNER_CONSENT_REQUIRED' });
    expect(fake.runner.login).not.toHaveBeenCalled();
  });

  it('checks the players request, the avatar ids and the public family too', async () => {
    const fake = await start();
    // One fault per entry: 49 is no multiple of the page size 50, 'speed' is no known sort, 'hl3'
    // no known game, 'all' no known view, and null no record.
    for (const bad of [{ view: 'top', sort: 'hours', game: '', offset: 49 }, { view: 'top', sort: 'speed', game: '', offset: 0 }, { view: 'top', sort: 'hours', game: 'hl3', offset: 0 }, { view: 'all' }, null]) {
      expect(await call('runner-players', bad)).toMatchObject({ status: 'error' });
    }
    expect(fake.players.players).not.toHaveBeenCalled();
    // Offset 50 is the start of the second page. The extra key must be gone from what the service
    // receives, since the check builds a new record from the known fields.
    await call('runner-players', { view: 'top', sort: 'launches', game: 'hl1-won', offset: 50, extra: 1 });
    expect(fake.players.players).toHaveBeenCalledWith({ view: 'top', sort: 'launches', game: 'hl1-won', offset: 50 });
    // Bad entries are left out without failing the request: a path, a number and an 18-digit text
    // go, and one id remains.
    await call('friends-avatars', [KESTREL, '../x', 7, `${KESTREL}0`]);
    expect(fake.services.friends.avatars).toHaveBeenCalledWith([KESTREL]);
    expect(await call('public-news-react', 'p-1', 'hate')).toMatchObject({ status: 'error' });
    expect(await call('public-news-react', '../p', 'like')).toMatchObject({ status: 'error' });
    expect(fake.publicCommunity.react).not.toHaveBeenCalled();
    // The replies are not looked at; what counts is that neither an unknown section nor a negative
    // index leads to an address lookup.
    await call('sponsor-open-link', { section: 'kings', index: 0 });
    await call('sponsor-open-link', { section: 'donors', index: -1 });
    expect(fake.publicCommunity.sponsorAddress).not.toHaveBeenCalled();
  });
});

describe('the session with the service', () => {
  // A function because ctx exists only once start has run.
  const sessionFile = () => join(ctx.userDataDir, SESSION_FILE);

  it('keeps the session the service issues in a file only the user can read, before the page hears of the sign-in', async () => {
    const fake = await start();
    fake.listener().signedIn(SESSION);
    // Checked in the same turn as signedIn, when the write has begun but its promise cannot have
    // settled, so an event found here would have been sent too early.
    expect(ctx.events.some(([channel]) => channel === 'runner-login-success')).toBe(false);
    await vi.waitFor(() => expect(ctx.events.some(([channel]) => channel === 'runner-login-success')).toBe(true));
    // Read without waiting further: once the event is out, the file must already be complete.
    expect(JSON.parse(readFileSync(sessionFile(), 'utf8'))).toEqual({ version: 1, session: SESSION });
    // The mask keeps the permission bits and drops the file type. Windows does not model these
    // modes, so the check is skipped there.
    if (process.platform !== 'win32') expect(statSync(sessionFile()).mode & 0o777).toBe(0o600);
    expect(ctx.lines.join('\n')).not.toContain(SESSION);
  });

  it('takes the kept session up again at start, closing a file that others could read', async () => {
    const fake = await start('ok', SESSION);
    expect(fake.runner.resume).toHaveBeenCalledWith(SESSION);
    expect(existsSync(sessionFile())).toBe(true);
    // start wrote the file as 0644, so 0600 here means that taking the session up also narrowed
    // its permissions.
    if (process.platform !== 'win32') expect(statSync(sessionFile()).mode & 0o777).toBe(0o600);
    expect(ctx.lines.join('\n')).not.toContain(SESSION);
  });

  // Each row brings about one ending by itself, start included, and all three must leave no file
  // behind.
  it.each([
    ['the service refuses it at start', async () => { await start('refused', SESSION); }],
    ['the service ends it later', async () => { const fake = await start('ok', SESSION); fake.listener().sessionEnded(); }],
    ['the runner signs out', async () => { await start('ok', SESSION); await call('runner-logout'); }],
  ])('forgets the session when %s', async (_label, act) => {
    await act();
    // Polled because sessionEnded returns before the removal is done; the other two endings have
    // awaited it by now.
    await vi.waitFor(() => expect(existsSync(sessionFile())).toBe(false));
    expect(ctx.lines.join('\n')).not.toContain(SESSION);
  });

  it('reports the game the launcher runs as the runner\'s presence, and its end', async () => {
    const fake = await start();
    ctx.registry.emit('game-process-running', { gameId: 'hl2-5288', launcherId: '220', pid: 7 });
    ctx.registry.emit('game-process-exited', { gameId: 'hl2-5288', launcherId: '220', exitCode: 0, playSeconds: 0 });
    // The pid is not passed on, and the exit arrives as null, which clears the presence.
    expect(fake.runner.reportPlaying.mock.calls).toEqual([[{ gameId: 'hl2-5288', launcherId: '220' }], [null]]);
  });

  it('takes up nothing from a file that holds no session of ours', async () => {
    // The record has the same shape and version as a good one, so it is the session text itself
    // that keeps it from being resumed.
    const fake = await start('ok', '../../etc/passwd');
    expect(fake.runner.resume).not.toHaveBeenCalled();
  });
});
