/*
 * Mounts the launcher update card with one update status at a time and checks when it appears,
 * what it says and which buttons and events it offers. Statuses are built by updateState from the
 * fields a case names, and mountCard passes them in as the single prop, so a new state means a new
 * card here. The download group also calls timeLeft and megabytes directly, to pin down rounding
 * that is awkward to read off the rendered text. The last group covers the release notes and their
 * length limit.
 */
import { describe, expect, it } from 'vitest';
import UpdateCard from './UpdateCard.vue';
import { mountWithTexts, testLocalization } from '../testing/mountPage.js';
import { locales } from '../../common/foundation/locales/index.js';
import type { LauncherUpdateState, UpdateProgress } from '../../common/channels/updater.js';
import { updateState } from '../testing/records.js';
import { timeLeft, megabytes } from './updateCardText.js';

const english = testLocalization(locales, 0);
const russian = testLocalization(locales, 1);
/**
 * 1024 × 1024 bytes, the unit in which the expected download figures are counted.
 */
const MB = 1_048_576;

const status = updateState;

function mountCard(record: LauncherUpdateState, texts = english) {
  return mountWithTexts(UpdateCard, texts, { props: { status: record } });
}
type Card = ReturnType<typeof mountCard>;

/**
 * Lists the buttons of the actions row in display order. The close cross is not among them, which
 * is why the cases look for it separately.
 */
const buttons = (card: Card) => card.findAll('.update-card__actions button').map((b) => b.attributes('data-test'));
const title = (card: Card) => card.find('[data-test="update-title"]').text();
const subtitle = (card: Card) => card.find('[data-test="update-subtitle"]').text();

describe('update card by state', () => {
  // Checks and failures show up only when the player asked for them; an available or verifying
  // update appears without a source. The automatic failure row names no checkSource, so it leans
  // on the default of updateState.
  it.each([
    ['idle', status(), false],
    ['automatic check', status({ state: 'checking', checkSource: 'auto' }), false],
    ['automatic failure', status({ state: 'error', errorCode: 'NETWORK' }), false],
    ['manual check', status({ state: 'checking', checkSource: 'manual' }), true],
    ['manual failure', status({ state: 'error', checkSource: 'manual' }), true],
    ['available', status({ state: 'available', version: '0.3.1' }), true],
    ['verifying', status({ state: 'verifying', version: '0.3.1' }), true],
  ])('%s: shown %s', (_label, record, shown) => {
    expect(mountCard(record).find('[data-test="update-card"]').exists()).toBe(shown);
  });

  // The buttons depend on more than the state: release notes add update-whats-new, cancellable
  // false takes update-cancel away, and installable false removes both install buttons. In that
  // last case the cross appears, so the card can still be closed.
  it.each([
    ['checking', status({ state: 'checking', checkSource: 'manual' }), 'Checking for launcher updates', [], false],
    ['available with notes', status({ state: 'available', version: '0.3.1', releaseNotes: 'Faster start' }), 'Version 0.3.1 is available', ['update-download', 'update-whats-new', 'update-later'], true],
    ['available without notes', status({ state: 'available', version: '0.3.1' }), 'Version 0.3.1 is available', ['update-download', 'update-later'], true],
    ['downloading', status({ state: 'downloading', version: '0.3.1', progress: { percent: 10, transferred: MB, total: 10 * MB, bytesPerSecond: MB } }), 'Downloading launcher update', ['update-cancel'], false],
    ['verifying, may stop', status({ state: 'verifying', cancellable: true }), 'Verifying update', ['update-cancel'], false],
    ['verifying, too late', status({ state: 'verifying', cancellable: false }), 'Verifying update', [], false],
    ['downloaded', status({ state: 'downloaded', version: '0.3.1' }), 'Version 0.3.1 is ready to install', ['update-install-now', 'update-install-on-quit'], false],
    ['downloaded into a source checkout', status({ state: 'downloaded', version: '0.3.1', installable: false }), 'Version 0.3.1 is ready to install', [], true],
    ['error', status({ state: 'error', checkSource: 'manual', errorCode: 'NETWORK' }), 'Update check failed', ['update-retry'], true],
  ])('%s: title, buttons and close cross', (_label, record, heading, expected, cross) => {
    const card = mountCard(record);
    expect(title(card)).toBe(heading);
    expect(buttons(card)).toEqual(expected);
    expect(card.find('[data-test="update-close"]').exists()).toBe(cross);
  });

  it('says in both languages that a source checkout is not replaced, instead of offering the install', () => {
    const record = status({ state: 'downloaded', version: '0.3.1', installable: false });
    expect(mountCard(record).find('[data-test="update-source-checkout"]').text()).toBe(
      'This launcher runs from a source checkout, which updates never replace. Install a release to get them.',
    );
    // Just the opening words are matched, so the rest of the Russian sentence may be reworded
    // freely.
    expect(mountCard(record, russian).find('[data-test="update-source-checkout"]').text()).toMatch(/^Этот лаунчер запущен из исходников/);
    expect(mountCard(status({ state: 'downloaded', version: '0.3.1', installable: true })).find('[data-test="update-source-checkout"]').exists()).toBe(false);
  });

  it('says in both languages that a damaged delta gave way to the signed installer, while that download and its check last', () => {
    // find does not throw on a missing element, so the same helper serves both the text checks and
    // the checks for absence.
    const line = (record: LauncherUpdateState, texts = english) => mountCard(record, texts).find('[data-test="update-fallback"]');
    const fallback = status({ state: 'downloading', version: '0.3.1', fallback: 'installer', progress: { percent: 10, transferred: 1, total: 10, bytesPerSecond: 0 } });
    expect(line(fallback).text()).toBe('A part of the update arrived damaged: downloading the full signed installer instead.');
    expect(line(fallback, russian).text()).toMatch(/^Часть обновления пришла повреждённой/);
    expect(line(status({ state: 'verifying', version: '0.3.1', fallback: 'installer' })).exists()).toBe(true);
    // The fallback field is still set here and in the next check. The line must vanish because of
    // the state, not because the field was cleared.
    expect(line(status({ state: 'downloaded', version: '0.3.1', fallback: 'installer' })).exists()).toBe(false);
    expect(line(status({ state: 'available', version: '0.3.1', fallback: 'installer' })).exists()).toBe(false);
    expect(line(status({ state: 'downloading', version: '0.3.1', fallback: null })).exists()).toBe(false);
  });

  it('names the current version under the title, and the error category in state error', () => {
    // The record's version is the offered one, 0.3.1, while the subtitle must name the running
    // one, 0.3.0.
    expect(subtitle(mountCard(status({ state: 'available', version: '0.3.1' })))).toBe('Current version: 0.3.0');
    // A code without a text of its own, such as LU_SIGNATURE_INVALID, gets the same general
    // sentence as no code at all.
    const cases: Array<[string | null, string]> = [
      ['NO_SPACE', 'Not enough disk space for the installer.'],
      ['METADATA', 'The update description was not confirmed by its signature.'],
      ['LU_SIGNATURE_INVALID', 'The update did not go through. Details are in the support report.'],
      [null, 'The update did not go through. Details are in the support report.'],
    ];
    for (const [code, text] of cases) expect(subtitle(mountCard(status({ state: 'error', checkSource: 'manual', errorCode: code })))).toBe(text);
  });

  it('sends each event from its control', async () => {
    const available = mountCard(status({ state: 'available', version: '0.3.1', releaseNotes: 'x' }));
    for (const control of ['update-download', 'update-whats-new', 'update-later', 'update-close']) await available.get(`[data-test="${control}"]`).trigger('click');
    expect(Object.keys(available.emitted())).toEqual(expect.arrayContaining(['download', 'whats-new', 'dismiss']));
    // Four controls are pressed but three kinds of event result, since update-later and
    // update-close both emit dismiss.
    expect(available.emitted('dismiss')).toHaveLength(2);
    const done = mountCard(status({ state: 'downloaded', version: '0.3.1' }));
    await done.get('[data-test="update-install-now"]').trigger('click');
    await done.get('[data-test="update-install-on-quit"]').trigger('click');
    expect(done.emitted('install-now')).toHaveLength(1);
    expect(done.emitted('install-on-quit')).toHaveLength(1);
    const failed = mountCard(status({ state: 'error', checkSource: 'manual' }));
    await failed.get('[data-test="update-retry"]').trigger('click');
    expect(failed.emitted('retry')).toHaveLength(1);
    // With no progress yet the download must already be cancellable.
    const loading = mountCard(status({ state: 'downloading', progress: null }));
    await loading.get('[data-test="update-cancel"]').trigger('click');
    expect(loading.emitted('cancel')).toHaveLength(1);
  });
});

describe('download figures', () => {
  const downloading = (progress: UpdateProgress | null) => status({ state: 'downloading', version: '0.3.1', progress });
  // The order is amounts, speed, time left, percent. Speed and time are left out when they are
  // unknown, so positions shift and index 2 is the time only while data is flowing.
  const figures = (card: Card) => card.findAll('.update-card__figures span').map((s) => s.text());

  // In the first row 112.3 − 12.3 leaves 100 MB at 1 MB/s, so 100 s or 1 min 40 s; in the second
  // 45.4 s rounds to 45. A speed of 0 drops both speed and time. Without progress the amounts span
  // stays, but empty. Amounts use a decimal comma in English too.
  it.each([
    ['a minute and more', { percent: 12.3, transferred: 12.3 * MB, total: 112.3 * MB, bytesPerSecond: MB }, ['12,3 / 112,3', '1,0 MB/s', '1 min 40 s left', '12%']],
    ['under a minute', { percent: 50, transferred: 50 * MB, total: 50 * MB + 45.4 * MB, bytesPerSecond: MB }, ['50,0 / 95,4', '1,0 MB/s', '45 s left', '50%']],
    ['stalled', { percent: 99.6, transferred: 85 * MB, total: 85.3 * MB, bytesPerSecond: 0 }, ['85,0 / 85,3', '100%']],
    ['no progress yet', null, ['', '0%']],
  ])('%s', (_label, progress, expected) => {
    expect(figures(mountCard(downloading(progress)))).toEqual(expected);
  });

  it('fills the bar to the rounded percent, never past its end', () => {
    // The byte counts are fillers: 1 of 2 would be 50%, so the widths show that the bar follows
    // the percent field.
    const width = (percent: number) => (mountCard(downloading({ percent, transferred: 1, total: 2, bytesPerSecond: 0 })).get('.update-card__fill').element as HTMLElement).style.width;
    expect(width(99.6)).toBe('100%');
    expect(width(42.4)).toBe('42%');
    expect(width(130)).toBe('100%');
  });

  it('speaks Russian with the same pattern', () => {
    const card = mountCard(downloading({ percent: 10, transferred: 10 * MB, total: 110 * MB, bytesPerSecond: MB }), russian);
    const [, speed, eta] = figures(card);
    expect(speed).toContain('1,0');
    // The pattern asks for 1, one unit word, then 40, which is the 100 s left, without tying the
    // test to the Russian abbreviations.
    expect(eta).toMatch(/^.*1 \S+ 40.*$/);
    expect(eta).not.toContain('min');
  });

  // The total is rounded before it is split: 119.6 s becomes 120 and then 2 min 0 s. Splitting
  // first would leave 1 min and 59.6 s, which rounds to an impossible 60 s.
  it.each([
    ['119.6 s rounds up to whole minutes', 119.6, [2, 0]],
    ['59.6 s becomes a minute', 59.6, [1, 0]],
    ['59.4 s stays under a minute', 59.4, [0, 59]],
    ['100 s', 100, [1, 40]],
    ['179.5 s', 179.5, [3, 0]],
  ])('rounds the time left on the total: %s', (_label, seconds, expected) => {
    // With nothing transferred and 1000 bytes per second, a total of seconds × 1000 makes the time
    // left exactly the given number of seconds.
    expect(timeLeft({ percent: 0, transferred: 0, total: seconds * 1000, bytesPerSecond: 1000 })).toEqual(expected);
  });

  it('never shows 60 seconds in the card', () => {
    const card = mountCard(downloading({ percent: 1, transferred: 0, total: 119.6 * MB, bytesPerSecond: MB }));
    expect(figures(card)[2]).toBe('2 min 0 s left');
  });

  // Equal figures, including 0 of 0, give null instead of a zero time. The working case has 200
  // bytes at 1 byte per second: 200 s is 3 × 60 + 20. A zero amount prints as a bare 0, without
  // the decimal that 1,0 has.
  it('tells no time left when nothing is left or the figures are broken', () => {
    expect(timeLeft({ percent: 100, transferred: 10, total: 10, bytesPerSecond: 5 })).toBeNull();
    expect(timeLeft({ percent: 0, transferred: 0, total: 0, bytesPerSecond: 5 })).toBeNull();
    expect(timeLeft({ percent: 0, transferred: 0, total: 200, bytesPerSecond: 1 })).toEqual([3, 20]);
    expect(megabytes(0)).toBe('0');
  });
});

describe('release notes on the card', () => {
  it('shows the first 400 characters, keeping the line breaks, only while offered or downloaded', () => {
    // The two lines with their breaks take 23 characters, so a cut at 400 keeps 377 of the 1000
    // x's. The kept text ends in an x, so the trimming done by text() cannot change the length.
    const notes = `First line\nSecond line\n${'x'.repeat(1000)}`;
    const shown = mountCard(status({ state: 'available', version: '0.3.1', releaseNotes: notes })).get('[data-test="update-notes"]').text();
    expect(shown).toHaveLength(400);
    expect(shown.startsWith('First line\nSecond line')).toBe(true);
    expect(mountCard(status({ state: 'downloaded', version: '0.3.1', releaseNotes: notes })).find('[data-test="update-notes"]').exists()).toBe(true);
    // The notes are still in the record while downloading, so it is the state that hides them.
    expect(mountCard(status({ state: 'downloading', version: '0.3.1', releaseNotes: notes })).find('[data-test="update-notes"]').exists()).toBe(false);
  });
});
