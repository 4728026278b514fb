/*
 * Exercises the runner channels: browser sign-in, Steam friends, and the profile service with
 * search, votes, leaderboard link and account deletion. A test fills the shared `ctx` with a
 * context that registers `registerRunner`, sets `ctx.simValues` and then invokes channels by name.
 * The simulated service reads those values while it runs, so a test can change its behaviour
 * between two calls. Replies are checked against the events collected by `eventsOn`, because a
 * state change has to reach the page by both routes. Most refusals are ordinary replies with a
 * status and a code, whereas the friends channels reject.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { registerRunner } from './runner.js';
import { DEMO_STEAM_ID, demoAvatar, signInCode, ROSTER as DEMO_RUNNERS } from '../testing/simulated.js';
import { testContext, type TestContext } from '../testing/context.js';

let ctx: TestContext;
afterEach(() => ctx.dispose());
const call = (channel: string, ...args: unknown[]) => ctx.registry.invoke(channel, args);
/**
 * Returns the first argument of each event on the channel, in the order sent, so `.at(-1)` gives
 * the newest state.
 */
const eventsOn = (channel: string) => ctx.events.filter(([ch]) => ch === channel).map(([, payload]) => payload[0]);

/**
 * `avatarDataUri` is optional because a fresh list arrives without pictures; they appear in the
 * cached list after "friends-avatars" has fetched them.
 */
type Friend = { steamId64: string; personaName: string; avatarDataUri?: string; inTavik: boolean; presence: { online: boolean; launcherId: string | null; gameId: string | null } };
type FriendsReply = { signedIn: boolean; cached: boolean; friends: Friend[] };

describe('sign-in through the browser', () => {
  it('answers "pending" with a code, then signs in and says so once the user has finished', async () => {
    ctx = await testContext([registerRunner]);
    // Long enough for the calls below to find the attempt still pending, and short enough for it
    // to finish by itself within the test.
    ctx.simValues.runnerLoginMs = 5;
    const pending = (await call('runner-login', true)) as { status: string; userCode: string };
    // Two groups of four characters. The set leaves out 0 and 1, which are easily confused with
    // letters when a code is copied by hand.
    expect(pending).toMatchObject({ status: 'pending', userCode: expect.stringMatching(/^[A-Z2-9]{4}-[A-Z2-9]{4}$/) });
    // Asking again while it waits keeps the same attempt.
    expect(await call('runner-login', true)).toMatchObject({ status: 'pending', userCode: pending.userCode });
    // The state carries the code as well, so a page opened in the middle of an attempt can show
    // the same one.
    expect(await call('runner-state')).toMatchObject({ status: 'pending', userCode: pending.userCode });
    // The sign-in finishes after the login call has already answered, so the test has to poll for
    // the event.
    await vi.waitFor(() => expect(eventsOn('runner-login-success')).toHaveLength(1));
    expect(await call('runner-state')).toMatchObject({ status: 'signed-in', userCode: null, account: { signedIn: true, steamId64: expect.stringMatching(/^\d{17}$/) } });
    // Exactly two pushes: the second login call joined the running attempt and must not announce
    // "pending" again.
    expect(eventsOn('runner-profile-state').map((s) => (s as { status: string }).status)).toEqual(['pending', 'signed-in']);
    expect(await call('runner-login', true)).toMatchObject({ status: 'signed-in' });
  });

  // The consent has to be the boolean true. The string "true" is refused like a missing value, so
  // a loosely typed message cannot pass for agreement.
  it.each([
    ['without the consent given as true', {}, [false, 'true', undefined], 'RUNNER_CONSENT_REQUIRED'],
    ['when the service cannot be reached', { runnerLogin: 'error' }, [true], 'RUNNER_NETWORK'],
  ])('refuses %s', async (_label, steering, consents, code) => {
    ctx = await testContext([registerRunner]);
    Object.assign(ctx.simValues, steering);
    for (const consent of consents) expect(await call('runner-login', consent)).toEqual({ status: 'error', error: code });
    expect(await call('runner-state')).toMatchObject({ status: 'signed-out' });
    // A refused login never became an attempt, so there is no state change to push.
    expect(eventsOn('runner-profile-state')).toEqual([]);
  });

  it('returns to signed-out with the failure code when the attempt fails, and a new attempt gets a new code', async () => {
    ctx = await testContext([registerRunner]);
    Object.assign(ctx.simValues, { runnerLogin: 'fail', runnerLoginMs: 5 });
    const first = (await call('runner-login', true)) as { userCode: string };
    // The first push is "pending" and the second the return to signed-out, so waiting for two
    // means waiting for the failure.
    await vi.waitFor(() => expect(eventsOn('runner-profile-state')).toHaveLength(2));
    expect(await call('runner-state')).toMatchObject({ status: 'signed-out', error: 'RUNNER_NETWORK', userCode: null });
    expect(eventsOn('runner-login-success')).toEqual([]);
    ctx.simValues.runnerLogin = 'wait';
    const second = (await call('runner-login', true)) as { status: string; userCode: string; error: unknown };
    // The new attempt clears the error left by the previous one, which the state still showed a
    // moment ago.
    expect(second).toMatchObject({ status: 'pending', error: null });
    expect(second.userCode).not.toBe(first.userCode);
    // The code depends on the number of the attempt, counted from 1, which makes the first code of
    // a new context predictable.
    expect(signInCode(1)).toBe(first.userCode);
  });
});

describe('Steam friends', () => {
  it('serves a fresh list first, then the cached one with the avatars fetched since, and a fresh one on force', async () => {
    ctx = await testContext([registerRunner]);
    Object.assign(ctx.simValues, { friendsMs: 0, friendsAvatarsMs: 0 });
    const fresh = (await call('friends-list')) as FriendsReply;
    expect(fresh).toMatchObject({ signedIn: true, cached: false });
    expect(fresh.friends.length).toBeGreaterThan(8);
    const ids = fresh.friends.map((f) => f.steamId64);
    // Ids identify friends in the avatar reply, so a duplicate would let two friends share one
    // entry.
    expect(new Set(ids).size).toBe(ids.length);
    for (const f of fresh.friends) {
      // The fixed 7 digits and 10 more make the 17 digits of a SteamID64.
      expect(f.steamId64).toMatch(/^7656119\d{10}$/);
      expect(f.personaName.trim()).not.toBe('');
      expect(f.avatarDataUri).toBeUndefined();
      if (f.presence.launcherId) expect(['218', '220', '70']).toContain(f.presence.launcherId);
    }
    expect(fresh.friends.some((f) => f.inTavik) && fresh.friends.some((f) => !f.inTavik)).toBe(true);

    // Asks for at most 40 ids at once. The reply is keyed by id, and a friend without a picture
    // has no entry.
    const avatars = (await call('friends-avatars', ids.slice(0, 40))) as Record<string, string>;
    expect(Object.keys(avatars).length).toBeGreaterThan(0);
    expect(Object.keys(avatars).length).toBeLessThan(ids.length);
    for (const [id, uri] of Object.entries(avatars)) {
      expect(ids).toContain(id);
      expect(uri).toMatch(/^data:image\/svg\+xml;base64,/);
    }
    const cached = (await call('friends-list')) as FriendsReply;
    expect(cached.cached).toBe(true);
    // Both sides are sorted because the order of the friends need not match that of the avatar
    // reply. The sets must be equal: each fetched picture was merged into the cached list, and no
    // other friend gained one.
    expect(cached.friends.filter((f) => f.avatarDataUri).map((f) => f.steamId64).sort()).toEqual(Object.keys(avatars).sort());
    expect(await call('friends-list', { force: true })).toMatchObject({ cached: false });
  });

  it('generates many friends on request and answers avatars for valid ids only', async () => {
    ctx = await testContext([registerRunner]);
    Object.assign(ctx.simValues, { friendsMs: 0, friendsAvatarsMs: 0, friendsCount: 95 });
    const list = (await call('friends-list')) as FriendsReply;
    expect(list.friends).toHaveLength(95);
    // Some simulated friends have no picture. Choosing one that has makes sure the reply below is
    // shortened by the invalid ids and not by a missing avatar.
    const withAvatar = list.friends.map((f) => f.steamId64).find((id) => demoAvatar(id) !== null)!;
    // Invalid entries are dropped one by one and the valid id is still answered, but an argument
    // that is no list at all fails the whole call.
    expect(Object.keys((await call('friends-avatars', [withAvatar, 'not-an-id', 42, '../etc'])) as object)).toEqual([withAvatar]);
    await expect(call('friends-avatars', 'not a list')).rejects.toThrow();
  });

  it('answers an empty, not cached list while Steam is signed out', async () => {
    ctx = await testContext([registerRunner]);
    ctx.simValues.steamSignedIn = false;
    // Signed out is a regular answer and not an error. `cached` is false, so the empty list is not
    // presented as an earlier result.
    expect(await call('friends-list')).toEqual({ signedIn: false, cached: false, friends: [] });
  });

  it('fails the requests when steered to', async () => {
    ctx = await testContext([registerRunner]);
    Object.assign(ctx.simValues, { friendsMs: 0, friendsAvatarsMs: 0, friendsList: 'error', friendsAvatars: 'error' });
    // Unlike the runner channels, which answer with a status and a code, these two reject, so
    // their callers need a catch.
    await expect(call('friends-list')).rejects.toThrow();
    await expect(call('friends-avatars', ['76561198020000000'])).rejects.toThrow();
  });
});

describe('the runner service', () => {
  type Snap = Record<string, any>;
  // Signs in by steering rather than through the browser flow and removes the delays. `values` is
  // applied last and can bring a delay back, as the deletion test does.
  const signedIn = async (values: Record<string, unknown> = {}) => {
    ctx = await testContext([registerRunner]);
    Object.assign(ctx.simValues, { runnerSignedIn: true, runnerLatencyMs: 0, runnerSearchMs: 0, runnerDeleteWaitMs: 0 }, values);
  };
  // A form in which each field is valid. The refused variants below change one thing at a time, so
  // a refusal can be traced to that change.
  const form = { status: '🏃 Any% in HL2', pronouns: 'they', country: 'FI', discord: 'runner.one', youtube: 'https://www.youtube.com/@RunnerOne', twitch: 'https://www.twitch.tv/runner_one' };
  const someRunner = () => DEMO_RUNNERS[1].steamId64;

  // The arguments are well formed on purpose: with a bad id or a short key, the call might be
  // refused for that reason and say nothing about the missing sign-in.
  it.each([
    ['runner-search', ['kestrel']], ['runner-profile-view', [DEMO_RUNNERS[0].steamId64]], ['runner-customize', [{ hideGame: true }]],
    ['runner-rate', [DEMO_RUNNERS[0].steamId64, 1]], ['runner-speedrun-link', ['some-api-key-123']], ['runner-speedrun-bests', []],
    ['runner-delete-challenge', []], ['runner-delete-request', [{ challenge: 'an-old-challenge-text', confirmed: true }]], ['runner-delete-cancel', []],
  ])('refuses %s while nobody is signed in', async (channel, args) => {
    ctx = await testContext([registerRunner]);
    Object.assign(ctx.simValues, { runnerLatencyMs: 0, runnerSearchMs: 0 });
    expect(await call(channel, ...args)).toMatchObject({ status: 'error', code: 'RUNNER_SIGNED_OUT' });
    expect(eventsOn('runner-profile-state')).toEqual([]);
  });

  it('gives the own full profile with the SteamID in both forms and the own-only fields', async () => {
    await signedIn({ runnerSteamId: '76561197960287930', runnerTelegram: 'runner_one', runnerSubscriber: 'active' });
    const own = (await call('profile-get')) as Snap;
    // The older form follows from the long id: 76561197960287930 minus the base 76561197960265728
    // is 22202. That number is even, which gives the middle 0, and half of it is 11101.
    expect(own).toMatchObject({
      status: 'signed-in', account: { signedIn: true, steamId64: '76561197960287930', steamId2: 'STEAM_0:0:11101', avatarDataUri: expect.stringMatching(/^data:image\//), connection: 'connected' },
      telegram: { linked: true, username: 'runner_one' }, perks: { subscriber: { active: true } }, subscriber: true, deletionAt: null,
    });
    expect(own.summary.total).toBeGreaterThan(0);
    // Titles travel as translation keys and not as finished text, so the page has to look them up
    // in its own language.
    expect(own.achievements.every((a: Snap) => /^#L_ACH_[A-Z]+_TITLE$/.test(a.title))).toBe(true);
  });

  it('saves a valid profile form and pushes it; refuses every invalid one and keeps what was stored', async () => {
    await signedIn();
    expect(await call('runner-customize', form)).toMatchObject({ status: 'ok', snapshot: { details: form } });
    expect(eventsOn('runner-profile-state').at(-1)).toMatchObject({ details: form });
    // Covers a disguised web address, a status one character too long, addresses that are no
    // channel page, wrong case or length in short codes, an unknown field, a wrong type, and
    // values that are no form at all.
    for (const bad of [
      { ...form, status: 'see example [dot] com' }, { ...form, status: '😀'.repeat(81) }, { ...form, youtube: '@RunnerOne' },
      { ...form, twitch: 'https://www.twitch.tv/directory' }, { ...form, pronouns: 'He' }, { ...form, country: 'fin' },
      { ...form, discord: 'a b' }, { ...form, extra: 1 }, { ...form, status: 5 }, 'status', null,
    ]) expect(await call('runner-customize', bad)).toMatchObject({ status: 'error', code: 'RUNNER_INVALID' });
    // A form is stored whole or not at all: the valid fields sent along with a bad one have not
    // been taken over either.
    expect(((await call('profile-get')) as Snap).details).toMatchObject(form);
    // An emoji outside the basic plane takes two UTF-16 units, so this string has a `length` of
    // 160 and still passes. The limit of 80 therefore counts characters, while the 81 above are
    // refused.
    expect(await call('runner-customize', { ...form, status: '😀'.repeat(80) })).toMatchObject({ status: 'ok' });
  });

  it('stores privacy flags and highlight presets, and names a preset that is not offered', async () => {
    await signedIn();
    // A change may name a single field; the whole form is not required.
    expect(await call('runner-customize', { hideGame: true })).toMatchObject({ snapshot: { details: { hideGame: true } } });
    expect(await call('runner-customize', { hideFromPlayers: 'yes' })).toMatchObject({ status: 'error' });
    // The page sends just the number of the preset, and the nickname style and the avatar frame in
    // the snapshot are derived from it.
    const set = (await call('runner-customize', { stylePreset: 2 })) as Snap;
    expect(set.snapshot).toMatchObject({ stylePreset: 2, nick: { style: 'ghost' }, avatarFrame: { css: expect.any(String) } });
    // Has a code of its own, separate from the general invalid one, so the page can say that the
    // preset is not offered.
    expect(await call('runner-customize', { stylePreset: 99 })).toMatchObject({ status: 'error', code: 'RUNNER_PRESET_UNKNOWN' });
    // Zero removes the preset. It is reported as null afterwards, so readers of the snapshot have
    // one value for "none".
    expect(await call('runner-customize', { stylePreset: 0 })).toMatchObject({ snapshot: { stylePreset: null, nick: null } });
  });

  it('searches names and whole ids, never by part of a hidden id', async () => {
    await signedIn();
    // The spaces around the text are ignored and so is the case: "kestrel" finds "Kestrel", and
    // also "Kestrel_Two" as a longer name.
    const cards = (await call('runner-search', '  kestrel ')) as Snap[];
    expect(cards.map((c) => c.personaName)).toEqual(['Kestrel', 'Kestrel_Two']);
    expect(cards[0]).toMatchObject({ steamId64: expect.stringMatching(/^\d{17}$/), details: { hideSteamId: false }, nick: { style: 'developer' }, subscriber: true });
    const hidden = DEMO_RUNNERS.find((r) => r.details.hideSteamId === true)!;
    // The first 12 of 17 digits must not lead to this runner, or a hidden id could be worked out
    // by trying one digit after another.
    expect(await call('runner-search', hidden.steamId64.slice(0, 12))).not.toContainEqual(expect.objectContaining({ steamId64: hidden.steamId64 }));
    // Whoever already knows the whole id learns nothing new from a match, so the runner is found,
    // with the flag telling the page to keep the id hidden.
    expect(await call('runner-search', hidden.steamId64)).toEqual([expect.objectContaining({ steamId64: hidden.steamId64, details: expect.objectContaining({ hideSteamId: true }) })]);
    // One character, blank text, 65 characters and a number are all refused before they count as a
    // search.
    for (const bad of ['k', ' ', 'x'.repeat(65), 42]) expect(await call('runner-search', bad)).toMatchObject({ status: 'error' });
    ctx.simValues.runnerSearch = 'error';
    // A successful search is a bare array and a failed one an object, so callers tell them apart
    // by `Array.isArray`.
    expect(Array.isArray(await call('runner-search', 'kestrel'))).toBe(false);
  });

  it('finds the own profile too, and shows a hidden achievement once it is unlocked', async () => {
    await signedIn({ runnerName: 'Lambda Runner' });
    expect(await call('runner-search', 'lambda')).toEqual([expect.objectContaining({ steamId64: DEMO_STEAM_ID, personaName: 'Lambda Runner' })]);
    // A function rather than a value, so the profile is requested again after the unlock instead
    // of comparing an old list with itself.
    const ids = () => call('profile-get').then((own) => (own as Snap).achievements.map((a: Snap) => a.id));
    expect(await ids()).not.toContain('wake-up');
    await call('runner-secret-unlock', 'wake-up');
    expect(await ids()).toContain('wake-up');
  });

  it('shows another runner without the own-only fields, a hidden id without its older form, and an unknown one as missing', async () => {
    await signedIn();
    const other = (await call('runner-profile-view', someRunner())) as Snap;
    expect(other).toMatchObject({ status: 'ok', missing: false, account: { signedIn: true, steamId64: someRunner(), personaName: 'glitchless_greta' } });
    // The fields must be absent, not null: their mere presence would tell the viewer that such
    // data exists for the other runner.
    for (const key of ['ban', 'mute', 'perks', 'stylePreset', 'telegram']) expect(other).not.toHaveProperty(key);
    expect(other.details).not.toHaveProperty('hideFromPlayers');
    const hidden = DEMO_RUNNERS.find((r) => r.details.hideSteamId === true)!;
    // The older form is the same number written differently, so sending it would give away the
    // hidden id.
    expect(((await call('runner-profile-view', hidden.steamId64)) as Snap).account.steamId2).toBeNull();
    // A well-formed id without a profile is a successful answer marked `missing`, while a
    // malformed one, as in the next check, is an error.
    expect(await call('runner-profile-view', '76561190000000001')).toMatchObject({ missing: true, account: { steamId64: '76561190000000001' } });
    expect(await call('runner-profile-view', '../x')).toMatchObject({ status: 'error' });
    ctx.simValues.runnerView = 'error';
    expect(await call('runner-profile-view', someRunner())).toMatchObject({ status: 'error' });
  });

  it('counts votes, withdraws one, and limits likes to five in four hours', async () => {
    await signedIn();
    const before = ((await call('runner-profile-view', someRunner())) as Snap).rating;
    expect(await call('runner-rate', someRunner(), 1)).toMatchObject({ status: 'ok', vote: { value: 1 }, rating: { likes: before.likes + 1 } });
    // Zero withdraws the vote, and the rating has to return exactly to the numbers read before it.
    expect(await call('runner-rate', someRunner(), 0)).toMatchObject({ status: 'ok', vote: { value: 0 }, rating: before });
    expect(await call('runner-rate', someRunner(), 2)).toMatchObject({ status: 'error' });
    const others = DEMO_RUNNERS.slice(2, 8).map((r) => r.steamId64);
    // Four likes here and the withdrawn one above make five. The next like is refused, which shows
    // that withdrawing does not give a like back.
    for (const id of others.slice(0, 4)) expect(await call('runner-rate', id, 1)).toMatchObject({ status: 'ok' });
    expect(await call('runner-rate', others[4], 1)).toMatchObject({ status: 'like-limit', likesAt: expect.any(String), vote: { value: 0 } });
    // The limit covers likes alone, so the same runner can still be voted down.
    expect(await call('runner-rate', others[4], -1)).toMatchObject({ status: 'ok', vote: { value: -1 } });
    // Set just before the vote so that the pause applies to it. The withdrawal that follows is
    // refused, and the reply repeats the vote that still stands with the time when it may change.
    ctx.simValues.runnerVoteCooldownMs = 60000;
    await call('runner-rate', others[5], -1);
    expect(await call('runner-rate', others[5], 0)).toMatchObject({ status: 'cooldown', vote: { value: -1, nextAt: expect.any(String) } });
  });

  it('links the leaderboard account with a key it never keeps, pins a verified record and unlinks', async () => {
    await signedIn();
    // A distinctive text, so that the search at the end of the test cannot match anything else by
    // chance.
    const key = 'secret-api-key-0123456789';
    expect(await call('runner-speedrun-bests')).toMatchObject({ status: 'error' });
    expect(await call('runner-speedrun-link', 'short')).toMatchObject({ status: 'error', code: 'RUNNER_SR_KEY_INVALID' });
    expect(await call('runner-speedrun-link', key)).toMatchObject({ status: 'ok', snapshot: { details: { speedrun: { name: 'Runner' } } } });
    const bests = (await call('runner-speedrun-bests')) as { runs: Snap[] };
    expect(bests.runs.length).toBeGreaterThan(0);
    // A run has to be among the account's own records; an id made up by the page is refused.
    expect(await call('runner-speedrun-pin', 'run-unknown')).toMatchObject({ status: 'error' });
    const pinned = (await call('runner-speedrun-pin', bests.runs[1].id)) as Snap;
    expect(pinned.snapshot.details.pinnedRun).toMatchObject({ id: bests.runs[1].id, place: bests.runs[1].place, url: expect.stringMatching(/^https:\/\//) });
    // Unpinning removes the property instead of setting it to null, and unlinking does the same
    // with `speedrun`.
    expect(((await call('runner-speedrun-unpin')) as Snap).snapshot.details).not.toHaveProperty('pinnedRun');
    expect(((await call('runner-speedrun-unlink')) as Snap).snapshot.details).not.toHaveProperty('speedrun');
    // Joins the log, the events and the profile into one text and looks for the key, because a
    // leak could happen in any of the three.
    expect(JSON.stringify([ctx.lines, ctx.events, await call('profile-get')])).not.toContain(key);
  });

  it('schedules a deletion only with a fresh, ready and agreed challenge, once, and cancels it', async () => {
    // The waiting time keeps the first challenge from being ready, so a request with it comes too
    // early.
    await signedIn({ runnerDeleteWaitMs: 60000 });
    const early = (await call('runner-delete-challenge')) as { challenge: string; readyAt: string };
    expect(Date.parse(early.readyAt)).toBeGreaterThan(Date.now());
    expect(await call('runner-delete-request', { challenge: early.challenge, confirmed: true })).toMatchObject({ code: 'RUNNER_DELETE_TOO_EARLY' });
    ctx.simValues.runnerDeleteWaitMs = 0;
    const ready = (await call('runner-delete-challenge')) as { challenge: string };
    // Issuing a new challenge retires the older one, which stays refused although the waiting time
    // is now zero.
    expect(await call('runner-delete-request', { challenge: early.challenge, confirmed: true })).toMatchObject({ status: 'error' });
    // The refusal for missing agreement does not use the challenge up: the next call succeeds with
    // the same text.
    expect(await call('runner-delete-request', { challenge: ready.challenge, confirmed: false })).toMatchObject({ status: 'error' });
    const done = (await call('runner-delete-request', { challenge: ready.challenge, confirmed: true })) as Snap;
    // Deletion lies about seven days ahead. Comparing with 6.9 days, at 86400000 ms each, leaves
    // room for the time the test itself takes.
    expect(Date.parse(done.snapshot.deletionAt) - Date.now()).toBeGreaterThan(6.9 * 86400000);
    // The challenge was spent by the successful request, so repeating that request cannot schedule
    // a second deletion.
    expect(await call('runner-delete-request', { challenge: ready.challenge, confirmed: true })).toMatchObject({ status: 'error' });
    expect(await call('runner-delete-cancel')).toMatchObject({ status: 'ok', snapshot: { deletionAt: null } });
  });

  it('signs out for good, even with the steering key on, and a pending sign-in can be cancelled', async () => {
    await signedIn();
    // `runnerSignedIn` is still true in the steering values, and the logout must outweigh it;
    // otherwise the next state request would sign the runner in again.
    expect(await call('runner-logout')).toMatchObject({ status: 'signed-out', account: { signedIn: false } });
    expect(await call('runner-state')).toMatchObject({ status: 'signed-out' });
    expect(eventsOn('runner-profile-state').at(-1)).toMatchObject({ status: 'signed-out' });
    Object.assign(ctx.simValues, { runnerLogin: 'ok', runnerLoginMs: 20 });
    expect(await call('runner-login', true)).toMatchObject({ status: 'pending' });
    expect(await call('runner-login-cancel')).toMatchObject({ status: 'signed-out', userCode: null });
    // Twice the 20 ms the sign-in would have needed, so a timer that survived the cancel would
    // have fired by now and changed the state.
    await new Promise((resolve) => setTimeout(resolve, 40));
    expect(await call('runner-state')).toMatchObject({ status: 'signed-out' });
    expect(eventsOn('runner-login-success')).toEqual([]);
  });

  it('answers the service being offline with the network code', async () => {
    await signedIn({ runnerService: 'offline' });
    expect(await call('runner-sync')).toMatchObject({ error: 'RUNNER_NETWORK' });
    // The reply contains no account at all, so the page cannot mistake a failed sync for a
    // sign-out and drop what it shows.
    expect(await call('runner-sync')).not.toHaveProperty('account');
    // The form is valid, so the network code can come from nothing but the unreachable service.
    expect(await call('runner-customize', form)).toMatchObject({ status: 'error', code: 'RUNNER_NETWORK' });
  });

  it('opens whole https addresses only', async () => {
    ctx = await testContext([registerRunner]);
    expect(await call('runner-open-link', 'https://www.twitch.tv/runner')).toEqual({ status: 'ok' });
    // Covers another scheme, a bare word, a local file, a script, an https address with a name and
    // password in it, and a value that is no text.
    for (const bad of ['http://example.com', 'privacy', 'file:///etc/passwd', 'javascript:alert(1)', 'https://user:pw@example.com/', 42]) {
      expect(await call('runner-open-link', bad)).toMatchObject({ status: 'error' });
    }
    // One line in the log means that none of the refused addresses reached the desktop.
    expect(ctx.lines.filter((l) => l.startsWith('[desktop]'))).toEqual(['[desktop] address https://www.twitch.tv/runner']);
  });
});
