/*
 * Checks the pure rules behind the settings window. The Proton cases pin which update fact wins
 * when several are set, and that text and tone agree on it. The others cover team links, scale
 * parsing, the presence line, and the merging and grouping of diagnostics rows.
 */
import { describe, expect, it } from 'vitest';
import { LINK_ADDRESSES } from '../../../common/foundation/deployment.js';
import { TEAM } from './settingsArt.js';
import { discordStatusKey, groupDiagnostics, mergeCheck, protonUpdateText, protonUpdateTone, uiScaleStore, type DiscordPresenceState } from './settingsModel.js';

describe('Proton update banner', () => {
  // The first two rows also carry an error, yet an available or finished update wins over it.
  // Versions lose a leading "ostmere-", while "custom-1" is shown whole. A check that found no
  // latest version gives no banner, though the tone is still ok.
  it.each([
    { update: { available: true, error: true, latest: 'ostmere-10-3' }, text: ['#L_S_PROTON_UPDATE_AVAILABLE', '10-3'], tone: 'fresh' },
    { update: { updatedFrom: 'ostmere-10-2', updatedTo: 'ostmere-10-3', error: true }, text: ['#L_S_PROTON_UPDATED', '10-2', '10-3'], tone: 'fresh' },
    { update: { error: true, checked: true, latest: 'ostmere-10-3' }, text: ['#L_S_PROTON_UPDATE_FAILED'], tone: 'warn' },
    { update: { checked: true, latest: 'custom-1' }, text: ['#L_S_PROTON_UP_TO_DATE', 'custom-1'], tone: 'ok' },
    { update: { checked: true, latest: null }, text: null, tone: 'ok' },
    { update: undefined, text: null, tone: 'ok' },
  ])('$text', ({ update, text, tone }) => {
    const shown = protonUpdateText(update);
    expect(shown ? [shown.key, ...shown.args] : null).toEqual(text);
    expect(protonUpdateTone(update)).toBe(tone);
  });

  it('offers the download while no build of the launcher\'s own is installed, instead of calling the newest one installed', () => {
    const checked = { checked: true, latest: 'ostmere-10-2' };
    expect(protonUpdateText(checked, false)).toEqual({ key: '#L_S_PROTON_OWN_MISSING', args: [] });
    expect(protonUpdateTone(checked, false)).toBe('fresh');
    // A missing own build also outranks a failed check, so the banner still offers the download.
    expect(protonUpdateText({ ...checked, error: true }, false)?.key).toBe('#L_S_PROTON_OWN_MISSING');
    expect(protonUpdateText(checked, true)?.key).toBe('#L_S_PROTON_UP_TO_DATE');
  });
});

describe('small rules of the settings window', () => {
  it('every team member has a page the main process will open', () => {
    // A link key missing from the table yields undefined, which fails the match too.
    for (const member of TEAM) expect(LINK_ADDRESSES[member.linkKey]).toMatch(/^https:\/\//);
  });

  it('reads only the offered scales', () => {
    // Numeric strings are parsed, so '1.25' is accepted. Anything outside the four scales becomes
    // 1 and is not rounded to the nearest, as 0.9 and 2 show.
    expect([0.75, 1.5, '1.25', 0.9, null, 'x', 2].map((v) => uiScaleStore.normalize(v))).toEqual([0.75, 1.5, 1.25, 1, 1, 1, 1]);
  });

  // The switch is tested before the state, so off wins even over connected. Enabled with a state
  // of 'disabled' falls to the default and reads as connecting.
  it.each([
    [false, 'connected', '#L_S_DISCORD_RPC_OFF'],
    [true, 'connected', '#L_S_DISCORD_RPC_CONNECTED'],
    [true, 'unavailable', '#L_S_DISCORD_RPC_UNAVAILABLE'],
    [true, 'retry_wait', '#L_S_DISCORD_RPC_ERROR'],
    [true, 'disconnected', '#L_S_DISCORD_RPC_ERROR'],
    [true, 'disabled', '#L_S_DISCORD_RPC_CONNECTING'],
  ])('presence enabled %s in state %s reads %s', (enabled, state, key) => {
    expect(discordStatusKey({ enabled, state: state as DiscordPresenceState['state'], code: null })).toBe(key);
  });

  it('groups rows in the table order per system and replaces a row by its id', () => {
    // The second b takes the place of the first and moves it from network to tavik; w is appended,
    // so the rows are b, a, w.
    const rows = mergeCheck(mergeCheck([{ id: 'b', group: 'network', status: 'ok' }, { id: 'a', group: 'linux', status: 'ok' }], { id: 'b', group: 'tavik', status: 'fail' }), { id: 'w', group: 'windows', status: 'ok' });
    expect(groupDiagnostics(rows, true).map((g) => [g.id, g.rows.map((r) => r.id)])).toEqual([['tavik', ['b']], ['linux', ['a']]]);
    // Off Linux the linux group is left out along with its row a, and the windows group takes w.
    expect(groupDiagnostics(rows, false).map((g) => g.id)).toEqual(['tavik', 'windows']);
    // A row without an id is ignored, leaving the list's contents unchanged.
    expect(mergeCheck(rows, { group: 'tavik' })).toEqual(rows);
  });
});
