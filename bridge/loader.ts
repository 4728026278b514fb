// The entry of the main process: loads the compiled main-process module beside it and
// reports a start that failed.
import { showErrorBox } from './errorBox.js';

function fail(err: unknown): never {
  const text = err instanceof Error ? (err.stack ?? String(err)) : String(err);
  const message = err instanceof Error ? err.message : String(err);
  try {
    process.stderr.write('Tavik: не удалось запустить лаунчер: ' + text + '\n');
  } catch {}
  showErrorBox('Tavik', 'Не удалось запустить лаунчер.\n' + message);
  process.exit(1);
}

async function main(): Promise<void> {
  try {
    // Runtime support for the compiled modules: stack traces point into the TypeScript sources.
    process.setSourceMapsEnabled(true);
    const entry = new URL('../main/index.js', import.meta.url).href;
    const mainModule = (await import(entry)) as { start: (argv: string[]) => Promise<void> };
    await mainModule.start(process.argv.slice(2));
  } catch (err) {
    fail(err);
  }
}

void main();
