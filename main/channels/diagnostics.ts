// The diagnostics family: a run of the launcher's and the machine's checks, reported row by
// row as "diagnostics-progress", and the diagnostics archive, saved where the player chooses.
// Everything that goes into the archive is redacted first; nothing is sent anywhere.
import { promises as fs, readdirSync, statSync } from 'node:fs';
import { arch, release, userInfo } from 'node:os';
import { basename, extname, join } from 'node:path';
import type { ChannelModule, MainContext } from '../context.js';
import { scriptedPickers, type Pickers } from '../desktop/pickers.js';
import { resolveInside, writeFileAtomic } from '../fsutil.js';
import { libraryFolder } from '../libraryDocument.js';
import { delay } from '../delay.js';
import { CHECKS, runCheck, type CheckSources, type DiagnosticCheck } from '../diagnostics/checks.js';
import { buildZip, type ZipEntry } from '../diagnostics/zipArchive.js';
import { redactText, safeEnv } from '../../common/diagnostics/redact.js';
import { copyUpdaterLogs, logsFolder } from '../logFiles.js';
import type { DiagnosticsRun } from '../../common/channels/diagnostics.js';

/** Each log file goes in with at most its last megabyte; the crash dump up to 64 MiB. */
export const LOG_TAIL_BYTES = 1024 * 1024;
/**
 * A larger dump is left out whole, not cut; one of exactly this size still goes in.
 */
export const DUMP_MAX_BYTES = 64 * 1024 * 1024;
/**
 * Limit for the JSON documents, applied by tail(), so a longer one keeps only its end.
 */
const DOCUMENT_MAX_BYTES = 256 * 1024;

/**
 * userInfo() throws when the system has no entry for the current user; that case and an empty name
 * both give null.
 */
function currentUserName(): string | null {
  try {
    return userInfo().username || null;
  } catch {
    return null;
  }
}

/**
 * Reads at most the last max bytes: with a 3 MiB file and a 1 MiB limit, reading starts at offset
 * 2 MiB. An empty file gives an empty string, while null means it could not be opened or read. The
 * cut counts bytes, so the first character may be a broken piece of UTF-8.
 */
async function tail(file: string, max: number): Promise<string | null> {
  try {
    const handle = await fs.open(file, 'r');
    try {
      const { size } = await handle.stat();
      const length = Math.min(size, max);
      const buffer = Buffer.alloc(length);
      await handle.read(buffer, 0, length, size - length);
      return buffer.toString('utf8');
    } finally {
      await handle.close();
    }
  } catch {
    return null;
  }
}

/**
 * Narrows replies from other channels, whose shape is not known here; arrays and primitives become
 * null.
 */
function recordOf(value: unknown): Record<string, unknown> | null {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
}

/**
 * Makes a UTC time fit for file names, as Windows forbids colons: 2024-05-06T07:08:09.123Z becomes
 * 2024-05-06-07-08-09.
 */
function stamp(now: Date): string {
  return now.toISOString().slice(0, 19).replace(/[:T]/g, '-');
}

export interface DiagnosticsOptions {
  pickers?: (ctx: MainContext) => Pickers;
  sources?: (ctx: MainContext) => Partial<CheckSources>;
  /** The environment that says where the updater's log lies. */
  env?: (ctx: MainContext) => NodeJS.ProcessEnv;
}

export function diagnosticsChannels(options: DiagnosticsOptions = {}): ChannelModule {
  return (ctx) => {
    const log = ctx.log('diagnostics');
    const { registry, userDataDir } = ctx;
    const pickers = options.pickers?.(ctx) ?? scriptedPickers(ctx.sim, ctx.desktop);
    // The registry is looked up at each call, not at registration, so the order in which families
    // register does not matter. An unregistered channel gives undefined.
    const ask = async (channel: string, ...args: unknown[]): Promise<unknown> => (registry.hasRequest(channel) ? registry.invoke(channel, args) : undefined);
    // The sources from the options are spread last, so a test or another host can replace any of
    // these one by one.
    const sources: CheckSources = {
      userDataDir,
      version: ctx.version,
      platform: ctx.platform,
      sim: ctx.sim,
      gpuApplied: ctx.startup?.gpuAcceleration ?? null,
      // Three answers: a name for the selected build, null when no installed build has the
      // selected path or its name is not a string, and undefined when the status could not be had.
      protonSelected: async () => {
        try {
          const status = recordOf(await ask('proton-status'));
          if (!status) return undefined;
          const installed = Array.isArray(status.installed) ? status.installed.map(recordOf) : [];
          const picked = installed.find((b) => b && b.path === status.selected);
          return picked && typeof picked.name === 'string' ? picked.name : null;
        } catch {
          return undefined;
        }
      },
      updaterState: async () => {
        try {
          const state = recordOf(await ask('updater-get-state'));
          return state && typeof state.state === 'string' ? state.state : null;
        } catch {
          return null;
        }
      },
      ...options.sources?.(ctx),
    };

    // State shared by the handlers below, one set for each context. A non-null promise here means
    // that a reported run is under way.
    let running: Promise<DiagnosticsRun> | null = null;
    let cancelled = false;
    // The latest finished "diagnostics-run", which the archive reuses; a cancelled run is kept
    // too, with the rows it reached.
    let last: DiagnosticsRun | null = null;
    let runs = 0;

    const run = async (report: boolean): Promise<DiagnosticsRun> => {
      // The counter keeps two runs started in the same millisecond apart.
      const runId = `run-${Date.now().toString(36)}-${++runs}`;
      const checks: DiagnosticCheck[] = [];
      // A negative or non-numeric setting becomes 0, which means no pause between rows.
      const stepMs = Math.max(0, Number(ctx.sim.get('diagnosticsStepMs', 40)) || 0);
      for (const check of CHECKS) {
        // Cancelling takes effect between checks: one already started finishes and its row is
        // still reported.
        if (cancelled) break;
        const result = await runCheck(check, sources);
        // A check without a result gets no row and no pause.
        if (!result) continue;
        checks.push(result);
        if (report) registry.emit('diagnostics-progress', result);
        if (stepMs) await delay(stepMs);
      }
      log.info(`диагностика ${runId}: ${checks.length} проверок${cancelled ? ', прервана' : ''}`);
      return { runId, checks };
    };

    registry.handle('diagnostics-run', () => {
      // A second call during a run joins it and receives the same promise, so rows are not
      // reported twice.
      if (!running) {
        // Must be cleared before run() starts, or an earlier cancel would end the new run at its
        // first check.
        cancelled = false;
        running = run(true).then((reply) => {
          last = reply;
          return reply;
        }).finally(() => {
          // Cleared after a failure as well, so that the next call can start afresh.
          running = null;
        });
      }
      return running;
    });

    registry.handle('diagnostics-cancel', () => {
      // With nothing running the request is ignored, yet still answered with ok.
      if (running) cancelled = true;
      return { status: 'ok' as const };
    });

    const redactOptions = { userName: currentUserName() };
    const redacted = (text: string) => redactText(text, redactOptions);

    const documentEntry = async (file: string, name: string): Promise<ZipEntry | null> => {
      const text = await tail(join(userDataDir, file), DOCUMENT_MAX_BYTES);
      return text === null ? null : { name, data: redacted(text) };
    };

    const logEntries = async (): Promise<ZipEntry[]> => {
      const folder = logsFolder(userDataDir);
      // Comes before the folder is listed, so that files copied into it are found by this same
      // export.
      copyUpdaterLogs(userDataDir, options.env?.(ctx) ?? process.env);
      let names: string[];
      try {
        // Takes rotated logs too: main.log and main.log.1 match, main.log.gz does not.
        names = readdirSync(folder).filter((n) => /\.log(\.\d+)?$/.test(n) && statSync(join(folder, n)).isFile());
      } catch {
        return [];
      }
      const out: ZipEntry[] = [];
      for (const name of names.sort()) {
        const text = await tail(join(folder, name), LOG_TAIL_BYTES);
        if (text !== null) out.push({ name: `logs/${name}`, data: redacted(text) });
      }
      return out;
    };

    /** The recorded crash dump, when it lies inside the user-data or library folder. */
    const dumpEntry = async (): Promise<ZipEntry | null> => {
      let info: Record<string, unknown> | null;
      try {
        info = recordOf(await ask('game-crash-info', null));
      } catch {
        info = null;
      }
      const path = typeof info?.dumpPath === 'string' ? info.dumpPath : null;
      if (!path) return null;
      // Takes the first of the two folders that contains the path; a path outside both leaves
      // nothing to add.
      const inside = [userDataDir, libraryFolder(userDataDir, ctx.platform)].map((folder) => resolveInside(folder, path)).find(Boolean);
      if (!inside) {
        log.warn('дамп падения вне папок лаунчера не добавлен');
        return null;
      }
      try {
        const st = await fs.stat(inside);
        // The size is checked before reading, so an oversized dump is never loaded into memory.
        if (!st.isFile() || st.size > DUMP_MAX_BYTES) return null;
        const data = await fs.readFile(inside);
        // A crash report written as text (the game's output, its launch options) is redacted like the logs.
        const text = /\.(?:log|txt)$/i.test(inside) ? data.toString('utf8') : null;
        // Other extensions keep their bytes, since passing binary data through UTF-8 text would
        // damage it.
        return { name: `crash/${basename(inside)}`, data: text === null ? data : redacted(text) };
      } catch {
        return null;
      }
    };

    registry.handle('export-diagnostics-zip', async (request) => {
      // Only a literal true adds the dump; a missing request or any other value leaves it out.
      const includeDump = recordOf(request)?.includeDump === true;
      // One moment serves the file name, the time in system.json and the ZIP, so they agree.
      const now = new Date();
      const chosen = await pickers.pickSaveFile({
        title: 'Tavik diagnostics',
        defaultName: `tavik-diagnostics-${stamp(now)}.zip`,
        filters: [{ name: 'ZIP', extensions: ['zip'] }],
      });
      if (!chosen) return { ok: false, cancelled: true };
      // "report" becomes "report.zip", while "report.ZIP" stays as chosen.
      const target = extname(chosen).toLowerCase() === '.zip' ? chosen : `${chosen}.zip`;
      try {
        // Without an earlier run the checks run now, silently: no progress events, and the result
        // is not kept in last.
        const checks = last ?? (await run(false));
        const system = {
          launcher: ctx.version,
          platform: ctx.platform,
          arch: arch(),
          release: release(),
          node: process.versions.node,
          time: now.toISOString(),
          env: safeEnv(process.env, redactOptions),
        };
        const entries: ZipEntry[] = [
          { name: 'checks.json', data: redacted(JSON.stringify(checks, null, 2)) },
          { name: 'system.json', data: redacted(JSON.stringify(system, null, 2)) },
          ...(await logEntries()),
        ];
        for (const [file, name] of [
          ['notifications.json', 'notifications.json'],
          ['library.json', 'install/library.json'],
          ['download-settings.json', 'install/download-settings.json'],
          ['proton.json', 'install/proton.json'],
          ['play-stats.json', 'session/play-stats.json'],
        ] as const) {
          const entry = await documentEntry(file, name);
          // A document that is missing or unreadable is skipped and does not fail the export.
          if (entry) entries.push(entry);
        }
        if (includeDump) {
          const dump = await dumpEntry();
          if (dump) entries.push(dump);
        }
        await writeFileAtomic(target, buildZip(entries, now), 0o644);
        log.info(`архив диагностики сохранён (${entries.length} файлов)`);
        return { ok: true, cancelled: false };
      } catch (err) {
        log.error('архив диагностики не сохранён', err);
        // cancelled: false tells a failed export from a dismissed dialog, which answers true
        // above.
        return { ok: false, cancelled: false };
      }
    });
  };
}

export const registerDiagnostics: ChannelModule = diagnosticsChannels();
