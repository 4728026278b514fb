/*
 * Exercises the simulated companion tools against a real temporary folder and real child
 * processes, so files, process ids and signals are checked for what they are. Each test gets a
 * fresh folder and a fresh instance; progress and status events land in shared arrays that the
 * assertions read afterwards. Steering is a plain object the instance consults at the moment it
 * needs a value, so a test sets a key before the call it should affect. Building a second instance
 * on the same folder plays a launcher that starts again.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Simulation } from './index.js';
import { SimulatedTools, type ToolEntry } from './tools.js';
import { GAME_SPLITS, lssDocument } from './toolsSplits.js';
import { processStartMark } from '../ownProcess.js';

let dir: string;
let steering: Record<string, unknown>;
let progress: number[];
let statuses: ToolEntry[];
let tools: SimulatedTools;

function makeTools(): SimulatedTools {
  const sim = new Simulation(null, undefined);
  sim.get = <T,>(key: string, fallback: T): T => (key in steering ? (steering[key] as T) : fallback);
  return new SimulatedTools({
    toolsDir: join(dir, 'tools'),
    splitsFile: join(dir, 'tool-splits.json'),
    runningFile: join(dir, 'running-tools.json'),
    sim,
    onProgress: (p) => progress.push(p.percent),
    onStatus: (e) => statuses.push(e),
    stepMs: 1,
    stopWaitMs: 1500,
    startMs: 50,
  });
}

const folder = () => join(dir, 'tools', 'livesplit');
/**
 * Signal 0 delivers nothing; the call only throws when the process cannot be signalled, for
 * instance because it has ended.
 */
const isAlive = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'tavik-tools-'));
  steering = {};
  progress = [];
  statuses = [];
  tools = makeTools();
});
afterEach(() => {
  // Dispose must come first: it kills a timer the test left running, which works out of the folder
  // deleted next.
  tools.dispose();
  rmSync(dir, { recursive: true, force: true });
});

describe('simulated LiveSplit install', () => {
  it('reports rising progress, lays down the program and a split file per preset, then reads as ready', async () => {
    expect(tools.list()[0]).toMatchObject({ toolId: 'livesplit', state: 'not-installed', running: false, hasHelp: true });
    const reply = await tools.install('livesplit');
    expect(reply.status).toBe('ok');
    expect(progress.at(-1)).toBe(100);
    // The copy matters because sort works in place; sorting `progress` itself would compare the
    // array with itself and pass for any order.
    expect(progress).toEqual([...progress].sort((a, b) => a - b));
    // The first status is sent before the download's first pause, the last one after the job is
    // cleared, hence "installing" and then "ready".
    expect(statuses[0].state).toBe('installing');
    expect(statuses.at(-1)).toMatchObject({ state: 'ready', updateAvailable: false });
    expect(existsSync(join(folder(), 'LiveSplit.mjs'))).toBe(true);
    for (const game of GAME_SPLITS) {
      expect(readdirSync(join(folder(), 'Splits', game.gameId)).sort()).toEqual(game.presets.map((p) => `${p.id}.lss`).sort());
    }
    const lss = readFileSync(join(folder(), 'Splits', 'hl2-4260', 'hl2-any-chapters.lss'), 'utf8');
    expect(lss).toContain('<CategoryName>Any%</CategoryName>');
    expect(lss.match(/<Segment>/g)).toHaveLength(14);
    expect(lss).toContain("<Name>We Don&apos;t Go To Ravenholm</Name>");
  });

  // The failure strikes at step 12 of 20 (20 * 0.6), after 55 percent was reported. The cancel
  // timer fires after 3 ms, while twenty pauses of 1 ms are still under way, and the next step
  // picks it up.
  it.each([
    ['a failing download', () => { steering.toolInstall = 'fail'; }, 'error'],
    ['a cancel', () => { setTimeout(() => tools.cancel('livesplit'), 3); }, 'cancelled'],
  ])('%s leaves nothing behind', async (_name, arrange, status) => {
    arrange();
    const reply = await tools.install('livesplit');
    expect(reply.status).toBe(status);
    if (status === 'error') expect(reply.error).toMatchObject({ code: 'DOWNLOAD_FAILED' });
    // Both the final folder and the staging folder beside it have to be absent for this to be
    // false.
    expect(existsSync(folder()) || existsSync(`${folder()}.partial`)).toBe(false);
    expect(tools.list()[0].state).toBe('not-installed');
  });

  it('a second install while one runs shares its answer', async () => {
    const [a, b] = await Promise.all([tools.install('livesplit'), tools.install('livesplit')]);
    // Identity, not equality: both callers hold the same promise and so receive the same reply
    // object.
    expect(a).toBe(b);
    expect(progress.filter((p) => p === 100)).toHaveLength(1);
  });
});

describe('simulated LiveSplit process', () => {
  beforeEach(async () => {
    await tools.install('livesplit');
  });

  it('starts the stand-in with the chosen splits, tells same from other choices, and stops it', async () => {
    const started = await tools.launch('livesplit', 'hl2-any-maps', '220', { restart: false });
    expect(started.status).toBe('started');
    const pid = started.pid as number;
    expect(isAlive(pid)).toBe(true);
    expect(tools.list()[0].running).toBe(true);
    expect(await tools.launch('livesplit', 'hl2-any-maps', '220', { restart: false })).toEqual({ status: 'already-running', same: true });
    expect(await tools.launch('livesplit', 'hl1-any-maps', '70', { restart: false })).toEqual({ status: 'already-running', same: false });
    expect(await tools.stop('livesplit', { force: false })).toEqual({ status: 'stopped' });
    expect(isAlive(pid)).toBe(false);
    // The last status comes from the exit handling, which clears both flags before `stop` answers;
    // `stop` sends none of its own on success.
    expect(statuses.at(-1)).toMatchObject({ running: false, stopping: false });
  });

  it('takes over the timer a crashed launcher left running, and nothing that is not its own', async () => {
    // The launch does not await the write of its record, but answers no sooner than 50 ms after
    // the start unless the process exits, which gives the file time to land before the next
    // instance reads it in its constructor.
    const started = await tools.launch('livesplit', 'hl2-any-maps', '220', { restart: false });
    const pid = started.pid as number;
    // The launcher is gone without a word (no dispose); the next one starts on the same folder.
    const again = makeTools();
    expect(again.list()[0]).toMatchObject({ running: true });
    expect(await again.launch('livesplit', 'hl2-any-maps', '220', { restart: false })).toEqual({ status: 'already-running', same: true });
    expect(await again.stop('livesplit', { force: false })).toEqual({ status: 'stopped' });
    expect(isAlive(pid)).toBe(false);
    expect(again.list()[0]).toMatchObject({ running: false });
    // Removing the record is queued and not awaited by `stop`, so the file may outlive the answer
    // for a moment.
    await new Promise((r) => setTimeout(r, 50));
    expect(existsSync(join(dir, 'running-tools.json'))).toBe(false);

    // A record naming another program of this user is dropped, and that program is left alone.
    const other = spawn('sleep', ['30'], { stdio: 'ignore' });
    await new Promise((r) => other.once('spawn', r));
    try {
      // The tool id, pid and start mark all fit a live process, so the record passes the field
      // checks and only the program tells it apart from a LiveSplit.
      writeFileSync(join(dir, 'running-tools.json'), JSON.stringify([{ toolId: 'livesplit', pid: other.pid, processStart: processStartMark(other.pid!), launcherId: '220', presetId: null }]));
      const third = makeTools();
      expect(third.list()[0]).toMatchObject({ running: false });
      expect(await third.stop('livesplit', { force: true })).toEqual({ status: 'not-running' });
      expect(isAlive(other.pid!)).toBe(true);
    } finally {
      other.kill('SIGKILL');
    }
  });

  it('a restart closes the open one and starts a new one', async () => {
    const first = await tools.launch('livesplit', 'ghosting-maps', '218', { restart: false });
    const second = await tools.launch('livesplit', 'hl1-any-chapters', '70', { restart: true });
    expect(second.status).toBe('started');
    expect(isAlive(first.pid as number)).toBe(false);
    expect(await tools.launch('livesplit', 'hl1-any-chapters', '70', { restart: false })).toMatchObject({ same: true });
  });

  it('a preset of another game starts without splits', async () => {
    // The preset is looked up within game 220, where it is not found, so the run is stored with a
    // null preset and the next request for null counts as the same choice.
    await tools.launch('livesplit', 'hl1-any-maps', '220', { restart: false });
    expect(await tools.launch('livesplit', null, '220', { restart: false })).toMatchObject({ same: true });
  });

  it('a stand-in that ignores the close answers "timeout", then a forced close ends it; a restart answers "stop-timeout"', async () => {
    steering.toolStop = 'hang';
    const started = await tools.launch('livesplit', null, '218', { restart: false });
    // This restart and the polite stop after it each wait out the full 1500 ms, so the test takes
    // over 3 seconds; a longer stop wait would near Vitest's default limit of 5.
    expect(await tools.launch('livesplit', null, '70', { restart: true })).toEqual({ status: 'stop-timeout' });
    expect(await tools.stop('livesplit', { force: false })).toEqual({ status: 'timeout' });
    expect(tools.list()[0]).toMatchObject({ running: true, stopping: false });
    expect(await tools.stop('livesplit', { force: true })).toEqual({ status: 'stopped' });
    expect(isAlive(started.pid as number)).toBe(false);
  });

  it('remove closes a running LiveSplit and deletes its folder', async () => {
    const started = await tools.launch('livesplit', null, '', { restart: false });
    await tools.remove('livesplit');
    expect(isAlive(started.pid as number)).toBe(false);
    expect(existsSync(folder())).toBe(false);
    // The installed check precedes the others in `launch`, so a deleted folder gives this error
    // whatever else is asked.
    expect(await tools.launch('livesplit', null, '', { restart: false })).toMatchObject({ status: 'error', error: { code: 'NOT_INSTALLED' } });
  });
});

describe('split presets', () => {
  it('keeps the chosen splits across starts', async () => {
    await tools.setSplits({ 'hl2-4260': 'hl2-any-maps' });
    // The new instance reads the choices from disk in its constructor, which works because
    // `setSplits` resolves only after the write.
    expect(makeTools().chosenSplits()).toEqual({ 'hl2-4260': 'hl2-any-maps' });
  });

  it('escapes names in the split file', () => {
    const text = lssDocument({ launcherId: 'x', gameId: 'x', gameName: 'A & <B>', presets: [] }, { id: 'p', category: '', kind: 'maps', segments: ['"q"'] });
    // The ampersand must be escaped before the angle brackets, or only once in a single pass;
    // otherwise `<` would end up as `&amp;lt;`.
    expect(text).toContain('<GameName>A &amp; &lt;B&gt;</GameName>');
    expect(text).toContain('<Name>&quot;q&quot;</Name>');
  });
});
