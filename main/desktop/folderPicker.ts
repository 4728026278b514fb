// The folder picker through the desktop's own dialog program: zenity or kdialog on Linux, a
// PowerShell dialog on Windows, always started with an argument list (the Windows script is
// fixed text; what varies reaches it through its environment). Without a display or a
// dialog program the answer is "cancelled".
//
// Tests and machines without a display can script the answers with the simulation key
// "pickerAnswers": a path (every pick answers it), null (every pick is cancelled), or a list
// answered in turn (then cancelled; a different list starts over).
import { spawn } from 'node:child_process';
import { isAbsolute, posix, win32 } from 'node:path';
import { onPath } from '../../bridge/errorBox.js';
import type { Simulation } from '../sim/index.js';

export interface FolderPickerProgram {
  command: string;
  args: string[];
  env?: Record<string, string>;
}

const WINDOWS_SCRIPT = [
  '[Console]::OutputEncoding = [System.Text.Encoding]::UTF8',
  'Add-Type -AssemblyName System.Windows.Forms',
  '$d = New-Object System.Windows.Forms.FolderBrowserDialog',
  '$d.Description = $env:TAVIK_PICK_TITLE',
  '$d.ShowNewFolderButton = $true',
  'if ($env:TAVIK_PICK_FOLDER) { $d.SelectedPath = $env:TAVIK_PICK_FOLDER }',
  "if ($d.ShowDialog() -eq 'OK') { [Console]::Out.Write($d.SelectedPath) }",
].join('; ');

const clean = (text: string) => text.replace(/[\r\n]/g, ' ');

/** The dialog program that picks a folder on this system, or null when there is none. */
export function folderPickerProgram(title: string, folder: string, platform: NodeJS.Platform = process.platform, env: NodeJS.ProcessEnv = process.env, has: (cmd: string) => boolean = (c) => onPath(c, env)): FolderPickerProgram | null {
  const start = (platform === 'win32' ? win32 : posix).isAbsolute(folder) ? clean(folder) : '';
  if (platform === 'win32') {
    return {
      command: 'powershell.exe',
      args: ['-NoProfile', '-NonInteractive', '-STA', '-Command', WINDOWS_SCRIPT],
      env: { TAVIK_PICK_TITLE: clean(title), TAVIK_PICK_FOLDER: start },
    };
  }
  if (!env.DISPLAY && !env.WAYLAND_DISPLAY) return null;
  if (has('zenity')) {
    const args = ['--file-selection', '--directory', `--title=${clean(title)}`];
    // A trailing separator opens the dialog inside the folder rather than beside it.
    if (start) args.push(`--filename=${start.endsWith('/') ? start : `${start}/`}`);
    return { command: 'zenity', args };
  }
  if (has('kdialog')) return { command: 'kdialog', args: ['--title', clean(title), '--getexistingdirectory', start || '.'] };
  return null;
}

/** Runs a dialog program; an absolute path on its output is the choice, anything else a cancel. */
export function runFolderPicker(program: FolderPickerProgram | null): Promise<string | null> {
  if (!program) return Promise.resolve(null);
  return new Promise((resolve) => {
    let out = '';
    const child = spawn(program.command, program.args, { stdio: ['ignore', 'pipe', 'ignore'], env: { ...process.env, ...program.env } });
    child.stdout.setEncoding('utf8').on('data', (chunk: string) => (out += chunk));
    child.on('error', () => resolve(null));
    child.on('exit', (code) => {
      const path = out.replace(/\r?\n$/, '');
      resolve(code === 0 && path && isAbsolute(path) ? path : null);
    });
  });
}

export type FolderPicker = (options: { title: string; folder: string }) => Promise<string | null>;

/** The folder picker as the main process uses it: the simulation's script first, then the desktop's dialog. */
export function folderPicker(sim: Simulation, desktop: FolderPicker = ({ title, folder }) => runFolderPicker(folderPickerProgram(title, folder))): FolderPicker {
  let listText = '';
  let next = 0;
  return (options) => {
    const script = sim.get<unknown>('pickerAnswers', undefined);
    if (script === undefined) return desktop(options);
    if (typeof script === 'string') return Promise.resolve(isAbsolute(script) ? script : null);
    if (!Array.isArray(script)) return Promise.resolve(null);
    const text = JSON.stringify(script);
    if (text !== listText) {
      listText = text;
      next = 0;
    }
    const answer: unknown = script[next];
    next += 1;
    return Promise.resolve(typeof answer === 'string' && isAbsolute(answer) ? answer : null);
  };
}
