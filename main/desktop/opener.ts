// Opening folders and outside pages with the system opener, always with an argument list.
// Only absolute paths of existing folders, and addresses that pass the outside-link check, are opened.
import { spawn } from 'node:child_process';
import { statSync } from 'node:fs';
import { isAbsolute } from 'node:path';
import { outsideAddress } from './outsideLink.js';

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

/** Opens an outside address in the user's browser; any address that fails the link check is refused. */
export function openAddress(address: string): Promise<void> {
  const href = outsideAddress(address);
  if (!href) return Promise.reject(new Error('Only https addresses of outside sites are opened'));
  const program = openerProgram(href);
  if (!program) return Promise.reject(new Error('No desktop to open addresses on'));
  // explorer.exe opens a folder for a URL; the shell's start of an address goes through rundll32.
  const command = process.platform === 'win32' ? { command: 'rundll32.exe', args: ['url.dll,FileProtocolHandler', href] } : program;
  return new Promise((resolve, reject) => {
    const child = spawn(command.command, command.args, { stdio: 'ignore', detached: process.platform !== 'win32' });
    child.on('error', reject);
    child.on('spawn', () => resolve());
    child.unref();
  });
}
