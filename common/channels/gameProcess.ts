// The game process channels: each request's arguments and reply, and the events' payloads.
import type { Names, PublicError, Req } from './kinds.js';

export type { PublicError };

/** A dependency the launch checked: "updated" (with the version it moved `to`), "failed" or as it was. */
export interface LaunchDependency {
  status: string;
  title: string;
  to?: string;
}

/** Reply of "game-process-launch". */
export type LaunchReply =
  | { status: 'ok'; pid: number; dependencies: LaunchDependency[]; packs: { status: string } }
  | { status: 'already-running'; dependencies: LaunchDependency[]; packs: { status: string } }
  | { status: 'error'; error: PublicError };

/** Reply of "game-process-stop". */
export interface StopReply {
  status: 'ok' | 'not-running' | 'timeout' | 'error';
  error?: PublicError;
}

export interface SteamStatus {
  running: boolean;
  elevated: boolean;
}

/** The crash of a game process, as the "game-crash-report" event carries it. */
export interface CrashReport {
  gameId: string;
  launcherId: string;
  exitCode: number | null;
  hint: string | null;
  file: string;
}

/** Reply of "game-crash-info": the latest crash with its dump file, or null when there is none. */
export type CrashInfo = (CrashReport & { dumpPath: string }) | null;

/** Play statistics of one game. */
export interface PlayStats {
  available: boolean;
  /** ISO time of the last launch, or null. */
  lastLaunchAt: string | null;
  totalPlaySeconds: number;
  launches: number;
}

export interface ProcessRunning {
  gameId: string;
  launcherId: string;
  pid: number;
}

export interface ProcessExited {
  gameId: string;
  launcherId: string;
  exitCode: number | null;
  playSeconds: number;
}

export interface ProcessCrashed {
  gameId: string;
  launcherId: string;
  requested: boolean;
  exitCode: number | null;
}

export interface GameProcessRequests {
  'game-crash-info': Req<[gameId: string | null], CrashInfo>;
  'game-crash-open-dump': Req<[gameId: string | null], { status: 'ok' | 'not-found' | 'error' }>;
  'game-launch-install-sdk': Req<[], { status: 'ok' }>;
  'game-launch-open-steam': Req<[], { status: 'ok' }>;
  'game-launch-restart-elevated': Req<[], { status: 'ok' }>;
  'game-launch-steam-status': Req<[], SteamStatus>;
  'game-process-launch': Req<[gameId: string], LaunchReply>;
  'game-process-stop': Req<[gameId: string, options?: { force?: boolean }], StopReply>;
  'game-stats-get': Req<[launcherId: string | number], PlayStats | null>;
}

export const GAME_PROCESS_REQUESTS = {
  'game-crash-info': true,
  'game-crash-open-dump': true,
  'game-launch-install-sdk': true,
  'game-launch-open-steam': true,
  'game-launch-restart-elevated': true,
  'game-launch-steam-status': true,
  'game-process-launch': true,
  'game-process-stop': true,
  'game-stats-get': true,
} as const satisfies Names<GameProcessRequests>;

export interface GameProcessEvents {
  'game-crash-report': [payload: CrashReport];
  'game-process-crashed': [payload: ProcessCrashed];
  'game-process-exited': [payload: ProcessExited];
  'game-process-running': [payload: ProcessRunning];
}

export const GAME_PROCESS_EVENTS = {
  'game-crash-report': true,
  'game-process-crashed': true,
  'game-process-exited': true,
  'game-process-running': true,
} as const satisfies Names<GameProcessEvents>;
