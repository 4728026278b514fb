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

export const LAUNCHER_WINDOW: WindowSize = { width: 1280, height: 760 };

/**
 * The window's outer size at an interface scale: the launcher's content area times the scale,
 * plus the browser's own frame around it, kept inside the screen's work area when it is known.
 */
export function scaledWindowSize(scale: number, workArea: WindowSize | null, base: WindowSize = LAUNCHER_WINDOW, frame: WindowSize = { width: 0, height: 0 }): WindowSize {
  const factor = Number.isFinite(scale) && scale > 0 ? scale : 1;
  let width = Math.round((base.width - frame.width) * factor + frame.width);
  let height = Math.round((base.height - frame.height) * factor + frame.height);
  if (workArea && workArea.width > 0 && workArea.height > 0) {
    width = Math.min(width, Math.floor(workArea.width));
    height = Math.min(height, Math.floor(workArea.height));
  }
  return { width, height };
}

/** A box on the screen: its top left corner and its size. */
export interface ScreenBox extends WindowSize {
  left: number;
  top: number;
}

/**
 * Where a window of the size goes so that it lies inside the work area: it stays where it is
 * when it fits there, else it moves in by what it runs over; a window larger than the work
 * area keeps the work area's top left corner.
 */
export function placeInside(at: { left: number; top: number }, size: WindowSize, workArea: ScreenBox): { left: number; top: number } {
  const along = (start: number, length: number, areaStart: number, areaLength: number) =>
    Math.round(Math.max(areaStart, Math.min(start, areaStart + areaLength - length)));
  return { left: along(at.left, size.width, workArea.left, workArea.width), top: along(at.top, size.height, workArea.top, workArea.height) };
}

/** What the page tells of its screen and its own box. */
export interface PageMetrics {
  workArea: ScreenBox;
  inner: WindowSize;
}

/** The browser's own account of a failed start: its first error line that is not about its helpers. */
export function browserError(stderr: string): string | null {
  for (const raw of stderr.split('\n')) {
    const line = raw.trim();
    const error = /^\[[^\]]*:(?:ERROR|FATAL):[^\]]*\]\s*(.+)$/.exec(line);
    if (error && !/zygote|Broken pipe/i.test(line)) return error[1];
    if (!error && /^(Missing X server|Error:)/i.test(line)) return line;
  }
  return null;
}

/** The browser's last words on standard error are kept to say why a window could not open. */
const STDERR_TAIL_CHARS = 4096;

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
  private stderrTail = '';
  private startError: Error | null = null;

  private constructor(private readonly child: ChildProcess) {
    const fromBrowser = child.stdio[4] as NodeJS.ReadableStream | null;
    fromBrowser?.setEncoding('utf8');
    fromBrowser?.on('data', (chunk: string) => this.onData(chunk));
    child.stderr?.setEncoding('utf8');
    child.stderr?.on('data', (chunk: string) => {
      this.stderrTail = (this.stderrTail + chunk).slice(-STDERR_TAIL_CHARS);
    });
    child.on('exit', () => this.markClosed());
    child.on('error', (err) => {
      this.startError = err;
      this.markClosed();
    });
  }

  static open(browser: string, address: string, profileDir: string, extra: string[] = [], size?: WindowSize): LauncherWindow {
    const child = spawn(browser, browserArgs(address, profileDir, extra, size), { stdio: ['ignore', 'ignore', 'pipe', 'pipe', 'pipe'], detached: false });
    return new LauncherWindow(child);
  }

  /** The browser's process id, while it runs. */
  get pid(): number | undefined {
    return this.child.pid;
  }

  /** Why the browser ended: its start error, else its first error line, else its exit. */
  endReason(env: NodeJS.ProcessEnv = process.env): string {
    if (this.startError) return this.startError.message;
    const code = this.child.exitCode ?? this.child.signalCode;
    const said = browserError(this.stderrTail);
    const noDisplay = process.platform === 'linux' && !env.DISPLAY && !env.WAYLAND_DISPLAY ? 'no display (neither DISPLAY nor WAYLAND_DISPLAY is set); ' : '';
    return `${noDisplay}${said ? said + ' ' : 'the browser ended '}(exit ${code})`;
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

  /** Whether the window is minimised now ("minimized" as the browser says), or null when it cannot tell. */
  async isMinimized(): Promise<boolean | null> {
    const windowId = await this.pageWindowId();
    if (windowId === null) return null;
    const { bounds } = (await this.command('Browser.getWindowBounds', { windowId })) as { bounds?: { windowState?: string } };
    return typeof bounds?.windowState === 'string' ? bounds.windowState === 'minimized' : null;
  }

  /** The screen's work area and the page's box as the page sees them, or null when the page cannot tell yet. */
  async pageMetrics(): Promise<PageMetrics | null> {
    const { targetInfos } = (await this.command('Target.getTargets')) as { targetInfos?: Array<{ targetId: string; type: string }> };
    const page = targetInfos?.find((t) => t.type === 'page');
    if (!page) return null;
    const { sessionId } = (await this.command('Target.attachToTarget', { targetId: page.targetId, flatten: true })) as { sessionId?: string };
    if (!sessionId) return null;
    try {
      const expression = '[screen.availLeft, screen.availTop, screen.availWidth, screen.availHeight, window.innerWidth, window.innerHeight]';
      const reply = (await this.command('Runtime.evaluate', { expression, returnByValue: true }, sessionId)) as { result?: { value?: unknown } };
      const value = reply.result?.value;
      if (!Array.isArray(value) || value.length !== 6 || !value.every((n) => typeof n === 'number' && Number.isFinite(n))) return null;
      const [al, at, aw, ah, iw, ih] = value as number[];
      if (!(aw > 0 && ah > 0 && iw > 0 && ih > 0)) return null;
      return { workArea: { left: al, top: at, width: aw, height: ah }, inner: { width: iw, height: ih } };
    } finally {
      await this.command('Target.detachFromTarget', { sessionId }).catch(() => undefined);
    }
  }

  /** Resizes the window to the launcher's size at the scale, and moves it inside the screen's work area. */
  async setScale(scale: number): Promise<WindowSize | null> {
    const windowId = await this.pageWindowId();
    if (windowId === null) return null;
    // A maximised or minimised window takes no size: bring it back to normal first.
    await this.command('Browser.setWindowBounds', { windowId, bounds: { windowState: 'normal' } });
    const metrics = await this.pageMetrics().catch(() => null);
    const { bounds } = (await this.command('Browser.getWindowBounds', { windowId })) as { bounds?: { left?: number; top?: number; width?: number; height?: number } };
    // The browser's frame (title bar, borders) is what the outer size holds beyond the page.
    const frameOf = (outer: number | undefined, inner: number | undefined) => (outer && inner ? Math.min(Math.max(outer - inner, 0), 200) : 0);
    const frame = { width: frameOf(bounds?.width, metrics?.inner.width), height: frameOf(bounds?.height, metrics?.inner.height) };
    const size = scaledWindowSize(scale, metrics?.workArea ?? null, LAUNCHER_WINDOW, frame);
    const at = { left: bounds?.left, top: bounds?.top };
    const place = metrics && typeof at.left === 'number' && typeof at.top === 'number' ? placeInside({ left: at.left, top: at.top }, size, metrics.workArea) : {};
    await this.command('Browser.setWindowBounds', { windowId, bounds: { ...place, ...size } });
    return size;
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
