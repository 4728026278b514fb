// Benchmarks: the pure modules' benches through vitest, the bridge in Chromium, then a delta
// update between two releases over the simulated channel.
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const vitest = fileURLToPath(new URL('../node_modules/.bin/vitest', import.meta.url));
let status = spawnSync(vitest, ['bench', '--run', '--project', 'node'], { cwd: root, stdio: 'inherit' }).status;
const bridge = spawnSync(process.execPath, [fileURLToPath(new URL('./bench/bridge.mjs', import.meta.url))], { cwd: root, stdio: 'inherit' });
const delta = spawnSync(process.execPath, [fileURLToPath(new URL('./bench/delta.mjs', import.meta.url))], { cwd: root, stdio: 'inherit' });
status = status || bridge.status || delta.status;
process.exit(status ?? 1);
