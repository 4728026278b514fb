import { describe, expect, it } from 'vitest';
import { folderPickerProgram } from './folderPicker.js';

const display = { DISPLAY: ':0' };

describe('folder picker program', () => {
  it('opens zenity inside the current folder and kdialog at it, with the title as one argument', () => {
    expect(folderPickerProgram('Games folder', '/home/r/Games', 'linux', display, (c) => c === 'zenity'))
      .toEqual({ command: 'zenity', args: ['--file-selection', '--directory', '--title=Games folder', '--filename=/home/r/Games/'] });
    expect(folderPickerProgram('Games folder', 'relative', 'linux', display, (c) => c === 'kdialog'))
      .toEqual({ command: 'kdialog', args: ['--title', 'Games folder', '--getexistingdirectory', '.'] });
  });

  it('hands the Windows dialog its values through the environment, never the script', () => {
    const program = folderPickerProgram('Games folder', 'C:\\Игры; Remove-Item', 'win32', {}, () => false);
    expect(program?.command).toBe('powershell.exe');
    expect(program?.args.join(' ')).not.toContain('Игры');
    expect(program?.env).toEqual({ TAVIK_PICK_TITLE: 'Games folder', TAVIK_PICK_FOLDER: 'C:\\Игры; Remove-Item' });
  });

  it('has no picker without a display or a dialog program', () => {
    expect(folderPickerProgram('t', '/x', 'linux', {}, () => true)).toBeNull();
    expect(folderPickerProgram('t', '/x', 'linux', display, () => false)).toBeNull();
  });
});
