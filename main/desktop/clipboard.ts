// The system clipboard through the program the user's system has.
import { spawn } from 'node:child_process';
import { onPath } from '../../bridge/errorBox.js';

interface ClipboardProgram { command: string; args: string[] }

export function clipboardProgram(platform: NodeJS.Platform = process.platform, env: NodeJS.ProcessEnv = process.env, has: (cmd: string) => boolean = (c) => onPath(c, env)): ClipboardProgram | null {
  if (platform === 'win32') return { command: 'clip.exe', args: [] };
  if (platform === 'darwin') return { command: 'pbcopy', args: [] };
  if (env.WAYLAND_DISPLAY && has('wl-copy')) return { command: 'wl-copy', args: [] };
  if (env.DISPLAY && has('xclip')) return { command: 'xclip', args: ['-selection', 'clipboard', '-in'] };
  if (env.DISPLAY && has('xsel')) return { command: 'xsel', args: ['--clipboard', '--input'] };
  return null;
}

/**
 * The bytes the clipboard program reads on its input. clip.exe takes the console's code page
 * unless the input starts with a UTF-16 byte-order mark, so Windows gets UTF-16LE with its
 * mark; the other programs read UTF-8.
 */
export function clipboardBytes(text: string, platform: NodeJS.Platform = process.platform): Buffer {
  if (platform === 'win32') return Buffer.concat([Buffer.from([0xff, 0xfe]), Buffer.from(text, 'utf16le')]);
  return Buffer.from(text, 'utf8');
}

export function writeClipboard(text: string): Promise<void> {
  const program = clipboardProgram();
  if (!program) return Promise.reject(new Error('No clipboard program is available (install xclip, xsel or wl-clipboard)'));
  return new Promise((resolve, reject) => {
    const child = spawn(program.command, program.args, { stdio: ['pipe', 'ignore', 'ignore'] });
    const timer = setTimeout(() => { child.kill(); reject(new Error('The clipboard program did not answer')); }, 5000);
    child.on('error', (err) => { clearTimeout(timer); reject(err); });
    child.on('exit', (code) => {
      clearTimeout(timer);
      if (code === 0) resolve();
      else reject(new Error(`The clipboard program failed (exit code ${code})`));
    });
    // xclip keeps serving the selection in the background; it forks and exits 0 after reading.
    child.stdin.end(clipboardBytes(text));
  });
}
