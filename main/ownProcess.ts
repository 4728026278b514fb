// Whether a process that a record names is still one the launcher started: a game or a tool
// left running by an earlier run of the launcher is taken over, and signalled, only then.
// A process id alone proves nothing (ids are reused, and a record file can be written by
// anyone who can write the user-data folder), so the process must also be of this user, have
// the start mark that was recorded when it started, and run the program that the launcher
// itself computes for that build or tool. Where the system cannot tell (no /proc), nothing
// counts as ours.
import { readFileSync, statSync } from 'node:fs';
import { processStartTime } from '../common/launcher-update/processIdentity.js';

/** A process as the launcher records it when it starts it. */
export interface ProcessIdentity {
  pid: number;
  /** The system's start mark of the process (Linux: clock ticks since boot), taken at its start. */
  processStart: string | null;
  /** The program file the launcher ran, as the launcher computes it for the build or tool. */
  program: string;
}

/** The start time of a process in clock ticks since boot (Linux), as recorded, or null where it cannot be read. */
export function processStartMark(pid: number): string | null {
  const ticks = processStartTime(pid);
  return ticks === null ? null : String(ticks);
}

/** The argument list of a process (Linux), or null where it cannot be read. */
export function commandLineOf(pid: number): string[] | null {
  try {
    return readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0').filter(Boolean);
  } catch {
    return null;
  }
}

function ownedByThisUser(pid: number): boolean {
  if (typeof process.getuid !== 'function') return false;
  try {
    return statSync(`/proc/${pid}`).uid === process.getuid();
  } catch {
    return false;
  }
}

/**
 * Whether the process is the one the launcher started: alive, this user's, with the recorded
 * start mark, running the program (the launcher starts its programs as the first argument of
 * its own Node runtime). The system's first process and the launcher itself never are.
 */
export function isOwnProcess(identity: ProcessIdentity): boolean {
  const { pid, processStart, program } = identity;
  if (!Number.isInteger(pid) || pid <= 1 || pid === process.pid || processStart === null || !program) return false;
  if (!ownedByThisUser(pid)) return false;
  if (processStartMark(pid) !== processStart) return false;
  const command = commandLineOf(pid);
  return command !== null && command[1] === program;
}

/**
 * Sends a signal to the process only when it is still the launcher's own, checked right
 * before. Answers "sent", or "gone" when the process ended or its id now belongs to another.
 */
export function signalOwnProcess(identity: ProcessIdentity, signal: NodeJS.Signals): 'sent' | 'gone' {
  if (!isOwnProcess(identity)) return 'gone';
  try {
    process.kill(identity.pid, signal);
    return 'sent';
  } catch {
    return 'gone';
  }
}

/** Resolves once the process is no longer the launcher's own (it ended, or its id went to another), asking every `pollMs`. */
export function whenProcessEnds(identity: ProcessIdentity, pollMs: number): Promise<void> {
  return new Promise<void>((resolve) => {
    const poll = setInterval(() => {
      if (isOwnProcess(identity)) return;
      clearInterval(poll);
      resolve();
    }, pollMs);
    poll.unref?.();
  });
}
