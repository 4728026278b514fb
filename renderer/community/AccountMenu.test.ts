/*
 * Checks the account menu at two levels: first the pure functions that turn a state snapshot into
 * names, presence and status keys, then the mounted component on a fake bridge. In the mounted
 * tests the "runner-state" answer is prepared before mounting, and later snapshots arrive by push,
 * timer or window focus. The open-menu count in dropdownTracker is shared by the whole module, so
 * the tests that check it expect it back at 0 after closing.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import AccountMenu from './AccountMenu.vue';
import { ACCOUNT_REFRESH_MS } from './accountView.js';
import { applySnapshot, initialAccountState, longStatus, nameLine, presenceDot, presenceLine, shortStatus, canSignIn } from './accountView.js';
import { dropdownTracker } from '../foundation/dropdownTracker.js';
import { installFakeBridge, type FakeBridge } from '../testing/fakeBridge.js';
import { mountWithTexts, testLocalization } from '../testing/mountPage.js';
import { locales } from '../../common/foundation/locales/index.js';

const localization = testLocalization(locales as Record<string, Record<string, string>>);
const t = (key: string, ...args: unknown[]) => localization.get(key, ...args);
let fake: FakeBridge;
// The view rule tests install no bridge, hence the optional call. Restoring the timers here also
// covers a test that fails halfway with fake ones in place.
afterEach(() => {
  fake?.uninstall();
  vi.useRealTimers();
  document.body.innerHTML = '';
});

/**
 * Fields in "account" are merged over the defaults, while a field in "extra" replaces the whole
 * top-level value: a "presence" given there loses the default gameId unless it names it again.
 */
const signedIn = (account: Record<string, unknown> = {}, extra: Record<string, unknown> = {}) => ({
  status: 'signed-in' as const,
  account: { signedIn: true, steamId64: '76561198000000042', personaName: 'Mira', avatarDataUri: null, connection: 'connected', ...account },
  nick: { style: 'gold' }, subscriber: true, avatarFrame: null, presence: { online: true, gameId: null, launcherId: null },
  ...extra,
});

describe('account view rules', () => {
  const state = (snapshot?: unknown) => (snapshot === undefined ? initialAccountState() : applySnapshot(initialAccountState(), snapshot));
  // The columns after the snapshot are name, presence, dot, long status and whether sign-in is
  // offered. Launcher id 70 resolves to a short name and gives the playing line; 999 has none, so
  // the line falls back to plain online or offline, here offline.
  it.each([
    ['before any snapshot', undefined, { key: '#L_SB_STEAM_LOADING' }, ['#L_ST_CHECKING'], 'checking', '#L_SB_STEAM_LOADING', false],
    ['a snapshot without account', { status: 'signed-out' }, { key: '#L_RUNNER_LOGIN' }, ['#L_RUNNER_GUEST'], 'unknown', '#L_ST_UNKNOWN', true],
    ['a runner playing a game', signedIn({}, { presence: { online: true, launcherId: '70' } }), { text: 'Mira' }, ['#L_PRESENCE_PLAYING', 'Half-Life'], 'online', '#L_RUNNER_ONLINE', false],
    ['a game without a short name', signedIn({}, { presence: { online: false, launcherId: '999' } }), { text: 'Mira' }, ['#L_PRESENCE_OFFLINE'], 'offline', '#L_RUNNER_ONLINE', false],
    ['an empty name and an odd connection', signedIn({ personaName: '', connection: 'weird' }), { key: '#L_SB_STEAM_ACCOUNT' }, ['#L_PRESENCE_ONLINE'], 'online', '#L_ST_UNKNOWN', false],
    ['Steam with raised rights', signedIn({ connection: 'elevated' }), { text: 'Mira' }, ['#L_PRESENCE_ONLINE'], 'online', '#L_ST_ELEVATED', false],
  ])('%s', (_label, snapshot, name, presence, dot, long, signIn) => {
    const s = state(snapshot);
    expect(nameLine(s)).toEqual(name);
    expect(presenceLine(s)).toEqual(presence);
    expect(presenceDot(s)).toBe(dot);
    expect(longStatus(s)).toBe(long);
    expect(canSignIn(s)).toBe(signIn);
  });

  it('names the connection briefly in the menu head and ignores what is not a snapshot', () => {
    expect(shortStatus(state(signedIn({ connection: 'weird' })))).toBe('#L_ACC_STEAM_UNKNOWN');
    expect(shortStatus(state(signedIn({ connection: 'elevated' })))).toBe('#L_ACC_STEAM_ELEVATED');
    const known = state(signedIn());
    // The very same object must come back, not an equal copy.
    expect(applySnapshot(known, 'nope')).toBe(known);
    // A snapshot that lacks presence keeps the presence already known instead of clearing it.
    expect(applySnapshot(known, { account: { signedIn: true } }).presence).toBe(known.presence);
  });
});

/**
 * The answer is set before mounting because the menu asks for its state as it mounts; an Error
 * stands for a failed request. Attaching to the document is needed for the focus checks, since a
 * detached element can't become document.activeElement.
 */
async function mountMenu(answer: unknown = signedIn()) {
  fake = installFakeBridge();
  if (answer instanceof Error) fake.reject('runner-state', answer);
  else fake.answer('runner-state', answer);
  const wrapper = mountWithTexts(AccountMenu, localization, { attachTo: document.body });
  await flushPromises();
  return wrapper;
}

describe('AccountMenu', () => {
  it('shows the signed-in runner and reports the chosen item, counting its open menu', async () => {
    const wrapper = await mountMenu(signedIn({ connection: 'weird' }));
    const button = wrapper.find('.acc__button');
    // The same unknown connection has two texts: the button's title takes the long status, the
    // menu head below the short one.
    expect(button.attributes('title')).toBe(`Mira · ${t('#L_PRESENCE_ONLINE')} · ${t('#L_ST_UNKNOWN')}`);
    expect(wrapper.find('.acc__name.nick--gold, .acc__name .nick--gold').exists()).toBe(true);
    await button.trigger('click');
    expect(dropdownTracker.openDropdowns).toBe(1);
    // For a signed-in runner the head is a plain block; in the signed-out test below it is the
    // first entry and can be pressed.
    expect(wrapper.find('.acc__head').element.tagName).toBe('DIV');
    expect(wrapper.find('.acc__status').text()).toBe(t('#L_ACC_STEAM_UNKNOWN'));
    expect(wrapper.findAll('.acc__item').map((i) => i.text())).toEqual([t('#L_SB_MENU_OPEN_PROFILE'), t('#L_FRIENDS_TITLE')]);
    await wrapper.findAll('.acc__item')[1].trigger('click');
    expect(wrapper.emitted('action')).toEqual([['friends']]);
    expect(dropdownTracker.openDropdowns).toBe(0);
    // Choosing an item removes the menu that held the focus, so the focus has to return to the
    // button.
    expect(document.activeElement).toBe(button.element);
    wrapper.unmount();
  });

  it('lets a signed-out user open the profile from the menu head and walks the entries with the arrows', async () => {
    const wrapper = await mountMenu({ status: 'signed-out', account: { signedIn: false } });
    expect(wrapper.find('.acc__name').text()).toBe(t('#L_RUNNER_LOGIN'));
    expect(wrapper.find('.acc__presence').text()).toBe(t('#L_RUNNER_GUEST'));
    // The arrow key on the closed button both opens the menu and focuses its first entry, which is
    // there only after the flush.
    await wrapper.find('.acc__button').trigger('keydown', { key: 'ArrowDown' });
    await flushPromises();
    const entries = wrapper.findAll('[data-entry]');
    expect(entries.map((e) => e.attributes('data-entry'))).toEqual(['head', 'open-profile', 'friends']);
    expect(document.activeElement).toBe(entries[0].element);
    // Up from entry 0 wraps to entry 2, the last, and Down from there wraps back to 0.
    await wrapper.find('.acc__menu').trigger('keydown', { key: 'ArrowUp' });
    expect(document.activeElement).toBe(entries[2].element);
    await wrapper.find('.acc__menu').trigger('keydown', { key: 'ArrowDown' });
    expect(document.activeElement).toBe(entries[0].element);
    await entries[0].trigger('click');
    expect(wrapper.emitted('action')).toEqual([['open-profile']]);
    wrapper.unmount();
  });

  it('closes on Escape without passing it on, and on a press outside', async () => {
    const wrapper = await mountMenu();
    const behind = vi.fn();
    // This listener stands for whatever else on the page reacts to Escape. The key is sent from
    // the body and would bubble up to it, so the menu has to stop the event before it arrives.
    document.addEventListener('keydown', behind);
    await wrapper.find('.acc__button').trigger('click');
    document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    await flushPromises();
    expect(wrapper.find('.acc__menu').exists()).toBe(false);
    expect(behind).not.toHaveBeenCalled();
    expect(document.activeElement).toBe(wrapper.find('.acc__button').element);
    await wrapper.find('.acc__button').trigger('click');
    document.body.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }));
    await flushPromises();
    expect(wrapper.find('.acc__menu').exists()).toBe(false);
    expect(dropdownTracker.openDropdowns).toBe(0);
    // The document outlives the test, so the listener would stay for the next ones.
    document.removeEventListener('keydown', behind);
    wrapper.unmount();
  });

  it('keeps the loading state over a failed request and follows pushed snapshots, the timer and window focus', async () => {
    // The fake clock must be in place before mounting, or the menu's refresh timer would run on
    // the real one and advancing the time would not fire it.
    vi.useFakeTimers();
    const wrapper = await mountMenu(new Error('down'));
    expect(wrapper.find('.acc__name').text()).toBe(t('#L_SB_STEAM_LOADING'));
    expect(wrapper.find('.acc__dot').classes()).toContain('is-checking');
    fake.emit('runner-profile-state', signedIn({ personaName: 'Kestrel' }));
    await flushPromises();
    expect(wrapper.find('.acc__name').text()).toBe('Kestrel');
    // This changes only what the next request returns; "Kestrel" stays on show until the timer
    // makes that request.
    fake.answer('runner-state', signedIn({ personaName: 'Later' }));
    vi.advanceTimersByTime(ACCOUNT_REFRESH_MS);
    await flushPromises();
    expect(wrapper.find('.acc__name').text()).toBe('Later');
    window.dispatchEvent(new Event('focus'));
    // Three requests in all: on mounting, from the timer and from the focus event. The last is
    // counted without a flush, so it must go out during the event itself.
    expect(fake.calls('runner-state')).toHaveLength(3);
    wrapper.unmount();
    expect(fake.listenerCount('runner-profile-state')).toBe(0);
  });
});
