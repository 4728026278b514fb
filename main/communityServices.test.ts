// The simulated online service as the launcher meets it through its channels: one roster
// behind every list, accounts and the session that last across starts, and the signed-in
// runner in the players lists.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { existsSync, readFileSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { registerRunner } from './channels/runner.js';
import { registerPublicCommunity } from './channels/publicCommunity.js';
import { SESSION_FILE } from './runnerSession.js';
import { DEMO_STEAM_ID, SERVICE_STORE_FILE } from './testing/simulated.js';
import { testContext, type TestContext } from './testing/context.js';

/**
 * Replies differ per channel, so their fields are left untyped and the assertions check the shape.
 */
type Reply = Record<string, any>;
const contexts: TestContext[] = [];
afterEach(() => {
  // splice(0) empties the list as it hands the contexts over, so none is disposed again after the
  // next test.
  for (const c of contexts.splice(0)) c.dispose();
});

/**
 * Removes the simulated waits so the tests run quickly. The login keeps 5 ms and finishes after
 * its call has been answered, which is why the tests wait for its event or for the session file.
 */
const FAST = { runnerLatencyMs: 0, runnerSearchMs: 0, runnerLoginMs: 5, runnerDeleteWaitMs: 0, playersMs: 0, publicNewsMs: 0, publicSponsorsMs: 0, friendsMs: 0 };

/**
 * Starts a launcher with the runner and community channels. Passing the folder of an earlier one
 * stands for a restart: what the second launcher knows must come from the files there. The values
 * are assigned once the context exists and override FAST.
 */
async function launcher(values: Record<string, unknown> = {}, userDataDir?: string) {
  const ctx = await testContext([registerRunner, registerPublicCommunity], userDataDir ? { userDataDir } : {});
  // A context started over an existing folder is not put on the list, so its test has to dispose
  // it, which the tests do in a finally block.
  if (!userDataDir) contexts.push(ctx);
  Object.assign(ctx.simValues, FAST, values);
  const call = (channel: string, ...args: unknown[]) => ctx.registry.invoke(channel, args) as Promise<Reply>;
  return { ctx, call };
}

// The number is the count of distinct runners that must be exceeded, more than 100 for the demo
// data and more than 50 for the hostile data. It keeps the loops from passing over a nearly empty
// roster.
describe.each([['demo', 100], ['hostile', 50]] as const)('one roster behind every list (%s data)', (data, least) => {
  it('every runner shown anywhere opens a real profile and is found by name and by SteamID', async () => {
    const { call } = await launcher({ runnerSignedIn: true, communityData: data });
    // Gathers SteamID and name from each list in turn. A later list overwrites the name of a known
    // id, so a name that differs between lists shows up when it is compared with the profile
    // below.
    const shown = new Map<string, string>();
    const add = (id: unknown, name: unknown) => {
      // The signed-in runner is left out; the checks are about the others.
      if (typeof id === 'string' && id !== DEMO_STEAM_ID) shown.set(id, String(name));
    };
    const online = await call('runner-players', { view: 'online' });
    for (const p of online.profiles) add(p.steamId64, p.personaName);
    // Asks at offsets 0, 50, 100 and so on until a page says there are no more, so the step has to
    // match the page size.
    for (let offset = 0, more = true; more; offset += 50) {
      const page = await call('runner-players', { view: 'top', sort: 'hours', game: '', offset });
      for (const p of page.profiles) add(p.steamId64, p.personaName);
      more = page.more;
    }
    const friends = await call('friends-list');
    for (const f of friends.friends.filter((f: Reply) => f.inTavik)) add(f.steamId64, f.personaName);
    // Without this lower bound an empty friends list would pass unnoticed.
    expect(friends.friends.filter((f: Reply) => f.inTavik).length).toBeGreaterThan(3);
    const news = await call('public-news-get', { force: false });
    // News items without an author profile have no runner to open and are skipped.
    const authors = news.items.filter((i: Reply) => i.authorProfile).map((i: Reply) => i.authorProfile);
    expect(authors.length).toBeGreaterThan(1);
    for (const a of authors) add(a.steamId64, a.personaName);
    const sponsors = await call('public-sponsors-get');
    // Joins the three sponsor groups and keeps the entries that have a profile.
    const sponsorProfiles = ['active', 'donors', 'past'].flatMap((s) => sponsors[s]).filter((e: Reply) => e.profile);
    for (const e of sponsorProfiles) {
      // The link has to lead to the same runner as the profile shown beside it.
      expect(e.link).toEqual({ mode: 'profile', steamId64: e.profile.steamId64 });
      add(e.profile.steamId64, e.profile.personaName);
    }

    // One name stands for one runner.
    const byName = new Map<string, Set<string>>();
    // Builds name to set of ids. Two ids under one name give a set of size 2, and the comparison
    // below then prints that name with both ids.
    for (const [id, name] of shown) byName.set(name, new Set([...(byName.get(name) ?? []), id]));
    expect([...byName].filter(([, ids]) => ids.size > 1)).toEqual([]);

    for (const [id, name] of shown) {
      const view = await call('runner-profile-view', id);
      // The id stands on both sides so that a failure names the runner it happened on.
      expect({ id, status: view.status, missing: view.missing, name: view.account.personaName }).toEqual({ id, status: 'ok', missing: false, name });
      const byQuery = async (query: string) => ((await call('runner-search', query)) as Reply[]).map((card) => card.steamId64);
      // A name the search box can send finds its runner.
      const query = name.trim();
      // Names shorter than 2 or longer than 64 characters after trimming, or with control
      // characters, are looked up by SteamID alone.
      if (query.length >= 2 && query.length <= 64 && !/[\u0000-\u001f\u007f]/.test(query)) expect(await byQuery(query)).toContain(id);
      expect(await byQuery(id)).toContain(id);
    }
    expect(shown.size).toBeGreaterThan(least);
  });
});

describe('what lasts across a restart', () => {
  it('keeps the sign-in and every change of the account', async () => {
    const first = await launcher({ runnerName: 'Lambda Runner' });
    const dir = first.ctx.userDataDir;
    await first.call('runner-login', true);
    // The login call returns before the sign-in is complete; the steps below need the session it
    // brings.
    await vi.waitFor(() => expect(first.ctx.events.some(([channel]) => channel === 'runner-login-success')).toBe(true));
    // The mask removes the file type bits and leaves the permissions: read and write for the
    // owner, nothing for anyone else.
    expect(statSync(join(dir, SESSION_FILE)).mode & 0o777).toBe(0o600);

    const form = { status: 'Back on HL2 🏃', pronouns: 'they', country: 'FI', discord: 'lambda.r', youtube: 'https://www.youtube.com/@LambdaRunner', twitch: '' };
    expect(await first.call('runner-customize', form)).toMatchObject({ status: 'ok' });
    // Sends one field alone. The second start expects the whole form and this switch together, so
    // a partial change must not reset the other details.
    expect(await first.call('runner-customize', { hideGame: true })).toMatchObject({ status: 'ok' });
    expect(await first.call('runner-customize', { stylePreset: 2 })).toMatchObject({ status: 'ok' });
    expect(await first.call('runner-speedrun-link', 'a-key-of-enough-length')).toMatchObject({ status: 'ok' });
    // Takes the second run, so the simulated list has to hold at least two.
    const run = (await first.call('runner-speedrun-bests')).runs[1];
    expect(await first.call('runner-speedrun-pin', run.id)).toMatchObject({ status: 'ok' });
    const { challenge } = await first.call('runner-delete-challenge');
    // The deletion request has to hand back the challenge from the call before it, together with
    // an explicit confirmation.
    const scheduled = await first.call('runner-delete-request', { challenge, confirmed: true });
    // Someone else to vote for; the vote is read again after the restart.
    const target = (await first.call('runner-search', 'Kestrel'))[0].steamId64;
    expect(await first.call('runner-rate', target, 1)).toMatchObject({ status: 'ok', vote: { value: 1 } });

    // Nothing of the session is in the service's own store but its digest.
    const session = JSON.parse(readFileSync(join(dir, SESSION_FILE), 'utf8')).session as string;
    expect(readFileSync(join(dir, SERVICE_STORE_FILE), 'utf8')).not.toContain(session);

    // No runnerSignedIn value is given, so being signed in here can only come from the kept
    // session.
    const second = await launcher({ runnerName: 'Lambda Runner' }, dir);
    try {
      const own = await second.call('profile-get');
      // Compares with the values the first launcher sent or received: the scheduled date and the
      // run id are taken from its replies and not written out here.
      expect(own).toMatchObject({
        status: 'signed-in', stylePreset: 2, deletionAt: scheduled.snapshot.deletionAt,
        details: { ...form, hideGame: true, hideFromPlayers: false, speedrun: { name: 'Lambda_Runner' }, pinnedRun: { id: run.id } },
      });
      expect((await second.call('runner-profile-view', target)).vote.value).toBe(1);
      await second.call('runner-logout');
      expect(existsSync(join(dir, SESSION_FILE))).toBe(false);
    } finally {
      second.ctx.dispose();
    }
    // A third start shows that the sign-out lasts too and was not just a state in the second
    // launcher's memory.
    const third = await launcher({}, dir);
    try {
      expect(await third.call('runner-state')).toMatchObject({ status: 'signed-out' });
    } finally {
      third.ctx.dispose();
    }
  });

  it('signs the runner out and forgets the session when the service no longer takes it', async () => {
    const first = await launcher();
    const dir = first.ctx.userDataDir;
    await first.call('runner-login', true);
    await vi.waitFor(() => expect(existsSync(join(dir, SESSION_FILE))).toBe(true));
    // Makes the simulated service refuse the session from now on, although the file is still on
    // disk.
    first.ctx.simValues.runnerSession = 'expired';
    // The refusal comes out on the next request that needs the session, not at the moment the
    // value changes.
    expect(await first.call('runner-customize', { hideGame: true })).toMatchObject({ status: 'error', code: 'RUNNER_SESSION_EXPIRED' });
    // The signed-out state keeps the reason, so the page can tell an expired session from a chosen
    // sign-out.
    expect(await first.call('runner-state')).toMatchObject({ status: 'signed-out', error: 'RUNNER_SESSION_EXPIRED' });
    // Removing the file may finish after the reply, so the test waits for it.
    await vi.waitFor(() => expect(existsSync(join(dir, SESSION_FILE))).toBe(false));
  });

  it('starts signed out over a damaged store and a session it does not know', async () => {
    const first = await launcher();
    const dir = first.ctx.userDataDir;
    await first.call('runner-login', true);
    await vi.waitFor(() => expect(existsSync(join(dir, SESSION_FILE))).toBe(true));
    // Takes away the service's store and leaves the session file, so the next start offers a
    // session the service has no record of.
    rmSync(join(dir, SERVICE_STORE_FILE));
    const second = await launcher({}, dir);
    try {
      expect(await second.call('runner-state')).toMatchObject({ status: 'signed-out' });
      // No wait here: the file has to be gone by the time the state is answered.
      expect(existsSync(join(dir, SESSION_FILE))).toBe(false);
    } finally {
      second.ctx.dispose();
    }
  });
});

describe('the signed-in runner in the players lists', () => {
  // Looks for the signed-in runner's row in a players view and returns null when it is absent. The
  // leaderboard is read page by page, while the online view is asked once, because more becomes
  // false after its first reply.
  const ownRow = async (call: (channel: string, ...args: unknown[]) => Promise<Reply>, view: Reply) => {
    const rows: Reply[] = [];
    for (let offset = 0, more = true; more; offset += 50) {
      const page = await call('runner-players', view.view === 'online' ? view : { ...view, offset });
      rows.push(...page.profiles);
      more = view.view === 'top' && page.more;
    }
    return rows.find((r) => r.steamId64 === DEMO_STEAM_ID) ?? null;
  };

  it('shows the own row online and on the leaderboard, without the game or at all as the switches say', async () => {
    const { call } = await launcher({ runnerSignedIn: true, runnerName: 'Lambda Runner', runnerPlaying: 'hl2-5288' });
    const top = { view: 'top', sort: 'hours', game: '', offset: 0 };
    // The view adds the launcher id to the game given in runnerPlaying: "hl2-5288" comes with
    // "220".
    expect(await ownRow(call, { view: 'online' })).toMatchObject({ personaName: 'Lambda Runner', presence: { online: true, gameId: 'hl2-5288', launcherId: '220' } });
    // Any number will do, since the rank depends on the rest of the roster.
    expect(await ownRow(call, top)).toMatchObject({ personaName: 'Lambda Runner', rank: expect.any(Number) });

    await call('runner-customize', { hideGame: true });
    // Hiding the game keeps the row and the online state; both ids become null.
    expect(await ownRow(call, { view: 'online' })).toMatchObject({ presence: { online: true, gameId: null, launcherId: null } });
    await call('runner-customize', { hideFromPlayers: true });
    // The second switch removes the row itself, here and on the leaderboard.
    expect(await ownRow(call, { view: 'online' })).toBeNull();
    expect(await ownRow(call, top)).toBeNull();
    // The profile still opens from search.
    expect(((await call('runner-search', 'Lambda')) as Reply[]).map((c) => c.steamId64)).toContain(DEMO_STEAM_ID);
  });

  it('shows the game the launcher runs in the own row and the own presence, until it ends', async () => {
    const { ctx, call } = await launcher({ runnerSignedIn: true });
    // Emitted by hand in place of a real launch. No runnerPlaying value is set, so the game in the
    // presence can only come from this event.
    ctx.registry.emit('game-process-running', { gameId: 'ghosting-renewed', launcherId: '218', pid: 1 });
    expect((await call('runner-state')).presence).toEqual({ online: true, gameId: 'ghosting-renewed', launcherId: '218' });
    expect(await ownRow(call, { view: 'online' })).toMatchObject({ presence: { gameId: 'ghosting-renewed', launcherId: '218' } });
    ctx.registry.emit('game-process-exited', { gameId: 'ghosting-renewed', launcherId: '218', exitCode: 0, playSeconds: 5 });
    expect((await call('runner-state')).presence).toEqual({ online: true, gameId: null, launcherId: null });
  });
});

describe('a deletion whose date has passed', () => {
  // One day in milliseconds: 24 × 60 × 60 × 1000.
  const DAY = 86_400_000;
  // Puts the real clock back, or later tests would run on the shifted date.
  afterEach(() => vi.useRealTimers());

  /** Signs in through the browser and schedules the deletion of the account; its snapshot. */
  async function scheduled(values: Record<string, unknown> = {}, userDataDir?: string) {
    const app = await launcher({ runnerName: 'Doomed Runner', ...values }, userDataDir);
    await app.call('runner-login', true);
    await vi.waitFor(() => expect(existsSync(join(app.ctx.userDataDir, SESSION_FILE))).toBe(true));
    await app.call('runner-customize', { status: 'Soon gone', pronouns: '', country: '', discord: '', youtube: '', twitch: '' });
    const { challenge } = await app.call('runner-delete-challenge');
    const reply = await app.call('runner-delete-request', { challenge, confirmed: true });
    // The date lies about seven days ahead; the minute of slack absorbs time that passes between
    // the request and this line.
    expect(Date.parse(reply.snapshot.deletionAt) - Date.now()).toBeGreaterThan(7 * DAY - 60_000);
    return app;
  }

  it('is carried out on the next request: the account goes, its session ends and its profile is missing', async () => {
    // Only Date is faked. Timers stay real, because the login delay depends on them.
    vi.useFakeTimers({ toFake: ['Date'] });
    const { ctx, call } = await scheduled();
    // One minute short of seven days: the account must still be signed in and show its date.
    vi.setSystemTime(Date.now() + 7 * DAY - 60_000);
    expect(await call('runner-state')).toMatchObject({ status: 'signed-in', deletionAt: expect.any(String) });
    // Two more minutes make seven days and one minute, just past the date.
    vi.setSystemTime(Date.now() + 2 * 60_000);
    // Remembers how many state events there were, so that slice(pushed) below leaves those caused
    // by the next request. Exactly one is expected, and it says signed out.
    const pushed = ctx.events.filter(([channel]) => channel === 'runner-profile-state').length;
    expect(await call('runner-state')).toMatchObject({ status: 'signed-out', error: 'RUNNER_SESSION_EXPIRED', account: { signedIn: false } });
    expect(ctx.events.filter(([channel]) => channel === 'runner-profile-state').slice(pushed).map(([, [s]]) => (s as Reply).status)).toEqual(['signed-out']);
    await vi.waitFor(() => expect(existsSync(join(ctx.userDataDir, SESSION_FILE))).toBe(false));
    // The service's store is written apart from the reply, so its file may lag behind.
    await vi.waitFor(() => expect(readFileSync(join(ctx.userDataDir, SERVICE_STORE_FILE), 'utf8')).not.toContain(DEMO_STEAM_ID));
    expect(await call('profile-get')).toMatchObject({ status: 'signed-out' });

    // Another runner finds no trace of it, and the next sign-in of that account makes a fresh profile.
    Object.assign(ctx.simValues, { runnerSteamId: '76561198000000777', runnerName: 'Witness' });
    await call('runner-login', true);
    // The second success in this context; the first belongs to the sign-in inside scheduled().
    await vi.waitFor(() => expect((ctx.events.filter(([c]) => c === 'runner-login-success')).length).toBe(2));
    // A deleted account is no error for the viewer: the status is ok and the missing flag tells
    // the difference.
    expect(await call('runner-profile-view', DEMO_STEAM_ID)).toMatchObject({ status: 'ok', missing: true });
    expect(((await call('runner-search', 'Doomed')) as Reply[]).map((c) => c.steamId64)).not.toContain(DEMO_STEAM_ID);
    await call('runner-logout');
    Object.assign(ctx.simValues, { runnerSteamId: DEMO_STEAM_ID, runnerName: 'Doomed Runner' });
    await call('runner-login', true);
    await vi.waitFor(() => expect((ctx.events.filter(([c]) => c === 'runner-login-success')).length).toBe(3));
    // The old status "Soon gone" and the deletion date must not return with the same SteamID.
    expect(await call('profile-get')).toMatchObject({ status: 'signed-in', deletionAt: null, details: { status: '' }, account: { steamId64: DEMO_STEAM_ID } });
  });

  it('is carried out at start: the kept session is refused and dropped, the account is gone', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const first = await scheduled();
    const dir = first.ctx.userDataDir;
    // Eight days pass the seven-day date before the next start.
    vi.setSystemTime(Date.now() + 8 * DAY);
    const second = await launcher({ runnerName: 'Doomed Runner' }, dir);
    try {
      // Checked before any call is made, so the refusal has to happen while the launcher starts.
      expect(existsSync(join(dir, SESSION_FILE))).toBe(false);
      expect(await second.call('runner-state')).toMatchObject({ status: 'signed-out', account: { signedIn: false } });
      await vi.waitFor(() => expect(readFileSync(join(dir, SERVICE_STORE_FILE), 'utf8')).not.toContain(DEMO_STEAM_ID));
    } finally {
      second.ctx.dispose();
    }
  });

  // Here the sign-in comes from the runnerSignedIn value, not from the login call. The first
  // deletion is cancelled and eight days change nothing; the second is left standing and the same
  // eight days end the session.
  it('signs out a runner signed in by steering too, and a cancelled one is kept', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const { call } = await launcher({ runnerSignedIn: true });
    const { challenge } = await call('runner-delete-challenge');
    await call('runner-delete-request', { challenge, confirmed: true });
    expect(await call('runner-delete-cancel')).toMatchObject({ status: 'ok', snapshot: { deletionAt: null } });
    vi.setSystemTime(Date.now() + 8 * DAY);
    expect(await call('runner-state')).toMatchObject({ status: 'signed-in' });
    // A second request gets a challenge of its own, and its seven days count from the clock as
    // already moved.
    const again = await call('runner-delete-challenge');
    await call('runner-delete-request', { challenge: again.challenge, confirmed: true });
    vi.setSystemTime(Date.now() + 8 * DAY);
    expect(await call('runner-state')).toMatchObject({ status: 'signed-out', error: 'RUNNER_SESSION_EXPIRED' });
  });
});

describe('two accounts signed in one after the other', () => {
  const ALPHA = '76561198000000101';
  const BETA = '76561198000000202';
  // Signs in as the given account by steering the simulated identity first. Events pile up in a
  // context, so it waits for one success more than before; waiting for any success would be met at
  // once by an earlier sign-in.
  const signIn = async (app: Awaited<ReturnType<typeof launcher>>, steamId64: string, name: string) => {
    Object.assign(app.ctx.simValues, { runnerSteamId: steamId64, runnerName: name });
    const before = app.ctx.events.filter(([c]) => c === 'runner-login-success').length;
    await app.call('runner-login', true);
    await vi.waitFor(() => expect(app.ctx.events.filter(([c]) => c === 'runner-login-success').length).toBe(before + 1));
  };
  // Reads the whole leaderboard, as a single page could miss an account with few hours.
  const topRows = async (call: (channel: string, ...args: unknown[]) => Promise<Reply>) => {
    const rows: Reply[] = [];
    for (let offset = 0, more = true; more; offset += 50) {
      const page = await call('runner-players', { view: 'top', sort: 'hours', game: '', offset });
      rows.push(...page.profiles);
      more = page.more;
    }
    return rows;
  };
  const form = { status: 'Alpha routes', pronouns: 'they', country: 'FI', discord: 'alpha', youtube: '', twitch: '' };

  it('keeps each account with its own settings, and shows the one signed out as another runner', async () => {
    // Both accounts use one launcher and one folder, so a setting tied to the launcher instead of
    // the account would show up under the other runner.
    const app = await launcher();
    const { call } = app;
    await signIn(app, ALPHA, 'Alpha Runner');
    await call('runner-customize', form);
    await call('runner-customize', { hideGame: true });
    await call('runner-customize', { stylePreset: 1 });
    await call('runner-customize', { hideSteamId: true });
    await call('runner-logout');

    await signIn(app, BETA, 'Beta Runner');
    // Beta starts from defaults: none of the values Alpha set a moment ago may appear.
    expect(await call('profile-get')).toMatchObject({
      account: { steamId64: BETA, personaName: 'Beta Runner' }, stylePreset: null,
      details: { status: '', hideGame: false, hideSteamId: null },
    });
    // Alpha is found, opens with its own profile and stands on the leaderboard; Beta's vote counts for it.
    expect(((await call('runner-search', 'Alpha')) as Reply[]).map((c) => [c.steamId64, c.personaName])).toEqual([[ALPHA, 'Alpha Runner']]);
    expect(((await call('runner-search', ALPHA)) as Reply[]).map((c) => c.steamId64)).toEqual([ALPHA]);
    const alpha = await call('runner-profile-view', ALPHA);
    // Seen by another runner, Alpha keeps its details, but steamId2 is null because it hid its
    // SteamID, and it is offline since it signed out.
    expect(alpha).toMatchObject({ status: 'ok', missing: false, account: { personaName: 'Alpha Runner', steamId2: null }, details: { ...form, hideSteamId: true }, presence: { online: false } });
    // The preset number stays with its owner; others get the finished look in nick.
    expect(alpha).not.toHaveProperty('stylePreset');
    expect(alpha.nick).toEqual(expect.objectContaining({ style: 'gold' }));
    // Both accounts have a row, the signed-in one and the other. Sorting makes the check
    // independent of their ranks.
    expect((await topRows(call)).filter((r) => r.steamId64 === ALPHA || r.steamId64 === BETA).map((r) => r.steamId64).sort()).toEqual([ALPHA, BETA]);
    expect((await call('runner-players', { view: 'online' })).profiles.map((r: Reply) => r.steamId64)).not.toContain(ALPHA);
    // Compared with the score read just before, so the starting score does not matter.
    expect(await call('runner-rate', ALPHA, 1)).toMatchObject({ status: 'ok', rating: { score: alpha.rating.score + 1 }, vote: { value: 1 } });
    // Set before Beta signs out; the leaderboard check at the end relies on it.
    await call('runner-customize', { hideFromPlayers: true });
    await call('runner-logout');

    // Back to Alpha: everything it had, Beta's like on it, and Beta among the others but not on the players lists.
    await signIn(app, ALPHA, 'Alpha Runner');
    // Restores the style and switches from before, and the score now includes the vote given while
    // Alpha was signed out.
    expect(await call('profile-get')).toMatchObject({
      account: { steamId64: ALPHA }, stylePreset: 1, rating: { score: alpha.rating.score + 1 },
      details: { ...form, hideGame: true, hideSteamId: true },
    });
    // Hiding from the players lists does not hide from search.
    expect(((await call('runner-search', 'Beta')) as Reply[]).map((c) => c.steamId64)).toEqual([BETA]);
    expect((await topRows(call)).map((r) => r.steamId64)).not.toContain(BETA);
    // A vote belongs to the runner who gave it: Beta liked Alpha, but Alpha has not voted on Beta.
    expect((await call('runner-profile-view', BETA)).vote).toEqual({ value: 0, nextAt: null });
  });
});
