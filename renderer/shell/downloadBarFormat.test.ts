/*
 * Checks the download bar's formatting functions by passing literal statuses and comparing the
 * exact keys or texts that come back, with no component mounted. A small local `t` supplies the
 * units, so number formats are compared as finished text, while status lines and button labels are
 * compared as keys. Most groups feed single statuses to functions that keep no state. The finish
 * hold group works on pairs: what `watchedOf` remembers of one status goes into `holdStep`
 * together with the next one, because a hold depends on the change between them.
 */
import { describe, expect, it } from 'vitest';
import {
  holdStep, leftFigures, mainButtonEvent, mainButtonView, megabytesText, progressDimmed, progressPercent, rightFigures, showsCancel,
  sizeText, speedText, statusLine, statusVisible, watchedOf, etaText, type BarDelivery, type FinishHold,
} from './downloadBarFormat.js';

/**
 * Just the unit and figure keys have a text here; for another key `t` gives back the key itself.
 */
const EN: Record<string, string> = {
  '#L_MB': 'MB', '#L_GB': 'GB', '#L_D_SPEED': '%0% MB/s', '#L_D_ETA': '%0% left', '#L_D_SEC': 's', '#L_D_MIN': 'min', '#L_D_FILES_UNIT': 'files',
};
/**
 * Argument i replaces the first `%i%` in the text, so "%0% MB/s" with "2,5" becomes "2,5 MB/s".
 */
const t = (key: string, ...args: unknown[]) => args.reduce<string>((text, arg, i) => text.replace(`%${i}%`, String(arg)), EN[key] ?? key);
/**
 * The binary megabyte, the same divisor that `sizeText` and `speedText` use.
 */
const MB = 1_048_576;

describe('download bar number formats', () => {
  it.each([
    [524_288_000, '500 MB'], [1_047_527_424, '999 MB'], [1_048_051_712, '1,00 GB'], [1_572_864_000, '1,50 GB'], [0, '0 MB'], [999.5 * MB - 1, '999 MB'],
  ])('%d bytes read %s', (bytes, text) => {
    // 1_048_051_712 bytes are exactly 999.5 MB, which rounds to 1000 and so switches to "1,00 GB";
    // one byte less than that rounds down and stays "999 MB".
    expect(sizeText(bytes, t)).toBe(text);
  });

  it('writes MB figures, speeds and time left with a decimal comma', () => {
    // A GB counts 1000 MB here: 3464 MB are 3.464 GB and read "3,46 GB".
    expect([megabytesText(999, t), megabytesText(1000, t), megabytesText(3464, t)]).toEqual(['999 MB', '1,00 GB', '3,46 GB']);
    expect(speedText(2_621_440, t)).toBe('2,5 MB/s');
    // Seconds turn into minutes at 60. Halves round upward: 90 s are 1.5 minutes and read 2, 150 s
    // are 2.5 and read 3.
    expect([etaText(42, t), etaText(59, t), etaText(60, t), etaText(90, t), etaText(150, t)]).toEqual(['42 s left', '59 s left', '1 min left', '2 min left', '3 min left']);
  });

  it.each([
    [{ etaSeconds: 150 }, '45% · 2,5 MB/s · 3 min left'],
    [{ etaSeconds: 0 }, '45% · 2,5 MB/s'],
    [{ speedBps: 0, etaSeconds: 150 }, '45%'],
    [{ state: 'paused', etaSeconds: 150 }, '45%'],
  ])('downloading at 45 %% with %j shows "%s"', (change, text) => {
    // Each row overrides this base status through the spread. 44.5 rounds up to 45. A zero time
    // left drops the last part alone, while a zero speed drops the time left as well, even when
    // 150 seconds are given.
    const d: BarDelivery = { gameId: 'hl2-4260', state: 'downloading', percent: 44.5, speedBps: 2_621_440, ...change };
    expect(rightFigures(d, null, null, t)).toBe(text);
  });
});

describe('download bar status', () => {
  const line = (d: BarDelivery | null, hold: FinishHold | null = null, demo = null as { done: number; total: number } | null) => statusLine(d, hold, demo);

  it.each([
    [{ state: 'paused' }, '#L_D_PAUSED', []],
    [{ state: 'repairing' }, '#L_D_REPAIRING', []],
    [{ state: 'downloading', source: 'steam-depot' }, '#L_D_DOWNLOADING_STEAM', []],
    [{ state: 'files-damaged', integrity: { damaged: 7 } }, '#L_D_FILES_DAMAGED_N', [7]],
    [{ state: 'files-damaged' }, '#L_D_FILES_DAMAGED', []],
    [{ state: 'downloading', operation: 'update', chain: { step: 2, steps: 3, toVersion: '1.1.0' } }, '#L_U_G_CHAIN', [2, 3]],
    [{ state: 'paused', operation: 'update', chain: { step: 2, steps: 3, toVersion: '1.1.0' } }, '#L_U_G_DOWNLOADING', ['1.1.0']],
    [{ state: 'downloading', operation: 'update' }, '#L_U_G_DOWNLOADING', ['']],
    [{ state: 'verifying', operation: 'update' }, '#L_U_G_VERIFYING', []],
    [{ state: 'applying-update', operation: 'update' }, '#L_U_G_APPLYING', []],
  ])('%j reads %s', (d, key, args) => {
    // The chain rows differ in state alone: step 2 of 3 is named while downloading, but once
    // paused the line names the target version. Without a chain the version argument is an empty
    // string, not undefined.
    expect(line({ gameId: 'x', ...d })).toEqual({ key, args });
  });

  it.each([
    [{ state: 'files-valid', operation: 'repair' }, '#L_D_FILES_VALID'],
    [{ state: 'repair-complete', operation: null }, '#L_D_REPAIR_DONE'],
    [{ state: 'ready', operation: 'update' }, '#L_U_G_DONE'],
    [{ state: 'ready', operation: 'export' }, '#L_D_EXPORT_DONE'],
    [{ state: 'ready', operation: 'import' }, '#L_D_IMPORT_DONE'],
    [{ state: 'ready', operation: null }, '#L_D_COMPLETED'],
  ])('a hold of %j says what finished', (hold, key) => {
    // The delivery must be present, since without one `statusLine` reads the placeholder figures
    // and never looks at the hold. The first two rows are decided by the hold's state, the others
    // by its operation.
    expect(line({ gameId: 'x', state: 'ready' }, { total: 0, ...hold }).key).toBe(key);
  });

  it('uses the placeholder figures of a game without a status', () => {
    // 256 of 513 is 49.9 percent, which rounds to the 50 expected below.
    const demo = { done: 256, total: 513 };
    expect(statusVisible(null, null, demo)).toBe(true);
    expect(statusVisible(null, null, { done: 0, total: 0 })).toBe(false);
    expect(line(null, null, demo).key).toBe('#L_DOWNLOADING_FILES');
    expect(line(null, null, { done: 513, total: 513 }).key).toBe('#L_BUILD_INSTALLED');
    expect(progressPercent(null, null, demo)).toBe(50);
    // 999.5 MB is rounded before the unit is chosen, so it already reads as a GB figure.
    expect(leftFigures(null, null, { done: 999.5, total: 3464 }, t)).toEqual({ done: '1,00 GB', total: '3,46 GB' });
    expect(progressDimmed(null, null, demo)).toBe(false);
    expect(progressDimmed(null, null, { done: 513, total: 513 })).toBe(true);
  });

  it('shows the block while in progress or damaged, and the cancel button only where a cancel works', () => {
    // 'files-damaged' is listed because `statusVisible` names it separately from the progress
    // states. The state passed as second argument to `expect` tells which turn of the loop failed.
    for (const state of ['preparing', 'paused', 'checking-files', 'files-damaged']) expect(statusVisible({ gameId: 'x', state }, null, null), state).toBe(true);
    for (const state of ['ready', 'error', 'not-installed', 'cancelled']) expect(statusVisible({ gameId: 'x', state }, null, null), state).toBe(false);
    // A running hold keeps the block visible in a state that hides it in the loop above.
    expect(statusVisible({ gameId: 'x', state: 'ready' }, { state: 'ready', operation: null, total: 0 }, null)).toBe(true);
    const cancel = ['preparing', 'downloading', 'paused', 'verifying', 'extracting', 'exporting', 'importing'];
    for (const state of [...cancel, 'finalizing', 'applying-update', 'checking-files', 'repairing', 'ready']) {
      // One list serves both directions: states in `cancel` must show the button, and the five
      // added after them must not.
      expect(showsCancel({ gameId: 'x', state }), state).toBe(cancel.includes(state));
    }
    // 'downloading' can be cancelled otherwise; the Steam source alone takes the button away.
    expect(showsCancel({ gameId: 'x', state: 'downloading', source: 'steam-depot' })).toBe(false);
    expect(showsCancel(null)).toBe(false);
    // A paused download keeps its block on screen, as checked above, but its fill is dimmed.
    expect(progressDimmed({ state: 'paused' }, null, null)).toBe(true);
    expect(progressDimmed({ state: 'downloading' }, null, null)).toBe(false);
  });

  it('counts files for Steam downloads and file checks, chain bytes for update chains', () => {
    expect(leftFigures({ state: 'downloading', source: 'steam-depot', filesDone: 12, filesTotal: 300 }, null, null, t)).toEqual({ done: '12', total: '300 files' });
    // An absent total counts as zero instead of printing "undefined".
    expect(leftFigures({ state: 'repairing', checked: 3 }, null, null, t)).toEqual({ done: '3', total: '0 files' });
    // Finished steps account for 100 MB and the current step for 50 MB, so the bar shows 150 of
    // 300 MB.
    const chain = { state: 'downloading', bytesDownloaded: 50 * MB, totalBytes: 100 * MB, chain: { step: 2, steps: 3, doneBytes: 100 * MB, totalBytes: 300 * MB } };
    expect(leftFigures(chain, null, null, t)).toEqual({ done: '150 MB', total: '300 MB' });
    // A chain total of zero falls back to the status's own 100 MB.
    expect(leftFigures({ ...chain, chain: { ...chain.chain, totalBytes: 0 } }, null, null, t).total).toBe('100 MB');
    // The status reports a total of zero, yet the held 1950 MB fill both figures.
    expect(leftFigures({ state: 'ready', totalBytes: 0 }, { state: 'ready', operation: null, total: 1950 * MB }, null, t)).toEqual({ done: '1,95 GB', total: '1,95 GB' });
    expect(progressPercent({ percent: 45.5 }, null, null)).toBe(46);
    expect(progressPercent({}, null, null)).toBe(0);
  });
});

describe('main button', () => {
  it('shows the status record, a play button without one, and ready for unknown states', () => {
    expect(mainButtonView(null)).toMatchObject({ state: 'ready', action: 'play', enabled: true, icon: 'fas fa-play', label: '#L_B_PLAY', tone: 'ready' });
    // The record has no `enabled` field, and that counts as enabled.
    expect(mainButtonView({ mainButton: { state: 'repair-required', action: 'repair' } })).toMatchObject({ icon: 'fas fa-wrench', label: '#L_B_REPAIR', tone: 'repair', enabled: true });
    expect(mainButtonView({ mainButton: { state: 'game-running', action: 'stop' } })).toMatchObject({ label: '#L_B_GAME_RUNNING', tone: 'neutral' });
    // An unknown state takes the look of 'ready' instead of leaving the button without icon and
    // label.
    expect(mainButtonView({ mainButton: { state: 'warp-drive', action: 'play' } })).toMatchObject({ state: 'ready', tone: 'ready' });
    expect(mainButtonEvent(mainButtonView({ mainButton: { state: 'installing', action: 'install', enabled: false } }))).toBeNull();
    expect(mainButtonEvent(mainButtonView({ mainButton: { state: 'unavailable', action: 'explain' } }))).toBe('explain');
    // The button is enabled, but an action outside the known list emits nothing.
    expect(mainButtonEvent(mainButtonView({ mainButton: { state: 'ready', action: 'launch-rockets' } }))).toBeNull();
    expect(mainButtonEvent(mainButtonView({ mainButton: { state: 'ready', action: 'play', enabled: null } }))).toBe('play');
  });
});

describe('finish hold', () => {
  const d = (gameId: string, state: string, extra: BarDelivery = {}): BarDelivery => ({ gameId, state, ...extra });

  it('holds a delivery that goes from a progress state straight to success, with the operation and total of the run', () => {
    const watched = watchedOf(d('hl2-4260', 'downloading', { operation: 'update' }));
    // The final status no longer names an operation, so 'update' has to come from the watched
    // status. Its chain total is zero, so the held total comes from `totalBytes`.
    const step = holdStep(watched, d('hl2-4260', 'ready', { operation: null, totalBytes: 1950 * MB, chain: { totalBytes: 0 } }));
    expect(step).toEqual({ watched: { gameId: 'hl2-4260', state: 'ready', operation: null }, end: true, start: { state: 'ready', operation: 'update', total: 1950 * MB } });
    // With a nonzero chain total, that one is held instead.
    expect(holdStep(watchedOf(d('x', 'paused')), d('x', 'files-valid', { chain: { totalBytes: 300 } })).start).toMatchObject({ state: 'files-valid', total: 300 });
  });

  it.each([
    ['another game', d('hl2-4260', 'downloading'), d('hl2-5288', 'ready'), true],
    ['success after success', d('x', 'ready'), d('x', 'files-valid'), false],
    ['success after an error', d('x', 'error'), d('x', 'ready'), false],
    ['a new operation', d('x', 'ready'), d('x', 'checking-files'), true],
    ['no delivery any more', d('x', 'downloading'), null, true],
  ])('does not hold for %s', (_what, before, after, ends) => {
    // `ends` separates two cases without a new hold: moving between success states leaves a
    // running hold alone, while another game, a new operation or a vanished delivery ends it.
    const step = holdStep(watchedOf(before), after);
    expect(step.start).toBeNull();
    expect(step.end).toBe(ends);
  });

  it('leaves the watch alone while the state stays', () => {
    const watched = watchedOf(d('x', 'downloading', { operation: 'install' }));
    // A new percentage in the same state neither starts nor ends a hold.
    expect(holdStep(watched, d('x', 'downloading', { operation: 'install', percent: 50 }))).toEqual({ watched, end: false, start: null });
  });
});
