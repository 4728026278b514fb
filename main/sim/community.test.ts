// The simulated online service as the launcher meets it through its channels: one roster
// behind every list, accounts and the session that last across starts, and the signed-in
// runner in the players lists.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { existsSync, readFileSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { registerRunner } from '../channels/runner.js';
import { registerPublicCommunity } from '../channels/publicCommunity.js';
import { SESSION_FILE } from '../runnerSession.js';
import { SERVICE_STORE_FILE } from './serviceStore.js';
import { DEMO_STEAM_ID } from './runner.js';
import { testContext, type TestContext } from '../testing/context.js';

type Reply = Record<string, any>;
const contexts: TestContext[] = [];
// splice(0) clears the list as it disposes, so a context is not disposed a second time after the
// next test.
afterEach(() => {
  for (const c of contexts.splice(0)) c.dispose();
});

/**
 * Waiting times of the simulated calls. The sign-in still takes 5 ms, so tests that sign in wait
 * for its event or for the session file, not just for the reply.
 */
const FAST = { runnerLatencyMs: 0, runnerSearchMs: 0, runnerLoginMs: 5, runnerDeleteWaitMs: 0, playersMs: 0, publicNewsMs: 0, publicSponsorsMs: 0, friendsMs: 0 };

/**
 * Starts a launcher with the two community channels. A given folder plays a restart over the data
 * of an earlier launcher; such a context is not put on the clean-up list, so the test has to
 * dispose it itself. The values come after FAST and win over it.
 */
async function launcher(values: Record<string, unknown> = {}, userDataDir?: string) {
  const ctx = await testContext([registerRunner, registerPublicCommunity], userDataDir ? { userDataDir } : {});
  if (!userDataDir) contexts.push(ctx);
  Object.assign(ctx.simValues, FAST, values);
  const call = (channel: string, ...args: unknown[]) => ctx.registry.invoke(channel, args) as Promise<Reply>;
  return { ctx, call };
}

describe('one roster behind every list', () => {
  it('every runner shown anywhere opens a real profile and is found by name and by SteamID', async () => {
    const { call } = await launcher({ runnerSignedIn: true });
    const shown = new Map<string, string>();
    // Collects by SteamID, so a runner met in several lists counts once. The signed-in demo runner
    // is left out, as are rows without an id in text form.
    const add = (id: unknown, name: unknown) => {
      if (typeof id === 'string' && id !== DEMO_STEAM_ID) shown.set(id, String(name));
    };
    const online = await call('runner-players', { view: 'online' });
    for (const p of online.profiles) add(p.steamId64, p.personaName);
    // Walks the leaderboard in steps of 50 until the service says there is no more, so the test
    // rests on pages of that size.
    for (let offset = 0, more = true; more; offset += 50) {
      const page = await call('runner-players', { view: 'top', sort: 'hours', game: '', offset });
      for (const p of page.profiles) add(p.steamId64, p.personaName);
      more = page.more;
    }
    const friends = await call('friends-list');
    for (const f of friends.friends.filter((f: Reply) => f.inTavik)) add(f.steamId64, f.personaName);
    // A lower bound, here and for the authors below: with empty lists the loops would run over
    // nothing and the test would pass without checking a thing.
    expect(friends.friends.filter((f: Reply) => f.inTavik).length).toBeGreaterThan(3);
    const news = await call('public-news-get', { force: false });
    const authors = news.items.filter((i: Reply) => i.authorProfile).map((i: Reply) => i.authorProfile);
    expect(authors.length).toBeGreaterThan(1);
    for (const a of authors) add(a.steamId64, a.personaName);
    const sponsors = await call('public-sponsors-get');
    const sponsorProfiles = ['active', 'donors', 'past'].flatMap((s) => sponsors[s]).filter((e: Reply) => e.profile);
    for (const e of sponsorProfiles) {
      // A sponsor with a profile has to link to that same profile, not to an outside page.
      expect(e.link).toEqual({ mode: 'profile', steamId64: e.profile.steamId64 });
      add(e.profile.steamId64, e.profile.personaName);
    }

    // One name stands for one runner.
    const byName = new Map<string, Set<string>>();
    // Gathers the ids under each name. Two runners with one name would give a set of 2, which the
    // next line reports together with the name.
    for (const [id, name] of shown) byName.set(name, new Set([...(byName.get(name) ?? []), id]));
    expect([...byName].filter(([, ids]) => ids.size > 1)).toEqual([]);

    for (const [id, name] of shown) {
      const view = await call('runner-profile-view', id);
      // The id is part of both objects so that a failure names the runner it happened on.
      expect({ id, status: view.status, missing: view.missing, name: view.account.personaName }).toEqual({ id, status: 'ok', missing: false, name });
      const byQuery = async (query: string) => ((await call('runner-search', query)) as Reply[]).map((card) => card.steamId64);
      // Names shorter than two characters are not searched for; their owners are still looked up
      // by id on the next line.
      if (name.trim().length >= 2) expect(await byQuery(name)).toContain(id);
      expect(await byQuery(id)).toContain(id);
    }
    // Shows that the loop above went over a roster of real size.
    expect(shown.size).toBeGreaterThan(100);
  });
});

describe('what lasts across a restart', () => {
  it('keeps the sign-in and every change of the account', async () => {
    const first = await launcher({ runnerName: 'Lambda Runner' });
    const dir = first.ctx.userDataDir;
    await first.call('runner-login', true);
    // The reply to the login call does not mean that the runner is signed in, so the event is
    // waited for.
    await vi.waitFor(() => expect(first.ctx.events.some(([channel]) => channel === 'runner-login-success')).toBe(true));
    expect(statSync(join(dir, SESSION_FILE)).mode & 0o777).toBe(0o600);

    const form = { status: 'Back on HL2 🏃', pronouns: 'they', country: 'FI', discord: 'lambda.r', youtube: 'https://www.youtube.com/@LambdaRunner', twitch: '' };
    expect(await first.call('runner-customize', form)).toMatchObject({ status: 'ok' });
    // Sends one field alone. The details expected after the restart still hold the whole form
    // above, so a partial change must leave the other fields as they were.
    expect(await first.call('runner-customize', { hideGame: true })).toMatchObject({ status: 'ok' });
    expect(await first.call('runner-customize', { stylePreset: 2 })).toMatchObject({ status: 'ok' });
    expect(await first.call('runner-speedrun-link', 'a-key-of-enough-length')).toMatchObject({ status: 'ok' });
    const run = (await first.call('runner-speedrun-bests')).runs[1];
    expect(await first.call('runner-speedrun-pin', run.id)).toMatchObject({ status: 'ok' });
    // The deletion request needs the challenge handed out just before it; its date is compared
    // again after the restart.
    const { challenge } = await first.call('runner-delete-challenge');
    const scheduled = await first.call('runner-delete-request', { challenge, confirmed: true });
    // The vote goes to another runner, so that votes are shown to last as well as the own account.
    const target = (await first.call('runner-search', 'Kestrel'))[0].steamId64;
    expect(await first.call('runner-rate', target, 1)).toMatchObject({ status: 'ok', vote: { value: 1 } });

    // Nothing of the session is in the service's own store but its digest.
    const session = JSON.parse(readFileSync(join(dir, SESSION_FILE), 'utf8')).session as string;
    expect(readFileSync(join(dir, SERVICE_STORE_FILE), 'utf8')).not.toContain(session);

    // The same folder with a new context: what the second launcher knows can come only from the
    // files. The try block makes sure that it is disposed even when an expectation fails.
    const second = await launcher({ runnerName: 'Lambda Runner' }, dir);
    try {
      const own = await second.call('profile-get');
      expect(own).toMatchObject({
        status: 'signed-in', stylePreset: 2, deletionAt: scheduled.snapshot.deletionAt,
        details: { ...form, hideGame: true, hideFromPlayers: false, speedrun: { name: 'Lambda_Runner' }, pinnedRun: { id: run.id } },
      });
      expect((await second.call('runner-profile-view', target)).vote.value).toBe(1);
      await second.call('runner-logout');
      // Checked without waiting, so the logout may reply only after the file has been removed.
      expect(existsSync(join(dir, SESSION_FILE))).toBe(false);
    } finally {
      second.ctx.dispose();
    }
    // One more start shows that the sign-out lasts too, and is not just a state of the second
    // launcher.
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
    // The steering value changes while the runner is signed in, so the next call is the first to
    // meet the refusal.
    first.ctx.simValues.runnerSession = 'expired';
    expect(await first.call('runner-customize', { hideGame: true })).toMatchObject({ status: 'error', code: 'RUNNER_SESSION_EXPIRED' });
    expect(await first.call('runner-state')).toMatchObject({ status: 'signed-out', error: 'RUNNER_SESSION_EXPIRED' });
    // The removal is queued behind earlier writes of the session file and may end after the reply,
    // hence the wait.
    await vi.waitFor(() => expect(existsSync(join(dir, SESSION_FILE))).toBe(false));
  });

  it('starts signed out over a damaged store and a session it does not know', async () => {
    const first = await launcher();
    const dir = first.ctx.userDataDir;
    await first.call('runner-login', true);
    await vi.waitFor(() => expect(existsSync(join(dir, SESSION_FILE))).toBe(true));
    // Takes away the service's store but leaves the session file, so the next start brings a
    // session that no account belongs to.
    rmSync(join(dir, SERVICE_STORE_FILE));
    const second = await launcher({}, dir);
    try {
      expect(await second.call('runner-state')).toMatchObject({ status: 'signed-out' });
      // An unknown session is not kept for another try: its file is gone once the state has been
      // given.
      expect(existsSync(join(dir, SESSION_FILE))).toBe(false);
    } finally {
      second.ctx.dispose();
    }
  });
});

describe('the signed-in runner in the players lists', () => {
  // Finds the signed-in runner's row in a players list, or null when it is absent. The online view
  // is read with one call; the leaderboard is paged through to its end, so a null there means that
  // no page had the row.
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
    expect(await ownRow(call, { view: 'online' })).toMatchObject({ personaName: 'Lambda Runner', presence: { online: true, gameId: 'hl2-5288', launcherId: '220' } });
    expect(await ownRow(call, top)).toMatchObject({ personaName: 'Lambda Runner', rank: expect.any(Number) });

    await call('runner-customize', { hideGame: true });
    // Hiding the game leaves the row and its online mark in place and empties both game ids.
    expect(await ownRow(call, { view: 'online' })).toMatchObject({ presence: { online: true, gameId: null, launcherId: null } });
    // The second switch takes the row out of both lists, although the runner is still signed in
    // and playing.
    await call('runner-customize', { hideFromPlayers: true });
    expect(await ownRow(call, { view: 'online' })).toBeNull();
    expect(await ownRow(call, top)).toBeNull();
    // The profile still opens from search.
    expect(((await call('runner-search', 'Lambda')) as Reply[]).map((c) => c.steamId64)).toContain(DEMO_STEAM_ID);
  });

  it('shows the game the launcher runs in the own row and the own presence, until it ends', async () => {
    const { ctx, call } = await launcher({ runnerSignedIn: true });
    // The same kind of event that announces a started game feeds the presence; no process is
    // needed for the test.
    ctx.registry.emit('game-process-running', { gameId: 'ghosting-renewed', launcherId: '218', pid: 1 });
    expect((await call('runner-state')).presence).toEqual({ online: true, gameId: 'ghosting-renewed', launcherId: '218' });
    expect(await ownRow(call, { view: 'online' })).toMatchObject({ presence: { gameId: 'ghosting-renewed', launcherId: '218' } });
    ctx.registry.emit('game-process-exited', { gameId: 'ghosting-renewed', launcherId: '218', exitCode: 0, playSeconds: 5 });
    // The runner stays online after the game has ended, with both game ids empty again.
    expect((await call('runner-state')).presence).toEqual({ online: true, gameId: null, launcherId: null });
  });
});
