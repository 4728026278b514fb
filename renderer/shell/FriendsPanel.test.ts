/*
 * Runs the friends panel against a fake bridge and checks its list, search, focus handling and
 * avatar loading. The panel first asks for the friends list; a cached reply is shown at once and
 * followed by a forced refresh, unless Steam is signed out. Missing avatars are then fetched in
 * batches, each sent after the reply to the one before. Tests either answer a channel at once or
 * hold its requests and settle them by hand, which fixes the order in which replies arrive.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import FriendsPanel from './FriendsPanel.vue';
import { installFakeBridge, type FakeBridge } from '../testing/fakeBridge.js';
import { mountWithTexts, testLocalization } from '../testing/mountPage.js';

const texts = testLocalization({
  en: {
    '#L_FRIENDS_TITLE': 'Friends', '#L_RUNNER_FRIENDS_TAVIK': 'Friends in Tavik', '#L_RUNNER_FRIENDS_STEAM': 'Steam friends',
    '#L_FRIENDS_NOT_FOUND': 'Nobody found.', '#L_FRIENDS_EMPTY': 'Empty or unavailable.', '#L_SB_STEAM_SIGNED_OUT': 'Not signed in to Steam',
  },
  ru: {},
});

/**
 * Built with BigInt because these 17-digit ids lie above `Number.MAX_SAFE_INTEGER`, where
 * neighbouring ids would round to the same number.
 */
const id = (n: number) => String(76561198000000000n + BigInt(n));
/**
 * Every third runner, starting with index 0, is in Tavik; passing false for `tavik` puts all of
 * them in the Steam group.
 */
const friends = (count: number, tavik = true) =>
  Array.from({ length: count }, (_, i) => ({ steamId64: id(i), personaName: `Runner ${i}`, inTavik: tavik && i % 3 === 0 }));

let fake: FakeBridge;
beforeEach(() => {
  fake = installFakeBridge();
});
afterEach(() => {
  fake.uninstall();
  document.body.innerHTML = '';
});

/**
 * The flush lets answered requests arrive and render. Requests on a held channel stay open beyond
 * it.
 */
const mountPanel = async () => {
  const w = mountWithTexts(FriendsPanel, texts, { attachTo: document.body });
  await flushPromises();
  return w;
};
const names = (w: Awaited<ReturnType<typeof mountPanel>>) => w.findAll('.friend__name').map((n) => n.text());
const groupTitles = (w: Awaited<ReturnType<typeof mountPanel>>) => w.findAll('.friends__group-title').map((n) => n.text());

describe('friends panel', () => {
  // The search field appears from nine friends on, while the counter is shown in both cases.
  it.each([[8, false], [9, true]])('with %i friends shows the search field: %s', async (count, shown) => {
    fake.answer('friends-list', { friends: friends(count) }).answer('friends-avatars', {});
    const w = await mountPanel();
    expect(w.find('input[type="search"]').exists()).toBe(shown);
    expect(w.find('.friends__counter').text()).toBe(String(count));
  });

  it('groups runners of the service first and filters as one types, keeping the total in the counter', async () => {
    // Ten friends in all: one in Tavik and nine others, made of Mira, a blank name and seven
    // runners. Their ids start at 100 to stay clear of the first three.
    fake.answer('friends-list', { friends: [
      { steamId64: id(1), personaName: 'xabcx', inTavik: true }, { steamId64: id(2), personaName: 'Mira' },
      { steamId64: id(3), personaName: '  ', inTavik: false }, ...friends(7, false).map((f, i) => ({ ...f, steamId64: id(100 + i) })),
    ] }).answer('friends-avatars', {});
    const w = await mountPanel();
    expect(groupTitles(w)).toEqual(['Friends in Tavik 1', 'Steam friends 9']);
    // Rows are numbered across both groups, so index 2 is the blank name, third after xabcx and
    // Mira. A name of spaces gives no letter and shows a question mark.
    expect(w.findAll('.friend')[2].find('.friend__letter').text()).toBe('?');
    const search = w.find('input[type="search"]');
    // The query is trimmed, ignores case and matches inside a name: '  ABC ' finds xabcx. A group
    // without matches loses its title as well.
    await search.setValue('  ABC ');
    expect(groupTitles(w)).toEqual(['Friends in Tavik 1']);
    expect(names(w)).toEqual(['xabcx']);
    // Digits are matched against the Steam id too; only Mira's id ends in 0000002.
    await search.setValue('0000002');
    expect(names(w)).toEqual(['Mira']);
    await search.setValue('nobody');
    expect(w.find('.friends__body').text()).toBe('Nobody found.');
    expect(w.find('.friends__counter').text()).toBe('10');
  });

  it('opens a friend\'s profile, closes on Escape and gives focus back', async () => {
    fake.answer('friends-list', { friends: friends(2) }).answer('friends-avatars', {});
    const before = document.createElement('button');
    document.body.appendChild(before);
    before.focus();
    const w = await mountPanel();
    // Unlike the modal dialogs, the panel leaves the focus where it was when it opens.
    expect(document.activeElement).toBe(before);
    await w.findAll('.friend')[1].trigger('click');
    expect(w.emitted('open-profile')).toEqual([[id(1)]]);
    const esc = new KeyboardEvent('keydown', { key: 'Escape', cancelable: true });
    document.dispatchEvent(esc);
    expect(esc.defaultPrevented).toBe(true);
    const closes = w.emitted('close')!;
    expect(closes).toHaveLength(1);
    // The button still has the focus here, so without the blur the check after unmounting would
    // pass even if the panel restored nothing.
    before.blur();
    w.unmount();
    expect(document.activeElement).toBe(before);
    // After unmounting, a second Escape must not add another `close`; the key listener has to go
    // with the panel.
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(closes).toHaveLength(1);
  });

  it('asks for 95 missing avatars in batches of 40, 40 and 15, one at a time, and shows them as they come', async () => {
    fake.answer('friends-list', { friends: friends(95) }).hold('friends-avatars');
    const w = await mountPanel();
    expect(w.findAll('img')).toHaveLength(0);
    const sizes: number[] = [];
    // In each round exactly one more request is open than has been answered, so the batches run
    // one after another: 95 leaves 55, then 15, then nothing.
    for (let i = 0; i < 3; i += 1) {
      expect(fake.held('friends-avatars')).toHaveLength(i + 1);
      const call = fake.held('friends-avatars')[i];
      const batch = call.args[0] as string[];
      sizes.push(batch.length);
      // Each reply holds an avatar for the first id of its batch only, which is why three images
      // appear. Ids left out of a reply are not asked for again.
      call.resolve({ [batch[0]]: `data:image/png;base64,${i}` });
      await flushPromises();
    }
    expect(sizes).toEqual([40, 40, 15]);
    expect(w.findAll('img').map((img) => img.attributes('src'))).toHaveLength(3);
  });

  type Held = ReturnType<FakeBridge['held']>[number];
  // Both cases settle the first of three batches, once after unmounting and once with an error,
  // and either must end the chain at one call.
  it.each([
    ['the panel closes after the first reply', (w: Awaited<ReturnType<typeof mountPanel>>, first: Held) => { w.unmount(); first.resolve({}); }],
    ['a batch request fails', (_w: Awaited<ReturnType<typeof mountPanel>>, first: Held) => first.reject(new Error('offline'))],
  ])('sends no further batch when %s', async (_label, act) => {
    fake.answer('friends-list', { friends: friends(95) }).hold('friends-avatars');
    const w = await mountPanel();
    act(w, fake.held('friends-avatars')[0]);
    await flushPromises();
    expect(fake.calls('friends-avatars')).toHaveLength(1);
  });

  it('shows a cached list at once, then the fresh one with the avatars known so far', async () => {
    const cached = [{ steamId64: id(1), personaName: 'Old name', inTavik: false, avatarDataUri: 'data:image/png;base64,one' }];
    fake.hold('friends-list').answer('friends-avatars', (ids: string[]) => Object.fromEntries(ids.map((x) => [x, `data:image/png;base64,${x}`])));
    // Mounted without a flush, so the spinner of the very first render can be seen.
    const w = mountWithTexts(FriendsPanel, texts);
    expect(w.find('.friends__spinner').exists()).toBe(true);
    fake.held('friends-list')[0].resolve({ cached: true, friends: cached });
    await flushPromises();
    expect(names(w)).toEqual(['Old name']);
    // The cached reply sets off the second request by itself, and `force` tells it apart from the
    // first.
    expect(fake.held('friends-list')[1].args).toEqual([{ force: true }]);
    fake.held('friends-list')[1].resolve({ cached: false, friends: [{ steamId64: id(1), personaName: 'New name' }, { steamId64: id(2), personaName: 'Two' }] });
    await flushPromises();
    expect(names(w)).toEqual(['New name', 'Two']);
    // The fresh entry for the first friend has no avatar, yet the cached one is kept under the
    // same id. Only the second friend's id is therefore requested.
    expect(w.findAll('img').map((img) => img.attributes('src'))).toEqual(['data:image/png;base64,one', `data:image/png;base64,${id(2)}`]);
    expect(fake.calls('friends-avatars')).toEqual([[[id(2)]]]);
  });

  // Both replies must leave the list at a single request: the first although it is cached, because
  // `signedIn` is false, the second because it is already fresh.
  it.each([
    ['a cached reply with Steam signed out is not refreshed', { cached: true, signedIn: false, friends: [] }, 'Not signed in to Steam', 1],
    ['a fresh empty list', { cached: false, friends: [] }, 'Empty or unavailable.', 1],
  ])('%s', async (_label, reply, text, listCalls) => {
    fake.answer('friends-list', reply);
    const w = await mountPanel();
    expect(w.find('.friends__body').text()).toBe(text);
    expect(fake.calls('friends-list')).toHaveLength(listCalls);
  });

  it('ends loading on a failed first request, keeps the cached list on a failed refresh, and drops a refresh after closing', async () => {
    fake.reject('friends-list');
    const failed = await mountPanel();
    expect(failed.find('.friends__spinner').exists()).toBe(false);
    expect(failed.find('.friends__body').text()).toBe('Empty or unavailable.');

    let calls = 0;
    // The first call gives a cached list and the second, the refresh, fails; the two cached names
    // must survive that.
    fake.answer('friends-list', () => (++calls === 1 ? { cached: true, friends: friends(2) } : Promise.reject(new Error('offline')))).answer('friends-avatars', {});
    const kept = await mountPanel();
    expect(names(kept)).toEqual(['Runner 0', 'Runner 1']);

    fake.hold('friends-list');
    const late = mountWithTexts(FriendsPanel, texts);
    fake.held('friends-list')[0].resolve({ cached: true, friends: friends(1) });
    await flushPromises();
    // The fake also counts the calls of the panels mounted earlier, so the comparison is with this
    // number and not with zero. The late list has five friends without avatars, which would cause
    // a request if the closed panel still handled it.
    const avatarCalls = fake.calls('friends-avatars').length;
    late.unmount();
    fake.held('friends-list')[1].resolve({ friends: friends(5) });
    await flushPromises();
    expect(fake.calls('friends-avatars')).toHaveLength(avatarCalls);
  });
});
