/*
 * Checks how dialog choices become command lines and how printed or scripted answers become paths
 * again, without starting a dialog program. pickerProgram takes the platform, the environment and
 * the program lookup as arguments, so one run covers both Linux and Windows. pickedPaths is fed
 * text as a dialog would print it, and ScriptedPicks reads a Simulation whose get is replaced.
 */
import { describe, expect, it } from 'vitest';
import { pickedPaths, pickerProgram, ScriptedPicks } from './pickers.js';
import { Simulation } from '../sim/index.js';

/**
 * The space in 'bad ext' fails the letters-and-digits check on extensions, so the filters expected
 * below carry only *.tavikpack.
 */
const options = { title: 'Export build', defaultName: 'hl2.tavikpack', folder: '/home/runner', filters: [{ name: 'Tavik build archive', extensions: ['tavikpack', 'bad ext'] }] };

describe('file pickers', () => {
  it('builds an argument list per desktop, and none without a display', () => {
    const display = { DISPLAY: ':0' };
    expect(pickerProgram('save', options, 'linux', display, (c) => c === 'zenity')).toEqual({
      command: 'zenity',
      args: ['--file-selection', '--title=Export build', '--save', '--confirm-overwrite', '--filename=/home/runner/hl2.tavikpack', '--file-filter=Tavik build archive | *.tavikpack'],
    });
    // An open starts from the folder alone and ignores defaultName; kdialog gets the patterns
    // before the filter's name, zenity after it.
    expect(pickerProgram('open', options, 'linux', display, (c) => c === 'kdialog')).toEqual({
      command: 'kdialog', args: ['--title', 'Export build', '--getopenfilename', '/home/runner', '*.tavikpack|Tavik build archive'],
    });
    const windows = pickerProgram('save', { ...options, title: 'a"; Remove-Item x; "' }, 'win32', {});
    // The script is fixed text; what varies travels in the environment.
    expect(windows?.args.at(-1)).not.toContain('Remove-Item');
    expect(windows?.env).toMatchObject({ TAVIK_PICK_KIND: 'save', TAVIK_PICK_TITLE: 'a"; Remove-Item x; "', TAVIK_PICK_FILTER: 'Tavik build archive (*.tavikpack)|*.tavikpack' });
    // The lookup finds every program here, so this null comes from the missing DISPLAY and
    // WAYLAND_DISPLAY.
    expect(pickerProgram('open', options, 'linux', {}, () => true)).toBeNull();
    expect(pickerProgram('open', options, 'linux', display, () => false)).toBeNull();
  });

  it('lets an open dialog take several files, one path a line', () => {
    const display = { DISPLAY: ':0' };
    const many = { title: 'Import', folder: '/home/r', multiple: true };
    expect(pickerProgram('open', many, 'linux', display, (c) => c === 'zenity')?.args).toEqual(['--file-selection', '--title=Import', '--multiple', '--separator=\n', '--filename=/home/r']);
    expect(pickerProgram('open', many, 'linux', display, (c) => c === 'kdialog')?.args).toEqual(['--title', 'Import', '--getopenfilename', '/home/r', '--multiple', '--separate-output']);
    expect(pickerProgram('open', many, 'win32', {})?.env).toMatchObject({ TAVIK_PICK_MULTIPLE: '1' });
    expect(pickerProgram('save', { ...options, multiple: true }, 'linux', display, (c) => c === 'zenity')?.args).not.toContain('--multiple');
    expect(pickedPaths('/a/config.cfg\n/a/b c.cfg\n')).toEqual(['/a/config.cfg', '/a/b c.cfg']);
    // Absolute is judged by the system running the test: on Linux a drive path is not absolute, so
    // the whole answer is null.
    expect(pickedPaths('C:\\cfg\\a.cfg\r\nC:\\cfg\\b.cfg')).toEqual(process.platform === 'win32' ? ['C:\\cfg\\a.cfg', 'C:\\cfg\\b.cfg'] : null);
    expect(pickedPaths('')).toBeNull();
    expect(pickedPaths('/a.cfg\nrelative.cfg')).toBeNull();
  });

  it('picks a folder: zenity opens inside it, kdialog at it, Windows through the environment', () => {
    const display = { DISPLAY: ':0' };
    expect(pickerProgram('folder', { title: 'Games folder', folder: '/home/r/Games' }, 'linux', display, (c) => c === 'zenity'))
      .toEqual({ command: 'zenity', args: ['--file-selection', '--directory', '--title=Games folder', '--filename=/home/r/Games/'] });
    // A relative folder is dropped to an empty start, which kdialog gets as '.'.
    expect(pickerProgram('folder', { title: 'Games folder', folder: 'relative' }, 'linux', display, (c) => c === 'kdialog'))
      .toEqual({ command: 'kdialog', args: ['--title', 'Games folder', '--getexistingdirectory', '.'] });
    const windows = pickerProgram('folder', { title: 'Games folder', folder: 'C:\\Игры; Remove-Item' }, 'win32', {});
    expect(windows?.args.join(' ')).not.toContain('Игры');
    expect(windows?.env).toMatchObject({ TAVIK_PICK_KIND: 'folder', TAVIK_PICK_TITLE: 'Games folder', TAVIK_PICK_FOLDER: 'C:\\Игры; Remove-Item' });
  });

  it('answers from the simulation script: one path, a cancel, or a list in turn', () => {
    let script: unknown;
    const sim = new Simulation(null, undefined);
    // The closure reads script on each call, so reassigning it below changes the answer without a
    // new ScriptedPicks.
    sim.get = <T,>(key: string, fallback: T) => (key === 'pickerAnswers' && script !== undefined ? (script as T) : fallback);
    const picks = new ScriptedPicks(sim);
    expect(picks.take()).toBeUndefined();
    script = '/tmp/a.tavikbuild';
    expect([picks.take(), picks.take()]).toEqual(['/tmp/a.tavikbuild', '/tmp/a.tavikbuild']);
    script = null;
    expect(picks.take()).toBeNull();
    script = ['/tmp/1', 'relative/2', '/tmp/3'];
    // The relative entry gives null but still uses its turn, so the third take gets /tmp/3; the
    // fourth is past the end.
    expect([picks.take(), picks.take(), picks.take(), picks.take()]).toEqual(['/tmp/1', null, '/tmp/3', null]);
    // The list's JSON text differs from the last one, so the position goes from 4 back to 0.
    script = ['/tmp/x'];
    expect(picks.take()).toBe('/tmp/x');
  });
});
