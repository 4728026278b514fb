// What a key pressed in the cfg editor's text does: save, one of the line edits, or nothing of
// the editor's own (the browser's default then stands).
import { deleteLines, duplicateLines, indentLines, moveLines, toggleComment, type TextEdit } from '../cfgEditorOps.js';

export type EditKey = Pick<KeyboardEvent, 'ctrlKey' | 'metaKey' | 'shiftKey' | 'altKey' | 'key' | 'code'>;

/** "blocked": the key is the editor's, but there is nothing to change (a move past the first or last line). */
export type KeyAction = { kind: 'save' } | { kind: 'edit'; edit: TextEdit } | { kind: 'blocked' };

export function editForKey(event: EditKey, text: string, start: number, end: number): KeyAction | null {
  const mod = event.ctrlKey || event.metaKey;
  const key = event.key.toLowerCase();
  if (mod && !event.shiftKey && !event.altKey && key === 's') return { kind: 'save' };
  let edit: TextEdit | null;
  if (mod && !event.altKey && (event.key === '/' || event.code === 'Slash')) edit = toggleComment(text, start, end);
  else if (mod && !event.shiftKey && !event.altKey && key === 'd') edit = duplicateLines(text, start, end);
  else if (mod && event.shiftKey && !event.altKey && key === 'k') edit = deleteLines(text, start, end);
  else if (event.altKey && !mod && (event.key === 'ArrowUp' || event.key === 'ArrowDown')) {
    edit = moveLines(text, start, end, event.key === 'ArrowUp' ? -1 : 1);
    if (!edit) return { kind: 'blocked' };
  } else if (event.key === 'Tab' && !mod && !event.altKey) {
    if (event.shiftKey || text.slice(start, end).includes('\n')) edit = indentLines(text, start, end, event.shiftKey);
    else edit = { start, end, insert: '\t', selStart: start + 1, selEnd: start + 1 };
  } else return null;
  return { kind: 'edit', edit };
}
