/*
 * Drives the players panel through an installed bridge that answers the single channel
 * runner-players, then checks the rendered rows and the queries that were sent. One canned answer
 * serves both modes: the query's view field picks either the online list or a page of the top list
 * by offset. mountPlayers installs the bridge, mounts the panel and waits for the first reply, so
 * each test starts with a loaded page. The bridge and the wrapper live in module variables, which
 * the hook after each test tears down.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import HomePlayers from './HomePlayers.vue';
import { PLAYERS_REFRESH_MS } from './playersView.js';
import { installFakeBridge, type FakeBridge } from '../testing/fakeBridge.js';
import { mountWithTexts, testLocalization } from '../testing/mountPage.js';
import { locales } from '../../common/foundation/locales/index.js';

const localization = testLocalization(locales as Record<string, Record<string, string>>);
const t = (key: string, ...args: unknown[]) => localization.get(key, ...args);
let fake: FakeBridge;
let wrapper: VueWrapper | undefined;
// Unmounting comes before uninstalling, so whatever the panel does while closing still finds the
// bridge. Both calls are optional because the variables are filled inside the tests, not in a hook
// before them.
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  fake?.uninstall();
  vi.useRealTimers();
});

/**
 * The number is padded to four digits after a 13-digit prefix, which gives a 17-digit SteamID64:
 * row(0) ends in 0000 and row(72) in 0072. row(0) therefore equals the default me prop, which is
 * what marks it as the own row.
 */
const row = (n: number, extra: Record<string, unknown> = {}) => ({ steamId64: `7656119800000${String(n).padStart(4, '0')}`, personaName: `Runner ${n}`, presence: { online: true, gameId: null, launcherId: null }, rank: n + 1, games: { 'hl1-won': { totalPlaySeconds: 36_000, launchCount: 2 } }, ...extra });
const rows = (from: number, count: number) => Array.from({ length: count }, (_, i) => row(from + i));

/**
 * A top query is answered by its offset, and an offset with no page gives an empty list. The more
 * flag is true below 100, so offsets 0 and 50 both leave the button for further rows in place.
 */
function topAnswer(pages: Record<number, unknown[]>) {
  return (query: { view: string; offset?: number }) =>
    query.view === 'online'
      ? { status: 'ok', signedIn: true, profiles: [row(0, { presence: { online: true, gameId: 'hl1-won', launcherId: '70' } })], total: 12, playing: 3 }
      : { status: 'ok', signedIn: true, profiles: pages[query.offset ?? 0] ?? [], more: (query.offset ?? 0) < 100 };
}

/**
 * The default pages overlap on purpose: the first holds runners 0 to 49, the second 40 to 72. Ten
 * runners come twice, so 50 + 33 replies make 73 distinct rows.
 */
async function mountPlayers(props: Record<string, unknown> = { active: true, signedIn: true, me: '76561198000000000' }, answer: unknown = topAnswer({ 0: rows(0, 50), 50: rows(40, 33) })) {
  fake = installFakeBridge();
  fake.answer('runner-players', answer);
  wrapper = mountWithTexts(HomePlayers, localization, { props: props as never });
  await flushPromises();
  return wrapper;
}
/**
 * The panel asks for the online list on the same channel, so those queries are filtered out before
 * the top queries are compared.
 */
const topCalls = () => fake.calls('runner-players').map(([q]) => q).filter((q) => (q as { view: string }).view === 'top');

describe('HomePlayers', () => {
  it('shows who is online with the summary and the own row marked', async () => {
    const w = await mountPlayers();
    expect(w.find('.hp__summary').text()).toBe(t('#L_PLAYERS_SUMMARY', '12', '3'));
    expect(w.find('.hp-chip__count').text()).toBe('12');
    expect(w.find('.hp-row').classes()).toContain('is-me');
    expect(w.find('.hp-row__presence').text()).toBe(t('#L_PRESENCE_PLAYING', 'Half-Life'));
    await w.find('.hp-row').trigger('click');
    expect(w.emitted('open-profile')).toEqual([['76561198000000000']]);
  });

  it('resets the game when the sort is not per game, and pages by whole fifties without doubles', async () => {
    const w = await mountPlayers();
    await w.find('[data-mode="top"]').trigger('click');
    await flushPromises();
    await w.find('[data-game="hl1-won"]').trigger('click');
    await flushPromises();
    await w.find('[data-sort="rating"]').trigger('click');
    await flushPromises();
    // A game was chosen just before, so the empty game here proves that switching to rating drops
    // it rather than hiding the game buttons alone.
    expect(topCalls().at(-1)).toEqual({ view: 'top', sort: 'rating', game: '', offset: 0 });
    expect(w.find('[data-game]').exists()).toBe(false);

    await w.find('.hp__more button').trigger('click');
    await flushPromises();
    expect(topCalls().at(-1)).toMatchObject({ offset: 50 });
    expect(w.findAll('.hp-row')).toHaveLength(73);
    // With 73 rows loaded there is one whole fifty, so the next offset is 50 again, not 73. Asking
    // for the same page twice must add no rows.
    await w.find('.hp__more button').trigger('click');
    await flushPromises();
    expect(topCalls().at(-1)).toMatchObject({ offset: 50 });
    expect(w.findAll('.hp-row')).toHaveLength(73);
  });

  it.each([
    ['the rate limit', { status: 'error', signedIn: true, code: 'RUNNER_HTTP_429' }, '#L_PLAYERS_LIMIT'],
    ['a reply for a runner not signed in', { status: 'ok', signedIn: false }, '#L_PLAYERS_FAILED'],
  ])('shows the failure text after %s', async (_label, reply, key) => {
    // Passing undefined lets the default props apply, so these cases differ from a normal mount
    // only in the reply.
    const w = await mountPlayers(undefined, reply);
    expect(w.find('.hp__empty').text()).toBe(t(key));
  });

  it('offers the sign-in while signed out and sends nothing', async () => {
    const w = await mountPlayers({ active: true, signedIn: false });
    expect(fake.calls('runner-players')).toEqual([]);
    await w.find('.hp__empty button').trigger('click');
    // One event without arguments: the outer list counts events, the inner one holds the payload.
    // No id is passed, unlike a click on a row.
    expect(w.emitted('open-profile')).toEqual([[]]);
  });

  it('refreshes the online list every 30 seconds only while the window is visible', async () => {
    // The clock has to be faked before mounting, or the panel would start its refresh timer on the
    // real one.
    vi.useFakeTimers();
    await mountPlayers();
    expect(fake.calls('runner-players')).toHaveLength(1);
    vi.advanceTimersByTime(PLAYERS_REFRESH_MS);
    expect(fake.calls('runner-players')).toHaveLength(2);
    // The visibility getter is replaced first and the event sent after it, because the panel reads
    // the state when it hears the event. Three hidden periods add no request.
    const visibility = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    document.dispatchEvent(new Event('visibilitychange'));
    vi.advanceTimersByTime(PLAYERS_REFRESH_MS * 3);
    expect(fake.calls('runner-players')).toHaveLength(2);
    visibility.mockReturnValue('visible');
    document.dispatchEvent(new Event('visibilitychange'));
    vi.advanceTimersByTime(PLAYERS_REFRESH_MS);
    // One request more than before covers both the return to visible and the full period after it.
    expect(fake.calls('runner-players')).toHaveLength(3);
    visibility.mockRestore();
  });
});
