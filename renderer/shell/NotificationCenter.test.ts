/*
 * Mounts the notification center in a real document over a fake bridge and checks its bell, its
 * short peeks and its panel. A test fills `list`, which the fake copies into its replies to
 * 'notifications-list' unless the channel is held; the component asks for it on mount and again
 * when 'notifications-changed' is emitted. The clock is faked and starts at NOW, so time passes
 * through settle or an explicit advance. Wrappers collect in `wrappers` and are unmounted after
 * each test, while the fake bridge is still installed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import NotificationCenter from './NotificationCenter.vue';
import { mountWithTexts, testLocalization } from '../testing/mountPage.js';
import { installFakeBridge, type FakeBridge } from '../testing/fakeBridge.js';
import { locales } from '../../common/foundation/locales/index.js';
import { dropdownTracker } from '../foundation/dropdownTracker.js';
import type { NotificationItem } from './notifications.js';

const english = testLocalization(locales, 0);
/**
 * Months count from zero, so 5 is June: this is noon on 10 June 2026 in local time.
 */
const NOW = new Date(2026, 5, 10, 12, 0).getTime();

let fake: FakeBridge;
let list: { items: NotificationItem[]; unread?: number };
const wrappers: Array<{ unmount(): void }> = [];

beforeEach(() => {
  // Must run before a mount, so that the component's timers and its idea of the current time come
  // from the fake clock. A note with ts: NOW then has age zero.
  vi.useFakeTimers({ now: NOW });
  fake = installFakeBridge();
  list = { items: [], unread: 0 };
  // The function reads `list` when a request arrives, so reassigning `list` is enough to change
  // the next reply. The clone keeps the component from altering the test's own objects.
  fake.answer('notifications-list', () => structuredClone(list));
  for (const channel of ['notifications-mark-read', 'notifications-mark-all-read', 'notifications-clear']) fake.answer(channel, { status: 'ok' });
});
afterEach(() => {
  // Unmounting comes first because the component's teardown still needs the bridge and the fake
  // clock it was mounted with.
  while (wrappers.length) wrappers.pop()!.unmount();
  fake.uninstall();
  vi.useRealTimers();
  document.body.innerHTML = '';
});

/**
 * The defaults describe a fresh, unread error. The given fields are spread last and win, so ts: 0
 * makes a very old note.
 */
const note = (fields: Partial<NotificationItem>): NotificationItem => ({ id: 1, code: 'NO_SPACE', level: 'error', read: false, count: 1, ts: NOW, ...fields });
/**
 * Derives the unread number from the items: one read and one unread item give 1. Tests that need a
 * number that does not match the items assign `list` directly.
 */
const setList = (items: NotificationItem[]) => {
  list = { items, unread: items.filter((i) => !i.read).length };
};

function mountCenter(props: { suspended?: boolean } = {}) {
  // Setting the stub to false keeps Vue's real transition in place of the one the test library
  // puts in, so an element may take some time to leave and tests settle before they look.
  const wrapper = mountWithTexts(NotificationCenter, english, { props, attachTo: document.body, global: { stubs: { transition: false } } });
  wrappers.push(wrapper);
  return wrapper;
}
type Center = ReturnType<typeof mountCenter>;

/** Lets replies, renders and animation frames run, and the clock move on. */
async function settle(ms = 0) {
  await flushPromises();
  await vi.advanceTimersByTimeAsync(ms);
  await vi.advanceTimersByTimeAsync(50);
  await flushPromises();
}
/**
 * Returns null when no peek is shown, so one helper serves both for checking a title and for
 * checking absence.
 */
const peekTitle = (w: Center) => (w.find('.ncenter__peek').exists() ? w.get('.ncenter__peek-title').text() : null);
const bell = (w: Center) => w.get('.ncenter__bell');

describe('notification center bell and peeks', () => {
  it.each([[99, '99'], [100, '99+']])('shows %i unread as %s on the badge and in the name', async (n, badge) => {
    // The only item is read and old while the reply says 99 or 100 unread, which shows that the
    // badge follows the reply's number and not a count of the items.
    list = { items: [note({ read: true, ts: 0 })], unread: n };
    const w = mountCenter();
    await settle();
    expect(w.get('.ncenter__badge').text()).toBe(badge);
    expect(bell(w).attributes('aria-label')).toBe(`Notifications (${n})`);
  });

  it('peeks on start at an update but not at an old crash, and its Update button runs the update from the peek', async () => {
    // Both notes are unread and one hour old (3,600,000 ms), so age alone cannot explain why one
    // peeks and the other does not.
    setList([
      note({ id: 7, code: 'GAME_CRASHED', ts: NOW - 3_600_000, meta: { launcherId: '220' } }),
      note({ id: 8, code: 'LAUNCHER_UPDATE_AVAILABLE', level: 'info', ts: NOW - 3_600_000, meta: { target: 'launcher', newVersion: '0.4.0' } }),
    ]);
    const w = mountCenter();
    await settle();
    expect(peekTitle(w)).toBe('Tavik update');
    expect(w.get('.ncenter__peek').attributes('role')).toBe('status');
    expect(w.get('.ncenter__peek-detail').text()).toBe('0.4.0');
    await w.get('.ncenter__peek .ncenter__action').trigger('click');
    await settle();
    // Meta fields the note lacks arrive as null, here gameId and launcherId, and newVersion is
    // passed on as version.
    expect(w.emitted('run-update')).toEqual([[{ target: 'launcher', gameId: null, version: '0.4.0', launcherId: null }]]);
    expect(fake.calls('notifications-mark-read')).toEqual([[8]]);
    expect(w.find('.ncenter__panel').exists()).toBe(false);
    // The crash was never queued.
    await settle(6000);
    expect(peekTitle(w)).toBeNull();
  });

  it('previews a notification again when its count rises, and the panel reads the count', async () => {
    setList([note({ id: 7, count: 2, ts: 0 })]);
    const w = mountCenter();
    await settle();
    expect(peekTitle(w)).toBeNull();
    // Same id and same old ts; just the count goes from 2 to 3, so the rise itself must cause the
    // peek.
    setList([note({ id: 7, count: 3, ts: 0 })]);
    fake.emit('notifications-changed');
    await settle();
    expect(peekTitle(w)).toBe('Not enough free disk space');
    await bell(w).trigger('click');
    await settle();
    expect(w.get('.ncenter__count').text()).toBe('×3');
  });

  it('shows five of seven fresh notifications, one after another, the first listed last', async () => {
    const w = mountCenter();
    await settle();
    // Ids 0 to 6 follow the order of the codes. The first five listed are kept and played
    // backwards, from ANTIVIRUS_BLOCKED at index 4 down to NO_SPACE at index 0; indexes 5 and 6
    // never appear.
    setList(Array.from({ length: 7 }, (_, i) => note({ id: i, code: ['NO_SPACE', 'FILE_LOCKED', 'GAME_RUNNING', 'REPAIR_FAILED', 'ANTIVIRUS_BLOCKED', 'PATH_INVALID', 'STARTUP_ERROR'][i] })));
    fake.emit('notifications-changed');
    const seen: Array<string | null> = [];
    // One pass takes 50 + 4850 = 4900 ms, slightly more than a peek stays, so each pass meets the
    // next one. The sixth pass finds the queue empty and records null.
    for (let i = 0; i < 6; i++) {
      await settle();
      seen.push(peekTitle(w));
      await settle(4800);
    }
    expect(seen).toEqual([
      'Your antivirus blocked the game files', 'Game repair failed', 'The game is running. Close it and try again',
      'A file is locked by another process', 'Not enough free disk space', null,
    ]);
  });

  it('holds a peek while the pointer rests on it and lets it go 1800 ms after the pointer leaves', async () => {
    const w = mountCenter();
    await settle();
    setList([note({ id: 1 })]);
    fake.emit('notifications-changed');
    // Flushes without settle, so that exactly 3000 ms have run when the pointer arrives.
    await flushPromises();
    await vi.advanceTimersByTimeAsync(3000);
    await w.get('.ncenter__peek').trigger('mouseenter');
    await settle(20_000);
    expect(peekTitle(w)).not.toBeNull();
    await w.get('.ncenter__peek').trigger('mouseleave');
    // 1790 ms after the pointer leaves, the peek is still there; settle(20) adds 70 ms, and at
    // 1860 ms it must be gone.
    await vi.advanceTimersByTimeAsync(1790);
    expect(peekTitle(w)).not.toBeNull();
    await settle(20);
    expect(peekTitle(w)).toBeNull();
  });

  it('sends the peek back while a dialog is open and shows it again for a full time after', async () => {
    const w = mountCenter();
    await settle();
    setList([note({ id: 1 })]);
    fake.emit('notifications-changed');
    await settle(4000);
    await w.setProps({ suspended: true } as never);
    await settle(10_000);
    expect(peekTitle(w)).toBeNull();
    await w.setProps({ suspended: false } as never);
    await settle();
    expect(peekTitle(w)).toBe('Not enough free disk space');
    // With the settle before it this makes 4750 ms since the dialog closed. The peek had already
    // been up for about 4050 ms before the dialog, so it would be gone by now if its time had
    // merely resumed.
    await vi.advanceTimersByTimeAsync(4700);
    expect(peekTitle(w)).not.toBeNull();
    await settle(100);
    expect(peekTitle(w)).toBeNull();
  });

  it('opens the panel from a click on the peek text, dropping the peek and the queue', async () => {
    const w = mountCenter();
    await settle();
    // Two notes, so that one is showing and the other is waiting when the panel opens.
    setList([note({ id: 1 }), note({ id: 2, code: 'FILE_LOCKED' })]);
    fake.emit('notifications-changed');
    await settle();
    await w.get('.ncenter__peek-text').trigger('click');
    await settle();
    expect(w.find('.ncenter__panel').exists()).toBe(true);
    expect(peekTitle(w)).toBeNull();
    await bell(w).trigger('click');
    await settle(10_000);
    expect(peekTitle(w)).toBeNull();
  });

  it('applies only the reply to the latest list request', async () => {
    fake.hold('notifications-list');
    const w = mountCenter();
    fake.emit('notifications-changed');
    // The mount made the first request and the event the second. They are answered in reverse
    // order, and the late first reply with 5 unread must not bring up a badge.
    const [first, second] = fake.held('notifications-list');
    second.resolve({ items: [note({ id: 2, read: true })], unread: 0 });
    await settle();
    first.resolve({ items: [note({ id: 1 })], unread: 5 });
    await settle();
    expect(w.find('.ncenter__badge').exists()).toBe(false);
    fake.emit('notifications-changed');
    fake.held('notifications-list')[2].reject(new Error('offline'));
    await settle();
    await bell(w).trigger('click');
    // A null reply, like the rejection before it, must leave the list from the second reply alone,
    // so the panel still has one item.
    fake.held('notifications-list')[3].resolve(null);
    await settle();
    expect(w.findAll('.ncenter__item')).toHaveLength(1);
  });
});

describe('notification panel', () => {
  // The list has to be set before the mount, because the first request goes out then. Returns with
  // the panel open.
  async function openPanel(items: NotificationItem[]) {
    setList(items);
    const w = mountCenter();
    await settle();
    await bell(w).trigger('click');
    await settle();
    return w;
  }

  it('opens as a counted menu, closes on Escape with focus on the bell and on a press outside', async () => {
    const w = await openPanel([]);
    // The panel takes part in the shared dropdown count, which other windows consult before they
    // act on Escape, so it must go back to 0 on closing.
    expect(dropdownTracker.openDropdowns).toBe(1);
    expect(bell(w).attributes('aria-expanded')).toBe('true');
    expect(w.get('.ncenter__panel').attributes('role')).toBe('dialog');
    expect(w.get('.ncenter__empty').text()).toBe('No notifications yet');
    expect(w.find('[data-action="clear"]').exists()).toBe(false);
    // Stands for another Escape handler on the document. The key event starts at the body and
    // bubbles, so this listener would run if the panel let the event through.
    const other = vi.fn();
    document.addEventListener('keydown', other);
    document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }));
    document.removeEventListener('keydown', other);
    await settle();
    expect(other).not.toHaveBeenCalled();
    expect(w.find('.ncenter__panel').exists()).toBe(false);
    expect(document.activeElement).toBe(bell(w).element);
    expect(dropdownTracker.openDropdowns).toBe(0);
    await bell(w).trigger('click');
    await settle();
    document.body.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }));
    await settle();
    expect(w.find('.ncenter__panel').exists()).toBe(false);
    w.unmount();
    // Already unmounted by hand to check the listener count, so it is taken off the list to keep
    // afterEach from unmounting it twice.
    wrappers.pop();
    expect(fake.listenerCount('notifications-changed')).toBe(0);
  });

  it('marks an unread item read on a click, but not on a click on one of its buttons', async () => {
    const w = await openPanel([note({ id: 3, code: 'GAME_CRASHED', meta: { gameId: 'hl2-4260', exitCode: 1, hint: 'DEP_ALWAYS_ON', hasDump: true } }), note({ id: 4, read: true })]);
    // The clipboard refuses, so the copy button's failure path runs too; the text it tried to
    // write is still checked.
    const writeText = vi.fn().mockRejectedValue(new Error('denied'));
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    const [crash, read] = w.findAll('.ncenter__item');
    expect(crash.findAll('button').map((b) => b.attributes('data-action'))).toEqual(['open-dump', 'export', 'discord', 'copy']);
    await crash.get('[data-action="open-dump"]').trigger('click');
    await crash.get('[data-action="discord"]').trigger('click');
    await crash.get('[data-action="copy"]').trigger('click');
    await settle();
    expect(writeText).toHaveBeenCalledWith('GAME_CRASHED exit=1 DEP_ALWAYS_ON');
    expect(w.emitted('open-dump')).toEqual([['hl2-4260']]);
    expect(w.emitted('open-discord')).toHaveLength(1);
    expect(fake.calls('notifications-mark-read')).toEqual([]);
    await read.trigger('click');
    await crash.trigger('click');
    await settle();
    // One call in total: the three button clicks sent nothing, nor did the click on the item that
    // was already read.
    expect(fake.calls('notifications-mark-read')).toEqual([[3]]);
    await w.get('.ncenter__item [data-action="export"]').trigger('click');
    expect(w.emitted('export-diagnostics')).toHaveLength(1);
  });

  it('offers what is new and the update for version notifications', async () => {
    const w = await openPanel([
      note({ id: 1, code: 'GAME_UPDATE_AVAILABLE', level: 'info', meta: { launcherId: '218', gameId: 'ghosting-renewed', target: 'game', oldVersion: '1.3', newVersion: '1.4', hasReleaseNotes: true } }),
      note({ id: 2, code: 'GAME_INSTALLED', level: 'info', read: true, meta: { launcherId: '70', newVersion: '2005' } }),
    ]);
    const [update, installed] = w.findAll('.ncenter__item');
    // With an old version the detail is a step from one to the other; the installed note has just
    // a new version and reads 'Version 2005'.
    expect(update.get('.ncenter__item-detail').text()).toBe('1.3 → 1.4');
    expect(update.findAll('button').map((b) => b.text())).toEqual(["What's new", 'Update']);
    expect(installed.findAll('button')).toHaveLength(0);
    expect(installed.get('.ncenter__item-detail').text()).toBe('Version 2005');
    await update.get('[data-action="whats-new"]').trigger('click');
    await settle();
    expect(w.emitted('whats-new')).toEqual([[{ target: 'game', gameId: 'ghosting-renewed', version: '1.4', launcherId: '218' }]]);
    // Unlike the dump, Discord and copy buttons, this one marks the note read and closes the
    // panel.
    expect(fake.calls('notifications-mark-read')).toEqual([[1]]);
    expect(w.find('.ncenter__panel').exists()).toBe(false);
  });

  it('marks all read and clears, asking for the list after each answer only', async () => {
    const w = await openPanel([note({ id: 1 })]);
    // Mounting and opening have already asked for the list, so the test counts from here.
    const before = fake.calls('notifications-list').length;
    await w.get('[data-action="mark-all"]').trigger('click');
    await settle();
    fake.reject('notifications-clear', 'disk full');
    await w.get('[data-action="clear"]').trigger('click');
    await settle();
    expect(fake.calls('notifications-mark-all-read')).toHaveLength(1);
    expect(fake.calls('notifications-clear')).toHaveLength(1);
    // The one new request follows the successful mark-all; the refused clear adds none.
    expect(fake.calls('notifications-list').length - before).toBe(1);
  });
});
