// The launcher-update family: the boot gate, the updater's language, and the update
// channel of the main view (check, download, cancel, install now or on quit).
import { createHash } from 'node:crypto';
import { mkdir } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import type { ChannelModule, MainContext } from '../context.js';
import { writeJsonAtomic } from '../fsutil.js';
import { SimulatedBootGate, SimulatedLauncherUpdate, type OfferedUpdate } from '../sim/launcherUpdate.js';
import { expectedInstallerName, RECEIPT_FILE_NAME, type UpdatePlan } from '../../updater/core/plan.js';

export const PLAN_FILE_NAME = 'update-plan.json';

export interface LauncherUpdateOptions {
  /** Time of one simulated download step. */
  tick?: number;
  /** When the launcher checks by itself after start; null: never. */
  autoCheckMs?: number | null;
}

/** Where the plan for the updater goes. */
export function planFilePath(userDataDir: string): string {
  return join(userDataDir, 'updater', PLAN_FILE_NAME);
}

/**
 * The plan file the updater starts from. The simulated channel has no release signature,
 * so the manifest carries an empty one: a real updater refuses it, as it must.
 */
export function buildPlan(ctx: Pick<MainContext, 'userDataDir' | 'version'>, offer: OfferedUpdate, language: string): UpdatePlan {
  const filename = expectedInstallerName(offer.version);
  const seed = `tavik-sim-installer:${offer.version}:${offer.sizeBytes}`;
  const installDir = join(ctx.userDataDir, 'sim-install', 'Tavik');
  return {
    manifest: {
      schemaVersion: 1,
      version: offer.version,
      publishedAt: new Date(0).toISOString(),
      minimumSupportedVersion: ctx.version,
      updateRequired: false,
      installer: {
        filename,
        size: offer.sizeBytes,
        sha256: createHash('sha256').update(seed).digest('hex'),
        sha512: createHash('sha512').update(seed).digest('base64'),
        urls: [`https://tavik.app/releases/${offer.version}/${filename}`],
      },
      latestYmlSha256: null,
      signature: { algorithm: 'ed25519', value: '' },
    },
    currentVersion: ctx.version,
    targetVersion: offer.version,
    installDir,
    launcherExe: join(installDir, 'Tavik.exe'),
    receiptFile: join(ctx.userDataDir, RECEIPT_FILE_NAME),
    language: language === 'en' ? 'en' : 'ru',
  };
}

export function launcherUpdateChannels(options: LauncherUpdateOptions = {}): ChannelModule {
  return (ctx) => {
    const emit = (state: unknown) => ctx.registry.emit('updater-state', state);
    const gate = new SimulatedBootGate(ctx.sim, emit);
    const update = new SimulatedLauncherUpdate(ctx.sim, ctx.version, emit, options.tick ?? 250);
    const log = ctx.log('updater');

    ctx.registry.handle('boot-gate-run', async (request) => {
      const retry = typeof request === 'object' && request !== null && (request as { retry?: unknown }).retry === true;
      const decision = await gate.run();
      log.info(`шлюз запуска${retry ? ' (повтор)' : ''}: ${decision.action}`);
      return decision;
    });

    let updaterLanguage = 'en';
    ctx.registry.handle('updater-set-language', (code) => {
      if (typeof code === 'string' && /^[a-z]{2}$/.test(code)) updaterLanguage = code;
      return { ok: true, language: updaterLanguage };
    });

    ctx.registry.handle('updater-get-state', () => update.state);

    ctx.registry.handle('updater-check', () => {
      void update.check('manual');
      return { ok: true };
    });

    ctx.registry.handle('updater-download', () => {
      const started = update.download();
      log.info(started ? 'загрузка обновления лаунчера начата' : 'загружать нечего');
      return started;
    });

    ctx.registry.handle('updater-cancel', () => ({ ok: update.cancel() }));

    let installOnQuit = false;
    const writePlan = async (): Promise<string | null> => {
      const offer = update.downloaded;
      if (!offer) return null;
      const file = planFilePath(ctx.userDataDir);
      await mkdir(dirname(file), { recursive: true });
      await writeJsonAtomic(file, buildPlan(ctx, offer, updaterLanguage));
      return file;
    };

    ctx.registry.handle('updater-install-now', async () => {
      const file = await writePlan();
      if (!file) return { ok: false, error: 'not-downloaded' };
      // This build has no updater program to start: the plan is where it would begin.
      log.info(`план обновления записан: ${file}`);
      return { ok: true, planFile: file };
    });

    ctx.registry.handle('updater-install-on-quit', async () => {
      const file = await writePlan();
      if (!file) return { ok: false, error: 'not-downloaded' };
      installOnQuit = true;
      log.info(`обновление будет установлено при выходе, план: ${file}`);
      return { ok: true, planFile: file, installOnQuit };
    });

    const autoCheck = options.autoCheckMs === undefined ? 1500 : options.autoCheckMs;
    if (autoCheck !== null) setTimeout(() => void update.check('auto'), autoCheck).unref();
  };
}

export const registerLauncherUpdate: ChannelModule = launcherUpdateChannels();
