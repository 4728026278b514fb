// The entry of the updater program: `node updater/main.js --plan=<plan file>`. Its app
// folder (the built tree that holds this program, its page and "work") must lie in the
// system's temporary folder; the launcher copies it there before it starts it, and the copy
// goes when the updater ends.
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { UpdaterLog } from './core/log.js';
import { UpdaterProgram } from './core/program.js';
import { claimCopy, removeOwnCopy, sweepCopies } from './core/ownCopy.js';
import { INSTALL_STEPS, type InstallStep } from './core/session.js';
import { ownIdentity } from '../common/launcher-update/processIdentity.js';
import { TEST_BUILD } from '../common/launcher-update/settings.js';
import { builtPage, UpdaterHost } from './window/host.js';
import { updaterBaseFolder, updaterLogFile } from '../common/diagnostics/logLocation.js';

const here = fileURLToPath(new URL('.', import.meta.url));
/** dist/: the folder above the compiled programs, holding the updater's page and its work folder. */
const APP_DIR = resolve(here, '../..');
/** A test build ends itself at once (as a power cut would) at the install step this names. */
const CUT_AT_ENV = 'TAVIK_UPDATER_CUT_AT';

function cutAt(): ((name: InstallStep) => void) | undefined {
  const wanted = process.env[CUT_AT_ENV];
  delete process.env[CUT_AT_ENV];
  if (!TEST_BUILD || !wanted || !(INSTALL_STEPS as readonly string[]).includes(wanted)) return undefined;
  return (name) => {
    if (name === wanted) process.kill(process.pid, 'SIGKILL');
  };
}

async function main(): Promise<void> {
  process.setSourceMapsEnabled(true);
  const argv = [fileURLToPath(import.meta.url), ...process.argv.slice(2)];
  const log = new UpdaterLog({ file: updaterLogFile() });
  const noWindow = argv.includes('--no-window');

  let ending = false;
  const quit = () => {
    if (ending) return;
    ending = true;
    program.release();
    void host.close().finally(() => {
      removeOwnCopy(APP_DIR);
      process.exit(0);
    });
  };

  const program: UpdaterProgram = new UpdaterProgram({
    argv,
    log,
    lockDir: updaterBaseFolder(),
    workDir: join(APP_DIR, 'work'),
    resourcesDir: APP_DIR,
    shellVersion: `Tavik shell, Node.js ${process.version}`,
    send: (channel, payload) => host.send(channel, payload),
    quit,
    sweep: () => sweepCopies(APP_DIR),
    step: cutAt(),
  });

  const host: UpdaterHost = new UpdaterHost({
    ...builtPage(APP_DIR),
    profileDir: join(APP_DIR, 'browser'),
    noWindow,
    browser: process.env.TAVIK_BROWSER,
    browserArgs: (process.env.TAVIK_BROWSER_ARGS ?? '').split(/\s+/).filter(Boolean),
    log: { info: (t) => log.info(`[shell] ${t}`), warn: (t) => log.warn(`[shell] ${t}`), error: (t, err) => log.error(`[shell] ${t}${err ? `: ${(err as Error)?.message ?? String(err)}` : ''}`) },
    onReady: () => void program.pageLoaded(),
    onCancel: () => program.cancel(),
    onClose: () => program.close(),
    onWindowClosed: () => {
      if (!program.canClose()) return false;
      quit();
      return true;
    },
  });

  claimCopy(APP_DIR, ownIdentity());
  program.start();
  const address = await host.open();
  if (address) console.log(`Tavik Updater page: ${address}`);
  const onSignal = () => quit();
  process.once('SIGINT', onSignal);
  process.once('SIGTERM', onSignal);
}

main().catch((err) => {
  process.stderr.write(`Tavik Updater: не удалось запустить: ${(err as Error)?.stack ?? String(err)}\n`);
  process.exit(1);
});
