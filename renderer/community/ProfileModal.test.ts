/*
 * Mounts the profile window against a bridge with scripted replies and checks both what it shows
 * and which calls it makes. With a targetSteamId the tests script runner-state and
 * runner-profile-view for another runner; without one they script profile-get for the own profile.
 * State can also arrive as a pushed runner-profile-state event, which the window has to take in
 * without being reopened. Replies must be set before mounting, since loading starts at once and
 * mountModal waits for it to settle.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import ProfileModal from './ProfileModal.vue';
import { installFakeBridge, type FakeBridge } from '../testing/fakeBridge.js';
import { mountWithTexts, testLocalization } from '../testing/mountPage.js';
import { locales } from '../../common/foundation/locales/index.js';

const texts = testLocalization(locales as Record<string, Record<string, string>>);
const t = (key: string, ...args: unknown[]) => texts.get(key, ...args);
const TARGET = '76561198020000000';
const OWN = '76561198000000042';
const signedOut = { status: 'signed-out', account: { signedIn: false } };
/**
 * The same snapshot serves as a reply and as a pushed event. Its two id forms agree: the SteamID64
 * less the base 76561197960265728 is 39734314, an even number, so the last part is half of that,
 * 19867157, after a middle digit of 0.
 */
const ownState = { status: 'signed-in' as const, account: { signedIn: true, steamId64: OWN, steamId2: 'STEAM_0:0:19867157', personaName: 'Me' }, details: { hideSteamId: true } };
/**
 * The extra fields replace whole top-level keys. A test that passes details loses the default
 * status, country and pronouns and has to give the ones it needs again.
 */
const view = (extra: Record<string, unknown> = {}) => ({
  status: 'ok', account: { signedIn: true, steamId64: TARGET, steamId2: 'STEAM_0:0:29867136', personaName: 'Kestrel' },
  details: { status: 'hi', country: 'NO', pronouns: 'she' }, rating: { score: 3, likes: 4, dislikes: 1 }, vote: { value: 0, nextAt: null }, ...extra,
});

let fake: FakeBridge;
// These channels get a neutral reply for all the tests, so each one only scripts the calls it is
// about. A later answer for the same channel replaces the earlier one.
beforeEach(() => {
  fake = installFakeBridge();
  fake.answer('runner-sync', null).answer('runner-speedrun-bests', { status: 'ok', runs: [] }).answer('public-style-presets-get', { presets: [] })
    .answer('clipboard-write-text', { status: 'ok' });
});
afterEach(() => {
  vi.useRealTimers();
  fake.uninstall();
  // The window is attached to the body, and most tests leave it mounted, so its markup is cleared
  // here to keep it out of the next test.
  document.body.innerHTML = '';
});

const mountModal = async (props: Record<string, unknown> = {}) => {
  const w = mountWithTexts(ProfileModal, texts, { props, attachTo: document.body });
  await flushPromises();
  return w;
};

describe('profile window', () => {
  it('asks a signed-out viewer to sign in, and loads the runner once signed in without reopening', async () => {
    fake.answer('runner-state', signedOut).answer('runner-profile-view', view()).answer('runner-login', { status: 'pending', userCode: 'ABCD-EFGH', account: { signedIn: false } });
    const w = await mountModal({ targetSteamId: TARGET });
    expect(w.text()).toContain(t('#L_RUNNER_VIEW_GUEST'));
    expect(fake.calls('runner-profile-view')).toEqual([]);
    const login = w.find('.profile__login');
    // The sign-in button stays disabled until the consent box is ticked, and the tick is then
    // handed on as the true argument of runner-login.
    expect(login.attributes('disabled')).toBeDefined();
    await w.find('.profile__consent input').setValue(true);
    await login.trigger('click');
    await flushPromises();
    expect(fake.calls('runner-login')).toEqual([[true]]);
    expect(w.find('.profile__code').text()).toBe('ABCD-EFGH');
    // The reply is changed before the event goes out, so the window sees a signed-in runner
    // whether it uses the pushed state or asks for it again.
    fake.answer('runner-state', ownState);
    fake.emit('runner-profile-state', ownState);
    await flushPromises();
    // The profile was not requested while signed out, and exactly one request follows the sign-in.
    expect(fake.calls('runner-profile-view')).toEqual([[TARGET]]);
    expect(w.find('.profile__name').text()).toBe('Kestrel');
    // The second tab may carry more text than its label, so it is matched by content instead of by
    // equality.
    expect(w.findAll('[role="tab"]').map((tab) => tab.text())).toEqual([t('#L_PROFILE_NAV_PROFILE'), expect.stringContaining(t('#L_PROFILE_ACHIEVEMENTS'))]);
  });

  it('shows a runner the service does not know by the SteamID, without tabs', async () => {
    // The account has no personaName here, which leaves the SteamID as the only thing the heading
    // can show.
    fake.answer('runner-state', ownState).answer('runner-profile-view', { status: 'ok', missing: true, account: { signedIn: true, steamId64: TARGET } });
    const w = await mountModal({ targetSteamId: TARGET });
    expect(w.find('h2').text()).toBe(TARGET);
    expect(w.text()).toContain(t('#L_RUNNER_MISSING'));
    expect(w.findAll('[role="tab"]')).toHaveLength(0);
  });

  it('shows the failed view for an error reply and loads again on retry', async () => {
    fake.answer('runner-state', ownState).answer('runner-profile-view', { status: 'error' });
    const w = await mountModal({ targetSteamId: TARGET });
    expect(w.text()).toContain(t('#L_PROFILE_VIEW_FAILED'));
    // The good reply has to be in place before the button is pressed, because the retry sends its
    // request straight away.
    fake.answer('runner-profile-view', view());
    await w.find('.profile__state .l-btn').trigger('click');
    await flushPromises();
    expect(w.find('.profile__name').text()).toBe('Kestrel');
  });

  it('hides a status with a disguised link and shows pronouns and country', async () => {
    // The dot is spelled out in brackets, so a plain search for a web address would not match it.
    // The status is still treated as a link and left out, while the other two details are shown.
    fake.answer('runner-state', ownState).answer('runner-profile-view', view({ details: { status: 'my site example (dot) com', pronouns: 'she', country: 'NO' } }));
    const w = await mountModal({ targetSteamId: TARGET });
    expect(w.find('.profile__status-text').exists()).toBe(false);
    // The stored codes are expanded for display: she becomes she/her and NO becomes Norway, joined
    // by a middle dot.
    expect(w.find('.profile__about').text()).toBe('she/her · Norway');
  });

  it('sends a like, withdraws it on the second press, and dislikes after a like', async () => {
    // The reply echoes the vote it was sent and shifts the score by it: from 3, a like gives 4, a
    // withdrawn vote 3 and a dislike 2. The assignment inside the reply also records the last
    // value.
    let last = 0;
    fake.answer('runner-state', ownState).answer('runner-profile-view', view())
      .answer('runner-rate', (_id: string, value: number) => ({ status: 'ok', rating: { score: 3 + value, likes: 4, dislikes: 1 }, vote: { value: (last = value), nextAt: null } }));
    const w = await mountModal({ targetSteamId: TARGET });
    const [like, dislike] = w.findAll('.profile__vote');
    expect(like.attributes('title')).toBe(t('#L_RATING_LIKE'));
    await like.trigger('click');
    await flushPromises();
    expect(like.attributes('title')).toBe(t('#L_RATING_UNLIKE'));
    expect(w.find('.profile__rating-text').text()).toBe('+4');
    await like.trigger('click');
    await flushPromises();
    await like.trigger('click');
    await flushPromises();
    await dislike.trigger('click');
    await flushPromises();
    // The value sent depends on the vote now held: pressing like on a like sends 0, while dislike
    // over a like goes straight to -1 with no 0 between them.
    expect(fake.calls('runner-rate')).toEqual([[TARGET, 1], [TARGET, 0], [TARGET, 1], [TARGET, -1]]);
    expect(last).toBe(-1);
  });

  it('keeps the returned vote in a cooldown and says when it may change; a failure leaves the rating', async () => {
    // Only the timeout functions are faked, so the note's lifetime can be stepped through while
    // Date stays real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const nextAt = '2026-12-30T18:45:00Z';
    fake.answer('runner-state', ownState).answer('runner-profile-view', view({ vote: { value: 1, nextAt: null } }))
      .answer('runner-rate', { status: 'cooldown', rating: { score: 4, likes: 5, dislikes: 1 }, vote: { value: 1, nextAt } });
    const w = await mountModal({ targetSteamId: TARGET });
    await w.findAll('.profile__vote')[1].trigger('click');
    await flushPromises();
    // The expected time is formatted with the machine's own locale and time zone, so the check
    // holds wherever the test runs.
    const time = new Date(nextAt).toLocaleTimeString(undefined, { hour: '2-digit', minute: '2-digit' });
    expect(w.find('.profile__vote-note').text()).toBe(t('#L_RATING_NEXT', time));
    // The dislike was refused and the returned vote is still 1. The like button, though not the
    // one pressed, now also tells when the vote may change.
    expect(w.findAll('.profile__vote')[0].attributes('title')).toBe(t('#L_RATING_NEXT', time));
    fake.reject('runner-rate');
    await w.findAll('.profile__vote')[1].trigger('click');
    await flushPromises();
    expect(w.find('.profile__vote-note').text()).toBe(t('#L_RATING_FAILED'));
    // The rejected call must leave the last known rating alone: +4 came from the cooldown reply,
    // while the profile first loaded with 3.
    expect(w.find('.profile__rating-text').text()).toBe('+4');
    vi.advanceTimersByTime(4000);
    await flushPromises();
    expect(w.find('.profile__vote-note').exists()).toBe(false);
  });

  // Masking concerns the display only: the button shows the hidden text, yet the clipboard gets
  // the full id from the snapshot.
  it('masks the own SteamID on screen but copies the real one', async () => {
    fake.answer('profile-get', ownState);
    const w = await mountModal({ hideSteamId: true });
    const button = w.find('.profile__steamid');
    expect(button.text()).toBe(t('#L_SB_STEAM_ID_HIDDEN'));
    await button.trigger('click');
    await flushPromises();
    expect(fake.calls('clipboard-write-text')).toEqual([['STEAM_0:0:19867157']]);
    expect(w.emitted('notify')).toEqual([['#L_SB_COPIED']]);
    expect(w.emitted('server-hide-id')).toEqual([[true]]);
    // Opening the own profile asks for a sync once, and copying the id adds no further one.
    expect(fake.calls('runner-sync')).toHaveLength(1);
  });

  it('asks for the leaderboard records once per window when the pinned run has no place', async () => {
    // The pinned run carries no place, which is what makes the window ask for the leaderboard
    // records.
    const own = { ...ownState, details: { speedrun: { name: 'me' }, pinnedRun: { id: 'r1', game: 'Half-Life 2', category: 'Any%', seconds: 83.5, url: 'https://example.com/run' } } };
    fake.answer('profile-get', own);
    const w = await mountModal();
    // Pushing the same snapshot again would trigger a second lookup if the window did not remember
    // that it has already asked.
    fake.emit('runner-profile-state', own);
    await flushPromises();
    expect(fake.calls('runner-speedrun-bests')).toHaveLength(1);
    // 83.5 seconds are one minute and 23.5 seconds, written with three decimals as 1:23.500.
    expect(w.find('.profile__run-time').text()).toBe('1:23.500');
    await w.find('.profile__run').trigger('click');
    expect(fake.calls('runner-open-link')).toEqual([['https://example.com/run']]);
  });

  // A known error code has its own text, and a code the window does not know falls back to the
  // network text, so a new code still shows something readable.
  it.each([['RUNNER_SESSION_EXPIRED', '#L_RUNNER_SESSION_EXPIRED'], ['SOMETHING_NEW', '#L_RUNNER_NETWORK']])('shows the sign-in error %s as %s', async (code, key) => {
    fake.answer('profile-get', { ...signedOut, error: code });
    const w = await mountModal();
    expect(w.find('.profile__error').text()).toBe(t(key));
  });

  it('closes on Escape unless a dropdown list is open, and on a press on the backdrop itself', async () => {
    fake.answer('profile-get', ownState);
    const w = await mountModal();
    // The open-list count lives in a shared module, not in the window. It is set back to 0 before
    // the second Escape, which also keeps it from blocking Escape in later tests.
    const { dropdownTracker } = await import('../foundation/dropdownTracker.js');
    dropdownTracker.openDropdowns = 1;
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(w.emitted('close')).toBeUndefined();
    dropdownTracker.openDropdowns = 0;
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    await w.find('.profile').trigger('mousedown');
    await w.find('.dlg-backdrop').trigger('mousedown');
    // Four inputs give two closings: the second Escape and the press on the backdrop. The press
    // inside the window must not count, even though a mousedown bubbles.
    expect(w.emitted('close')).toHaveLength(2);
    w.unmount();
    // Unmounting has to release the window's bridge listeners, or each opening would leave more
    // behind.
    expect(fake.listenerCount()).toBe(0);
  });
});
