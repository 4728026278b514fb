// The simulated game platform: Steam, the Source SDK and raised rights are states of the
// steering keys, and a build's game program is the stand-in of ./deliveryCatalog.ts, run by
// the launcher's own Node.
//   steam             "running" (default), "not-running", "elevated" or "mismatch"
//   sourceSdk         "installed" (default) or "missing" (the Source games need it)
//   caseConflict      true: the build's folder has a twin differing in letter case (a real
//                     twin in the library is found without it)
//   launchDependencies [{status, title, to}]: dependencies reported as brought up to date
//   packsFail         true: the HUD and crosshair packs count as not applied, whatever is on disk
//   gameCrashMs, gameCrashCode  the game crashes that long after its start, with that code
//   gameIgnoresClose  true: the game ignores the close request (a stop then times out)
//   stopTimeoutMs     how long a stop waits (default 10 s)
//   standInOrphanMs   how long a stand-in game keeps running once its launcher is gone (10 min)
//   desktopDir        the folder desktop shortcuts go into (default the user's desktop)
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { GamePlatform } from '../games/hosts.js';
import type { LaunchDependency as Dependency } from '../../common/channels/gameProcess.js';
import type { Logger } from '../log.js';
import type { Simulation } from './index.js';

const DEFAULT_ORPHAN_MS = 600_000;
/** The module with which the stand-in reads its game folder at start-up (the compiled one only). */
const STANDIN_ENGINE = fileURLToPath(new URL('./standInEngine.js', import.meta.url));

export function simulatedGamePlatform(sim: Simulation, log: Logger): GamePlatform {
  const fixed = { steam: false, sdk: false, elevated: false };
  const standInEnvironment = (): Record<string, string> => {
    const env: Record<string, string> = {};
    const crash = Number(sim.get('gameCrashMs', 0));
    if (Number.isFinite(crash) && crash > 0) {
      env.TAVIK_STANDIN_CRASH_MS = String(Math.round(crash));
      const code = Number(sim.get('gameCrashCode', 3));
      env.TAVIK_STANDIN_CRASH_CODE = String(Number.isInteger(code) && code > 0 && code < 256 ? code : 3);
    }
    if (sim.get('gameIgnoresClose', false) === true) env.TAVIK_STANDIN_IGNORE_CLOSE = '1';
    const orphan = Number(sim.get('standInOrphanMs', DEFAULT_ORPHAN_MS));
    env.TAVIK_STANDIN_ORPHAN_MS = String(Number.isFinite(orphan) && orphan >= 0 ? Math.round(orphan) : DEFAULT_ORPHAN_MS);
    if (existsSync(STANDIN_ENGINE)) env.TAVIK_STANDIN_ENGINE = STANDIN_ENGINE;
    return env;
  };
  return {
    steam: () => {
      const state = sim.get('steam', 'running');
      if (state === 'not-running' && fixed.steam) return 'running';
      if (state === 'elevated' && fixed.elevated) return 'running';
      return typeof state === 'string' ? state : 'running';
    },
    openSteam: () => {
      fixed.steam = true;
      log.info('Steam открыт (симуляция)');
    },
    sourceSdkInstalled: () => sim.get('sourceSdk', 'installed') !== 'missing' || fixed.sdk,
    installSdk: () => {
      fixed.sdk = true;
      log.info('Source SDK Base 2013 Singleplayer установлен (симуляция)');
    },
    restartElevated: () => {
      fixed.elevated = true;
      log.info('перезапуск с правами администратора (симуляция)');
    },
    launchDependencies: () => {
      const list = sim.get('launchDependencies', []);
      if (!Array.isArray(list)) return [];
      return list.filter((d): d is Dependency => !!d && typeof d === 'object' && typeof (d as Dependency).status === 'string' && typeof (d as Dependency).title === 'string')
        .map((d) => (typeof d.to === 'string' ? { status: d.status, title: d.title, to: d.to } : { status: d.status, title: d.title }));
    },
    caseTwin: (gamesRoot, line) => (sim.get('caseConflict', false) === true ? join(gamesRoot, line.id.toUpperCase()) : null),
    packsFailed: () => sim.get('packsFail', false) === true,
    gameCommand: (program, args) => ({ command: process.execPath, args: [program, ...args], env: standInEnvironment() }),
    stopTimeoutMs: () => {
      const timeout = Number(sim.get('stopTimeoutMs', 10_000));
      return Number.isFinite(timeout) && timeout > 0 ? timeout : 10_000;
    },
    desktopFolder: () => {
      const steered = sim.get('desktopDir', '');
      return typeof steered === 'string' && steered ? steered : null;
    },
  };
}
