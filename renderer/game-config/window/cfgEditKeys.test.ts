/*
 * Runs editForKey on a fixed two-line text and checks what a key press yields. The table cases
 * splice the returned edit into the text and compare the whole result, so they pin the outcome and
 * not how the edit is cut; the selection it carries is not checked. The second test covers the
 * answers without an edit.
 */
import { describe, expect, it } from 'vitest';
import { editForKey, type EditKey } from './cfgEditKeys.js';

const press = (key: string, mods: Partial<EditKey> = {}): EditKey => ({ ctrlKey: false, metaKey: false, shiftKey: false, altKey: false, code: '', key, ...mods });
const TEXT = 'bind w +forward\nbind s +back';

describe('keys of the cfg editor', () => {
  it.each<[string, EditKey, number, number, string | null]>([
    ['Ctrl+/ comments the line', press('/', { ctrlKey: true }), 0, 0, '// bind w +forward\nbind s +back'],
    ['Cmd+/ by its key code on another layout', press('.', { metaKey: true, code: 'Slash' }), 0, 0, '// bind w +forward\nbind s +back'],
    ['Ctrl+D duplicates the line', press('d', { ctrlKey: true }), 0, 0, 'bind w +forward\nbind w +forward\nbind s +back'],
    ['Ctrl+Shift+K deletes the line', press('K', { ctrlKey: true, shiftKey: true }), 0, 0, 'bind s +back'],
    ['Alt+Down moves the line down', press('ArrowDown', { altKey: true }), 0, 0, 'bind s +back\nbind w +forward'],
    ['Tab inserts a tab in a line', press('Tab'), 4, 4, 'bind\t w +forward\nbind s +back'],
    ['Shift+Tab takes a tab out of the lines', press('Tab', { shiftKey: true }), 0, 0, TEXT],
  ])('%s', (_, key, start, end, expected) => {
    const action = editForKey(key, TEXT, start, end);
    expect(action?.kind).toBe('edit');
    // Narrows the union so that `edit` can be read; for another kind the expect above has already
    // thrown.
    if (action?.kind !== 'edit') return;
    const { edit } = action;
    // `start` and `end` are offsets into the old text: Tab at 4 to 4 gives "bind", the tab, then "
    // w +forward" and the rest.
    expect(TEXT.slice(0, edit.start) + edit.insert + TEXT.slice(edit.end)).toBe(expected);
  });

  it('saves on Ctrl+S, holds a move past the last line, and leaves other keys to the browser', () => {
    expect(editForKey(press('s', { ctrlKey: true }), TEXT, 0, 0)).toEqual({ kind: 'save' });
    // Shift rules out saving, and no other branch takes "s".
    expect(editForKey(press('s', { ctrlKey: true, shiftKey: true }), TEXT, 0, 0)).toBeNull();
    expect(editForKey(press('ArrowDown', { altKey: true }), TEXT, TEXT.length, TEXT.length)).toEqual({ kind: 'blocked' });
    expect(editForKey(press('a'), TEXT, 0, 0)).toBeNull();
    expect(editForKey(press('Tab', { ctrlKey: true }), TEXT, 0, 0)).toBeNull();
  });
});
