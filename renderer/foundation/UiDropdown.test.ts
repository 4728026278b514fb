/*
 * Drives the dropdown in a real document through clicks and key events, and checks focus, emitted
 * events, menu placement and the shared open counter. The tests share the launcher root, the
 * mounted wrapper and the event log, which are set up before and cleared after each test. A test
 * mounts a list, sends keys to whatever holds focus, lets Vue settle and then reads the state from
 * the DOM. The menu is rendered outside the component's own element, so it is looked up from the
 * launcher root and not through the wrapper.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { nextTick } from 'vue';
import UiDropdown from './UiDropdown.vue';
import { dropdownTracker } from './dropdownTracker.js';
import type { DropdownItem } from './dropdownKeys.js';

/**
 * The order matters to the key tests: a disabled Beta stands before Bravo, "Ель" and "ёж" differ
 * in their first letter, and a disabled Delta comes last, which makes "ёж" the last enabled entry.
 */
const LETTERS: DropdownItem[] = [
  { id: 'a', label: 'Alpha' },
  { id: 'b', label: 'Beta', disabled: true },
  { id: 'c', label: 'Bravo' },
  { id: 'd', label: 'Charlie' },
  { id: 'e', label: 'Ель' },
  { id: 'f', label: 'ёж' },
  { id: 'g', label: 'Delta', disabled: true },
];
/**
 * The numeric ids include 0, and the disabled first entry makes Home land on index 1.
 */
const FIRST_OFF: DropdownItem[] = [
  { id: 0, label: 'Zero', disabled: true },
  { id: 1, label: 'One' },
  { id: 2, label: 'Two' },
];
const ALL_OFF: DropdownItem[] = [
  { id: 1, label: 'One', disabled: true },
  { id: 2, label: 'Two', disabled: true },
];

let launcherRoot: HTMLElement;
let wrapper: VueWrapper | null = null;
/**
 * Both emits go into one list, so that their relative order can be checked as well as their
 * values.
 */
let log: string[] = [];

beforeEach(() => {
  launcherRoot = document.createElement('div');
  launcherRoot.className = 'launcher-root';
  document.body.appendChild(launcherRoot);
  log = [];
});

afterEach(() => {
  // Unmounting comes before the root is removed. A test that unmounts by itself sets the wrapper
  // to null, which makes this step a no-op.
  wrapper?.unmount();
  wrapper = null;
  launcherRoot.remove();
  vi.useRealTimers();
});

/**
 * The host is attached to the document because elements outside it cannot take focus. Turning the
 * transition stub off runs Vue's real transition, so a closed menu may stay in the DOM for a
 * while.
 */
function mountDropdown(items: DropdownItem[], value: string | number | null = null) {
  const host = document.createElement('div');
  launcherRoot.appendChild(host);
  wrapper = mount(UiDropdown, {
    attachTo: host,
    props: {
      items,
      value,
      onInput: (id: string | number) => log.push(`input:${id}`),
      onSelect: (item: DropdownItem) => log.push(`select:${item.label}`),
    },
    global: { mocks: { $t: (k: string) => k }, stubs: { transition: false } },
  });
  return wrapper;
}

const toggleEl = () => wrapper!.find('button.dd-toggle').element as HTMLButtonElement;
const menuEl = () => launcherRoot.querySelector('.dd-menu') as HTMLElement | null;
// A closed menu may linger for its leave transition; the toggle tells the state.
const isOpen = () => toggleEl().getAttribute('aria-expanded') === 'true';
/**
 * Gives "(toggle)" for the toggle, the trimmed text for a menu entry, and null when focus is on
 * anything else.
 */
const focusedLabel = () => {
  const active = document.activeElement as HTMLElement | null;
  if (active === toggleEl()) return '(toggle)';
  return active?.classList.contains('dd-item') ? active.textContent?.trim() : null;
};

/**
 * Waits four ticks, since one update may schedule another, as when a list has to render before an
 * entry in it can be focused.
 */
async function settle() {
  for (let i = 0; i < 4; i++) await nextTick();
}

/**
 * The target is read anew at each press, so once the menu has taken focus the next key goes to the
 * focused entry. The event must be cancelable, or defaultPrevented would stay false whatever the
 * component did. It is returned for that check.
 */
async function press(key: string, init: KeyboardEventInit = {}) {
  const target = (document.activeElement as HTMLElement | null) ?? document.body;
  const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...init });
  target.dispatchEvent(event);
  await settle();
  return event;
}

/**
 * A plain string is a key without modifiers; the pair adds modifiers such as ctrlKey.
 */
type Step = string | [string, KeyboardEventInit];

describe('UiDropdown keys and typeahead', () => {
  // Each row gives the entries, the selected id, the keys and the label focused at the end. For
  // the repeated letter, Down focuses "Alpha", then the three presses of "е" go to "Ель", "ёж" and
  // back to "Ель", which also shows that "е" matches a label beginning with "ё".
  it.each([
    ['Down on the toggle opens and focuses the first entry', LETTERS, null, ['ArrowDown'], 'Alpha'],
    ['Up on the toggle focuses the last enabled entry', LETTERS, null, ['ArrowUp'], 'ёж'],
    ['Down skips a disabled entry', LETTERS, null, ['ArrowDown', 'ArrowDown'], 'Bravo'],
    ['Down on the last enabled entry wraps to the first', LETTERS, null, ['ArrowUp', 'ArrowDown'], 'Alpha'],
    ['Up on the first entry wraps to the last enabled', LETTERS, null, ['ArrowDown', 'ArrowUp'], 'ёж'],
    ['End goes to the last enabled entry', LETTERS, null, ['ArrowDown', 'End'], 'ёж'],
    ['Home skips a disabled first entry', FIRST_OFF, null, ['ArrowUp', 'Home'], 'One'],
    ['with every entry disabled Down opens and focuses nothing', ALL_OFF, null, ['ArrowDown'], '(toggle)'],
    ['a letter on the toggle that lands on a disabled entry focuses the next enabled', LETTERS, null, ['b'], 'Bravo'],
    ['Shift is allowed', LETTERS, null, [['C', { shiftKey: true }]], 'Charlie'],
    ['Ctrl with a letter is no typeahead', LETTERS, null, [['c', { ctrlKey: true }]], '(toggle)'],
    ['two different letters match their prefix', LETTERS, null, ['ArrowDown', 'c', 'h'], 'Charlie'],
    ['a repeated letter cycles through its entries', LETTERS, null, ['ArrowDown', 'е', 'е', 'е'], 'Ель'],
    ['"ё" finds a label that begins with "е"', LETTERS, null, ['ё'], 'Ель'],
    ['"ё" typed again moves on to the next match', LETTERS, null, ['ё', 'ё'], 'ёж'],
    ['a letter on the toggle searches after the selected entry', LETTERS, 'c', ['b'], 'Bravo'],
    ['a letter with no match opens nothing', LETTERS, null, ['x'], '(toggle)'],
  ] as [string, DropdownItem[], string | null, Step[], string][])('%s', async (_name, items, value, steps, expected) => {
    mountDropdown(items, value);
    toggleEl().focus();
    for (const step of steps) {
      const [key, init] = Array.isArray(step) ? step : [step, {}];
      await press(key, init);
    }
    expect(focusedLabel()).toBe(expected);
  });

  it('forgets typed text 700 ms after the last key', async () => {
    // Just the timeout functions are faked; the ticks awaited while settling are promises and go
    // on running.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    mountDropdown(LETTERS);
    toggleEl().focus();
    await press('ArrowDown');
    await press('c');
    expect(focusedLabel()).toBe('Charlie');
    // One millisecond past the limit. Had the "c" been kept, "a" would make "ca", which matches no
    // label, and focus would stay on "Charlie". The "l" that follows at once makes "al", which
    // still matches "Alpha".
    vi.advanceTimersByTime(701);
    await press('a');
    expect(focusedLabel()).toBe('Alpha');
    await press('l');
    expect(focusedLabel()).toBe('Alpha');
  });

  it.each([
    ['Enter', true],
    [' ', true],
  ])('%j on an entry emits input before select, closes and returns focus', async (key) => {
    // With "a" selected, the first Down opens on Alpha and the second skips the disabled Beta, so
    // the key acts on Bravo.
    mountDropdown(LETTERS, 'a');
    toggleEl().focus();
    await press('ArrowDown');
    await press('ArrowDown');
    const event = await press(key);
    expect(event.defaultPrevented).toBe(true);
    expect(log).toEqual(['input:c', 'select:Bravo']);
    expect(isOpen()).toBe(false);
    expect(focusedLabel()).toBe('(toggle)');
  });

  // Focus has to be on the toggle before the browser handles Tab, so that the default move starts
  // from there and not from an entry of a closing menu. A synthetic event makes no such move, so
  // the toggle is still focused here.
  it('Tab closes and hands focus to the toggle without stopping the key', async () => {
    mountDropdown(LETTERS);
    toggleEl().focus();
    await press('ArrowDown');
    const event = await press('Tab');
    expect(event.defaultPrevented).toBe(false);
    expect(isOpen()).toBe(false);
    expect(focusedLabel()).toBe('(toggle)');
  });
});

describe('UiDropdown menu', () => {
  it('lives in the launcher root while open, with the selected entry marked', async () => {
    // The entries are Alpha, Beta, Bravo and Extra, so the selected id "c" is at index 2 and the
    // extra fields are at index 3.
    mountDropdown([...LETTERS.slice(0, 3), { id: 'x', label: 'Extra', badge: 'new', separated: true, hint: 'More' }], 'c');
    await wrapper!.find('button.dd-toggle').trigger('click');
    await settle();
    const menu = menuEl()!;
    expect(menu.parentElement).toBe(launcherRoot);
    expect(wrapper!.element.contains(menu)).toBe(false);
    expect(menu.classList.contains('positioned')).toBe(true);
    expect(toggleEl().getAttribute('aria-expanded')).toBe('true');
    const entries = [...menu.querySelectorAll('[role="option"]')];
    expect(entries.map((e) => e.getAttribute('aria-selected'))).toEqual(['false', 'false', 'true', 'false']);
    expect(entries[1].getAttribute('aria-disabled')).toBe('true');
    expect(entries[2].querySelector('.dd-check')).not.toBeNull();
    expect(entries[3].querySelector('.dd-badge')?.textContent).toBe('new');
    expect(entries[3].getAttribute('title')).toBe('More');
    // An entry without a hint uses its label as the title.
    expect(entries[0].getAttribute('title')).toBe('Alpha');
  });

  it('selects by strict id: the number 1 does not select "1"', async () => {
    mountDropdown([{ id: '1', label: 'Text one' }, { id: 2, label: 'Two' }], 1);
    await wrapper!.find('button.dd-toggle').trigger('click');
    await settle();
    expect(menuEl()!.querySelectorAll('[aria-selected="true"]')).toHaveLength(0);
  });

  it('ignores a click on a disabled entry', async () => {
    mountDropdown(LETTERS);
    await wrapper!.find('button.dd-toggle').trigger('click');
    await settle();
    // Index 1 is the disabled Beta. The click must neither emit nor close the list.
    (menuEl()!.querySelectorAll('.dd-item')[1] as HTMLButtonElement).dispatchEvent(new MouseEvent('click', { bubbles: true }));
    await settle();
    expect(log).toEqual([]);
    expect(isOpen()).toBe(true);
  });

  it('takes Escape before the page does, then closes with focus returned', async () => {
    mountDropdown(LETTERS);
    const pageSaw: string[] = [];
    const pageHandler = (e: KeyboardEvent) => pageSaw.push(e.key);
    // This listener stands for a page shortcut. It sees the Down key, so keys do reach the
    // document, but not the Escape that closes the list. With the list closed, the second Escape
    // passes through.
    document.addEventListener('keydown', pageHandler);
    toggleEl().focus();
    await press('ArrowDown');
    const event = await press('Escape');
    expect(event.defaultPrevented).toBe(true);
    expect(pageSaw).toEqual(['ArrowDown']);
    expect(isOpen()).toBe(false);
    expect(focusedLabel()).toBe('(toggle)');
    await press('Escape');
    expect(pageSaw).toEqual(['ArrowDown', 'Escape']);
    document.removeEventListener('keydown', pageHandler);
  });

  it('closes on a press outside, on scrolling the page and on resize, but not on scrolling its list', async () => {
    mountDropdown(LETTERS);
    const open = async () => {
      await wrapper!.find('button.dd-toggle').trigger('click');
      await settle();
      expect(isOpen()).toBe(true);
    };
    await open();
    // A scroll event built this way does not bubble, so a listener further up sees it just in the
    // capture phase and has to tell the list's own scrolling from the page's.
    menuEl()!.querySelector('.dd-list')!.dispatchEvent(new Event('scroll'));
    await settle();
    expect(isOpen()).toBe(true);
    document.dispatchEvent(new Event('scroll'));
    await settle();
    expect(isOpen()).toBe(false);

    await open();
    document.body.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }));
    await settle();
    expect(isOpen()).toBe(false);
    // A press elsewhere must not pull focus back to the toggle, unlike Escape, Tab or a choice.
    expect(focusedLabel()).not.toBe('(toggle)');

    await open();
    window.dispatchEvent(new Event('resize'));
    await settle();
    expect(isOpen()).toBe(false);
  });

  it('counts itself open and is back at 0 after an open list unmounts', async () => {
    mountDropdown(LETTERS);
    // The tracker is shared by the whole module, so a count left over from another dropdown would
    // show up here.
    expect(dropdownTracker.openDropdowns).toBe(0);
    await wrapper!.find('button.dd-toggle').trigger('click');
    await settle();
    expect(dropdownTracker.openDropdowns).toBe(1);
    await wrapper!.find('button.dd-toggle').trigger('click');
    // Checked without settling: the count drops on closing and does not wait for the leave
    // transition.
    expect(dropdownTracker.openDropdowns).toBe(0);
    await wrapper!.find('button.dd-toggle').trigger('click');
    await settle();
    // Unmounting while open skips the usual closing, so the component has to give back its count
    // and remove the menu on this path too.
    wrapper!.unmount();
    wrapper = null;
    await settle();
    expect(dropdownTracker.openDropdowns).toBe(0);
    expect(menuEl()).toBeNull();
  });

  it('goes to the page body when there is no launcher root', async () => {
    launcherRoot.remove();
    const host = document.createElement('div');
    document.body.appendChild(host);
    wrapper = mount(UiDropdown, { attachTo: host, props: { items: LETTERS }, global: { mocks: { $t: (k: string) => k }, stubs: { transition: false } } });
    await wrapper.find('button.dd-toggle').trigger('click');
    await settle();
    // Matches just a direct child of the body, which a menu left inside the host would not be.
    expect(document.body.querySelector(':scope > .dd-menu')).not.toBeNull();
    wrapper.unmount();
    wrapper = null;
    host.remove();
    document.body.appendChild(launcherRoot);
  });
});
