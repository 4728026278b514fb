/*
 * Tests the runner search box with fake timers and scripted bridge replies, since its main rules
 * concern time: when a query is sent and which reply may fill the list. Typing starts a wait,
 * settle runs that wait out and lets the reply land, and the checks then read the drop-down list.
 * Where the order of replies matters, the bridge holds the requests open and the test resolves
 * them by hand. Pictures come over a second channel, friends-avatars, and a pushed signed-out
 * state empties the box.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import RunnerSearch from './RunnerSearch.vue';
import { installFakeBridge, type FakeBridge } from '../testing/fakeBridge.js';
import { mountWithTexts, testLocalization } from '../testing/mountPage.js';
import { locales } from '../../common/foundation/locales/index.js';

const texts = testLocalization(locales as Record<string, Record<string, string>>);
const signedIn = { status: 'signed-in', account: { signedIn: true, steamId64: '76561198000000042' } };
/**
 * The ids are added up as BigInt because they exceed 2^53, beyond which plain numbers lose their
 * last digits. card(1) ends in 0101, so no card made here shares the signed-in runner's id, which
 * ends in 0042.
 */
const card = (n: number, extra: Record<string, unknown> = {}) => ({ steamId64: String(76561198000000100n + BigInt(n)), personaName: `Runner ${n}`, details: { avatarUrl: `data:image/png;base64,${n}` }, ...extra });

let fake: FakeBridge;
// The timers are faked before anything mounts, so the box's waiting time runs on the test's clock
// from the first key.
beforeEach(() => {
  vi.useFakeTimers();
  fake = installFakeBridge();
  fake.answer('runner-state', signedIn).answer('friends-avatars', {});
});
afterEach(() => {
  vi.useRealTimers();
  fake.uninstall();
  document.body.innerHTML = '';
});

const mountSearch = async () => {
  const w = mountWithTexts(RunnerSearch, texts, { attachTo: document.body });
  await flushPromises();
  return w;
};
type W = Awaited<ReturnType<typeof mountSearch>>;
const type = async (w: W, text: string) => {
  await w.find('input').setValue(text);
};
/**
 * Moves the clock by the full 350 ms wait, then lets the pending replies settle. Without the
 * second step the list would be read before it is drawn.
 */
const settle = async () => {
  await vi.advanceTimersByTimeAsync(350);
  await flushPromises();
};
const names = (w: W) => w.findAll('.runner-card__name').map((n) => n.text());

describe('runner search', () => {
  it('sends nothing for one character or blanks, and one request 350 ms after the last key', async () => {
    fake.answer('runner-search', [card(1)]);
    const w = await mountSearch();
    // The last case is a single character once trimmed, so it is the trimmed length that has to
    // reach two.
    for (const text of ['k', '   ', ' k ']) {
      await type(w, text);
      await settle();
      expect(w.find('[role="listbox"]').exists()).toBe(false);
    }
    await type(w, 'ke');
    await vi.advanceTimersByTimeAsync(200);
    // The second key comes 200 ms after the first and restarts the wait. At 349 ms after it, 549
    // ms after the first key, still nothing has been sent, though the spinner already shows.
    await type(w, 'kes');
    await vi.advanceTimersByTimeAsync(349);
    expect(fake.calls('runner-search')).toEqual([]);
    expect(w.find('.fa-spinner').exists()).toBe(true);
    await settle();
    expect(fake.calls('runner-search')).toEqual([['kes']]);
    expect(names(w)).toEqual(['Runner 1']);
    expect(w.find('input').attributes('aria-expanded')).toBe('true');
  });

  it('never lets a slow reply to an older query replace a newer list', async () => {
    fake.hold('runner-search');
    const w = await mountSearch();
    await type(w, 'old');
    await settle();
    await type(w, 'new');
    await settle();
    // Held requests are listed in the order they were made. Resolving the newer one first creates
    // the race: the older reply lands last and has to be dropped.
    const [older, newer] = fake.held('runner-search');
    newer.resolve([card(2)]);
    await flushPromises();
    older.resolve([card(1)]);
    await flushPromises();
    expect(names(w)).toEqual(['Runner 2']);
  });

  // An error object and null are both replies without a list, and both must end in the alert
  // instead of failing while the cards are drawn.
  it.each([[{ status: 'error' }], [null]])('shows the network text for a reply that is not a list: %j', async (reply) => {
    fake.answer('runner-search', reply);
    const w = await mountSearch();
    await type(w, 'kes');
    await settle();
    expect(w.find('[role="alert"]').text()).toBe(texts.get('#L_RUNNER_NETWORK'));
    expect(w.findAll('.runner-card')).toHaveLength(0);
  });

  it('moves the highlight with wrapping, opens the chosen profile on Enter and keeps Escape from dialogs', async () => {
    fake.answer('runner-search', [card(1), card(2), card(3, { details: { hideSteamId: true } })]);
    const w = await mountSearch();
    await type(w, 'run');
    await settle();
    expect(w.findAll('.runner-card__id').map((n) => n.text())).toEqual([card(1).steamId64, card(2).steamId64, texts.get('#L_RUNNER_ID_HIDDEN')]);
    const input = w.find('input');
    // ArrowUp goes round to the last of the three cards, and ArrowDown from there returns to the
    // first.
    await input.trigger('keydown', { key: 'ArrowUp' });
    expect(w.find('.runner-card.is-selected .runner-card__name').text()).toBe('Runner 3');
    await input.trigger('keydown', { key: 'ArrowDown' });
    expect(w.find('.runner-card.is-selected .runner-card__name').text()).toBe('Runner 1');
    // This listener sits where a dialog would listen for Escape. It is not reached, so the key
    // closes the list alone and not a window around the box.
    const onDocument = vi.fn();
    document.addEventListener('keydown', onDocument);
    await input.trigger('keydown', { key: 'Escape' });
    document.removeEventListener('keydown', onDocument);
    expect(onDocument).not.toHaveBeenCalled();
    expect(w.find('[role="listbox"]').exists()).toBe(false);
    // Focus opens the list again without retyping. One ArrowDown then leads from the first card to
    // the second, the one Enter opens.
    await input.trigger('focus');
    await input.trigger('keydown', { key: 'ArrowDown' });
    await input.trigger('keydown', { key: 'Enter' });
    expect(w.emitted('open-profile')).toEqual([[card(2).steamId64]]);
    expect(w.find('[role="listbox"]').exists()).toBe(false);
    expect((input.element as HTMLInputElement).value).toBe('run');
  });

  it('shows the letter when a picture fails, then the picture the main process has', async () => {
    // The name starts with blanks and a lower-case accented letter, so the expected letter shows
    // that the name is trimmed before its first letter is raised to upper case.
    const failing = card(7, { personaName: '  émile', details: { avatarUrl: 'https://broken.example/a.png' } });
    fake.answer('runner-search', [failing, card(8, { details: {} })]);
    const w = await mountSearch();
    await type(w, 'run');
    await settle();
    // Only the card without a picture address is asked for at once. The outer list holds the
    // calls, the next the arguments, and the innermost the ids sent in one request.
    expect(fake.calls('friends-avatars')).toEqual([[[card(8).steamId64]]]);
    // Holding the channel before the picture fails keeps the reply open, so the letter can be seen
    // before the new picture takes its place.
    fake.hold('friends-avatars');
    await w.find('img.runner-card__avatar').trigger('error');
    expect(w.findAll('.runner-card')[0].find('.runner-card__letter').text()).toBe('É');
    const [held] = fake.held('friends-avatars');
    expect(held.args).toEqual([[failing.steamId64]]);
    held.resolve({ [failing.steamId64]: 'data:image/png;base64,ok' });
    await flushPromises();
    expect(w.findAll('.runner-card')[0].find('img').attributes('src')).toBe('data:image/png;base64,ok');
  });

  it('empties and disables the box at once when the runner signs out', async () => {
    fake.answer('runner-search', [card(1)]);
    const w = await mountSearch();
    await type(w, 'run');
    await settle();
    fake.emit('runner-profile-state', { status: 'signed-out', account: { signedIn: false } });
    await flushPromises();
    // The element is read directly because the typed text is a live property of the input, not an
    // attribute.
    const input = w.find('input').element as HTMLInputElement;
    expect(input.value).toBe('');
    expect(input.disabled).toBe(true);
    expect(input.title).toBe(texts.get('#L_RUNNER_SEARCH_GUEST'));
    expect(w.find('[role="listbox"]').exists()).toBe(false);
    w.unmount();
    expect(fake.listenerCount()).toBe(0);
  });
});
