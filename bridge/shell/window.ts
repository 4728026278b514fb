// The launcher's window: a Chromium-family browser in app mode with its own profile,
// driven over the DevTools protocol on a pipe (no network port).
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { whichOnPath } from '../errorBox.js';

const BROWSER_NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable', 'brave-browser', 'microsoft-edge', 'microsoft-edge-stable'];

/** The browser to open the window with: a setting first, then PATH, then the usual places. */
export function findBrowser(setting: string | undefined, env: NodeJS.ProcessEnv = process.env, platform: NodeJS.Platform = process.platform): string | null {
  if (setting) return existsSync(setting) ? setting : null;
  if (platform === 'win32') {
    const roots = [env.PROGRAMFILES, env['PROGRAMFILES(X86)'], env.LOCALAPPDATA].filter(Boolean) as string[];
    const tails = [['Google', 'Chrome', 'Application', 'chrome.exe'], ['Microsoft', 'Edge', 'Application', 'msedge.exe'], ['Chromium', 'Application', 'chrome.exe']];
    for (const root of roots) for (const tail of tails) {
      const candidate = join(root, ...tail);
      if (existsSync(candidate)) return candidate;
    }
    return null;
  }
  for (const name of BROWSER_NAMES) {
    const found = whichOnPath(name, env);
    if (found) return found;
  }
  if (platform === 'darwin') {
    const mac = '/Applications/Google Chrome.app/Contents/MacOS/Google Chrome';
    if (existsSync(mac)) return mac;
  }
  return null;
}

export interface WindowSize {
  width: number;
  height: number;
}

const LAUNCHER_WINDOW: WindowSize = { width: 1280, height: 760 };

export function browserArgs(address: string, profileDir: string, extra: string[] = [], size: WindowSize = LAUNCHER_WINDOW): string[] {
  const args = [
    `--app=${address}`,
    `--user-data-dir=${profileDir}`,
    '--remote-debugging-pipe',
    '--no-first-run',
    '--no-default-browser-check',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--disable-quic',
    '--disable-features=Translate,MediaRouter,OptimizationHints',
    '--disable-default-apps',
    `--window-size=${Math.round(size.width)},${Math.round(size.height)}`,
    ...extra,
  ];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return args;
}

type CdpResult = Record<string, unknown>;

/** A browser window under our control. Closing it, or losing the browser, ends it. */
export class LauncherWindow {
  private nextId = 1;
  private readonly pending = new Map<number, { resolve: (v: CdpResult) => void; reject: (e: Error) => void }>();
  private buffer = '';
  private closedListeners: Array<() => void> = [];
  private closed = false;

  private constructor(private readonly child: ChildProcess) {
    const fromBrowser = child.stdio[4] as NodeJS.ReadableStream | null;
    fromBrowser?.setEncoding('utf8');
    fromBrowser?.on('data', (chunk: string) => this.onData(chunk));
    child.on('exit', () => this.markClosed());
    child.on('error', () => this.markClosed());
  }

  static open(browser: string, address: string, profileDir: string, extra: string[] = [], size?: WindowSize): LauncherWindow {
    const child = spawn(browser, browserArgs(address, profileDir, extra, size), { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'], detached: false });
    return new LauncherWindow(child);
  }

  onClosed(listener: () => void): void {
    if (this.closed) listener();
    else this.closedListeners.push(listener);
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** A DevTools protocol command. */
  command(method: string, params: Record<string, unknown> = {}, sessionId?: string): Promise<CdpResult> {
    if (this.closed) return Promise.reject(new Error('The window is closed'));
    const id = this.nextId++;
    const toBrowser = this.child.stdio[3] as NodeJS.WritableStream | null;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      toBrowser?.write(JSON.stringify(sessionId ? { id, method, params, sessionId } : { id, method, params }) + '\0');
    });
  }

  private async pageWindowId(): Promise<number | null> {
    const { targetInfos } = (await this.command('Target.getTargets')) as { targetInfos?: Array<{ targetId: string; type: string }> };
    const page = targetInfos?.find((t) => t.type === 'page');
    if (!page) return null;
    const { windowId } = (await this.command('Browser.getWindowForTarget', { targetId: page.targetId })) as { windowId?: number };
    return windowId ?? null;
  }

  async minimize(): Promise<void> {
    const windowId = await this.pageWindowId();
    if (windowId !== null) await this.command('Browser.setWindowBounds', { windowId, bounds: { windowState: 'minimized' } });
  }

  async restore(): Promise<void> {
    const windowId = await this.pageWindowId();
    if (windowId !== null) await this.command('Browser.setWindowBounds', { windowId, bounds: { windowState: 'normal' } });
  }

  async close(): Promise<void> {
    if (this.closed) return;
    try {
      await Promise.race([this.command('Browser.close'), new Promise((r) => setTimeout(r, 2000))]);
    } catch {}
    if (!this.closed) this.child.kill();
  }

  private onData(chunk: string): void {
    this.buffer += chunk;
    let end: number;
    while ((end = this.buffer.indexOf('\0')) >= 0) {
      const frame = this.buffer.slice(0, end);
      this.buffer = this.buffer.slice(end + 1);
      let message: { id?: number; result?: CdpResult; error?: { message: string } };
      try {
        message = JSON.parse(frame);
      } catch {
        continue;
      }
      if (typeof message.id !== 'number') continue;
      const call = this.pending.get(message.id);
      if (!call) continue;
      this.pending.delete(message.id);
      if (message.error) call.reject(new Error(message.error.message));
      else call.resolve(message.result ?? {});
    }
  }

  private markClosed(): void {
    if (this.closed) return;
    this.closed = true;
    for (const call of this.pending.values()) call.reject(new Error('The window is closed'));
    this.pending.clear();
    for (const listener of this.closedListeners.splice(0)) listener();
  }
}
