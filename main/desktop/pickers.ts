// File and folder pickers through the desktop's own dialog program: zenity or kdialog on Linux, a
// PowerShell dialog on Windows, always started with an argument list (the Windows script is
// fixed text; what varies reaches it through its environment). Without a display or a
// dialog program the answer is "cancelled".
//
// Tests and machines without a display can script the answers with the simulation key
// "pickerAnswers": a path (every pick answers it), null (every pick is cancelled), or a list
// answered in turn (then cancelled; a different list starts over).
import { spawn } from 'node:child_process';
import { isAbsolute, join, posix, win32 } from 'node:path';
import { onPath } from '../../bridge/errorBox.js';
import type { Simulation } from '../sim/index.js';

export interface FileFilter {
  name: string;
  extensions: string[];
}

export interface PickFileOptions {
  title: string;
  filters?: FileFilter[];
  /** The folder the dialog opens in. */
  folder?: string;
  /** An open dialog lets the user choose several files. */
  multiple?: boolean;
}

export interface PickSaveFileOptions extends PickFileOptions {
  /** The file name offered. */
  defaultName: string;
}

export interface PickerProgram {
  command: string;
  args: string[];
  env?: Record<string, string>;
}

const clean = (text: string) => text.replace(/[\r\n|]/g, ' ');
const extensionsOf = (filters: FileFilter[] = []) => filters.flatMap((f) => f.extensions.filter((e) => /^[A-Za-z0-9]+$/.test(e)));

const WINDOWS_SCRIPT = [
  '[Console]::OutputEncoding = [System.Text.Encoding]::UTF8',
  'Add-Type -AssemblyName System.Windows.Forms',
  "if ($env:TAVIK_PICK_KIND -eq 'folder') {",
  '$d = New-Object System.Windows.Forms.FolderBrowserDialog; $d.Description = $env:TAVIK_PICK_TITLE; $d.ShowNewFolderButton = $true',
  'if ($env:TAVIK_PICK_FOLDER) { $d.SelectedPath = $env:TAVIK_PICK_FOLDER }',
  "if ($d.ShowDialog() -eq 'OK') { [Console]::Out.Write($d.SelectedPath) }",
  '} else {',
  "if ($env:TAVIK_PICK_KIND -eq 'save') { $d = New-Object System.Windows.Forms.SaveFileDialog; $d.FileName = $env:TAVIK_PICK_NAME; $d.OverwritePrompt = $true } else { $d = New-Object System.Windows.Forms.OpenFileDialog; $d.Multiselect = ($env:TAVIK_PICK_MULTIPLE -eq '1') }",
  '$d.Title = $env:TAVIK_PICK_TITLE',
  '$d.Filter = $env:TAVIK_PICK_FILTER',
  'if ($env:TAVIK_PICK_FOLDER) { $d.InitialDirectory = $env:TAVIK_PICK_FOLDER }',
  "if ($d.ShowDialog() -eq 'OK') { if ($env:TAVIK_PICK_MULTIPLE -eq '1') { [Console]::Out.Write($d.FileNames -join \"`n\") } else { [Console]::Out.Write($d.FileName) } }",
  '}',
].join('; ');

/** The dialog program and its arguments for this system, or null when there is none. */
export function pickerProgram(kind: 'open' | 'save' | 'folder', options: PickFileOptions & { defaultName?: string }, platform: NodeJS.Platform = process.platform, env: NodeJS.ProcessEnv = process.env, has: (cmd: string) => boolean = (c) => onPath(c, env)): PickerProgram | null {
  const title = clean(options.title);
  const extensions = extensionsOf(options.filters);
  const name = clean(options.filters?.[0]?.name ?? '');
  // A folder pick opens where it is told only when that is an absolute path of this system.
  const folder = kind !== 'folder' || (platform === 'win32' ? win32 : posix).isAbsolute(options.folder ?? '') ? clean(options.folder ?? '') : '';
  const start = kind === 'save' ? join(folder, clean(options.defaultName ?? '')) : folder;
  const multiple = kind === 'open' && options.multiple === true;
  if (platform === 'win32') {
    const pattern = extensions.map((e) => `*.${e}`).join(';');
    return {
      command: 'powershell.exe',
      args: ['-NoProfile', '-NonInteractive', '-STA', '-Command', WINDOWS_SCRIPT],
      env: {
        TAVIK_PICK_KIND: kind,
        TAVIK_PICK_TITLE: title,
        TAVIK_PICK_FILTER: pattern ? `${name} (${pattern})|${pattern}` : 'All files|*.*',
        TAVIK_PICK_NAME: clean(options.defaultName ?? ''),
        TAVIK_PICK_FOLDER: folder,
        TAVIK_PICK_MULTIPLE: multiple ? '1' : '',
      },
    };
  }
  if (!env.DISPLAY && !env.WAYLAND_DISPLAY) return null;
  if (has('zenity')) {
    const args = ['--file-selection', `--title=${title}`];
    if (kind === 'save') args.push('--save', '--confirm-overwrite');
    if (kind === 'folder') args.splice(1, 0, '--directory');
    if (multiple) args.push('--multiple', '--separator=\n');
    // A trailing separator opens a folder pick inside the folder rather than beside it.
    if (start) args.push(`--filename=${kind === 'folder' && !start.endsWith('/') ? `${start}/` : start}`);
    if (extensions.length) args.push(`--file-filter=${name} | ${extensions.map((e) => `*.${e}`).join(' ')}`);
    return { command: 'zenity', args };
  }
  if (has('kdialog')) {
    const filter = extensions.length ? `${extensions.map((e) => `*.${e}`).join(' ')}|${name}` : '';
    const mode = { open: '--getopenfilename', save: '--getsavefilename', folder: '--getexistingdirectory' }[kind];
    const args = ['--title', title, mode, start || '.'];
    if (filter) args.push(filter);
    if (multiple) args.push('--multiple', '--separate-output');
    return { command: 'kdialog', args };
  }
  return null;
}

/** Runs a dialog program; its output (one path a line) is the choice, anything else is a cancel. */
function runPickerLines(program: PickerProgram | null): Promise<string[] | null> {
  if (!program) return Promise.resolve(null);
  return new Promise((resolve) => {
    let out = '';
    const child = spawn(program.command, program.args, { stdio: ['ignore', 'pipe', 'ignore'], env: { ...process.env, ...program.env }, windowsHide: false });
    child.stdout.setEncoding('utf8').on('data', (chunk: string) => (out += chunk));
    child.on('error', () => resolve(null));
    child.on('exit', (code) => resolve(code === 0 ? pickedPaths(out) : null));
  });
}

/** The paths a dialog printed, one a line; null unless every line is an absolute path. */
export function pickedPaths(out: string): string[] | null {
  const lines = out.replace(/(?:\r?\n)+$/, '').split(/\r?\n/);
  return lines.length > 0 && lines.every((line) => line !== '' && isAbsolute(line)) ? lines : null;
}

/** Runs a dialog program; its output is the chosen path, anything else is a cancel. */
export function runPicker(program: PickerProgram | null): Promise<string | null> {
  return runPickerLines(program).then((paths) => (paths && paths.length === 1 ? paths[0] : null));
}

/** An open dialog that lets the user choose several files; null when cancelled. */
export function pickFiles(options: PickFileOptions): Promise<string[] | null> {
  return runPickerLines(pickerProgram('open', { ...options, multiple: true }));
}

export function pickFile(options: PickFileOptions): Promise<string | null> {
  return runPicker(pickerProgram('open', options));
}

export function pickSaveFile(options: PickSaveFileOptions): Promise<string | null> {
  return runPicker(pickerProgram('save', options));
}

export function pickFolder(options: PickFileOptions): Promise<string | null> {
  return runPicker(pickerProgram('folder', options));
}

/** Answers from the simulation's script, when it has one. */
export class ScriptedPicks {
  private listText = '';
  private next = 0;

  constructor(private readonly sim: Simulation) {}

  /** `undefined` when nothing is scripted; else the scripted path, or null for a cancel. */
  take(): string | null | undefined {
    const script = this.sim.get('pickerAnswers', undefined);
    if (script === undefined) return undefined;
    if (script === null) return null;
    if (typeof script === 'string') return isAbsolute(script) ? script : null;
    if (!Array.isArray(script)) return null;
    const text = JSON.stringify(script);
    if (text !== this.listText) {
      this.listText = text;
      this.next = 0;
    }
    const answer: unknown = script[this.next];
    this.next += 1;
    return typeof answer === 'string' && isAbsolute(answer) ? answer : null;
  }
}

export interface Pickers {
  pickFile(options: PickFileOptions): Promise<string | null>;
  pickSaveFile(options: PickSaveFileOptions): Promise<string | null>;
  /** Several files at once; a desktop without it picks one. */
  pickFiles?(options: PickFileOptions): Promise<string[] | null>;
}

/** The pickers as the main process uses them: the script first, then the desktop's dialog. */
export function scriptedPickers(sim: Simulation, desktop: Pickers): Pickers {
  const script = new ScriptedPicks(sim);
  return {
    pickFile: (options) => {
      const answer = script.take();
      return answer === undefined ? desktop.pickFile(options) : Promise.resolve(answer);
    },
    pickSaveFile: (options) => {
      const answer = script.take();
      return answer === undefined ? desktop.pickSaveFile(options) : Promise.resolve(answer);
    },
    pickFiles: (options) => {
      const answer = script.take();
      if (answer !== undefined) return Promise.resolve(answer === null ? null : [answer]);
      if (desktop.pickFiles) return desktop.pickFiles(options);
      return desktop.pickFile(options).then((path) => (path ? [path] : null));
    },
  };
}

export type FolderPicker = (options: { title: string; folder: string }) => Promise<string | null>;

/** The folder picker as the main process uses it: the script first, then the desktop's dialog. */
export function scriptedFolderPicker(sim: Simulation, desktop: FolderPicker = pickFolder): FolderPicker {
  const script = new ScriptedPicks(sim);
  return (options) => {
    const answer = script.take();
    return answer === undefined ? desktop(options) : Promise.resolve(answer);
  };
}
