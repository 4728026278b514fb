/*
 * Exercises the dialog service with several windows open at once: who receives Tab and Escape, and
 * where focus lands when one closes. Each test builds real elements in the document, opens them
 * through the helper, and sends synthetic key events from the focused element. The handles array
 * is shared by the tests and emptied after each one, because the service's count of open dialogs
 * would otherwise carry over.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openDialog, openDialogCount, type DialogHandle } from './trapFocus.js';

const handles: DialogHandle[] = [];

// Closes newest first, while the windows are still in the document. Some tests have already closed
// their handles, so a second close on the same handle must do no harm.
afterEach(() => {
  while (handles.length) handles.pop()!.close();
  document.body.innerHTML = '';
});

/** A dialog window with the given buttons, opened through the dialog service. */
function dialog(id: string, buttons: string[], onEscape = vi.fn()) {
  const win = document.createElement('div');
  win.id = id;
  for (const name of buttons) {
    const b = document.createElement('button');
    b.id = name;
    win.appendChild(b);
  }
  document.body.appendChild(win);
  const handle = openDialog({ window: () => win, onEscape, initialFocus: () => win.querySelector('button') });
  // Kept at once, so that cleanup closes the dialog even when an assertion fails midway.
  handles.push(handle);
  return { win, handle, onEscape };
}

/**
 * A scripted key event does not move focus by itself, so any movement seen comes from the
 * service's handler. The event must bubble to reach listeners higher up, and be cancelable for
 * defaultPrevented to show that it was handled.
 */
const press = (key: string, shiftKey = false) => {
  const event = new KeyboardEvent('keydown', { key, shiftKey, bubbles: true, cancelable: true });
  (document.activeElement ?? document).dispatchEvent(event);
  return event;
};
const focused = () => document.activeElement?.id;

describe('dialogs over dialogs', () => {
  it('gives Tab and Escape to the topmost dialog only and focus back to its opener below', () => {
    const settings = dialog('settings', ['tab-general', 'lang', 'save']);
    // This focus makes "lang" the opener that must get focus back when the second dialog closes.
    document.getElementById('lang')!.focus();
    const crash = dialog('crash', ['open-folder', 'discord', 'close']);
    // Starting on the last button makes the first Tab wrap to "open-folder"; after four presses
    // focus is there again, so Shift+Tab wraps back to "close".
    document.getElementById('close')!.focus();

    const seen: string[] = [];
    for (let i = 0; i < 4; i++) {
      press('Tab');
      seen.push(focused()!);
    }
    expect(seen).toEqual(['open-folder', 'discord', 'close', 'open-folder']);
    press('Tab', true);
    expect(focused()).toBe('close');

    press('Escape');
    expect(crash.onEscape).toHaveBeenCalledTimes(1);
    expect(settings.onEscape).not.toHaveBeenCalled();

    crash.handle.close();
    crash.win.remove();
    expect(focused()).toBe('lang');
    press('Tab');
    expect(focused()).toBe('save');
    press('Escape');
    expect(settings.onEscape).toHaveBeenCalledTimes(1);
  });

  it('puts focus inside the dialog below when the opener is gone, and a dialog closed underneath moves nothing', () => {
    dialog('settings', ['first', 'second']);
    const opener = document.createElement('button');
    document.getElementById('settings')!.appendChild(opener);
    opener.focus();
    const confirm = dialog('confirm', ['cancel', 'ok']);
    const notes = dialog('notes', ['x']);
    document.getElementById('x')!.focus();

    // The confirmation goes away under the notes: focus stays where the user is.
    confirm.handle.close();
    confirm.win.remove();
    expect(focused()).toBe('x');

    // With the remembered opener gone from the document, focus must fall back to the first button
    // of the dialog below.
    opener.remove();
    notes.handle.close();
    notes.win.remove();
    expect(focused()).toBe('first');
  });

  it('keeps the keys with a dialog on a higher layer when one opens under it', async () => {
    const confirm = dialog('confirm', ['no', 'yes']);
    // The layer is set after the dialog has opened, so the expected order depends on z-index being
    // read later than the open call.
    confirm.win.style.cssText = 'position: fixed; z-index: 90';
    document.getElementById('no')!.focus();
    const welcome = dialog('welcome', ['later']);
    welcome.win.style.cssText = 'position: fixed; z-index: 50';
    // Waits a frame, so that focus moved late by the newly opened lower dialog would show up in
    // the next check.
    await new Promise((r) => requestAnimationFrame(() => r(null)));
    expect(focused()).toBe('no');
    press('Tab');
    expect(focused()).toBe('yes');
    press('Escape');
    expect(confirm.onEscape).toHaveBeenCalledTimes(1);
    expect(welcome.onEscape).not.toHaveBeenCalled();
    confirm.handle.close();
    confirm.win.remove();
    expect(focused()).toBe('later');
  });

  it('skips a dialog whose window left the document without closing, and stops listening when none is open', () => {
    const below = dialog('below', ['a']);
    const leaked = dialog('leaked', ['b']);
    leaked.win.remove();
    press('Escape');
    expect(below.onEscape).toHaveBeenCalledTimes(1);
    expect(leaked.onEscape).not.toHaveBeenCalled();
    // Closes the leaked dialog's handle too; after that Tab must keep its default action.
    while (handles.length) handles.pop()!.close();
    expect(openDialogCount()).toBe(0);
    expect(press('Tab').defaultPrevented).toBe(false);
  });
});
