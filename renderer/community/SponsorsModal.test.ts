/*
 * Feeds the sponsors window replies in two layouts, the sectioned version 2 and the older single
 * list, and checks the drawing, the clicks and the ways to close it. The open helper installs the
 * bridge, scripts the reply or the rejection, mounts the window and waits until loading is over.
 * Clicks then lead three ways: an open-profile event, a bridge call for an outside link, or a
 * support action. The button that opens the window is tested at the end without any bridge.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import SponsorsModal from './SponsorsModal.vue';
import SponsorsButton from './SponsorsButton.vue';
import { installFakeBridge, type FakeBridge } from '../testing/fakeBridge.js';
import { mountWithTexts, testLocalization } from '../testing/mountPage.js';
import { locales } from '../../common/foundation/locales/index.js';

let fake: FakeBridge;
const localization = testLocalization(locales as Record<string, Record<string, string>>);
const t = (key: string, ...args: unknown[]) => localization.get(key, ...args);
// The bridge is installed by the open helper alone, so the variable is still undefined if the
// button test runs by itself.
afterEach(() => {
  fake?.uninstall();
  document.body.innerHTML = '';
});

const profile = (steamId64: string, personaName: string, extra = {}) => ({ steamId64, personaName, avatarUrl: 'data:image/png;base64,AA==', avatarFrame: null, nick: { style: 'gold' }, subscriber: true, ...extra });

/**
 * An Error stands for a request that fails, and anything else is returned as the reply. The
 * loading text is checked before the promises are flushed, as it is gone once the reply has
 * landed.
 */
async function open(reply: unknown) {
  fake = installFakeBridge();
  if (reply instanceof Error) fake.reject('public-sponsors-get', reply);
  else fake.answer('public-sponsors-get', reply);
  fake.answer('sponsor-open-link', null).answer('support-open', { status: 'ok' });
  const wrapper = mountWithTexts(SponsorsModal, localization, { attachTo: document.body });
  expect(wrapper.text()).toContain(t('#L_SPONSORS_LOADING'));
  await flushPromises();
  return wrapper;
}

/**
 * Each entry covers one branch: no name and no profile, a profile link, a web link, a blank name
 * with a profile, and an address that does not parse. The first person's profile id and link id
 * differ, so a click shows which of the two is used.
 */
const V2 = {
  status: 'ok', version: 2,
  active: [{ name: '', profile: null, link: null }, { name: 'Kestrel', profile: profile('1', 'Kestrel'), link: { mode: 'profile', steamId64: '76561198000000001' } }],
  donors: [
    { name: 'Big', profile: null, link: { mode: 'url', url: 'https://www.twitch.tv/big' }, amount: 1_500_000 },
    { name: ' ', profile: profile('2', 'Persona'), link: null, amount: 999_999 },
    { name: '', profile: null, link: { mode: 'url', url: 'not an address' }, amount: 10 },
  ],
  past: [],
  links: { bot: 'tavik_bot' },
};

describe('SponsorsModal', () => {
  it('shows the sections of a version-2 list and opens profiles, links and support actions', async () => {
    const wrapper = await open(V2);
    // The past list is empty and gets no section at all, not even a heading.
    expect(wrapper.findAll('[data-section]').map((s) => s.attributes('data-section'))).toEqual(['active', 'donors']);
    const people = wrapper.findAll('.spm-person');
    // Without a link the entry is a plain DIV. With neither name nor profile it shows the
    // anonymous text, a question mark as its initial and no styled nick.
    expect(people[0].element.tagName).toBe('DIV');
    expect(people[0].find('.spm-anon').text()).toBe(t('#L_SPONSORS_ANONYMOUS'));
    expect(people[0].find('.pa__initial').text()).toBe('?');
    expect(people[0].find('.nick').exists()).toBe(false);
    await people[1].trigger('click');
    // The id comes from the entry's link, not from its profile, whose id is 1.
    expect(wrapper.emitted('open-profile')).toEqual([['76561198000000001']]);

    const plates = wrapper.findAll('.spm-board--donors .spm-plate');
    // The place in the list decides the look: the first plate is the king, the next two are on the
    // podium.
    expect(plates.map((p) => p.classes().find((c) => c.startsWith('is-')))).toEqual(['is-king', 'is-podium', 'is-podium']);
    expect(plates[0].find('.spm-plate__inner').attributes('title')).toBe(t('#L_SPONSORS_OPEN_LINK', 'www.twitch.tv'));
    // The title always gives the exact amount with its separators, whatever form the plate's own
    // text takes. The line about taking the first place reuses that visible text.
    expect(plates[0].find('.spm-plate__amount').attributes('title')).toBe('1,500,000 ₽');
    expect(wrapper.find('.spm-plate__dethrone').text()).toBe(t('#L_SPONSORS_DETHRONE', plates[0].find('.spm-plate__amount').text()));
    // A blank name falls back to the profile's name; a link that does not parse has no title but still opens.
    expect(plates[1].find('.spm-plate__name').text()).toBe('Persona');
    expect(plates[1].find('.spm-plate__amount').text()).toBe('999,999 ₽');
    expect(plates[2].find('.spm-plate__inner').attributes('title')).toBeUndefined();
    await plates[2].find('.spm-plate__inner').trigger('click');
    await plates[1].find('.spm-plate__inner').trigger('click');
    // Two clicks give one call, since the second plate has no link. The call names the section and
    // the index in the list, never the address itself.
    expect(fake.calls('sponsor-open-link')).toEqual([[{ section: 'donors', index: 2 }]]);

    await wrapper.find('[data-key="donate"]').trigger('click');
    expect(fake.calls('support-open')).toEqual([['donate']]);
    expect(wrapper.find('.spm__hint').exists()).toBe(true);
    wrapper.unmount();
  });

  // The version 3 entry is not drawn because its layout is unknown, yet its bot link still brings
  // up the support block. An empty bot link does not. An error status without any lists counts as
  // a failure, not as an empty list.
  it.each([
    ['a rejected request', new Error('offline'), '#L_SPONSORS_FAILED', false],
    ['a version the page does not know, with the bot link', { status: 'ok', version: 3, active: [{ name: 'A' }], links: { bot: 'b' } }, '#L_S_SPONSORS_EMPTY', true],
    ['an empty bot link', { status: 'ok', version: 2, active: [], donors: [], links: { bot: '' } }, '#L_S_SPONSORS_EMPTY', false],
    ['a list that is not current and empty', { status: 'error', version: 2 }, '#L_SPONSORS_FAILED', false],
  ])('with %s shows the empty or failure text', async (_label, reply, key, support) => {
    const wrapper = await open(reply);
    expect(wrapper.findAll('[data-section]')).toHaveLength(0);
    expect(wrapper.find('.spm__empty').text()).toBe(t(key));
    expect(wrapper.find('.spm__support').exists()).toBe(support);
    wrapper.unmount();
  });

  it('keeps the lists of a reply that is not current', async () => {
    // The status says error, but the lists came along, so both sections are drawn instead of the
    // failure text.
    const wrapper = await open({ ...V2, status: 'error' });
    expect(wrapper.findAll('[data-section]')).toHaveLength(2);
    wrapper.unmount();
  });

  it('draws the old single list: only entries with a profile open one, the first is crowned', async () => {
    // Entries of this layout have no link field, so a click takes the id from the profile. An
    // entry whose profile is null becomes a plain DIV.
    const wrapper = await open({ status: 'ok', version: 1, sponsors: [
      { id: 'a', name: 'King', profile: profile('76561198000000009', 'King'), amount: 1_000_000 },
      { id: 'b', name: 'Plain', profile: null, amount: 500, note: 'hi' },
    ], links: { bot: 'b' } });
    expect(wrapper.find('[role="dialog"]').attributes('aria-label')).toBe(t('#L_S_SPONSORS'));
    // The bot link is present, yet the support block is not shown for this layout.
    expect(wrapper.find('.spm__support').exists()).toBe(false);
    const plates = wrapper.findAll('.spm-plate');
    expect(plates[0].find('.spm-plate__crown').exists()).toBe(true);
    expect(plates[1].classes()).toContain('is-alone');
    // Places are counted from 1, so the second entry reads as place 2.
    expect(plates[1].find('.spm-plate__place').attributes('aria-label')).toBe(t('#L_SPONSORS_PLACE', 2));
    expect(plates[1].find('.spm-plate__inner').element.tagName).toBe('DIV');
    await plates[0].find('.spm-plate__inner').trigger('click');
    expect(wrapper.emitted('open-profile')).toEqual([['76561198000000009']]);
    wrapper.unmount();
  });

  it('closes on Escape, the close button and a press on the backdrop, and keeps an avatar that failed as its initial', async () => {
    const wrapper = await open(V2);
    const avatar = wrapper.findAll('.spm-person')[1];
    // The error event stands for a picture that could not be loaded. The image is then removed,
    // and the first letter of the name takes its place.
    await avatar.find('.pa__img').trigger('error');
    expect(avatar.find('.pa__img').exists()).toBe(false);
    expect(avatar.find('.pa__initial').text()).toBe('K');
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    await wrapper.find('.spm__close').trigger('click');
    await wrapper.find('.spm-backdrop').trigger('mousedown');
    await wrapper.find('.spm').trigger('mousedown');
    // Four inputs but three closings: the last press lands inside the window and must not close
    // it.
    expect(wrapper.emitted('close')).toHaveLength(3);
    // Escape is heard on the document, so the window is unmounted here to keep it from reacting to
    // keys in later tests.
    wrapper.unmount();
  });
});

describe('SponsorsButton', () => {
  it('shows its open state and asks to open the window', async () => {
    // The helper is skipped because the button needs no data: its state comes from the active
    // prop, and a click only raises an event.
    const wrapper = mountWithTexts(SponsorsButton, localization, { props: { active: true } });
    expect(wrapper.classes()).toContain('is-active');
    expect(wrapper.attributes('aria-label')).toBe(t('#L_S_SPONSORS'));
    await wrapper.trigger('click');
    expect(wrapper.emitted('open')).toHaveLength(1);
  });
});
