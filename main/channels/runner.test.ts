import { afterEach, describe, expect, it, vi } from 'vitest';
import { registerRunner } from './runner.js';
import { demoAvatar, signInCode } from '../sim/runner.js';
import { testContext, type TestContext } from '../testing/context.js';

let ctx: TestContext;
afterEach(() => ctx.dispose());
const call = (channel: string, ...args: unknown[]) => ctx.registry.invoke(channel, args);
const eventsOn = (channel: string) => ctx.events.filter(([ch]) => ch === channel).map(([, payload]) => payload[0]);

type Friend = { steamId64: string; personaName: string; avatarDataUri?: string; inTavik: boolean; presence: { online: boolean; launcherId: string | null; gameId: string | null } };
type FriendsReply = { signedIn: boolean; cached: boolean; friends: Friend[] };

describe('sign-in through the browser', () => {
  it('answers "pending" with a code, then signs in and says so once the user has finished', async () => {
    ctx = await testContext([registerRunner]);
    ctx.simValues.runnerLoginMs = 5;
    const pending = (await call('runner-login', true)) as { status: string; userCode: string };
    expect(pending).toMatchObject({ status: 'pending', userCode: expect.stringMatching(/^[A-Z2-9]{4}-[A-Z2-9]{4}$/) });
    // Asking again while it waits keeps the same attempt.
    expect(await call('runner-login', true)).toMatchObject({ status: 'pending', userCode: pending.userCode });
    expect(await call('runner-state')).toMatchObject({ status: 'pending', userCode: pending.userCode });
    await vi.waitFor(() => expect(eventsOn('runner-login-success')).toHaveLength(1));
    expect(await call('runner-state')).toMatchObject({ status: 'signed-in', userCode: null, account: { signedIn: true, steamId64: expect.stringMatching(/^\d{17}$/) } });
    expect(eventsOn('runner-profile-state').map((s) => (s as { status: string }).status)).toEqual(['pending', 'signed-in']);
    expect(await call('runner-login', true)).toMatchObject({ status: 'signed-in' });
  });

  it.each([
    ['without the consent given as true', {}, [false, 'true', undefined], 'RUNNER_CONSENT_REQUIRED'],
    ['when the service cannot be reached', { runnerLogin: 'error' }, [true], 'RUNNER_NETWORK'],
  ])('refuses %s', async (_label, steering, consents, code) => {
    ctx = await testContext([registerRunner]);
    Object.assign(ctx.simValues, steering);
    for (const consent of consents) expect(await call('runner-login', consent)).toEqual({ status: 'error', error: code });
    expect(await call('runner-state')).toMatchObject({ status: 'signed-out' });
    expect(eventsOn('runner-profile-state')).toEqual([]);
  });

  it('returns to signed-out with the failure code when the attempt fails, and a new attempt gets a new code', async () => {
    ctx = await testContext([registerRunner]);
    Object.assign(ctx.simValues, { runnerLogin: 'fail', runnerLoginMs: 5 });
    const first = (await call('runner-login', true)) as { userCode: string };
    await vi.waitFor(() => expect(eventsOn('runner-profile-state')).toHaveLength(2));
    expect(await call('runner-state')).toMatchObject({ status: 'signed-out', error: 'RUNNER_NETWORK', userCode: null });
    expect(eventsOn('runner-login-success')).toEqual([]);
    ctx.simValues.runnerLogin = 'wait';
    const second = (await call('runner-login', true)) as { status: string; userCode: string; error: unknown };
    expect(second).toMatchObject({ status: 'pending', error: null });
    expect(second.userCode).not.toBe(first.userCode);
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
    expect(new Set(ids).size).toBe(ids.length);
    for (const f of fresh.friends) {
      expect(f.steamId64).toMatch(/^7656119\d{10}$/);
      expect(f.personaName.trim()).not.toBe('');
      expect(f.avatarDataUri).toBeUndefined();
      if (f.presence.launcherId) expect(['218', '220', '70']).toContain(f.presence.launcherId);
    }
    expect(fresh.friends.some((f) => f.inTavik) && fresh.friends.some((f) => !f.inTavik)).toBe(true);

    const avatars = (await call('friends-avatars', ids.slice(0, 40))) as Record<string, string>;
    expect(Object.keys(avatars).length).toBeGreaterThan(0);
    expect(Object.keys(avatars).length).toBeLessThan(ids.length);
    for (const [id, uri] of Object.entries(avatars)) {
      expect(ids).toContain(id);
      expect(uri).toMatch(/^data:image\/svg\+xml;base64,/);
    }
    const cached = (await call('friends-list')) as FriendsReply;
    expect(cached.cached).toBe(true);
    expect(cached.friends.filter((f) => f.avatarDataUri).map((f) => f.steamId64).sort()).toEqual(Object.keys(avatars).sort());
    expect(await call('friends-list', { force: true })).toMatchObject({ cached: false });
  });

  it('generates many friends on request and answers avatars for valid ids only', async () => {
    ctx = await testContext([registerRunner]);
    Object.assign(ctx.simValues, { friendsMs: 0, friendsAvatarsMs: 0, friendsCount: 95 });
    const list = (await call('friends-list')) as FriendsReply;
    expect(list.friends).toHaveLength(95);
    const withAvatar = list.friends.map((f) => f.steamId64).find((id) => demoAvatar(id) !== null)!;
    expect(Object.keys((await call('friends-avatars', [withAvatar, 'not-an-id', 42, '../etc'])) as object)).toEqual([withAvatar]);
    await expect(call('friends-avatars', 'not a list')).rejects.toThrow();
  });

  it('answers an empty, not cached list while Steam is signed out', async () => {
    ctx = await testContext([registerRunner]);
    ctx.simValues.steamSignedIn = false;
    expect(await call('friends-list')).toEqual({ signedIn: false, cached: false, friends: [] });
  });

  it('fails the requests when steered to', async () => {
    ctx = await testContext([registerRunner]);
    Object.assign(ctx.simValues, { friendsMs: 0, friendsAvatarsMs: 0, friendsList: 'error', friendsAvatars: 'error' });
    await expect(call('friends-list')).rejects.toThrow();
    await expect(call('friends-avatars', ['76561198020000000'])).rejects.toThrow();
  });
});
