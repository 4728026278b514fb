/*
 * Checks the settings form of the own runner: the text fields, the privacy switches, the
 * leaderboard key, the account deletion and the masked SteamID64. The account and details come in
 * as props, edits go out over the bridge, and the form reports results through its updated event
 * without owning the snapshot. Much of the testing is about timing between the two, such as a new
 * snapshot arriving during an edit or a request still open after a click. The small finders look
 * controls up by label or attribute, so they are called afresh after each change.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import RunnerSettings from './RunnerSettings.vue';
import { installFakeBridge, type FakeBridge } from '../testing/fakeBridge.js';
import { mountWithTexts, testLocalization } from '../testing/mountPage.js';
import { locales } from '../../common/foundation/locales/index.js';

const texts = testLocalization(locales as Record<string, Record<string, string>>);
const t = (key: string, ...args: unknown[]) => texts.get(key, ...args);
const account = { signedIn: true, steamId64: '76561198000000042', personaName: 'Me' };
/**
 * These are the six fields the form sends on Save. No privacy flags are set here, which is why all
 * three switches start as on.
 */
const details = { status: 'old', pronouns: 'he', country: 'FI', discord: '', youtube: '', twitch: '' };

let fake: FakeBridge;
beforeEach(() => {
  fake = installFakeBridge();
  fake.answer('public-style-presets-get', { presets: [] });
});
afterEach(() => {
  vi.useRealTimers();
  fake.uninstall();
  document.body.innerHTML = '';
});

const mountSettings = async (props: Record<string, unknown> = {}) => {
  const w = mountWithTexts(RunnerSettings, texts, { props: { account, details, ...props }, attachTo: document.body });
  await flushPromises();
  return w;
};
type W = Awaited<ReturnType<typeof mountSettings>>;
/**
 * The cast gives setProps a plain record as its parameter, so a test can pass any mix of props
 * without matching the component's own types.
 */
const setProps = (w: W, props: Record<string, unknown>) => (w as unknown as { setProps(p: Record<string, unknown>): Promise<void> }).setProps(props);
/**
 * Matches by contained text, since a label can have more after it, such as the countdown on the
 * delete button. The first match in page order wins, and a missing button shows up as an error at
 * its first use.
 */
const button = (w: W, key: string) => w.findAll('button').find((b) => b.text().includes(t(key)))!;
/**
 * The limit is 160 UTF-16 units, the measure maxlength uses, and 80 emoji of two units each just
 * fill it. A value set by code is not cut to it, so the 81 case reaches the form's own check.
 */
const status = (w: W) => w.find('input[maxlength="160"]');
const link = (w: W, id: 'youtube' | 'twitch') => w.find(`input[placeholder*="${id === 'youtube' ? 'youtube' : 'twitch'}"]`);

describe('runner settings', () => {
  it.each([
    ['😀'.repeat(80), true, '#L_RUNNER_STATUS_HINT'],
    ['😀'.repeat(81), false, '#L_RUNNER_STATUS_HINT'],
    ['find me at example [dot] com', false, '#L_RUNNER_STATUS_LINKS'],
  ])('a status of %j can be saved: %s', async (text, savable, hint) => {
    const w = await mountSettings();
    await status(w).setValue(text);
    expect(button(w, '#L_RUNNER_SAVE').attributes('disabled') === undefined).toBe(savable);
    // Spreading the string counts whole characters, so the hint for 80 emoji reads 80 where length
    // would say 160. The link text takes no number.
    expect(w.find('#rs-status-hint').text()).toBe(hint === '#L_RUNNER_STATUS_HINT' ? t(hint, [...text].length) : t(hint));
  });

  it('turns a bare YouTube handle into the address on leaving the field, and blocks Save for an invalid one', async () => {
    const w = await mountSettings();
    await link(w, 'youtube').setValue('@Runner_One');
    // The handle is turned into an address only when the field is left, so typing is not rewritten
    // midway.
    await link(w, 'youtube').trigger('blur');
    expect((link(w, 'youtube').element as HTMLInputElement).value).toBe('https://www.youtube.com/@Runner_One');
    // The host is right, but directory is not accepted as a channel name. The error and the
    // blocked Save appear without leaving the field.
    await link(w, 'twitch').setValue('twitch.tv/directory');
    expect(w.text()).toContain(t('#L_RUNNER_TWITCH_BAD'));
    expect(button(w, '#L_RUNNER_SAVE').attributes('disabled')).toBeDefined();
  });

  it('saves the six fields, keeps edits over a pushed snapshot, and refills after saving', async () => {
    // The reply merges the change into the stored details, as a service that accepted everything
    // would answer.
    fake.answer('runner-customize', (change: Record<string, string>) => ({ status: 'ok', snapshot: { details: { ...details, ...change } } }));
    const w = await mountSettings();
    await status(w).setValue('new status');
    // A snapshot pushed during an edit must not overwrite what has been typed. After a successful
    // save the form follows the props again, which the last step of this test checks.
    await setProps(w, { details: { ...details, status: 'from the service' } });
    expect((status(w).element as HTMLInputElement).value).toBe('new status');
    await link(w, 'twitch').setValue('runner_one');
    await button(w, '#L_RUNNER_SAVE').trigger('click');
    await flushPromises();
    // The Twitch field was never left, so its handle is completed during the save itself. All six
    // fields are sent, including the untouched and empty ones.
    expect(fake.calls('runner-customize')).toEqual([[{ status: 'new status', pronouns: 'he', country: 'FI', discord: '', youtube: '', twitch: 'https://www.twitch.tv/runner_one' }]]);
    expect(w.emitted('updated')).toHaveLength(1);
    expect(w.find('.rs__message').text()).toBe(t('#L_RUNNER_SAVED'));
    await setProps(w, { details: { ...details, status: 'pushed later' } });
    expect((status(w).element as HTMLInputElement).value).toBe('pushed later');
  });

  it('returns a privacy switch to the stored state after a failed save and marks that row only', async () => {
    // The request is held open so the state between click and reply can be seen: the switch has
    // already moved and is locked until the answer comes.
    fake.hold('runner-customize');
    const w = await mountSettings();
    const switches = () => w.findAll('[role="switch"]');
    expect(switches().map((s) => s.attributes('aria-checked'))).toEqual(['true', 'true', 'true']);
    await switches()[2].trigger('click');
    expect(switches()[2].attributes('aria-checked')).toBe('false');
    expect(switches()[2].attributes('disabled')).toBeDefined();
    fake.held('runner-customize')[0].resolve({ status: 'error' });
    await flushPromises();
    // The switches say what is shown, while the stored flags say what is hidden, so turning one
    // off sends hideGame as true.
    expect(fake.calls('runner-customize')).toEqual([[{ hideGame: true }]]);
    expect(switches()[2].attributes('aria-checked')).toBe('true');
    const hints = w.findAll('.rs__hint').filter((h) => h.text() === t('#L_RUNNER_FORM_ERROR'));
    // Exactly one row carries the error, and the hint of another row keeps its usual text.
    expect(hints).toHaveLength(1);
    expect(w.text()).toContain(t('#L_RUNNER_SHOW_IN_PLAYERS_HINT'));
  });

  it('clears the leaderboard key before the request, also when it fails', async () => {
    fake.answer('runner-speedrun-link', { status: 'error' });
    const w = await mountSettings();
    const key = w.find('input[type="password"]');
    await key.setValue('  my-secret-key  ');
    await key.trigger('keydown', { key: 'Enter' });
    // Read before the promises are flushed, so the key has already left the field while the
    // request is still open. The copy sent is trimmed of its blanks.
    expect((key.element as HTMLInputElement).value).toBe('');
    await flushPromises();
    expect(fake.calls('runner-speedrun-link')).toEqual([['my-secret-key']]);
    expect(w.text()).toContain(t('#L_RUNNER_SR_KEY_ERROR'));
  });

  it('counts the deletion down, enables it only with the box ticked, and asks anew after closing the panel', async () => {
    // Only the interval functions and Date are faked, and advancing the timers moves both
    // together. The countdown can thus be compared with the fixed readyAt time.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    vi.setSystemTime(new Date('2026-12-30T10:00:00Z'));
    fake.answer('runner-delete-challenge', { status: 'ok', challenge: 'c1', readyAt: '2026-12-30T10:00:02.5Z' }).answer('runner-delete-request', { status: 'ok', snapshot: { deletionAt: '2027-01-06T10:00:00Z' } });
    const w = await mountSettings();
    await button(w, '#L_RUNNER_DELETE_SHORT').trigger('click');
    await flushPromises();
    const confirm = () => button(w, '#L_RUNNER_DELETE_CONFIRM');
    // 2.5 seconds remain, and the display rounds up to 3, so it never reads zero while the button
    // is still locked.
    expect(confirm().text()).toContain('(3)');
    await w.find('.rs__check input').setValue(true);
    // The ticked box alone is not enough: the waiting time has to be over as well.
    expect(confirm().attributes('disabled')).toBeDefined();
    vi.advanceTimersByTime(2500);
    await flushPromises();
    expect(confirm().text()).not.toContain('(');
    expect(confirm().attributes('disabled')).toBeUndefined();
    await button(w, '#L_RUNNER_CANCEL').trigger('click');
    await button(w, '#L_RUNNER_DELETE_SHORT').trigger('click');
    await flushPromises();
    expect(fake.calls('runner-delete-challenge')).toHaveLength(2);
    // The clock already stands at the readyAt time, so the wait no longer locks the button. It is
    // disabled because reopening the panel has cleared the tick.
    expect(confirm().attributes('disabled')).toBeDefined();
    await w.find('.rs__check input').setValue(true);
    await confirm().trigger('click');
    await flushPromises();
    // The challenge from the reply goes back with the confirmation, and the snapshot returned is
    // passed on as the payload of the updated event.
    expect(fake.calls('runner-delete-request')).toEqual([[{ challenge: 'c1', confirmed: true }]]);
    expect(w.emitted('updated')).toEqual([[{ deletionAt: '2027-01-06T10:00:00Z' }]]);
  });

  it('masks the SteamID64 again when the tab is left or the window loses focus', async () => {
    const w = await mountSettings();
    const shown = () => w.find('.rs__id-shown').text();
    const reveal = () => w.find('.rs__eye').trigger('click');
    // One dot stands for each of the 17 digits, so the mask is as long as the id.
    expect(shown()).toBe('•'.repeat(17));
    await reveal();
    expect(shown()).toBe(account.steamId64);
    await setProps(w, { active: false });
    expect(shown()).toBe('•'.repeat(17));
    await setProps(w, { active: true });
    // Coming back to the tab does not bring the id back into view, so it is revealed again before
    // the loss of focus is tested.
    await reveal();
    window.dispatchEvent(new Event('blur'));
    await flushPromises();
    expect(shown()).toBe('•'.repeat(17));
    await button(w, '#L_RUNNER_COPY').trigger('click');
    // Copying works while the id is masked and still hands over the real one.
    expect(w.emitted('copy')).toEqual([[account.steamId64]]);
  });

  it('says in the ok tone when a Telegram refresh finds no link, and clears the note once linked', async () => {
    fake.answer('runner-sync', { status: 'signed-in', account, telegram: { linked: false, username: null } });
    const w = await mountSettings();
    await button(w, '#L_RUNNER_TELEGRAM_REFRESH').trigger('click');
    await flushPromises();
    const note = () => w.find('.rs__telegram .rs__hint');
    expect(note().text()).toBe(t('#L_RUNNER_TELEGRAM_NOT_YET'));
    // The refresh itself succeeded and merely found no link, so the note must not look like an
    // error.
    expect(note().classes()).not.toContain('is-error');
    // The link arrives through the props, not through another refresh, and that alone has to
    // replace the note. The stored name has no @ sign; the page adds it.
    await setProps(w, { telegram: { linked: true, username: 'me_runs' } });
    expect(note().text()).toBe(t('#L_RUNNER_TELEGRAM_HINT'));
    expect(w.text()).toContain(t('#L_RUNNER_TELEGRAM_LINKED_AS', '@me_runs'));
  });
});
