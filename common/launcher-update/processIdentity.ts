// Who a process is, beyond its id, which the system gives to another process once it ends:
// its start time (in clock ticks since boot, from /proc/<pid>/stat) and its command line. The
// updater's lock, the launcher's record in the plan and the start gate all compare both, so a
// record left by a killed process never vouches for whatever now runs under its id.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

export interface ProcessIdentity {
  pid: number;
  /** Start time in clock ticks since boot; null where the process table cannot be read (Windows). */
  startTime: number | null;
  /** The command line, its words joined by single spaces; null where it cannot be read. */
  commandLine: string | null;
}

/** The start time of a process, or null when there is no such process or no process table. */
export function processStartTime(pid: number, procRoot = '/proc'): number | null {
  try {
    const stat = readFileSync(join(procRoot, String(pid), 'stat'), 'utf8');
    // The program's name stands in parentheses and may hold spaces and parentheses itself.
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    const ticks = Number(fields[19]);
    return Number.isFinite(ticks) ? ticks : null;
  } catch {
    return null;
  }
}

/** The command line of a process, or null. */
export function processCommandLine(pid: number, procRoot = '/proc'): string | null {
  try {
    const raw = readFileSync(join(procRoot, String(pid), 'cmdline'), 'utf8');
    return raw.split('\0').filter(Boolean).join(' ') || null;
  } catch {
    return null;
  }
}

/** Whether a process with the id exists; a refusal for lack of permission counts as alive. */
export function isProcessAlive(pid: number): boolean {
  if (!Number.isInteger(pid) || pid <= 0) return false;
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    return (err as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** This process as others will check it. */
export function ownIdentity(procRoot = '/proc'): ProcessIdentity {
  return { pid: process.pid, startTime: processStartTime(process.pid, procRoot), commandLine: processCommandLine(process.pid, procRoot) };
}

export interface IdentityProbe {
  alive?: (pid: number) => boolean;
  startTime?: (pid: number) => number | null;
  commandLine?: (pid: number) => string | null;
}

/**
 * Whether the process a record names still runs: its id is alive, and where the record and
 * the system both know the start time and the command line, they are the same. A record
 * without either (written by an older program) is judged by the id alone.
 */
export function stillRuns(record: Partial<ProcessIdentity> | null | undefined, probe: IdentityProbe = {}): boolean {
  const pid = Number(record?.pid);
  if (!Number.isInteger(pid) || pid <= 0) return false;
  if (!(probe.alive ?? isProcessAlive)(pid)) return false;
  if (typeof record?.startTime === 'number') {
    const now = (probe.startTime ?? processStartTime)(pid);
    if (now !== null && now !== record.startTime) return false;
  }
  if (typeof record?.commandLine === 'string' && record.commandLine) {
    const now = (probe.commandLine ?? processCommandLine)(pid);
    if (now !== null && now !== record.commandLine) return false;
  }
  return true;
}
