/*
 * Checks which key presses count as browser shortcuts, one table row per press, against
 * `isBrowserShortcut` alone; no window or listener takes part.
 */
import { describe, expect, it } from 'vitest';
import { isBrowserShortcut } from './browserKeys.js';

const press = (key: string, mods: Partial<{ ctrlKey: boolean; metaKey: boolean; altKey: boolean; shiftKey: boolean }> = {}) => ({ key, ctrlKey: false, metaKey: false, altKey: false, shiftKey: false, ...mods });

describe('browser shortcuts', () => {
  // 'R' with Shift counts as 'r', because single letters are lowered first. Ctrl+Alt+R passes: Alt
  // rules out the letter shortcuts, and the Alt shortcuts need Ctrl and Meta up.
  it.each([
    [press('F5'), true], [press('r', { ctrlKey: true }), true], [press('R', { ctrlKey: true, shiftKey: true }), true],
    [press('f', { metaKey: true }), true], [press('s', { ctrlKey: true }), true], [press('w', { ctrlKey: true }), true],
    [press('ArrowLeft', { altKey: true }), true], [press('BrowserBack'), true],
    [press('r'), false], [press('f'), false], [press('z', { ctrlKey: true }), false], [press('c', { ctrlKey: true }), false],
    [press('ArrowLeft'), false], [press('Escape'), false], [press('F1'), false], [press('r', { ctrlKey: true, altKey: true }), false],
  ])('%j is stopped: %s', (event, stopped) => {
    expect(isBrowserShortcut(event)).toBe(stopped);
  });
});
