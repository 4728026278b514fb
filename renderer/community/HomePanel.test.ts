/*
 * Mounts the home panel on a fake bridge and checks its feed, reactions, records, picture viewer
 * and tabs. Each test goes through mountPanel, which sets default answers, lets the test override
 * them and only then mounts. Replies that matter for timing are held and resolved by hand, so a
 * test can look at the panel between a press and its reply. The default feed mixes posts and
 * records, and the numbers in it differ from those in the replies, which shows where a displayed
 * count came from.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import HomePanel from './HomePanel.vue';
import { installFakeBridge, type FakeBridge } from '../testing/fakeBridge.js';
import { mountWithTexts, testLocalization } from '../testing/mountPage.js';
import { locales } from '../../common/foundation/locales/index.js';

const localization = testLocalization(locales as Record<string, Record<string, string>>);
const t = (key: string, ...args: unknown[]) => localization.get(key, ...args);
let fake: FakeBridge;
let wrapper: VueWrapper | undefined;
// The panel is unmounted first, while the fake bridge it may still call during teardown is
// installed.
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  fake?.uninstall();
  document.body.innerHTML = '';
});

/**
 * By default like is 1 and fire 2. Tests vary the like count (2, 7, 9) to tell a reply's counts
 * from the ones the feed brought.
 */
const counts = (like = 1) => ({ like, love: 0, fire: 2, wow: 0, celebrate: 0 });
/**
 * Each post has two pictures, the least with which the viewer can step, and a body link that is
 * the same in all posts.
 */
const post = (id: string, extra: Record<string, unknown> = {}) => ({
  kind: 'post', id, date: '2026-12-25T10:30:00Z', title: `Post ${id}`, body: 'See [the notes](https://tavik.example/n) and **more**.', author: 'Team', authorProfile: null,
  images: [{ url: 'data:image/png;base64,AA==', width: 1920, height: 1080 }, { url: 'data:image/png;base64,AB==', width: 1920, height: 1080 }],
  reactions: counts(), ...extra,
});
/**
 * The subcategory holds two parts joined by a middle dot, which the panel shows as separate tags.
 */
const record = (id: string, game: string, gameKey?: string) => ({ kind: 'record', id, date: '2026-12-01T00:00:00Z', game, gameKey, category: 'Any%', subcategory: 'Scripted · PC', seconds: 3725.5, runners: ['A', 'B'], url: `https://www.speedrun.com/${id}` });
const signedIn = (steamId64 = '76561198000000042') => ({ status: 'signed-in' as const, account: { signedIn: true, steamId64 } });
const FEED = { status: 'ok', items: [post('p1'), record('r1', 'Half-Life 2', 'hl2'), post('p2'), record('r2', 'Half-Life', 'hl1')] };

/**
 * "prepare" runs after the default answers, so it can replace them, and before mounting, because
 * the panel sends its first requests then. "overlays" collects each value the panel reports
 * through its overlay event, in order.
 */
async function mountPanel(prepare: (fake: FakeBridge) => void = () => undefined) {
  fake = installFakeBridge();
  fake.answer('runner-state', signedIn())
    .answer('public-news-get', FEED)
    .answer('public-news-mine', { status: 'ok', mine: { p1: ['fire'] } })
    .answer('public-news-react', { status: 'ok', reactions: counts(2), mine: ['fire', 'like'] })
    .answer('public-news-open-link', { status: 'ok' })
    .answer('runner-open-link', null)
    .answer('runner-players', { status: 'ok', signedIn: true, profiles: [], total: 0, playing: 0 });
  prepare(fake);
  const overlays: boolean[] = [];
  wrapper = mountWithTexts(HomePanel, localization, { attachTo: document.body, props: { onOverlay: (open: boolean) => overlays.push(open) } as never });
  await flushPromises();
  return { wrapper, overlays };
}
const card = (w: VueWrapper, id: string) => w.find(`[data-post="${id}"]`);
const reaction = (w: VueWrapper, id: string, key: string) => card(w, id).find(`[data-reaction="${key}"]`);

describe('feed', () => {
  it('shows the posts with the runner\'s own reactions, and the stale note after a failed refresh', async () => {
    const { wrapper } = await mountPanel();
    expect(fake.calls('public-news-get')).toEqual([[{ force: false }]]);
    // Own reactions are asked for the posts only; the record ids r1 and r2 are left out.
    expect(fake.calls('public-news-mine')).toEqual([[['p1', 'p2']]]);
    expect(wrapper.findAll('[data-post]')).toHaveLength(2);
    expect(reaction(wrapper, 'p1', 'fire').attributes('aria-pressed')).toBe('true');
    expect(reaction(wrapper, 'p1', 'fire').attributes('aria-label')).toBe(`${t('#L_HOME_REACTION_fire')} · 2`);
    // The hour is left open because it depends on the time zone of the machine that runs the test.
    expect(card(wrapper, 'p1').find('.np__foot').text()).toMatch(/^Posted 25 December 2026 at \d\d:30$/);

    // A rejected refresh keeps the two posts and marks them as stale, whereas the error status
    // answered further down shows the failure note and an empty list.
    fake.reject('public-news-get', 'offline');
    await wrapper.find('.home__refresh').trigger('click');
    await flushPromises();
    expect(fake.calls('public-news-get')[1]).toEqual([{ force: true }]);
    expect(wrapper.find('.home__note').text()).toBe(t('#L_HOME_STALE'));
    expect(wrapper.findAll('[data-post]')).toHaveLength(2);

    fake.answer('public-news-get', { status: 'error' });
    await wrapper.find('.home__refresh').trigger('click');
    await flushPromises();
    expect(wrapper.find('.home__note').text()).toBe(t('#L_HOME_FAILED'));
    expect(wrapper.find('.home__empty').text()).toBe(t('#L_HOME_NO_POSTS'));
    await wrapper.find('[data-tab="players"]').trigger('click');
    // The note belongs to the news request, so the players tab does not show it.
    expect(wrapper.find('.home__note').exists()).toBe(false);
  });

  it('opens a body link through the main process and notes a failure on that post only', async () => {
    const { wrapper } = await mountPanel((f) => f.answer('public-news-open-link', { status: 'error' }));
    // Both posts carry the same link, so the notice has to be tied to the post pressed, not to the
    // address.
    await card(wrapper, 'p2').find('a[data-href]').trigger('click');
    await flushPromises();
    expect(fake.calls('public-news-open-link')).toEqual([['https://tavik.example/n']]);
    expect(card(wrapper, 'p2').find('.np__notice').text()).toBe(t('#L_HOME_LINK_FAILED'));
    expect(card(wrapper, 'p1').find('.np__notice').exists()).toBe(false);
  });
});

describe('reactions', () => {
  it('sends one request for two quick presses and takes the counts of the reply', async () => {
    const { wrapper } = await mountPanel((f) => f.hold('public-news-react'));
    await reaction(wrapper, 'p1', 'like').trigger('click');
    // The count goes from 1 to 2 before any reply, and the button is locked while the request is
    // pending.
    expect(reaction(wrapper, 'p1', 'like').text()).toBe('2');
    expect(reaction(wrapper, 'p1', 'like').attributes('disabled')).toBeDefined();
    // The method is called directly because a click on a disabled button is not dispatched; the
    // guard within the method itself is what is tested here.
    await (wrapper.vm as unknown as { react(id: string, key: string): Promise<void> }).react('p1', 'like');
    expect(fake.calls('public-news-react')).toEqual([['p1', 'like']]);
    // 7 is neither the old count nor the raised one, so it can only come from the reply.
    fake.held('public-news-react')[0].resolve({ status: 'ok', reactions: { ...counts(7) }, mine: ['like', 'fire'] });
    await flushPromises();
    expect(reaction(wrapper, 'p1', 'like').text()).toBe('7');
    expect(reaction(wrapper, 'p1', 'like').attributes('aria-pressed')).toBe('true');
    expect(reaction(wrapper, 'p1', 'like').attributes('disabled')).toBeUndefined();
  });

  // Only the rate limit has a text of its own; an error status and a rejected call end in the same
  // general notice.
  it.each([
    ['a failure', { status: 'error', code: 'RUNNER_NETWORK' }, '#L_HOME_REACT_FAILED'],
    ['the rate limit', { status: 'error', code: 'RUNNER_HTTP_429' }, '#L_HOME_REACT_LIMIT'],
    ['a rejected request', new Error('down'), '#L_HOME_REACT_FAILED'],
  ])('puts back the counts and the pressed state after %s', async (_label, answer, key) => {
    const { wrapper } = await mountPanel((f) => (answer instanceof Error ? f.reject('public-news-react', answer) : f.answer('public-news-react', answer)));
    // The runner has already reacted with fire, so this press withdraws it. After the failure both
    // the count of 2 and the pressed state must be back.
    await reaction(wrapper, 'p1', 'fire').trigger('click');
    await flushPromises();
    expect(reaction(wrapper, 'p1', 'fire').text()).toBe('2');
    expect(reaction(wrapper, 'p1', 'fire').attributes('aria-pressed')).toBe('true');
    expect(card(wrapper, 'p1').find('.np__notice').text()).toBe(t(key));
    expect(card(wrapper, 'p2').find('.np__notice').exists()).toBe(false);
  });

  it('puts back the counts at once when another runner signs in, and drops the late reply', async () => {
    const { wrapper } = await mountPanel((f) => f.hold('public-news-react'));
    await reaction(wrapper, 'p2', 'like').trigger('click');
    expect(reaction(wrapper, 'p2', 'like').text()).toBe('2');
    // Set before the push, since the change of runner makes the panel ask for own reactions again.
    fake.answer('public-news-mine', { status: 'ok', mine: { p2: ['wow'] } });
    fake.emit('runner-profile-state', signedIn('76561198000000099'));
    await flushPromises();
    // The raised 2 falls back to 1 although the request is still open: the press belonged to the
    // runner before.
    expect(reaction(wrapper, 'p2', 'like').text()).toBe('1');
    expect(reaction(wrapper, 'p2', 'wow').attributes('aria-pressed')).toBe('true');
    // The reply for the earlier runner arrives now; if it were applied, the count would read 9.
    fake.held('public-news-react')[0].resolve({ status: 'ok', reactions: counts(9), mine: ['like'] });
    await flushPromises();
    expect(reaction(wrapper, 'p2', 'like').text()).toBe('1');
  });

  it('asks a signed-out user to sign in, and the note\'s button opens the own profile', async () => {
    const { wrapper } = await mountPanel((f) => f.answer('runner-state', { status: 'signed-out', account: { signedIn: false } }));
    // Without a signed-in runner there are no own reactions to ask for.
    expect(fake.calls('public-news-mine')).toEqual([]);
    await reaction(wrapper, 'p1', 'love').trigger('click');
    expect(fake.calls('public-news-react')).toEqual([]);
    expect(card(wrapper, 'p1').find('.np__notice').text()).toContain(t('#L_HOME_REACT_SIGN_IN'));
    await card(wrapper, 'p1').find('.np__sign-in').trigger('click');
    // One event without arguments.
    expect(wrapper.emitted('open-profile')).toEqual([[]]);
  });
});

describe('records', () => {
  // With a single game there is nothing to choose, so no chips appear. With two, "All" comes first
  // and HL stands before HL2 although the records arrive the other way round.
  it.each([
    ['one game', [record('a', 'Half-Life', 'hl1'), record('b', 'Half-Life', 'hl1')], []],
    ['two games', [record('a', 'Half-Life 2', 'hl2'), record('b', 'Half-Life', 'hl1')], ['All', 'HL', 'HL2']],
  ])('with records of %s shows the chips %j', async (_label, records, chips) => {
    const { wrapper } = await mountPanel((f) => f.answer('public-news-get', { status: 'ok', items: records }));
    expect(wrapper.findAll('.home__chip').map((c) => c.text())).toEqual(chips);
  });

  it('filters by game and opens a run on the leaderboard service', async () => {
    const { wrapper } = await mountPanel();
    await wrapper.find('[data-tab="records"]').trigger('click');
    // 3725.5 seconds are 1 hour (3600), 2 minutes (120) and 5.5 seconds, shown with three
    // decimals.
    expect(wrapper.find('.rec__time').text()).toBe('1:02:05.500');
    expect(wrapper.findAll('.rec__tag').map((t) => t.text()).slice(0, 2)).toEqual(['Scripted', 'PC']);
    await wrapper.find('.home__chip[data-game="hl1"]').trigger('click');
    await flushPromises();
    expect(wrapper.findAll('.rec')).toHaveLength(1);
    // Once one game is chosen, the game's name on each record is left out.
    expect(wrapper.find('.rec__game').exists()).toBe(false);
    await wrapper.find('.rec').trigger('click');
    expect(fake.calls('runner-open-link')).toEqual([['https://www.speedrun.com/r2']]);
  });
});

describe('picture viewer and tabs', () => {
  it('opens on the pressed picture, stops at the last one, and gives the focus back to the tile', async () => {
    const { wrapper, overlays } = await mountPanel();
    const tile = card(wrapper, 'p1').findAll('.np__tile')[1];
    // A triggered click does not move the focus as a real press would, so the tile is focused by
    // hand to give the viewer something to return to.
    (tile.element as HTMLElement).focus();
    await tile.trigger('click');
    await flushPromises();
    expect(overlays).toEqual([true]);
    expect(wrapper.find('.niv__position').text()).toBe('2 / 2');
    expect(document.activeElement?.classList.contains('niv__close')).toBe(true);
    // The viewer takes its keys from the window. At picture 2 of 2 the right arrow changes
    // nothing: unlike the tabs, the pictures do not wrap.
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowRight' }));
    await flushPromises();
    expect(wrapper.find('.niv__position').text()).toBe('2 / 2');
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowLeft' }));
    await flushPromises();
    expect(wrapper.find('.niv__position').text()).toBe('1 / 2');
    expect(wrapper.find('.niv__prev').attributes('disabled')).toBeDefined();
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    await flushPromises();
    expect(wrapper.find('.niv').exists()).toBe(false);
    expect(overlays).toEqual([true, false]);
    expect(document.activeElement).toBe(tile.element);
  });

  it('moves between tabs with the arrow, Home and End keys, wrapping around', async () => {
    const { wrapper } = await mountPanel();
    const bar = wrapper.find('.home__tabs');
    const active = () => wrapper.find('.home__tab.is-active').attributes('data-tab');
    // The panel starts on the feed, the first tab, so left wraps to players, the last, and right
    // wraps back.
    await bar.trigger('keydown', { key: 'ArrowLeft' });
    expect(active()).toBe('players');
    await bar.trigger('keydown', { key: 'ArrowRight' });
    expect(active()).toBe('feed');
    await bar.trigger('keydown', { key: 'End' });
    await flushPromises();
    expect(active()).toBe('players');
    expect(document.activeElement).toBe(wrapper.find('[data-tab="players"]').element);
    // The slide direction follows the move: End goes from feed forward to players, Home goes back.
    expect((wrapper.vm as unknown as { slideDir: string }).slideDir).toBe('next');
    await bar.trigger('keydown', { key: 'Home' });
    expect((wrapper.vm as unknown as { slideDir: string }).slideDir).toBe('prev');
  });

  it('reports the viewer closed and drops replies once unmounted', async () => {
    const { wrapper, overlays } = await mountPanel((f) => f.hold('public-news-get'));
    // Unmounted while the first news request is still open, so its reply below finds no panel.
    wrapper.unmount();
    fake.held('public-news-get')[0].resolve(FEED);
    await flushPromises();
    // Closed is reported on unmounting even though the viewer was never opened, so a parent that
    // tracks the overlay is not left with it open.
    expect(overlays).toEqual([false]);
    // Had the late feed been processed, it would have led to a request for the own reactions to p1
    // and p2.
    expect(fake.calls('public-news-mine')).toEqual([]);
  });
});
