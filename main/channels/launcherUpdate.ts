// The launcher-update family: the boot gate, the updater's language, and the update
// channel of the main view (check, download, cancel, install now or on quit). The gate and the
// update come from the context's update services; a download they have ready for the updater
// is handed to it, now or when the launcher ends.
import { dirname, join } from 'node:path';
import type { ChannelModule } from '../context.js';
import type { BootGateProgress, LauncherUpdateState } from '../../common/channels/updater.js';
import { BUILT } from '../paths.js';
import { handOver, installedRelease, PLAN_FILE_NAME, updaterInstalling, type InstalledRelease } from '../updates/handOver.js';

export { PLAN_FILE_NAME };

export interface LauncherUpdateOptions {
  /** Time of one simulated download step. */
  tick?: number;
  /** When the launcher checks by itself after start; null: never. */
  autoCheckMs?: number | null;
  /** The release the launcher runs from; found beside the built programs when not given. */
  release?: InstalledRelease | null;
  /** Ends the launcher after an install was handed over; the context's quit when not given. */
  quit?: () => void;
  /** Replaces the start of the updater (tests). */
  handOver?: typeof handOver;
}

/** Where the plan for the updater goes. */
export function planFilePath(userDataDir: string): string {
  return join(userDataDir, 'updater', PLAN_FILE_NAME);
}

/** Quits this long after a launcher started during an install told its page so. */
const QUIT_WHILE_INSTALLING_MS = 3_000;

export function launcherUpdateChannels(options: LauncherUpdateOptions = {}): ChannelModule {
  return async (ctx) => {
    const emit = (state: LauncherUpdateState | BootGateProgress) => ctx.registry.emit('updater-state', state);
    const log = ctx.log('updater');
    const release = options.release !== undefined ? options.release : installedRelease(dirname(BUILT.packageJson));
    const quit = () => (options.quit ?? ctx.quit ?? (() => undefined))();
    const { gate, update, readyForUpdater, caFile } = await ctx.launcherUpdates({ emit, release, tick: options.tick });

    ctx.registry.handle('boot-gate-run', async (request) => {
      const retry = typeof request === 'object' && request !== null && (request as { retry?: unknown }).retry === true;
      if (updaterInstalling(ctx.userDataDir)) {
        // The updater waits for every launcher to end before it installs: this one ends too.
        log.info('идёт установка обновления: лаунчер закроется');
        setTimeout(quit, QUIT_WHILE_INSTALLING_MS).unref();
        return { action: 'installing' as const };
      }
      const decision = await gate.run();
      log.info(`шлюз запуска${retry ? ' (повтор)' : ''}: ${decision.action}`);
      return decision;
    });

    let updaterLanguage = 'en';
    ctx.registry.handle('updater-set-language', (code) => {
      if (typeof code === 'string' && /^[a-z]{2}$/.test(code)) updaterLanguage = code;
      return { ok: true as const, language: updaterLanguage };
    });

    ctx.registry.handle('updater-get-state', () => update.state);

    ctx.registry.handle('updater-check', () => {
      void update.check('manual');
      return { ok: true as const };
    });

    ctx.registry.handle('updater-download', () => {
      const started = update.download();
      log.info(started ? 'загрузка обновления лаунчера начата' : 'загружать нечего');
      return started;
    });

    ctx.registry.handle('updater-cancel', () => ({ ok: update.cancel() }));

    const noWindow = process.argv.includes('--no-window');
    let handedOver: string | null = null;
    /** Starts the updater on the download, once; the reason when it cannot be done here. */
    const startUpdater = (): { ok: true; planFile: string } | { ok: false; error: string } => {
      if (!release) return { ok: false, error: 'source-checkout' };
      if (handedOver) return { ok: true, planFile: handedOver };
      const ready = readyForUpdater();
      if (!ready) return { ok: false, error: 'not-downloaded' };
      const started = (options.handOver ?? handOver)({
        ready,
        release,
        userDataDir: ctx.userDataDir,
        currentVersion: ctx.version,
        language: updaterLanguage,
        launcherArgs: [`--user-data-dir=${ctx.userDataDir}`, ...(noWindow ? ['--no-window'] : [])],
        env: caFile ? { NODE_EXTRA_CA_CERTS: caFile } : {},
        noWindow,
      });
      handedOver = started.planFile;
      log.info(`обновление ${ready.version} передано программе обновления (PID ${started.pid}), план: ${started.planFile}`);
      return { ok: true, planFile: started.planFile };
    };

    ctx.registry.handle('updater-install-now', () => {
      let reply: ReturnType<typeof startUpdater>;
      try {
        reply = startUpdater();
      } catch (err) {
        log.error('программу обновления запустить не удалось', err);
        return { ok: false as const, error: 'updater-start' };
      }
      // The reply goes out first; then the launcher ends and the updater installs.
      if (reply.ok) setTimeout(quit, 50).unref();
      return reply;
    });

    let installOnQuit = false;
    ctx.registry.handle('updater-install-on-quit', () => {
      if (!release) return { ok: false as const, error: 'source-checkout' };
      if (!readyForUpdater()) return { ok: false as const, error: 'not-downloaded' };
      if (!installOnQuit) {
        installOnQuit = true;
        // However the launcher ends (window closed, signal, install now), the hand-over
        // runs last, synchronously, and only once.
        process.once('exit', () => {
          try {
            startUpdater();
          } catch (err) {
            log.error('программу обновления запустить не удалось', err);
          }
        });
      }
      log.info('обновление будет установлено при выходе');
      return { ok: true as const, installOnQuit };
    });

    const autoCheck = options.autoCheckMs === undefined ? 1500 : options.autoCheckMs;
    if (autoCheck !== null) setTimeout(() => void update.check('auto'), autoCheck).unref();
  };
}

export const registerLauncherUpdate: ChannelModule = launcherUpdateChannels();
