// Benchmarks: the pure modules' benches through vitest, then the bridge in Chromium.
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const vitest = fileURLToPath(new URL('../node_modules/.bin/vitest', import.meta.url));
let status = spawnSync(vitest, ['bench', '--run', '--project', 'node'], { cwd: root, stdio: 'inherit' }).status;
const bridge = spawnSync(process.execPath, [fileURLToPath(new URL('./bench/bridge.mjs', import.meta.url))], { cwd: root, stdio: 'inherit' });
status = status || bridge.status;
process.exit(status ?? 1);
