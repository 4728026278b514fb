// The main process: the registry of channel handlers, the page server and the window.
import { randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Registry } from './registry.js';
import { createLogger } from './log.js';
import { Simulation } from './sim/index.js';
import { systemDesktop, type DesktopServices } from './desktop/index.js';
import { CHANNEL_MODULES } from './channels/index.js';
import type { MainContext } from './context.js';
import { BUILT, userDataFolder } from './paths.js';
import { packageVersion } from './channels/app.js';
import { writeJsonAtomic } from './fsutil.js';
import { announceStarted } from './updates/handOver.js';
import { ShellServer } from '../bridge/shell/server.js';
import { findBrowser, LauncherWindow } from '../bridge/shell/window.js';
import { VIDEO_EMBED_ORIGIN } from '../renderer/foundation/deployment.js';

export interface StartOptions {
  noWindow: boolean;
  userDataDir?: string;
  browser?: string;
}

export function parseArgs(argv: readonly string[]): StartOptions {
  const options: StartOptions = { noWindow: false };
  // Valued switches take "--name=value" or "--name value".
  const valueOf = (name: string, index: number): string | undefined => {
    const arg = argv[index];
    if (arg.startsWith(`${name}=`)) return arg.slice(name.length + 1);
    return arg === name && index + 1 < argv.length ? argv[index + 1] : undefined;
  };
  for (let i = 0; i < argv.length; i += 1) {
    const arg = argv[i];
    if (arg === '--no-window') options.noWindow = true;
    const userDataDir = valueOf('--user-data-dir', i);
    if (userDataDir !== undefined) options.userDataDir = userDataDir;
    const browser = valueOf('--browser', i);
    if (browser !== undefined) options.browser = browser;
    if (arg === '--user-data-dir' || arg === '--browser') i += 1;
  }
  return options;
}

interface ShellState {
  port: number;
  handoverKey: string;
  browser?: string;
}

function readShellState(file: string): ShellState {
  try {
    const value = JSON.parse(readFileSync(file, 'utf8')) as Partial<ShellState>;
    return {
      port: Number.isInteger(value.port) && (value.port as number) > 0 && (value.port as number) < 65536 ? (value.port as number) : 0,
      handoverKey: typeof value.handoverKey === 'string' && value.handoverKey.length >= 32 ? value.handoverKey : randomBytes(32).toString('hex'),
      browser: typeof value.browser === 'string' ? value.browser : undefined,
    };
  } catch {
    return { port: 0, handoverKey: randomBytes(32).toString('hex') };
  }
}

/** Asks a launcher that already holds the port to open its window. */
async function handOver(port: number, key: string): Promise<{ ok: boolean; address: string | null }> {
  try {
    const response = await fetch(`http://127.0.0.1:${port}/__tavik/handover`, {
      method: 'POST',
      headers: { 'x-tavik-handover': key },
      signal: AbortSignal.timeout(3000),
    });
    if (!response.ok) return { ok: false, address: null };
    const body = (await response.json()) as { ok?: boolean; address?: string | null };
    return { ok: body.ok === true, address: typeof body.address === 'string' ? body.address : null };
  } catch {
    return { ok: false, address: null };
  }
}

export interface RunningLauncher {
  context: MainContext;
  server: ShellServer;
  stop(): Promise<void>;
}

export async function start(argv: readonly string[], overrides: { desktop?: DesktopServices; env?: NodeJS.ProcessEnv } = {}): Promise<RunningLauncher | null> {
  const env = overrides.env ?? process.env;
  const options = parseArgs(argv);
  const userDataDir = userDataFolder(options.userDataDir, env);
  mkdirSync(userDataDir, { recursive: true, mode: 0o700 });
  const log = createLogger('main');

  const stateFile = join(userDataDir, 'shell.json');
  const state = readShellState(stateFile);

  const registry = new Registry();
  const context: MainContext = {
    registry,
    userDataDir,
    version: packageVersion(BUILT.packageJson),
    platform: process.platform,
    log: createLogger,
    sim: Simulation.forUserData(userDataDir, env),
    desktop: overrides.desktop ?? systemDesktop(),
  };
  let window: LauncherWindow | null = null;
  const liveWindow = (): LauncherWindow | null => (window && !window.isClosed ? window : null);
  context.window = {
    minimize: async () => { await liveWindow()?.minimize(); },
    close: async () => { await liveWindow()?.close(); },
  };
  context.quit = () => void stop().then(() => process.exit(0));
  for (const register of CHANNEL_MODULES) await register(context);

  const browser = findBrowser(options.browser ?? env.TAVIK_BROWSER ?? state.browser, env);
  const openWindow = (): string | null => {
    const address = server.newWindowAddress();
    if (options.noWindow || !browser) return address;
    if (window && !window.isClosed) {
      void window.restore().catch(() => undefined);
      return null;
    }
    const extraArgs = (env.TAVIK_BROWSER_ARGS ?? '').split(/\s+/).filter(Boolean);
    window = LauncherWindow.open(browser, address, join(userDataDir, 'browser'), extraArgs);
    window.onClosed(() => {
      log.info('окно закрыто, выходим');
      void stop().then(() => process.exit(0));
    });
    return null;
  };

  const server = new ShellServer({
    registry,
    webRoot: BUILT.webRoot,
    preloadFile: BUILT.preloadFile,
    platform: process.platform,
    embedOrigin: VIDEO_EMBED_ORIGIN,
    handoverKey: state.handoverKey,
    onHandover: async () => openWindow(),
    log: createLogger('shell'),
  });

  try {
    await server.listen(state.port);
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw err;
    const running = await handOver(state.port, state.handoverKey);
    if (running.ok) {
      if (running.address) console.log(`Tavik page: ${running.address}`);
      else log.info('лаунчер уже запущен, его окно открыто');
      return null;
    }
    // The port belongs to someone else: take another one and keep it from now on.
    await server.listen(0);
  }

  state.port = server.port;
  await writeJsonAtomic(stateFile, state);

  let stopped = false;
  async function stop(): Promise<void> {
    if (stopped) return;
    stopped = true;
    const open = window as LauncherWindow | null;
    await open?.close().catch(() => undefined);
    await server.close();
  }
  const onSignal = () => void stop().then(() => process.exit(0));
  process.once('SIGINT', onSignal);
  process.once('SIGTERM', onSignal);

  const address = openWindow();
  if (address) console.log(`Tavik page: ${address}`);
  announceStarted(context.version, env);
  return { context, server, stop };
}
