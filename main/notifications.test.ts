/*
 * Runs the notification store against real temporary folders, checking what its functions return,
 * how often they call the change callback and what ends up on disk. Each test makes its own folder
 * before touching the store, and a hook deletes it afterwards. Since the store keeps its file and
 * its queue of changes per folder, no test sees another's notifications.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { chmodSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  addNotification, addNotificationsOnce, clearNotifications, listNotifications, markAllNotificationsRead, markNotificationRead,
  MAX_NOTIFICATIONS, NOTIFICATIONS_FILE,
} from './notifications.js';

/**
 * Shared with the cleanup hook; the empty string means no folder is waiting to be removed.
 */
let dir = '';
afterEach(() => {
  if (dir) rmSync(dir, { recursive: true, force: true });
  dir = '';
});
const fresh = () => (dir = mkdtempSync(join(tmpdir(), 'tavik-notif-')));

describe('notification store', () => {
  it('adds newest first, counts the same event again as one unread notification, and keeps the file valid', async () => {
    fresh();
    const emit = vi.fn();
    const crash = await addNotification(dir, { code: 'GAME_CRASHED', level: 'error', meta: { launcherId: '220', gameId: 'hl2-4260', exitCode: 1 } }, emit);
    await addNotification(dir, { code: 'NO_SPACE', level: 'warning', detail: 'Нужно 2 ГБ' }, emit);
    await markNotificationRead(dir, crash.id, emit);
    // The exit code is not part of the key, so 1 and 2 still count as the same event. The stored
    // entry keeps its id, takes the new time and meta, and moves to the front.
    const again = await addNotification(dir, { code: 'GAME_CRASHED', level: 'error', ts: 5000, meta: { launcherId: '220', gameId: 'hl2-4260', exitCode: 2 } }, emit);
    expect(again).toMatchObject({ id: crash.id, count: 2, read: false, ts: 5000, meta: { exitCode: 2 } });
    const list = await listNotifications(dir);
    expect(list.unread).toBe(2);
    expect(list.items.map((item) => [item.code, item.count])).toEqual([['GAME_CRASHED', 2], ['NO_SPACE', 1]]);
    expect(Object.keys(list.items[0])).not.toContain('key');
    // Three adds and one mark-read, each a real change, make four calls.
    expect(emit).toHaveBeenCalledTimes(4);
    expect(JSON.parse(readFileSync(join(dir, NOTIFICATIONS_FILE), 'utf8')).items).toHaveLength(2);
  });

  it('keeps separate notifications for other games or versions and cleans what it stores', async () => {
    fresh();
    await addNotification(dir, { code: 'GAME_UPDATED', meta: { launcherId: '220', newVersion: '5288' } });
    await addNotification(dir, { code: 'GAME_UPDATED', meta: { launcherId: '220', newVersion: '5300' } });
    // An unknown level falls back to info, unlisted meta keys are dropped, and a flag survives
    // only as the boolean true, so 'yes' is lost.
    await addNotification(dir, { code: 'GAME_UPDATED', level: 'loud', detail: 'x'.repeat(5000), meta: { launcherId: '70', newVersion: '5288', evil: '<script>', hasDump: 'yes' } as Record<string, unknown> });
    const { items } = await listNotifications(dir);
    expect(items).toHaveLength(3);
    expect(items[0]).toMatchObject({ level: 'info', meta: { launcherId: '70', newVersion: '5288' } });
    expect(items[0].meta).not.toHaveProperty('evil');
    expect(items[0].meta).not.toHaveProperty('hasDump');
    expect(items[0].detail).toHaveLength(2000);
  });

  // The code is checked before the change is queued, so a refusal never reaches the file.
  it.each([[''], ['lower_case'], ['HAS SPACE'], [42]])('refuses the code %j and writes nothing', async (code) => {
    fresh();
    await expect(addNotification(dir, { code } as never)).rejects.toMatchObject({ code: 'NOTIFICATION_INVALID' });
    expect(readdirSync(dir)).toEqual([]);
  });

  it('marks read, marks all read and clears, telling the page only about real changes', async () => {
    fresh();
    const emit = vi.fn();
    const a = await addNotification(dir, { code: 'NO_SPACE' });
    await addNotification(dir, { code: 'FILE_LOCKED' });
    // An id made only of digits is accepted as a string and converted to a number.
    expect(await markNotificationRead(dir, String(a.id), emit)).toBe(true);
    expect(await markNotificationRead(dir, a.id, emit)).toBe(false);
    expect(await markNotificationRead(dir, 999, emit)).toBe(false);
    expect(await markNotificationRead(dir, { id: a.id }, emit)).toBe(false);
    expect(await markAllNotificationsRead(dir, emit)).toBe(1);
    expect(await markAllNotificationsRead(dir, emit)).toBe(0);
    expect((await listNotifications(dir)).unread).toBe(0);
    expect(await clearNotifications(dir, emit)).toBe(2);
    expect(await clearNotifications(dir, emit)).toBe(0);
    // Of the calls given the callback, only the first mark, the first mark-all and the first clear
    // changed anything.
    expect(emit).toHaveBeenCalledTimes(3);
    // Ids go on after a clear, so an old id never names a new notification.
    expect((await addNotification(dir, { code: 'NO_SPACE' })).id).toBe(3);
  });

  it('keeps every one of many adds made at once, and only the newest ones past the limit', async () => {
    fresh();
    // Distinct game ids keep these from merging. The queue runs them in call order; without it,
    // overlapping reads and writes could lose entries. With a limit of 200, g0 to g204 are added
    // and g0 to g4 fall off the end.
    await Promise.all(Array.from({ length: MAX_NOTIFICATIONS + 5 }, (_, i) => addNotification(dir, { code: 'NO_SPACE', meta: { gameId: `g${i}` } })));
    const { items } = await listNotifications(dir);
    expect(items).toHaveLength(MAX_NOTIFICATIONS);
    expect(items[0].meta?.gameId).toBe(`g${MAX_NOTIFICATIONS + 4}`);
  });

  it('sets a damaged file aside and starts empty', async () => {
    fresh();
    writeFileSync(join(dir, NOTIFICATIONS_FILE), '{"items": [');
    // Listing already moves the damaged file aside, so the add after it finds none and no second
    // copy appears.
    expect(await listNotifications(dir)).toEqual({ items: [], unread: 0 });
    await addNotification(dir, { code: 'NO_SPACE' });
    const names = readdirSync(dir);
    expect(names.filter((n) => n.startsWith(`${NOTIFICATIONS_FILE}.broken-`))).toHaveLength(1);
    expect(readFileSync(join(dir, names.find((n) => n.includes('.broken-'))!), 'utf8')).toBe('{"items": [');
  });

  // Root ignores permission bits, so the read would succeed there.
  it.skipIf(process.getuid?.() === 0)('fails and leaves alone a file it cannot read', async () => {
    fresh();
    const file = join(dir, NOTIFICATIONS_FILE);
    writeFileSync(file, '{"items":[]}');
    chmodSync(file, 0o000);
    try {
      await expect(addNotification(dir, { code: 'NO_SPACE' })).rejects.toThrow();
    } finally {
      // Permissions must come back even when the expectation fails, and the read below depends on
      // them.
      chmodSync(file, 0o600);
    }
    expect(readFileSync(file, 'utf8')).toBe('{"items":[]}');
  });

  it('adds each marked entry once per folder', async () => {
    fresh();
    const entries = [{ mark: 'a', input: { code: 'NO_SPACE' } }, { mark: 'b', input: { code: 'bad' } }, { mark: 'c', input: { code: 'FILE_LOCKED' } }];
    // The entry marked b is dropped for its lower-case code and its mark is not recorded, leaving
    // two. On the second call a and c are already marked.
    expect(await addNotificationsOnce(dir, entries)).toBe(2);
    expect(await addNotificationsOnce(dir, entries)).toBe(0);
    expect((await listNotifications(dir)).items.map((item) => item.code)).toEqual(['FILE_LOCKED', 'NO_SPACE']);
  });
});
