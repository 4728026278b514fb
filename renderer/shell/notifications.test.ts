/*
 * Checks the texts made from notification records, in both interface languages and with the real
 * text tables, and then the choice and queueing of the records that pop up as peeks. Most cases
 * build a record with the item helper, pass it to one text function with an English or Russian
 * context, and compare the finished sentence. The last group passes lists, seen counts and a fixed
 * time to the feed functions, so no clock or main process is involved.
 */
import { describe, expect, it } from 'vitest';
import { locales } from '../../common/foundation/locales/index.js';
import { testLocalization } from '../testing/mountPage.js';
import {
  badgeText, crashCode, detailOf, isProxyError, NOTIFICATION_TITLES, previewDetailOf, previewTitleOf, timeOf, titleOf,
  type NotificationItem, type TextContext,
} from './notifications.js';
import { enqueueFresh, freshItems } from './notificationsFeed.js';

/**
 * Table index 0 is English and 1 is Russian; the contexts below rely on that order.
 */
const en = testLocalization(locales, 0);
const ru = testLocalization(locales, 1);
/**
 * The text functions call t as a bare function, so get is bound to keep its localization object.
 */
const t = en.get.bind(en);
const english: TextContext = { t, english: true, isWindows: false };
const russian: TextContext = { t: ru.get.bind(ru), english: false, isWindows: false };

/**
 * The given fields are spread last and override the defaults; without any, the record is an unread
 * NO_SPACE error that occurred once.
 */
const item = (fields: Partial<NotificationItem> = {}): NotificationItem => ({ id: 1, code: 'NO_SPACE', level: 'error', read: false, count: 1, ts: 0, ...fields });

describe('notification texts', () => {
  it('has a text in both languages for every title key', () => {
    // Several codes share one title key, so the Set checks a key once. A missing text comes back
    // as the key itself, which is what the two expectations rule out.
    for (const key of new Set(Object.values(NOTIFICATION_TITLES))) {
      expect(en.get(key), key).not.toBe(key);
      expect(ru.get(key), key).not.toBe(key);
    }
  });

  // The rows cover a known game, a game without a launcher id, a title that takes only a version,
  // two codes sharing one title, and an unknown code.
  it.each([
    [item({ code: 'GAME_UPDATED', meta: { launcherId: '220', newVersion: '5288' } }), 'Half-Life 2 updated to version 5288'],
    [item({ code: 'GAME_UPDATED', meta: { newVersion: '5288' } }), 'The game updated to version 5288'],
    [item({ code: 'GAME_CRASHED', meta: { launcherId: '218' } }), 'HL2 Ghosting has crashed'],
    [item({ code: 'LAUNCHER_UPDATED', meta: { newVersion: '0.4.0' } }), 'Tavik updated to version 0.4.0'],
    [item({ code: 'STEAM_PROCESS_MISMATCH' }), 'Steam is not running'],
    [item({ code: 'SOMETHING_NEW' }), 'Launcher event'],
  ])('titles %j as %s', (record, title) => {
    expect(titleOf(record, t)).toBe(title);
  });

  // A translator that returns its key acts like an empty text table, so even the generic title
  // appears as its key.
  it('falls back to the generic title when the text is missing', () => {
    expect(titleOf(item({ code: 'NO_SPACE' }), (key) => key)).toBe('#L_N_GENERIC');
  });

  // The three update codes have a shorter peek title; GAME_INSTALLED shows that other codes keep
  // their full one.
  it.each([
    ['PROTON_UPDATE_AVAILABLE', {}, 'Proton Ostmere update'],
    ['LAUNCHER_UPDATE_AVAILABLE', {}, 'Tavik update'],
    ['GAME_UPDATE_AVAILABLE', { launcherId: '70' }, 'Half-Life update'],
    ['GAME_INSTALLED', { launcherId: '70' }, 'Half-Life installed'],
  ])('peek title of %s', (code, meta, title) => {
    expect(previewTitleOf(item({ code, meta }), t)).toBe(title);
  });

  // A row reaches one branch of detailOf. Russian delivery text is blanked for an English reader,
  // but a moderator's reason is kept in whatever language it was written. Equal versions make no
  // step, so that row falls through to the record's own detail.
  it.each<[string, Partial<NotificationItem>, TextContext, string]>([
    ['a Russian delivery detail in English', { code: 'INSTALL_FAILED', detail: 'Архив повреждён' }, english, ''],
    ['a Russian delivery detail in Russian', { code: 'INSTALL_FAILED', detail: 'Архив повреждён' }, russian, 'Архив повреждён'],
    ['an English detail', { code: 'INSTALL_FAILED', detail: 'Archive damaged' }, english, 'Archive damaged'],
    ['a proxy failure elsewhere', { code: 'FEED_UNAVAILABLE', detail: 'connect ECONNREFUSED via proxy 10.0.0.1:3128' }, english, 'The proxy server set in your system settings is not responding. Turn it off or start your VPN app.'],
    ['a proxy failure on Windows', { code: 'FEED_UNAVAILABLE', detail: 'net::ERR_PROXY_CONNECTION_FAILED' }, { ...english, isWindows: true }, 'The proxy server set in Windows is not responding. Turn it off in Settings → Network & internet → Proxy, or start your VPN app.'],
    ['a moderation reason in English', { code: 'MOD_BAN', detail: 'читы', meta: { forever: true } }, english, 'permanently · Reason: читы'],
    ['a nick reset', { code: 'MOD_RESET_NICK' }, english, 'Your SteamID64 is shown instead of your nickname until you change it in Steam.'],
    ['a crash with a hint', { code: 'GAME_CRASHED', meta: { hint: 'DEP_ALWAYS_ON', hasDump: true } }, english, en.get('#L_CR_DEP_ALWAYS_ON')],
    ['a crash with a dump', { code: 'GAME_CRASHED', meta: { hint: 'OTHER', hasDump: true } }, english, en.get('#L_CR_TEXT_DUMP')],
    ['a crash without a dump', { code: 'GAME_CRASHED' }, english, en.get('#L_CR_TEXT_NO_DUMP')],
    ['a Proton update', { code: 'PROTON_UPDATE_AVAILABLE', meta: { newVersion: 'ostmere-9.2' } }, english, 'Proton Ostmere 9.2 is available. Update it from notifications or settings.'],
    ['a version step', { code: 'GAME_UPDATED', meta: { oldVersion: '4260', newVersion: '5288' } }, english, '4260 → 5288'],
    ['a new version alone', { code: 'GAME_INSTALLED', meta: { newVersion: '5288' } }, english, 'Version 5288'],
    ['equal versions with a detail', { code: 'GAME_UPDATED', detail: 'ok', meta: { oldVersion: '1', newVersion: '1' } }, english, 'ok'],
  ])('details %s', (_label, fields, ctx, expected) => {
    expect(detailOf(item(fields), ctx)).toBe(expected);
  });

  it('gives the moderation end in the long form of the interface language', () => {
    // Built and formatted in the same local zone, so the expected 18:05 holds wherever the test
    // runs.
    const until = new Date(2027, 0, 15, 18, 5).getTime();
    expect(detailOf(item({ code: 'MOD_MUTE', meta: { until } }), english)).toBe('until 15 January 2027 at 18:05');
    // The comma and the preposition before the time differ between versions of the locale data, so
    // both are optional.
    expect(detailOf(item({ code: 'MOD_MUTE', meta: { until } }), russian)).toMatch(/^до 15 января 2027 г\.,? (в )?18:05$/);
  });

  it('shows the version step in a peek without the Proton prefix', () => {
    // The prefix goes from both sides of the arrow; a record with only a new version shows that
    // version alone.
    expect(previewDetailOf(item({ code: 'PROTON_UPDATE_AVAILABLE', meta: { oldVersion: 'ostmere-9.1', newVersion: 'ostmere-9.2' } }), english)).toBe('9.1 → 9.2');
    expect(previewDetailOf(item({ code: 'LAUNCHER_UPDATE_AVAILABLE', meta: { newVersion: '0.4.0' } }), english)).toBe('0.4.0');
  });

  // Both a proxy and a sign of silence are needed: the first row names a proxy that did answer,
  // with a 502, and the last a refusal without a proxy.
  it.each([
    ['proxy error: 502 bad gateway from upstream', false],
    ['Прокси-сервер не отвечает', true],
    ['tunneling socket could not be established, cause=connect ETIMEDOUT (proxy)', true],
    ['connect ECONNREFUSED 1.2.3.4:443', false],
  ])('judges %j a silent proxy: %s', (detail, expected) => {
    expect(isProxyError(detail)).toBe(expected);
  });

  it('writes the time today and the date with the time on other days', () => {
    const now = new Date(2026, 5, 10, 20, 0);
    expect(timeOf(new Date(2026, 5, 10, 14, 5).getTime(), now)).toBe('14:05');
    // Month index 1 is February, hence 03.02.
    expect(timeOf(new Date(2026, 1, 3, 14, 5).getTime(), now)).toBe('03.02 14:05');
  });

  // An exit code of 0 is a real value and is printed; only a missing one becomes a question mark.
  it.each([
    [{ exitCode: 1, hint: 'DEP_ALWAYS_ON' }, 'GAME_CRASHED exit=1 DEP_ALWAYS_ON'],
    [{}, 'GAME_CRASHED exit=?'],
    [{ exitCode: 0 }, 'GAME_CRASHED exit=0'],
  ])('copies the crash code of %j', (meta, code) => {
    expect(crashCode(item({ code: 'GAME_CRASHED', meta }))).toBe(code);
  });

  it.each([[0, ''], [1, '1'], [99, '99'], [100, '99+']])('badge for %i unread', (n, text) => {
    expect(badgeText(n)).toBe(text);
  });
});

describe('fresh notifications', () => {
  const now = 1_000_000;
  // NEW is left out of the first list and appears only in the second call.
  const [CRASH, UPDATE, RECENT, READ, NEW] = [1, 2, 3, 4, 5];
  const list = [
    item({ id: CRASH, code: 'GAME_CRASHED', ts: now - 3_600_000 }),
    item({ id: UPDATE, code: 'LAUNCHER_UPDATE_AVAILABLE', ts: now - 3_600_000 }),
    item({ id: RECENT, code: 'NO_SPACE', ts: now - 14_000 }),
    item({ id: READ, code: 'LAUNCHER_UPDATE_AVAILABLE', read: true, ts: now }),
  ];

  it('takes updates and recent ones on the first list, then unseen ones and rising counts', () => {
    // On the first list the hour-old crash is passed over, while the equally old update is taken;
    // the 14-second-old error is recent enough, and the read record is skipped despite its time.
    expect(freshItems(list, new Map(), false, now).map((i) => i.id)).toEqual([UPDATE, RECENT]);
    // The map holds the count last seen for an id: the crash rises from 2 to 3 and is fresh again,
    // the update stays at 1 and is not.
    const seen = new Map<string | number, number>([[CRASH, 2], [UPDATE, 1]]);
    const next = [item({ id: CRASH, count: 3 }), item({ id: UPDATE }), item({ id: NEW })];
    expect(freshItems(next, seen, true, now).map((i) => i.id)).toEqual([CRASH, NEW]);
  });

  it('queues at most five, the first listed last, and refreshes records already waiting or shown', () => {
    const seven = Array.from({ length: 7 }, (_, i) => item({ id: i, count: 1 }));
    // Of the ids 0 to 6 the first five are kept and reversed, so 5 and 6 are dropped and 0 ends up
    // last.
    expect(enqueueFresh([], null, seven).queue.map((i) => i.id)).toEqual([4, 3, 2, 1, 0]);
    const [A, B, C] = [11, 12, 13];
    const shown = item({ id: A, count: 1 });
    const waiting = item({ id: B, count: 1 });
    // A is on show and B is waiting, so both only take their new counts, and B keeps its place; C
    // is unknown and joins behind it.
    const merged = enqueueFresh([waiting], shown, [item({ id: A, count: 2 }), item({ id: C }), item({ id: B, count: 5 })]);
    expect(merged.preview?.count).toBe(2);
    expect(merged.queue.map((i) => [i.id, i.count])).toEqual([[B, 5], [C, 1]]);
  });
});
