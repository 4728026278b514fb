// The whole check of a fresh clone: types, lint, unit and component tests, the build,
// then the end-to-end tests in Chromium. Ends with one line "N passed, N failed".
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';

const root = new URL('..', import.meta.url);
const reports = new URL('../.tmp/reports/', import.meta.url);
// Old reports have to go first, because the tally at the end counts whichever files exist. If a
// run stopped at lint, a leftover unit.json would otherwise be added up as its result.
rmSync(reports, { recursive: true, force: true });
mkdirSync(reports, { recursive: true });

const bin = (name) => new URL(`../node_modules/.bin/${name}`, import.meta.url).pathname;
/**
 * Each row is a label, a command and its arguments, run in this order until one fails. Both vitest
 * rows also write JSON, which is where the final counts come from.
 */
const steps = [
  ['types (main process)', bin('tsc'), ['-p', 'tsconfig.node.json', '--noEmit']],
  ['types (page)', bin('vue-tsc'), ['-p', 'tsconfig.web.json', '--noEmit']],
  ['types (tests)', bin('tsc'), ['-p', 'tsconfig.test.json', '--noEmit']],
  ['lint', bin('eslint'), ['--max-warnings', '0', '.']],
  ['unit and component tests', bin('vitest'), ['run', '--reporter=default', '--reporter=json', `--outputFile=${reports.pathname}unit.json`]],
  ['build', 'npm', ['run', 'build', '--silent']],
  ['end-to-end tests', bin('vitest'), ['run', '-c', 'vitest.e2e.config.ts', '--reporter=default', '--reporter=json', `--outputFile=${reports.pathname}e2e.json`]],
];

let failedStep = null;
for (const [label, command, args] of steps) {
  console.log(`\n── ${label}`);
  const run = spawnSync(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, FORCE_COLOR: process.env.CI ? '0' : process.env.FORCE_COLOR } });
  // The status is null when the command could not start or was killed by a signal, so the test is
  // against 0.
  if (run.status !== 0) {
    failedStep = label;
    break;
  }
}

let passed = 0;
let failed = 0;
for (const name of ['unit.json', 'e2e.json']) {
  const file = new URL(name, reports);
  if (!existsSync(file)) continue;
  try {
    const report = JSON.parse(readFileSync(file, 'utf8'));
    passed += report.numPassedTests ?? 0;
    failed += (report.numFailedTests ?? 0);
  } catch {
    // A report that cannot be parsed counts as one failure.
    failed += 1;
  }
}
if (failedStep) console.log(`\nFailed: ${failedStep}`);
console.log(`\n${passed} passed, ${failed} failed`);
// Type, lint and build errors add nothing to the failed count, so failedStep must decide the exit
// code too.
process.exit(failedStep || failed > 0 ? 1 : 0);
