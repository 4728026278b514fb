// The game lifecycle services of one main process, shared by the delivery, game process,
// game menu and build transfer channel families: made on first use, started once.
import type { MainContext } from '../context.js';
import type { AnyRequestChannel } from '../../common/channels/index.js';
import type { RequestHandler } from '../registry.js';
import { scriptedPickers } from '../desktop/pickers.js';
import { DeliveryService, type DeliveryOptions } from './delivery.js';
import { GameProcessService } from './gameProcess.js';
import { BuildTransferService } from './buildTransfer.js';
import { noticesOf } from '../notices.js';
import { startupErrorEntry } from '../notificationEntries.js';

export interface GameLifecycle {
  delivery: DeliveryService;
  processes: GameProcessService;
  transfer: BuildTransferService;
  /** Settles when the installed builds, unfinished downloads and games left running have been read. */
  ready: Promise<void>;
}

const lifecycles = new WeakMap<MainContext, GameLifecycle>();

export function gameLifecycle(ctx: MainContext, options?: DeliveryOptions): GameLifecycle {
  const known = lifecycles.get(ctx);
  if (known) return known;
  let processes: GameProcessService | null = null;
  let transfer: BuildTransferService | null = null;
  const delivery = new DeliveryService(ctx, {
    processPhase: (gameId) => processes?.phase(gameId) ?? null,
    afterInstall: async (line) => transfer?.applyPending(line),
  }, options);
  processes = new GameProcessService(ctx, delivery, (line) => delivery.emit(line));
  const running = processes;
  transfer = new BuildTransferService(ctx, delivery, (gameId) => running.phase(gameId) !== null, scriptedPickers(ctx.sim, ctx.desktop));
  const ready = delivery.init()
    .then(() => running.adopt())
    .catch((err: unknown) => {
      ctx.log('delivery').error('библиотека не прочитана', err);
      void noticesOf(ctx).add(startupErrorEntry(`library: ${err instanceof Error ? err.message : String(err)}`));
    });
  const lifecycle: GameLifecycle = { delivery, processes, transfer, ready };
  lifecycles.set(ctx, lifecycle);
  return lifecycle;
}

/** Registers a channel whose handler runs once the lifecycle services have started. */
export function handleWhenReady(ctx: MainContext, life: GameLifecycle): <C extends AnyRequestChannel>(channel: C, fn: RequestHandler<C>) => void {
  return <C extends AnyRequestChannel>(channel: C, fn: RequestHandler<C>) => ctx.registry.handle(channel, async (...args) => {
    await life.ready;
    return fn(...args);
  });
}
