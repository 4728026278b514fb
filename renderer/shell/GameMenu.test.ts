/*
 * Tests the game menu at two levels: the plain functions that build items, choose the next enabled
 * one and pick a density, and the component that uses them with keyboard, mouse and focus. The
 * component requests the state of its build over the bridge and joins it with the fixed item
 * table. While open it adds one to a dropdown count shared by the whole module, so each test
 * starts from zero. An opening waits for its state reply, which is why tests flush promises before
 * they look at the list.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import GameMenu from './GameMenu.vue';
import { GAME_MENU_ITEMS, chooseFit, menuItems, nextEnabled, reasonKey } from './gameMenuItems.js';
import { dropdownTracker } from '../foundation/dropdownTracker.js';
import { installFakeBridge, type FakeBridge } from '../testing/fakeBridge.js';
import { mountWithTexts, testLocalization } from '../testing/mountPage.js';

const EN = {
  '#L_GM_TITLE': 'Game management', '#L_GM_SETTINGS': 'Game settings', '#L_GM_FOLDER': 'Open game folder', '#L_GM_UNINSTALL': 'Delete game',
  '#L_GM_DISABLED_NOT_INSTALLED': 'Available after the build is installed', '#L_GM_DISABLED_BUSY': 'Not available while downloading or installing',
  '#L_GM_DISABLED_GAME_RUNNING': 'Close the game first',
};
const texts = testLocalization({ en: EN });
/**
 * Taken from the table itself, so the state helpers below cover each item and keep its order.
 */
const ids = GAME_MENU_ITEMS.map((i) => i.id);
const allOff = (reason = 'not-installed') => ({ items: Object.fromEntries(ids.map((id) => [id, { enabled: false, reason }])) });
/**
 * Items not named are disabled as busy, which gives them a different tooltip from those of
 * `allOff`.
 */
const only = (...on: string[]) => ({ items: Object.fromEntries(ids.map((id) => [id, on.includes(id) ? { enabled: true, reason: '' } : { enabled: false, reason: 'busy' }])) });

let bridge: FakeBridge;
let wrapper: VueWrapper<any> | null = null;

beforeEach(() => {
  bridge = installFakeBridge();
  dropdownTracker.openDropdowns = 0;
});
// Unmounting also takes the menu out of the shared dropdown count if a test left it open.
afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
  bridge.uninstall();
});

async function mountMenu(gameId: string | null) {
  wrapper = mountWithTexts(GameMenu, texts, { props: { gameId }, attachTo: document.body });
  await flushPromises();
  return wrapper;
}

const trigger = () => wrapper!.find('.gm-trigger');
/**
 * The event bubbles so that handlers on enclosing elements get it, and is cancelable so that
 * `defaultPrevented` tells whether the menu took the key. It is returned for that check.
 */
const key = async (target: Element, k: string) => {
  const event = new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true });
  target.dispatchEvent(event);
  await flushPromises();
  return event;
};
/**
 * Gives the `data-id` of the focused item, 'trigger' for the menu button, or null when the focus
 * is anywhere else.
 */
const focusedId = () => (document.activeElement as HTMLElement | null)?.dataset.id ?? (document.activeElement === trigger().element ? 'trigger' : null);

describe('game menu items', () => {
  it('joins the table with the state; unlisted reasons read as busy, empty ones give no tooltip', () => {
    // Returning the key unchanged lets the expected hints be read as locale keys.
    const t = (k: string) => k;
    // The state covers four items only. Those it leaves out read as not installed, the unknown
    // reason 'solar-flare' falls back to busy, and an empty reason gives an empty hint.
    const shown = menuItems({ items: { settings: { enabled: true, reason: '' }, folder: { enabled: false, reason: 'game-running' }, repair: { enabled: false, reason: 'solar-flare' }, shortcut: { enabled: false, reason: '' } } }, t);
    expect(shown.map((i) => [i.id, i.enabled, i.hint])).toEqual([
      ['settings', true, ''], ['shortcut', false, ''], ['screenshots', false, '#L_GM_DISABLED_NOT_INSTALLED'], ['folder', false, '#L_GM_DISABLED_GAME_RUNNING'],
      ['updates', false, '#L_GM_DISABLED_NOT_INSTALLED'], ['repair', false, '#L_GM_DISABLED_BUSY'], ['exportBuild', false, '#L_GM_DISABLED_NOT_INSTALLED'],
      ['exportSettings', false, '#L_GM_DISABLED_NOT_INSTALLED'], ['importBuild', false, '#L_GM_DISABLED_NOT_INSTALLED'], ['uninstall', false, '#L_GM_DISABLED_NOT_INSTALLED'],
    ]);
    expect(shown.filter((i) => i.separated).map((i) => i.id)).toEqual(['exportBuild', 'uninstall']);
    expect(reasonKey(null)).toBeNull();
    // Only the first item is enabled here, so the search goes once round the list and comes back
    // to its start.
    expect(nextEnabled(shown, 0, 1)).toBe(0);
    // From the last index a step of 1 wraps to 0, which is enabled.
    expect(nextEnabled([{ enabled: true }, { enabled: false }, { enabled: true }], 2, 1)).toBe(0);
  });

  it('fits the first density whose content fits, else scrolls at least 160 px', () => {
    // The heights belong to the normal, compact and tight densities in that order. 480 fits into
    // 500; with 450 only the compact 440 does. With 300 not even 400 fits, so the tight list
    // scrolls at 300, and with 100 the limit is raised to 160.
    expect(chooseFit(500, [480])).toEqual({ size: '', maxHeight: 0 });
    expect(chooseFit(450, [480, 440])).toEqual({ size: 'compact', maxHeight: 0 });
    expect(chooseFit(300, [480, 440, 400])).toEqual({ size: 'tight', maxHeight: 300 });
    expect(chooseFit(100, [480, 440, 400])).toEqual({ size: 'tight', maxHeight: 160 });
  });
});

describe('GameMenu', () => {
  it('asks for the state on creation, on a change of build and on each opening; without a build it asks nothing', async () => {
    bridge.answer('game-menu-state', only('settings'));
    await mountMenu(null);
    expect(bridge.calls('game-menu-state')).toEqual([]);
    // Without a build the menu still opens, but with each item disabled and explained as not
    // installed.
    await trigger().trigger('click');
    await flushPromises();
    expect(wrapper!.findAll('.gm-item').every((b) => b.attributes('disabled') !== undefined)).toBe(true);
    expect(wrapper!.find('[data-id="folder"]').attributes('title')).toBe('Available after the build is installed');

    // A change of build closes the open list and requests the new state; the click after it makes
    // the second request.
    await wrapper!.setProps({ gameId: 'hl2-4260' });
    await flushPromises();
    expect(wrapper!.find('.gm-list').exists()).toBe(false);
    await trigger().trigger('click');
    await flushPromises();
    expect(bridge.calls('game-menu-state')).toEqual([['hl2-4260'], ['hl2-4260']]);
    expect(wrapper!.find('[data-id="settings"]').attributes('disabled')).toBeUndefined();
    // An enabled item has its own label as tooltip, a disabled one the reason.
    expect(wrapper!.find('[data-id="settings"]').attributes('title')).toBe('Game settings');
    expect(wrapper!.find('[data-id="folder"]').attributes('title')).toBe('Not available while downloading or installing');
  });

  it('drops a late reply for an earlier build, and stays closed when an opening cannot get the state', async () => {
    bridge.hold('game-menu-state');
    await mountMenu('hl2-4260');
    await wrapper!.setProps({ gameId: 'hl1-won' });
    // The replies arrive in reverse order. The one for hl1-won is kept, and the older one for
    // hl2-4260 must not overwrite it.
    const [first, second] = bridge.held('game-menu-state');
    second.resolve(only('uninstall'));
    await flushPromises();
    first.resolve(only('settings'));
    await flushPromises();
    expect((wrapper!.vm as any).state).toEqual(only('uninstall'));

    // A failed request on opening keeps the last known state but shows no list, and the dropdown
    // count must not go up for a menu that never opened.
    bridge.reject('game-menu-state');
    await trigger().trigger('click');
    await flushPromises();
    expect(wrapper!.find('.gm-list').exists()).toBe(false);
    expect((wrapper!.vm as any).state).toEqual(only('uninstall'));
    expect(dropdownTracker.openDropdowns).toBe(0);
  });

  it('opens with Up on the last item, leaving the focus on the trigger when that item is disabled', async () => {
    bridge.answer('game-menu-state', allOff());
    await mountMenu('hl2-4260');
    (trigger().element as HTMLElement).focus();
    const up = await key(trigger().element, 'ArrowUp');
    expect(up.defaultPrevented).toBe(true);
    expect(wrapper!.find('.gm-list').exists()).toBe(true);
    // The last item becomes the active one although it is disabled. A disabled button cannot take
    // the focus, so that stays on the trigger.
    expect((wrapper!.vm as any).active).toBe(ids.length - 1);
    expect(focusedId()).toBe('trigger');
  });

  it('moves with the arrows over the enabled items only, with wrap-around, and closes by Escape and Tab', async () => {
    // With just two enabled items, each arrow press jumps over the disabled ones between them, and
    // the third press down wraps from folder to settings.
    bridge.answer('game-menu-state', only('settings', 'folder'));
    await mountMenu('hl2-4260');
    (trigger().element as HTMLElement).focus();
    await key(trigger().element, 'ArrowDown');
    expect(focusedId()).toBe('settings');
    await key(document.activeElement!, 'ArrowDown');
    expect(focusedId()).toBe('folder');
    await key(document.activeElement!, 'ArrowDown');
    expect(focusedId()).toBe('settings');
    await key(document.activeElement!, 'ArrowUp');
    expect(focusedId()).toBe('folder');
    const escape = await key(document.activeElement!, 'Escape');
    expect(escape.defaultPrevented).toBe(true);
    expect(wrapper!.find('.gm-list').exists()).toBe(false);
    expect(focusedId()).toBe('trigger');

    await key(trigger().element, 'ArrowDown');
    let outside = 0;
    // Counts keydowns that reach the document. Tab closes the menu and is stopped before it gets
    // there, yet its default action stays, so the browser can still move the focus.
    document.addEventListener('keydown', () => outside++, { once: true });
    const tab = await key(document.activeElement!, 'Tab');
    expect(tab.defaultPrevented).toBe(false);
    expect(outside).toBe(0);
    expect(wrapper!.find('.gm-list').exists()).toBe(false);
    // Tab then moves on from where the focus was; the menu does not send it back to the trigger.
    expect(focusedId()).not.toBe('trigger');
  });

  it('counts itself once while open, however often it is opened', async () => {
    bridge.answer('game-menu-state', only('settings'));
    // Starts as if two other dropdowns were open, so the menu has to add and remove just its own
    // one and not reset the count.
    dropdownTracker.openDropdowns = 2;
    await mountMenu('hl2-4260');
    await trigger().trigger('click');
    await flushPromises();
    // A second opening while the list is already open requests the state again, the third call
    // after those of creation and the click, but the count stays at 3.
    await key(trigger().element, 'ArrowDown');
    expect(dropdownTracker.openDropdowns).toBe(3);
    expect(bridge.calls('game-menu-state')).toHaveLength(3);
    document.body.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }));
    await flushPromises();
    expect(wrapper!.find('.gm-list').exists()).toBe(false);
    expect(dropdownTracker.openDropdowns).toBe(2);
    await trigger().trigger('click');
    await flushPromises();
    // Unmounting an open menu must give its count back as well. The variable is cleared so that
    // the teardown does not unmount it twice.
    wrapper!.unmount();
    wrapper = null;
    expect(dropdownTracker.openDropdowns).toBe(2);
  });

  it('closes and gives the focus back before it reports the chosen item; disabled items report nothing', async () => {
    bridge.answer('game-menu-state', only('uninstall'));
    await mountMenu('hl2-4260');
    await trigger().trigger('click');
    await flushPromises();
    await wrapper!.find('[data-id="repair"]').trigger('click');
    expect(wrapper!.emitted('action')).toBeUndefined();
    let seen: [boolean, string | null] | null = null;
    // Vue looks up the handler in the vnode's props at the moment of emitting, so one put there
    // after mounting is still called. It runs inside the emit and records whether the menu was
    // already closed and the focus back on the trigger by then.
    wrapper!.vm.$.vnode.props!.onAction = () => (seen = [(wrapper!.vm as any).open, focusedId()]);
    await wrapper!.find('[data-id="uninstall"]').trigger('click');
    expect(wrapper!.emitted('action')).toEqual([['uninstall']]);
    expect(seen).toEqual([false, 'trigger']);
    expect(wrapper!.find('[data-id="uninstall"]').exists()).toBe(false);
  });

  it('scrolls in a tight list when even that does not fit the window', async () => {
    bridge.answer('game-menu-state', only('settings'));
    const bar = document.createElement('div');
    bar.className = 'launcher-topbar';
    document.body.appendChild(bar);
    // Fixed rectangles set the room for the list: the top bar ends at 80 and the trigger starts at
    // 250, which leaves at most 170 px between them.
    bar.getBoundingClientRect = () => ({ top: 0, bottom: 80, left: 0, right: 100, width: 100, height: 80, x: 0, y: 0, toJSON: () => ({}) });
    await mountMenu('hl2-4260');
    trigger().element.getBoundingClientRect = () => ({ top: 250, bottom: 306, left: 0, right: 64, width: 64, height: 56, x: 0, y: 250, toJSON: () => ({}) });
    const height = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'scrollHeight');
    // Each element now reports a content height of 420, so no density fits into that room. The
    // list ends up tight, with the minimum height of 160 px.
    Object.defineProperty(HTMLElement.prototype, 'scrollHeight', { configurable: true, get() { return 420; } });
    try {
      await trigger().trigger('click');
      await flushPromises();
      const list = wrapper!.find('.gm-list');
      expect(list.classes()).toContain('gm-tight');
      expect((list.element as HTMLElement).style.maxHeight).toBe('160px');
    } finally {
      if (height) Object.defineProperty(HTMLElement.prototype, 'scrollHeight', height);
      bar.remove();
    }
  });
});
