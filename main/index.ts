// The main process: the registry of channel handlers, the page server and the window.
import { randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { Registry } from './registry.js';
import { createLogger, setLogWriter, teeLogWriter } from './log.js';
import { LAUNCHER_LOG_NAME, logFileWriter, logsFolder } from './logFiles.js';
import { Simulation } from './sim/index.js';
import { simulatedCommunity } from './sim/community.js';
import { simulatedGameServices, simulatedOutside } from './sim/outside.js';
import { systemDesktop, type DesktopServices } from './desktop/index.js';
import { CHANNEL_MODULES } from './channels/index.js';
import type { MainContext } from './context.js';
import { BUILT, userDataFolder } from './paths.js';
import { packageVersion } from './channels/app.js';
import { delay } from './delay.js';
import { writeJsonAtomic } from './fsutil.js';
import { sweepLeftovers } from './leftovers.js';
import { announceStarted } from './updates/handOver.js';
import { ShellServer } from '../bridge/shell/server.js';
import { pageLanguageCode, servedBootMarkup } from './servedBoot.js';
import { findBrowser, LauncherWindow, LAUNCHER_WINDOW, scaledWindowSize } from '../bridge/shell/window.js';
import { handOver } from '../bridge/shell/handover.js';
import { claimFolder, sameHolder, type ClaimHolder, type ClaimResult } from './folderClaim.js';
import { UI_SCALES } from './channels/uiScale.js';
import { VIDEO_EMBED_ORIGIN } from '../common/foundation/deployment.js';
import { isGameAvailable } from '../common/foundation/gameIds.js';
import { readDocumentSync } from '../common/game-delivery/atomicFile.js';

export interface StartOptions {
  noWindow: boolean;
  userDataDir?: string;
  browser?: string;
  /** The game a desktop shortcut asks the launcher to show (`--select-game=<launcher id>`). */
  selectGame?: string;
}

/** How often a window that the launcher minimised is asked whether the player brought it back. */
const VISIBILITY_POLL_MS = 1000;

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
    const selectGame = valueOf('--select-game', i);
    if (selectGame !== undefined && isGameAvailable(selectGame)) options.selectGame = selectGame;
    if (arg === '--user-data-dir' || arg === '--browser' || arg === '--select-game') i += 1;
  }
  return options;
}

interface ShellState {
  port: number;
  handoverKey: string;
  browser?: string;
  /** The launcher that wrote it: the holder of the folder's claim while it runs. */
  owner?: ClaimHolder;
}

const newHandoverKey = (): string => randomBytes(32).toString('hex');

function readShellState(file: string): ShellState {
  try {
    const value = JSON.parse(readDocumentSync(file)) as Partial<ShellState>;
    const owner = value.owner && typeof value.owner === 'object' && Number.isSafeInteger(value.owner.pid) ? { pid: value.owner.pid, start: typeof value.owner.start === 'string' ? value.owner.start : null } : undefined;
    return {
      port: Number.isInteger(value.port) && (value.port as number) > 0 && (value.port as number) < 65536 ? (value.port as number) : 0,
      handoverKey: typeof value.handoverKey === 'string' && value.handoverKey.length >= 32 ? value.handoverKey : newHandoverKey(),
      browser: typeof value.browser === 'string' ? value.browser : undefined,
      owner,
    };
  } catch {
    return { port: 0, handoverKey: newHandoverKey() };
  }
}

/** How long a later start waits for the folder's launcher to answer (it may be starting itself). */
const HANDOVER_WAIT_MS = 30_000;

/**
 * Claims the user-data folder for this start, or hands over to the launcher that holds it and
 * answers null. A start that hands over writes nothing: the holder's page address (when it
 * opened no window) is printed, and its log lines go to standard error only.
 */
async function claimOrHandOver(userDataDir: string, stateFile: string, argv: readonly string[]): Promise<Extract<ClaimResult, { owned: true }> | null> {
  const deadline = Date.now() + HANDOVER_WAIT_MS;
  for (;;) {
    const claim = claimFolder(userDataDir);
    if (claim.owned) return claim;
    // The holder tells its port and key once it listens.
    const state = readShellState(stateFile);
    if (claim.holder && sameHolder(state.owner, claim.holder) && state.port) {
      const running = await handOver(state.port, state.handoverKey, 3000, argv);
      if (running.ok) {
        if (running.address) console.log(`Tavik page: ${running.address}`);
        createLogger('main').info(`лаунчер уже запущен (процесс ${claim.holder.pid}, порт ${state.port}): его окно открыто, этот запуск завершается`);
        return null;
      }
    }
    if (Date.now() > deadline) throw new Error(`лаунчер с этой папкой данных уже запущен (процесс ${claim.holder?.pid ?? '?'}), но не отвечает`);
    await delay(100);
  }
}

/** What the "settings" document says the window should start with. */
export function startupSettings(userDataDir: string): { gpuAcceleration: boolean; uiScale: number } {
  try {
    const doc = JSON.parse(readDocumentSync(join(userDataDir, 'settings.json'))) as { config?: { gpuAcceleration?: unknown; uiScale?: unknown } };
    const config = doc.config && typeof doc.config === 'object' ? doc.config : {};
    return {
      gpuAcceleration: config.gpuAcceleration !== false,
      uiScale: typeof config.uiScale === 'number' && UI_SCALES.includes(config.uiScale) ? config.uiScale : 1,
    };
  } catch {
    return { gpuAcceleration: true, uiScale: 1 };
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
  const stateFile = join(userDataDir, 'shell.json');
  // Before anything else: one launcher per folder, and a later start only hands over to it.
  const claim = await claimOrHandOver(userDataDir, stateFile, argv);
  if (!claim) return null;
  const releaseClaim = claim.release;
  process.once('exit', releaseClaim);
  setLogWriter(teeLogWriter(logFileWriter(join(logsFolder(userDataDir), LAUNCHER_LOG_NAME))));
  const log = createLogger('main');
  const version = packageVersion(BUILT.packageJson);
  log.info(`запуск Tavik ${version}, Node.js ${process.version}, ${process.platform}`);

  const state = readShellState(stateFile);

  const registry = new Registry();
  const sim = Simulation.forUserData(userDataDir, env);
  const settings = startupSettings(userDataDir);
  const browser = options.noWindow ? null : findBrowser(options.browser ?? env.TAVIK_BROWSER ?? state.browser, env);
  const base = {
    registry,
    userDataDir,
    version,
    platform: process.platform,
    log: createLogger,
    sim,
    desktop: overrides.desktop ?? systemDesktop(),
    community: simulatedCommunity(sim, userDataDir),
    ...simulatedOutside({ sim, userDataDir, version, log: createLogger }),
    // The rendering mode this start gave the window's browser; none without a window.
    startup: { gpuAcceleration: browser ? settings.gpuAcceleration : null },
  };
  const context: MainContext = Object.assign(base, { games: simulatedGameServices(base, sim) });
  let window: LauncherWindow | null = null;
  let uiScale = settings.uiScale;
  const liveWindow = (): LauncherWindow | null => (window && !window.isClosed ? window : null);
  // The page hears when the launcher put its window out of sight and when it is back: by the
  // launcher's own restore, or by the player bringing it back from the taskbar.
  let toldVisible = true;
  let restoreWatch: ReturnType<typeof setInterval> | null = null;
  const tellVisible = (visible: boolean) => {
    if (visible !== toldVisible) registry.emit('window-visibility', visible);
    toldVisible = visible;
    if (visible && restoreWatch) {
      clearInterval(restoreWatch);
      restoreWatch = null;
    }
  };
  const watchForRestore = (open: LauncherWindow) => {
    if (restoreWatch) return;
    restoreWatch = setInterval(() => {
      if (open.isClosed) return tellVisible(true);
      void open.isMinimized().then((minimized) => {
        if (minimized === false) tellVisible(true);
      }, () => undefined);
    }, VISIBILITY_POLL_MS);
    restoreWatch.unref();
  };
  context.window = {
    minimize: async () => {
      const open = liveWindow();
      if (!open) return;
      await open.minimize();
      tellVisible(false);
      watchForRestore(open);
    },
    close: async () => { await liveWindow()?.close(); },
    restore: async () => {
      await liveWindow()?.restore();
      tellVisible(true);
    },
    isOpen: () => liveWindow() !== null,
    setScale: async (scale) => {
      uiScale = scale;
      const open = liveWindow();
      if (!open) return false;
      return (await open.setScale(scale)) !== null;
    },
  };
  context.pageOrigin = () => (server.port ? server.origin : null);
  context.quit = () => void stop().then(() => process.exit(0));
  // The installed builds, unfinished downloads and games left running are read from now on;
  // the channels that need them wait for it.
  void context.games.ready;
  for (const register of CHANNEL_MODULES) await register(context);

  /** The game a shortcut asked for, told to the next page that connects. */
  let selectOnConnect: string | null = options.selectGame ?? null;
  /** The window opened and showed its page; when such a window goes, the launcher ends. */
  let windowShowedPage = false;
  /** The window was opened at a scale and still waits to be fitted to the screen. */
  let fitPending = false;
  const openWindow = (): string | null => {
    const address = server.newWindowAddress();
    if (!browser) return address;
    if (window && !window.isClosed) {
      void window.restore().then(() => tellVisible(true), () => undefined);
      return null;
    }
    const extraArgs = (env.TAVIK_BROWSER_ARGS ?? '').split(/\s+/).filter(Boolean);
    if (!settings.gpuAcceleration) extraArgs.push('--disable-gpu');
    const opened = LauncherWindow.open(browser, address, join(userDataDir, 'browser'), extraArgs, scaledWindowSize(uiScale, null, LAUNCHER_WINDOW));
    window = opened;
    windowShowedPage = false;
    // Kept inside the screen and around the browser's frame: both are known once the page runs.
    fitPending = uiScale !== 1;
    opened.onClosed(() => {
      if (stopped) return;
      if (windowShowedPage) {
        log.info('окно закрыто, выходим');
        void stop().then(() => process.exit(0));
        return;
      }
      // The browser ended before the page was up: say why, and go on serving like --no-window.
      const reason = opened.endReason();
      const next = server.newWindowAddress();
      log.error(`окно лаунчера не открылось: ${reason}; лаунчер продолжает работать, страница открывается по адресу ниже`);
      console.log(`Tavik page: ${next}`);
      // The box must not hold the launcher up: it goes on serving while the box is open.
      (context.desktop.noticeBox ?? context.desktop.errorBox)('Tavik', `Не удалось открыть окно лаунчера.\n${reason}\n\nЛаунчер работает, его страница: ${next}`);
    });
    return null;
  };
  const fitWhenShown = async (opened: LauncherWindow): Promise<void> => {
    for (let attempt = 0; attempt < 40 && !opened.isClosed; attempt += 1) {
      try {
        if (await opened.pageMetrics()) {
          await opened.setScale(uiScale);
          return;
        }
      } catch {}
      await new Promise((r) => setTimeout(r, 250));
    }
  };

  const server = new ShellServer({
    registry,
    webRoot: BUILT.webRoot,
    preloadFile: BUILT.preloadFile,
    platform: process.platform,
    embedOrigin: VIDEO_EMBED_ORIGIN,
    handoverKey: state.handoverKey,
    // What a window asks before its first frame (the start-up script's own questions and the
    // page's first read of its settings), answered into the start-up script as it is served.
    startQuestions: [['app-default-library-path'], ['page-storage-restore'], ['renderer-store-read', 'settings']],
    rootMarkup: servedBootMarkup(BUILT.bootScreens, userDataDir, createLogger('shell')),
    documentLanguage: () => pageLanguageCode(userDataDir),
    // The page's first script runs it once the served boot screen has painted (renderer/start.ts).
    pageRunsStartScript: true,
    onHandover: async (argv) => {
      const asked = parseArgs(argv).selectGame;
      if (asked) {
        // A page that is up hears it now; otherwise the next page to connect does.
        if (server.pageCount > 0) registry.emit('select-game', { launcherId: asked });
        else selectOnConnect = asked;
      }
      return openWindow();
    },
    onPageConnected: () => {
      if (selectOnConnect) {
        // The page's bridge keeps this event until the main view listens for it.
        registry.emit('select-game', { launcherId: selectOnConnect });
        selectOnConnect = null;
      }
      const open = liveWindow();
      if (!open) return;
      windowShowedPage = true;
      if (fitPending) {
        fitPending = false;
        void fitWhenShown(open);
      }
    },
    log: createLogger('shell'),
  });

  try {
    await server.listen(state.port);
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw err;
    // This start holds the folder, so the port belongs to another program: take another one
    // and keep it from now on, with a new key, so that nothing the other program may have
    // learned of the old one serves on the new port. The page's local storage follows it to
    // the new origin (see the page-storage channels).
    log.warn(`порт ${state.port} занят другой программой: страница переезжает на новый порт`);
    state.handoverKey = newHandoverKey();
    server.setHandoverKey(state.handoverKey);
    await server.listen(0);
  }

  state.port = server.port;
  state.owner = claim.holder;
  await writeJsonAtomic(stateFile, state);
  // What cut-off writes of an earlier run left behind goes once the page is served: the sweep
  // takes only files whose writer is gone, so it need not come before any write of this run.
  void sweepLeftovers(context);

  let stopped = false;
  async function stop(): Promise<void> {
    if (stopped) return;
    stopped = true;
    const open = window as LauncherWindow | null;
    await open?.close().catch(() => undefined);
    await server.close();
    releaseClaim();
  }
  const onSignal = () => void stop().then(() => process.exit(0));
  process.once('SIGINT', onSignal);
  process.once('SIGTERM', onSignal);

  if (!options.noWindow && !browser) log.warn('браузер семейства Chromium не найден (укажите его в TAVIK_BROWSER или --browser): окно не открыто, страница по адресу ниже');
  const address = openWindow();
  if (address) console.log(`Tavik page: ${address}`);
  announceStarted(context.version, env);
  return { context, server, stop };
}
