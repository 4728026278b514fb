/*
 * Checks the pure decision functions of the game lifecycle with tables of inputs and expected
 * results. No shell or bridge is needed: each function gets a reply or status, plus a key lookup
 * or a record of started updates where it takes one, and returns a key, a toast or null. Many rows
 * feed malformed or partial replies, because the functions take untyped data and must fall back
 * instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import { autoUpdateKey, crashToast, deliveryErrorKey, repairNote, transferErrorKey, updateCheckToast } from './lifecycleRules.js';

const known = new Set(['#L_D_ERR_NO_SPACE', '#L_D_ERR_STEAM_NOT_RUNNING']);
/**
 * The lookup decides whether a code's own text may be used: NO_SPACE is in the set,
 * NETWORK_TIMEOUT is not and falls back to the general key.
 */
const has = (key: string) => known.has(key);

describe('delivery error text', () => {
  it.each([
    [{ status: 'error', error: { code: 'NO_SPACE' } }, '#L_D_ERR_NO_SPACE'],
    [{ status: 'error', error: { code: 'NETWORK_TIMEOUT' } }, '#L_D_ERROR'],
    [{ status: 'error', error: { code: '' } }, '#L_D_ERROR'],
    [{ status: 'error', error: 'NO_SPACE' }, '#L_D_ERROR'],
    [{ status: 'error' }, '#L_D_ERROR'],
    [null, '#L_D_ERROR'],
  ])('%j shows %s', (reply, key) => {
    // The code is read from an error record, so a bare string "NO_SPACE" as the error gets the
    // general text too.
    expect(deliveryErrorKey(reply, has)).toBe(key);
  });
});

describe('automatic update', () => {
  // Meets every condition for an automatic update. The null rows each spoil one condition, so a
  // failing row points at the check that broke.
  const base = { gameId: 'hl2-4260', update: { updateAvailable: true, availableVersion: '1.0.1' }, mainButton: { action: 'update' }, process: { running: false } };
  it.each([
    ['a due update', base, true, {}, 'hl2-4260:1.0.1'],
    ['before the speed limit is reconciled', base, false, {}, null],
    ['an update already started', base, true, { 'hl2-4260:1.0.1': true }, null],
    ['a stale update', { ...base, update: { ...base.update, stale: true } }, true, {}, null],
    ['an unknown one', { ...base, update: { ...base.update, unknown: true } }, true, {}, null],
    ['no update available', { ...base, update: { updateAvailable: false, availableVersion: '1.0.1' } }, true, {}, null],
    ['a button that does not update', { ...base, mainButton: { action: 'play' } }, true, {}, null],
    ['a running game', { ...base, process: { running: true } }, true, {}, null],
    ['no version', { ...base, update: { updateAvailable: true } }, true, {}, null],
    ['no build', { ...base, gameId: '' }, true, {}, null],
  ])('%s: %j', (_what, status, ready, started, key) => {
    expect(autoUpdateKey(status, ready, started)).toBe(key);
  });
  it('keys a newer version apart from one started before', () => {
    // The version is part of the key: hl2-4260:1.0.1 is marked as started, yet 1.0.2 yields a key
    // of its own and may start.
    expect(autoUpdateKey({ ...base, update: { ...base.update, availableVersion: '1.0.2' } }, true, { 'hl2-4260:1.0.1': true })).toBe('hl2-4260:1.0.2');
  });
});

describe('repair note', () => {
  it.each([
    [{ downloadBytes: 67_108_864, sourceKind: 'mirror' }, null],
    [{ downloadBytes: 67_108_865, sourceKind: 'mirror' }, { key: '#L_GM_REPAIR_MIRROR', bytes: 67_108_865 }],
    [{ downloadBytes: 67_108_865, sourceKind: 'mirror', sourceLocal: false }, { key: '#L_GM_REPAIR_MIRROR', bytes: 67_108_865 }],
    [{ downloadBytes: 5, sourceLocal: false }, { key: '#L_GM_REPAIR_DOWNLOAD', bytes: 5 }],
    [{ downloadBytes: 5 }, null],
    [{ downloadBytes: 0, sourceLocal: false }, null],
    [{ sourceLocal: false }, null],
    [null, null],
  ])('%j gives %j', (reply, note) => {
    // The mirror limit is exclusive: 67108864 bytes give no note, one byte more does. The mirror
    // rule is tested before sourceLocal, so a mirror reply with sourceLocal false keeps the mirror
    // text. A count of zero or a missing one gives no note whatever the source.
    expect(repairNote(reply)).toEqual(note);
  });
});

describe('build transfer error text', () => {
  it.each([
    [{ status: 'error', code: 'PACK_CORRUPT', error: { code: 'NO_SPACE' } }, '#L_BT_ERR_PACK_CORRUPT'],
    [{ status: 'error', code: 'BUSY' }, '#L_BT_ERR_BUSY'],
    [{ status: 'error', code: 'WHATEVER' }, '#L_BT_ERR_IO'],
    [{ status: 'error', code: 'WHATEVER', error: { code: 'NO_SPACE' } }, '#L_D_ERR_NO_SPACE'],
    [{ status: 'error', error: { code: 'NETWORK_TIMEOUT' } }, '#L_D_ERROR'],
    [{ status: 'broken' }, '#L_BT_ERR_IO'],
    [null, '#L_BT_ERR_IO'],
  ])('%j shows %s', (reply, key) => {
    // A listed transfer code wins over the nested delivery error. An unlisted one gives way to
    // that error if there is one, and otherwise ends in the general file error.
    expect(transferErrorKey(reply, has)).toBe(key);
  });
});

describe('update check and crash toasts', () => {
  it.each([
    [{ update: { stale: true, unknown: true, updateAvailable: true, availableVersion: '2' }, plan: { kind: 'chain' } }, '#L_U_G_STALE', []],
    [{ update: { unknown: true } }, '#L_U_G_OFFLINE', []],
    [{ update: { updateAvailable: true, availableVersion: '2' }, plan: { kind: 'up-to-date' } }, '#L_GM_NO_UPDATES', []],
    [{ update: { updateAvailable: true, availableVersion: '2' } }, '#L_GM_NO_UPDATES', []],
    [{ update: { updateAvailable: true, updateRequired: true, availableVersion: '2' }, plan: { kind: 'chain' } }, '#L_U_G_REQUIRED', ['2']],
    [{ update: { updateAvailable: true, availableVersion: '2' }, plan: { kind: 'full' } }, '#L_U_G_AVAILABLE', ['2']],
    [{}, '#L_GM_NO_UPDATES', []],
  ])('%j shows %s', (reply, key, args) => {
    // Stale is tested before unknown, and both before the plan, so the first row shows the stale
    // text despite an available version. An available update without a plan, or with an up-to-date
    // one, still reads as no updates. Icons are not compared here.
    expect(updateCheckToast(reply)).toMatchObject({ key, args });
  });

  it('reports only crashes that were asked about, with a code of 0 as a code', () => {
    expect(crashToast({ requested: false, exitCode: 3 })).toBeNull();
    expect(crashToast(null)).toBeNull();
    // Zero is a finite number and is shown as "0"; a plain truthiness test would lose it. A null
    // code selects the text without a number.
    expect(crashToast({ requested: true, exitCode: 0 })).toMatchObject({ key: '#L_P_CRASHED_CODE', args: ['0'] });
    expect(crashToast({ requested: true, exitCode: null })).toMatchObject({ key: '#L_P_CRASHED', args: [] });
  });
});
