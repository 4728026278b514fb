// The game lifecycle services of one main process, shared by the delivery, game process,
// game menu, build transfer and game configuration channel families: built once at start
// (main/index.ts, main/testing/context.ts) on the build host and game platform given there,
// and handed out as `ctx.games`.
//
// main/games/ holds the launcher's own game lifecycle: delivery (install, update, check,
// repair, removal and the library layout: delivery.ts composing the store of deliveryState.ts
// and the jobs runner of deliveryJobs.ts), the running games (gameProcess.ts), build export
// and import (buildTransfer.ts, buildArchive.ts) and the rules about builds (catalog.ts). It
// does real disk and process work and reaches the outside world only through the hosts it is
// given (hosts.ts). It imports common/, bridge/ and the main process's own modules (main/*.ts,
// the types of main/desktop/); never main/channels/, which stand on it, nor main/sim/, which
// implements its hosts. Its tests may drive it through the channel families
// (main/testing/lifecycle.ts), as the page does.
import type { MainContext } from '../context.js';
import type { AnyRequestChannel } from '../../common/channels/index.js';
import type { RequestHandler } from '../registry.js';
import type { Pickers } from '../desktop/pickers.js';
import { DeliveryService, type DeliveryOptions } from './delivery.js';
import { GameProcessService } from './gameProcess.js';
import { BuildTransferService } from './buildTransfer.js';
import type { BuildCatalog } from './catalog.js';
import type { GameHosts } from './hosts.js';
import { noticesOf } from '../notices.js';
import { startupErrorEntry } from '../notificationEntries.js';

/**
 * What the lifecycle services are given of the main process: all of it but themselves and the
 * simulation, whose part they reach through the hosts they are given.
 */
export type GamesContext = Omit<MainContext, 'games' | 'sim'>;

export interface GameServices {
  /** The build lines of the build host. */
  catalog: BuildCatalog;
  /** The outside world the services stand on. */
  hosts: GameHosts;
  delivery: DeliveryService;
  processes: GameProcessService;
  transfer: BuildTransferService;
  /**
   * Settles when the installed builds, unfinished downloads and games left running have been
   * read. The read starts at the first look at it (main/index.ts looks at start) and runs once.
   */
  readonly ready: Promise<void>;
}

export interface GameServiceParts {
  hosts: GameHosts;
  /** The file pickers of build export and import. */
  pickers: Pickers;
  options?: DeliveryOptions;
}

export function createGameServices(ctx: GamesContext, parts: GameServiceParts): GameServices {
  let processes: GameProcessService | null = null;
  let transfer: BuildTransferService | null = null;
  const delivery = new DeliveryService(ctx, {
    processPhase: (gameId) => processes?.phase(gameId) ?? null,
    afterInstall: async (line) => transfer?.applyPending(line),
  }, parts.hosts, parts.options);
  processes = new GameProcessService(ctx, delivery, parts.hosts.platform, (line) => delivery.emit(line));
  const running = processes;
  transfer = new BuildTransferService(ctx, delivery, (gameId) => running.phase(gameId) !== null, parts.pickers);
  let ready: Promise<void> | null = null;
  return {
    catalog: delivery.catalog,
    hosts: parts.hosts,
    delivery,
    processes,
    transfer,
    get ready() {
      ready ??= delivery.init()
        .then(() => running.adopt())
        .catch((err: unknown) => {
          ctx.log('delivery').error('библиотека не прочитана', err);
          void noticesOf(ctx).add(startupErrorEntry(`library: ${err instanceof Error ? err.message : String(err)}`));
        });
      return ready;
    },
  };
}

/** Registers a channel whose handler runs once the lifecycle services have started; starts them. */
export function handleWhenReady(ctx: MainContext): <C extends AnyRequestChannel>(channel: C, fn: RequestHandler<C>) => void {
  const ready = ctx.games.ready;
  return <C extends AnyRequestChannel>(channel: C, fn: RequestHandler<C>) => ctx.registry.handle(channel, async (...args) => {
    await ready;
    return fn(...args);
  });
}
