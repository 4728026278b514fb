// The simulated programs and hosts behind the services of main/outsideServices.ts: Proton
// builds, the companion tools, the Discord app, and the launcher's update. For the update the
// simulation either answers by itself, or, with a release channel in its settings
// ("launcherChannel"), serves that channel's signed manifest and real bytes on loopback and
// lets the launcher's own channel client (main/updates/channelUpdate.ts) check and download
// from it, so that an installed release hands a real download to the updater. The game
// lifecycle stands here on the simulated build host and game platform.
import { Agent } from 'node:https';
import { dirname, join } from 'node:path';
import type { Simulation } from './index.js';
import type { Logger } from '../log.js';
import type { LauncherUpdates, LauncherUpdateSetup, OutsideServices } from '../outsideServices.js';
import { BUILT } from '../paths.js';
import { SimulatedProton } from './proton.js';
import { SimulatedTools } from './tools.js';
import { SimulatedDiscordPresence } from './discordPresence.js';
import { SimulatedBootGate, SimulatedLauncherUpdate } from './launcherUpdate.js';
import { channelTls, readChannelSettings, startReleaseChannel } from './releaseChannel.js';
import { ChannelUpdate } from '../updates/channelUpdate.js';
import { channelTrust } from '../updates/handOver.js';
import { scriptedPickers } from '../desktop/pickers.js';
import { createGameServices, type GameServices, type GamesContext } from '../games/services.js';
import { simulatedBuildHost } from './buildHost.js';
import { simulatedGamePlatform } from './gamePlatform.js';

/** What of the launcher the simulated services are made with. */
export interface SimulatedWorld {
  sim: Simulation;
  userDataDir: string;
  /** The launcher's version text. */
  version: string;
  log: (area: string) => Logger;
}

export function simulatedOutside(world: SimulatedWorld): OutsideServices {
  const { sim, userDataDir } = world;
  return {
    proton: () => new SimulatedProton(userDataDir, sim),
    tools: (events) => new SimulatedTools({
      toolsDir: join(userDataDir, 'tools'),
      splitsFile: join(userDataDir, 'tool-splits.json'),
      runningFile: join(userDataDir, 'running-tools.json'),
      sim,
      ...events,
    }),
    discord: () => new SimulatedDiscordPresence(userDataDir, sim),
    launcherUpdates: (setup) => simulatedLauncherUpdates(world, setup),
  };
}

/** The game lifecycle services on the simulated build host and game platform, with scripted file pickers. */
export function simulatedGameServices(ctx: GamesContext, sim: Simulation): GameServices {
  return createGameServices(ctx, {
    hosts: { builds: simulatedBuildHost(sim), platform: simulatedGamePlatform(sim, ctx.log('game')) },
    pickers: scriptedPickers(sim, ctx.desktop),
  });
}

async function simulatedLauncherUpdates(world: SimulatedWorld, { emit, release, tick }: LauncherUpdateSetup): Promise<LauncherUpdates> {
  const { sim, userDataDir } = world;
  const gate = new SimulatedBootGate(sim, emit);
  const settings = readChannelSettings(sim.get('launcherChannel', null));
  if (!settings) {
    return { gate, update: new SimulatedLauncherUpdate(sim, world.version, emit, tick ?? 250, false), readyForUpdater: () => null, caFile: null };
  }
  const log = world.log('updater');
  const tls = channelTls(userDataDir);
  const channel = await startReleaseChannel(userDataDir, settings, world.log('channel'));
  log.info(`канал выпусков симуляции: ${channel.origin}`);
  const update = new ChannelUpdate({
    channelUrl: `${channel.origin}/channel.json`,
    agent: new Agent({ ca: tls.ca }),
    trust: channelTrust(release?.distDir ?? dirname(BUILT.webRoot)),
    currentVersion: world.version,
    // The files of the release this launcher runs, which a delta reuses.
    installDir: release ? dirname(release.distDir) : null,
    cacheDir: join(userDataDir, 'updater', 'downloads'),
    emit,
    log,
    installable: release !== null,
  });
  return { gate, update, readyForUpdater: () => update.downloaded, caFile: tls.caFile };
}
