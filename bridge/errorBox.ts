// A modal error box through the desktop's own dialog program. Always an argument list,
// never a shell; the message travels as one argument (or, for PowerShell, in the
// environment) so that nothing in it can become a command.
import { spawn, spawnSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { join } from 'node:path';

export interface ErrorBoxProgram {
  command: string;
  args: string[];
  env?: NodeJS.ProcessEnv;
}

/** The dialog program to run, or null when there is no desktop to show a box on. */
export function errorBoxProgram(title: string, text: string, platform: NodeJS.Platform = process.platform, env: NodeJS.ProcessEnv = process.env, has: (cmd: string) => boolean = onPath): ErrorBoxProgram | null {
  if (platform === 'win32') {
    const script = 'Add-Type -AssemblyName PresentationFramework; [void][System.Windows.MessageBox]::Show($env:TAVIK_BOX_TEXT, $env:TAVIK_BOX_TITLE, "OK", "Error")';
    return { command: 'powershell.exe', args: ['-NoProfile', '-NonInteractive', '-Command', script], env: { ...env, TAVIK_BOX_TEXT: text, TAVIK_BOX_TITLE: title } };
  }
  if (platform === 'darwin') {
    const script = 'on run argv\ndisplay alert (item 1 of argv) message (item 2 of argv) as critical\nend run';
    return { command: 'osascript', args: ['-e', script, title, text] };
  }
  if (!env.DISPLAY && !env.WAYLAND_DISPLAY) return null;
  if (has('zenity')) return { command: 'zenity', args: ['--error', '--no-markup', '--title', title, '--text', text] };
  if (has('kdialog')) return { command: 'kdialog', args: ['--title', title, '--error', text] };
  return null;
}

/** The full path of a program on PATH, or null. */
export function whichOnPath(command: string, env: NodeJS.ProcessEnv = process.env): string | null {
  const sep = process.platform === 'win32' ? ';' : ':';
  const exts = process.platform === 'win32' ? ['.exe', '.cmd', '.bat', ''] : [''];
  for (const dir of (env.PATH ?? '').split(sep)) {
    if (!dir) continue;
    for (const ext of exts) {
      const candidate = join(dir, command + ext);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {}
    }
  }
  return null;
}

export function onPath(command: string, env: NodeJS.ProcessEnv = process.env): boolean {
  return whichOnPath(command, env) !== null;
}

/** Shows the box without waiting for it, for a process that goes on working; failures are swallowed. */
export function showErrorBoxDetached(title: string, text: string): void {
  try {
    const program = errorBoxProgram(title, text);
    if (!program) return;
    const child = spawn(program.command, program.args, { stdio: 'ignore', env: program.env ?? process.env, windowsHide: false, detached: false });
    child.on('error', () => undefined);
    child.unref();
  } catch {
    // No box can be shown: the terminal has the message.
  }
}

/** Shows the box and waits for it; any failure to show it is swallowed. */
export function showErrorBox(title: string, text: string): void {
  try {
    const program = errorBoxProgram(title, text);
    if (!program) return;
    spawnSync(program.command, program.args, { stdio: 'ignore', env: program.env ?? process.env, windowsHide: false });
  } catch {
    // No box can be shown: go on without it.
  }
}
