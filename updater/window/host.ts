// The updater's window on the launcher's desktop shell layer: the same page server (ticket,
// session cookie, Host and Origin checks) with the updater's own allow-lists and policy, and
// the same browser window driven over the DevTools pipe, at the updater's size.
import { join } from 'node:path';
import { ShellServer, type ShellRegistry } from '../../bridge/shell/server.js';
import { findBrowser, LauncherWindow } from '../../bridge/shell/window.js';
import type { Logger } from '../../common/diagnostics/logger.js';
import { WINDOW } from '../core/program.js';
import { isProgramMessage, PAGE_MESSAGES, READY_MESSAGE, type ProgramMessage } from '../core/messages.js';

/** The order a page opened again is told what it missed in. */
const REPLAY: readonly ProgramMessage[] = ['updater:init', 'updater:stage', 'updater:progress'];

/** Nothing but its own script and style, images from itself or data addresses, and its own socket. */
export const UPDATER_POLICY = [
  "default-src 'none'",
  "script-src 'self'",
  "style-src 'self'",
  "img-src 'self' data:",
  "connect-src 'self'",
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'none'",
  "object-src 'none'",
].join('; ');

type Sink = (channel: string, payload: unknown[]) => void;

/** The answering side of the updater page: one-way messages in, events out, no requests. */
export class UpdaterRegistry implements ShellRegistry {
  private readonly sinks = new Set<Sink>();
  private readonly handlers = new Map<string, () => void>();

  async invoke(channel: string): Promise<unknown> {
    throw new Error(`Blocked updater IPC: ${channel}`);
  }

  invokeSync(channel: string): unknown {
    throw new Error(`Blocked updater IPC: ${channel}`);
  }

  onMessage(channel: string, fn: () => void): void {
    this.handlers.set(channel, fn);
  }

  message(channel: string): void {
    this.handlers.get(channel)?.();
  }

  addSink(sink: Sink): () => void {
    this.sinks.add(sink);
    return () => this.sinks.delete(sink);
  }

  emit(channel: string, payload: unknown): void {
    if (!isProgramMessage(channel)) throw new Error(`Blocked updater IPC: ${channel}`);
    for (const sink of this.sinks) sink(channel, [payload]);
  }
}

export interface HostOptions {
  webRoot: string;
  preloadFile: string;
  /** The browser's own profile folder. */
  profileDir: string;
  /** Print the page's address instead of opening a window. */
  noWindow?: boolean;
  browser?: string;
  browserArgs?: string[];
  log: Logger;
  onReady: () => void;
  onCancel: () => void;
  onClose: () => void;
  /** The user closed the window; answer whether it may stay closed. */
  onWindowClosed: () => boolean;
}

/** The page server and the window. Messages sent before a page listens are replayed to it. */
export class UpdaterHost {
  readonly registry = new UpdaterRegistry();
  private readonly server: ShellServer;
  private window: LauncherWindow | null = null;
  private readonly last = new Map<string, unknown>();
  private readied = 0;
  private closing = false;

  constructor(private readonly options: HostOptions) {
    this.server = new ShellServer({
      registry: this.registry,
      webRoot: options.webRoot,
      preloadFile: options.preloadFile,
      platform: process.platform,
      embedOrigin: "'none'",
      handoverKey: '',
      onHandover: async () => null,
      log: options.log,
      channels: { requests: [], sends: [...PAGE_MESSAGES, READY_MESSAGE], syncs: [], internalSyncs: [] },
      policy: UPDATER_POLICY,
    });
    this.registry.onMessage(READY_MESSAGE, () => this.pageReady());
    this.registry.onMessage('updater:cancel', options.onCancel);
    this.registry.onMessage('updater:close', options.onClose);
  }

  /** Listens and opens the window; gives the address when no window was opened. */
  async open(): Promise<string | null> {
    await this.server.listen(0);
    return this.openWindow();
  }

  private openWindow(): string | null {
    const address = this.server.newWindowAddress();
    const browser = this.options.noWindow ? null : findBrowser(this.options.browser);
    if (!browser) {
      // No window to wait for: the run starts now, and a page opened at the address later
      // gets the state it missed.
      if (this.readied === 0) this.pageReady();
      return address;
    }
    const window = LauncherWindow.open(browser, address, this.options.profileDir, this.options.browserArgs ?? [], WINDOW);
    this.window = window;
    window.onClosed(() => {
      if (this.closing || this.window !== window) return;
      // A window closed while the update installs comes back: the run goes on either way.
      if (!this.options.onWindowClosed()) this.openWindow();
    });
    return null;
  }

  private pageReady(): void {
    this.readied++;
    if (this.readied === 1) {
      this.options.onReady();
      return;
    }
    // A page opened again gets the state it missed.
    for (const channel of REPLAY) {
      if (this.last.has(channel)) this.registry.emit(channel, this.last.get(channel));
    }
  }

  /** Passes on what the program sends (typed there by its declaration), keeping the last of each for a page opened again. */
  send(channel: ProgramMessage, payload: unknown): void {
    this.last.set(channel, payload);
    if (channel === 'updater:init') this.last.delete('updater:stage');
    if (channel === 'updater:stage') this.last.delete('updater:progress');
    this.registry.emit(channel, payload);
  }

  async close(): Promise<void> {
    this.closing = true;
    await this.window?.close().catch(() => undefined);
    await this.server.close();
  }
}

/** Where the built page and its start-up script lie, under the updater's app folder. */
export function builtPage(appDir: string): { webRoot: string; preloadFile: string } {
  return { webRoot: join(appDir, 'updater-web'), preloadFile: join(appDir, 'updater-preload', 'preload.js') };
}
