/*
 * Mounts the cfg file editor against a fake bridge and drives it through DOM events, checking both
 * what the page shows and what it sends over the bridge. Setup registers canned replies for
 * listing, reading and writing, mounts the component and waits for the first list; a test then
 * opens a file and edits it. A test can replace or hold a reply midway to reach failures and late
 * answers. The fake bridge is shared by the whole suite, so setup must run before anything touches
 * it and cleanup uninstalls it after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { flushPromises } from '@vue/test-utils';
import GameCfgFiles from './GameCfgFiles.vue';
import { locales } from '../../../common/foundation/locales/index.js';
import { installFakeBridge, type FakeBridge } from '../../testing/fakeBridge.js';
import { mountWithTexts, testLocalization } from '../../testing/mountPage.js';

let fake: FakeBridge;
const texts = testLocalization(locales as unknown as Record<string, Record<string, string>>);

/**
 * The list keeps this key order. Each text ends in a newline, so config.cfg counts as three lines,
 * the last one empty, which the go-to-line test relies on.
 */
const FILES: Record<string, string> = {
  'config.cfg': 'bind w +forward\nsensitivity 3\n',
  'autoexec.cfg': 'echo hi\nfps_max 100\n',
  'cfg/bhop.cfg': 'alias +bhop +jump\n',
};

/**
 * Replies are registered before mounting because the component asks for the list as it mounts. The
 * running flag goes into the list, read and write replies alike, so a test sees one consistent
 * game state.
 */
async function setup(options: { running?: boolean } = {}) {
  fake = installFakeBridge();
  fake.answer('game-cfg-files-list', { status: 'ok', files: Object.keys(FILES).map((path) => ({ path })), truncated: false, running: options.running ?? false });
  // A function rather than a fixed object, so the content follows the requested path. The mtime of
  // 11 is what a later save has to send back.
  fake.answer('game-cfg-file-read', (_g: string, _b: string, path: string) => ({ status: 'ok', path, content: FILES[path], encoding: 'utf8', eol: 'crlf', mtime: 11, running: options.running ?? false }));
  fake.answer('game-cfg-file-write', { status: 'ok', mtime: 12, running: options.running ?? false });
  // Attached to the real document so that key events can bubble up to it, as the Escape test
  // needs.
  const w = mountWithTexts(GameCfgFiles, texts, { props: { gameId: 'hl1-won', build: 'WON 2005' }, attachTo: document.body });
  await flushPromises();
  return w;
}

type Wrapper = Awaited<ReturnType<typeof setup>>;
const openFile = async (w: Wrapper, name: string) => {
  // Buttons are matched on the title, which holds the full path, so a file in a folder needs its
  // folder in the name. An unknown name throws here.
  await w.findAll('.cf__file').find((b) => b.attributes('title') === name)!.trigger('click');
  await flushPromises();
};
const area = (w: Wrapper) => w.find('textarea');
const type = async (w: Wrapper, text: string) => area(w).setValue(text);
const foot = (w: Wrapper) => w.find('.cf__foot-note').text();

afterEach(() => {
  fake.uninstall();
  // Undoes the spies on window and on HTMLElement.prototype, which would otherwise leak into later
  // tests. The stubbed confirm is a replaced global and needs the separate call below.
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  document.body.innerHTML = '';
});

describe('cfg file editor', () => {
  it('lists files with their folders, filters them and opens one once', async () => {
    const w = await setup();
    expect(w.findAll('.cf__file').map((b) => [b.find('.cf__file-name').text(), b.find('.cf__file-dir').exists() ? b.find('.cf__file-dir').text() : ''])).toEqual([
      ['config.cfg', ''], ['autoexec.cfg', ''], ['bhop.cfg', 'cfg'],
    ]);
    // Upper case on purpose: the filter ignores case and still finds bhop.cfg.
    await w.find('.cf__filter').setValue('BHOP');
    expect(w.findAll('.cf__file')).toHaveLength(1);
    await w.find('.cf__filter').setValue('zzz');
    expect(w.find('.cf__msg').text()).toBe('Nothing found.');
    await w.find('.cf__filter').setValue('');
    await openFile(w, 'autoexec.cfg');
    // Clicking the file that is already open must not read it again, hence the single read call
    // expected below.
    await openFile(w, 'autoexec.cfg');
    expect(fake.calls('game-cfg-file-read')).toEqual([['hl1-won', 'WON 2005', 'autoexec.cfg']]);
    expect((area(w).element as HTMLTextAreaElement).value).toBe(FILES['autoexec.cfg']);
    expect(foot(w)).toBe('No need to close the game: run exec in the console after saving.');
  });

  it('asks before dropping edits, saves with the file\'s own format and reports a file changed on disk', async () => {
    const w = await setup();
    await openFile(w, 'autoexec.cfg');
    await type(w, 'echo changed\n');
    expect(w.emitted('dirty')?.at(-1)).toEqual([true]);
    // Answering false stands for the user declining, so the edited file has to stay open.
    const ask = vi.fn(() => false);
    vi.stubGlobal('confirm', ask);
    await openFile(w, 'config.cfg');
    expect(ask).toHaveBeenCalledWith('The open file has unsaved edits. Discard them?');
    expect(w.find('.cf__path').text()).toBe('autoexec.cfg');

    fake.answer('game-cfg-file-write', { status: 'error', code: 'CHANGED' });
    await area(w).trigger('keydown', { key: 's', ctrlKey: true });
    await flushPromises();
    // The save hands back the encoding, line ending and mtime from the read. The text itself
    // travels with plain newlines even though the file is marked crlf.
    expect(fake.calls('game-cfg-file-write')).toEqual([['hl1-won', 'WON 2005', 'autoexec.cfg', 'echo changed\n', { encoding: 'utf8', eol: 'crlf', mtime: 11 }]]);
    expect(foot(w)).toBe("The file changed on disk after you opened it. Reopen it so you don't overwrite those changes.");
    expect((area(w).element as HTMLTextAreaElement).value).toBe('echo changed\n');

    // The refused save left the edit in the text area, so a second attempt can send it once the
    // bridge answers ok.
    fake.answer('game-cfg-file-write', { status: 'ok', mtime: 12, running: false });
    await w.find('.cf__foot .l-btn--primary').trigger('click');
    await flushPromises();
    expect(foot(w)).toBe('autoexec.cfg saved.');
    expect(w.emitted('dirty')?.at(-1)).toEqual([false]);
  });

  it('tells a running game\'s player to exec the file, and warns about config.cfg', async () => {
    const w = await setup({ running: true });
    await openFile(w, 'config.cfg');
    expect(foot(w)).toBe('The game is running and will rewrite config.cfg on exit. Edit it with the game closed, or use autoexec.cfg.');
    await type(w, 'sensitivity 2\n');
    // The Meta key saves just as Ctrl does in the test above.
    await area(w).trigger('keydown', { key: 's', metaKey: true });
    await flushPromises();
    expect(foot(w)).toBe('config.cfg saved. Run exec config.cfg in the game console to apply it.');
  });

  it('applies a save reply to the file that was saved, not to one opened meanwhile', async () => {
    const w = await setup();
    // Held calls stay pending until the test resolves them, which leaves time to switch files
    // while the save is under way.
    fake.hold('game-cfg-file-write');
    await openFile(w, 'autoexec.cfg');
    await type(w, 'echo a\n');
    await w.find('.cf__foot .l-btn--primary').trigger('click');
    vi.stubGlobal('confirm', () => true);
    await openFile(w, 'config.cfg');
    // The reply for autoexec.cfg arrives with config.cfg on screen. It must neither show a saved
    // notice there nor mark that file as edited.
    fake.held('game-cfg-file-write')[0].resolve({ status: 'ok', mtime: 99, running: false });
    await flushPromises();
    expect(w.find('.cf__path').text()).toBe('config.cfg');
    expect(foot(w)).not.toContain('saved');
    expect(w.find('.cf__unsaved').exists()).toBe(false);
  });

  it('counts matches, marks a bad expression and goes to a clamped line', async () => {
    const w = await setup();
    await openFile(w, 'config.cfg');
    await area(w).trigger('keydown', { key: 'f', ctrlKey: true });
    // Matches the "w +" in "bind w +forward", as the search ignores case by default.
    await w.find('.cf__find-input').setValue('W +');
    expect(w.find('.cf__count').text()).toBe('1 of 1');
    await w.find('.cf__flag[aria-label="Regular expression"]').trigger('click');
    // An unclosed group is not a valid regular expression, so the count gives way to an error and
    // two buttons of the find row are disabled.
    await w.find('.cf__find-input').setValue('(');
    expect(w.find('.cf__count').text()).toBe('Invalid expression');
    expect(w.find('.cf__find-input').attributes('aria-invalid')).toBe('true');
    expect(w.findAll('.cf__find-row .gs-icon-btn').filter((b) => b.attributes('disabled') !== undefined)).toHaveLength(2);

    for (const [typed, line] of [['', 1], ['0', 1], ['99', 3]] as const) {
      await area(w).trigger('keydown', { key: 'g', ctrlKey: true });
      await w.find('#cf-goto').setValue(typed);
      await w.find('#cf-goto').trigger('keydown', { key: 'Enter' });
      await flushPromises();
      expect(w.find('.cf__pos').text()).toBe(`Ln ${line}, Col 1`);
    }
  });

  it('replaces every match at once and tells how many', async () => {
    const w = await setup();
    await openFile(w, 'autoexec.cfg');
    await area(w).trigger('keydown', { key: 'h', ctrlKey: true });
    await w.find('.cf__find-input').setValue('0');
    // The second input with this class holds the replacement, and the second replace button acts
    // on all matches. Both zeros of 100 change, giving 155.
    await w.findAll('.cf__find-input')[1].setValue('5');
    await w.findAll('.cf__replace-btn')[1].trigger('click');
    expect((area(w).element as HTMLTextAreaElement).value).toBe('echo hi\nfps_max 155\n');
    expect(foot(w)).toBe('Replaced: 2. Ctrl+Z undoes it.');
  });

  it('closes the shortcut popover, then the find bar, and only then lets Escape through', async () => {
    const w = await setup();
    await openFile(w, 'config.cfg');
    await area(w).trigger('keydown', { key: 'f', ctrlKey: true });
    await w.find('.cf__bar .gs-icon-btn[aria-label="Keyboard shortcuts"]').trigger('click');
    expect(document.querySelector('.cf-keys')?.textContent).toContain('CtrlS');
    const outside = vi.fn();
    // Listens on the document to see which Escape presses get out of the editor. The first two are
    // used up by the popover and the find bar; the third has nothing left to close.
    document.addEventListener('keydown', outside);
    await w.find('.cf__find-input').trigger('keydown', { key: 'Escape' });
    expect(document.querySelector('.cf-keys')).toBeNull();
    expect(w.find('.cf__find').exists()).toBe(true);
    await w.find('.cf__find-input').trigger('keydown', { key: 'Escape' });
    expect(w.find('.cf__find').exists()).toBe(false);
    expect(outside).not.toHaveBeenCalled();
    await area(w).trigger('keydown', { key: 'Escape' });
    expect(outside).toHaveBeenCalledTimes(1);
    // Restoring mocks does not detach listeners, and the document outlives this test.
    document.removeEventListener('keydown', outside);
  });

  it('runs the line commands on their keys and consumes a move past the top', async () => {
    const w = await setup();
    await openFile(w, 'autoexec.cfg');
    const el = area(w).element as HTMLTextAreaElement;
    // The caret goes back to the start before each command, since the commands act on the line it
    // stands in and may move it.
    el.setSelectionRange(0, 0);
    await area(w).trigger('keydown', { key: 'd', ctrlKey: true });
    expect(el.value).toBe('echo hi\necho hi\nfps_max 100\n');
    el.setSelectionRange(0, 0);
    // Built by hand because the test must read defaultPrevented afterwards, and that can only
    // become true on a cancelable event. The top line cannot move up, yet the key is still
    // consumed.
    const up = new KeyboardEvent('keydown', { key: 'ArrowUp', altKey: true, cancelable: true });
    el.dispatchEvent(up);
    expect(up.defaultPrevented).toBe(true);
    expect(el.value).toBe('echo hi\necho hi\nfps_max 100\n');
    el.setSelectionRange(0, 0);
    await area(w).trigger('keydown', { key: '/', ctrlKey: true });
    expect(el.value.split('\n')[0]).toBe('// echo hi');
    el.setSelectionRange(0, 0);
    // With Shift held the key arrives as a capital K. The command deletes the commented copy,
    // which leaves the original two lines.
    await area(w).trigger('keydown', { key: 'K', ctrlKey: true, shiftKey: true });
    expect(el.value).toBe('echo hi\nfps_max 100\n');
    // Back to the text as read: nothing is unsaved.
    expect(w.find('.cf__unsaved').exists()).toBe(false);
  });

  it('opens the shortcut popover above its button when it does not fit below', async () => {
    const w = await setup();
    await openFile(w, 'config.cfg');
    const button = w.find('.cf__bar .gs-icon-btn[aria-label="Keyboard shortcuts"]');
    // Only 70 px remain below the button (700 - 630) for 400 px of content, so the popover opens
    // upwards. Its bottom is 700 - 600 plus a 6 px gap = 106, its height limit 600 - 18 = 582, and
    // its right edge 1000 - 900 = 100.
    vi.spyOn(button.element, 'getBoundingClientRect').mockReturnValue({ top: 600, bottom: 630, right: 900, left: 870 } as DOMRect);
    vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(700);
    vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(1000);
    vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockReturnValue(400);
    await button.trigger('click');
    await flushPromises();
    const pop = document.querySelector<HTMLElement>('.cf-keys')!;
    expect(pop.style.bottom).toBe('106px');
    expect(pop.style.maxHeight).toBe('582px');
    expect(pop.style.right).toBe('100px');
    // A press outside the popover closes it.
    document.body.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    await flushPromises();
    expect(document.querySelector('.cf-keys')).toBeNull();
  });

  it('shows a failed list as its error and a failed read as an error notice', async () => {
    const w = await setup();
    fake.answer('game-cfg-file-read', { status: 'error', code: 'PATH_INVALID' });
    await openFile(w, 'config.cfg');
    // With no file opened before, a failed read leaves the pick placeholder in place.
    expect(w.find('.cf__pick').exists()).toBe(true);
    fake.answer('game-cfg-files-list', { status: 'error', code: 'NOT_INSTALLED' });
    await w.find('.cf__list-head .gs-icon-btn').trigger('click');
    await flushPromises();
    expect(w.find('.cf__msg--error').text()).toBe('The build is not installed.');
    // Here the call itself fails instead of returning an error code, so the general message
    // appears. Changing the build is what makes the component load the list again.
    fake.reject('game-cfg-files-list');
    await (w as unknown as VueWrapper).setProps({ build: 'other' });
    await flushPromises();
    expect(w.find('.cf__msg--error').text()).toBe("Couldn't read or write the file.");
  });
});
