// Benchmarks: the pure modules' benches through vitest; `npm start` with and without a changed
// source; then, in Chromium, the bridge, the page server's fairness under load, the boot as the
// player sees it and the live preview's real frames; then a delta update between two releases
// over the simulated channel, and the disk a whole update takes.
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const vitest = fileURLToPath(new URL('../node_modules/.bin/vitest', import.meta.url));
let status = spawnSync(vitest, ['bench', '--run', '--project', 'node'], { cwd: root, stdio: 'inherit' }).status;
for (const bench of ['start', 'bridge', 'fairness', 'boot', 'preview', 'delta']) {
  const run = spawnSync(process.execPath, [fileURLToPath(new URL(`./bench/${bench}.mjs`, import.meta.url))], { cwd: root, stdio: 'inherit' });
  status = status || run.status;
}
process.exit(status ?? 1);
