// Opening a folder of the user's system in its file manager: the system opener with an
// argument list. Only absolute paths of existing folders are opened.
import { spawn } from 'node:child_process';
import { statSync } from 'node:fs';
import { isAbsolute } from 'node:path';

export interface OpenerProgram {
  command: string;
  args: string[];
}

export function openerProgram(path: string, platform: NodeJS.Platform = process.platform, env: NodeJS.ProcessEnv = process.env): OpenerProgram | null {
  if (platform === 'win32') return { command: 'explorer.exe', args: [path] };
  if (platform === 'darwin') return { command: 'open', args: [path] };
  if (!env.DISPLAY && !env.WAYLAND_DISPLAY) return null;
  return { command: 'xdg-open', args: [path] };
}

export function openFolder(path: string): Promise<void> {
  if (typeof path !== 'string' || !isAbsolute(path)) return Promise.reject(new Error('Only absolute folder paths are opened'));
  try {
    if (!statSync(path).isDirectory()) return Promise.reject(new Error(`${path} is not a folder`));
  } catch {
    return Promise.reject(new Error(`${path} does not exist`));
  }
  const program = openerProgram(path);
  if (!program) return Promise.reject(new Error('No desktop to open folders on'));
  return new Promise((resolve, reject) => {
    const child = spawn(program.command, program.args, { stdio: 'ignore', detached: process.platform !== 'win32' });
    child.on('error', reject);
    // Explorer answers 1 even when it opened the folder; the others answer 0.
    child.on('exit', (code) => (code === 0 || process.platform === 'win32' ? resolve() : reject(new Error(`${program.command} failed (exit code ${code})`))));
    child.unref();
  });
}
