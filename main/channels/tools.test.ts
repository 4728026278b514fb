/*
 * Runs the tool channels against a simulated tool service and a recording opener. setup() builds a
 * new context for a test and fills the shared variables: the service, the list of opened paths and
 * links, and the switch that makes opening fail. The tests then call channels by name and look at
 * replies, emitted events and the splits file, so setup() has to come before the first call.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { join } from 'node:path';
import { testContext, type TestContext } from '../testing/context.js';
import { SimulatedTools } from '../testing/simulated.js';
import { TOOL_HELP_LINKS, cleanSplits, toolChannels } from './tools.js';
import { readFileSync } from 'node:fs';

let ctx: TestContext;
let service: SimulatedTools;
let opened: string[];
let openerWorks: boolean;

async function setup(): Promise<TestContext> {
  opened = [];
  openerWorks = true;
  // Records the path before it may throw, so failed attempts appear in the list as well.
  const openFolder = async (path: string) => {
    opened.push(path);
    if (!openerWorks) throw new Error('no file manager');
  };
  ctx = await testContext([toolChannels({
    service: (c) => {
      service = new SimulatedTools({
        toolsDir: join(c.userDataDir, 'tools'),
        splitsFile: join(c.userDataDir, 'tool-splits.json'),
        sim: c.sim,
        // The channel module wires events only for the service it makes itself; one passed in has
        // to emit them on its own.
        onProgress: (p) => c.registry.emit('tool-progress', p),
        onStatus: (e) => c.registry.emit('tool-status', e),
        stepMs: 1,
        stopWaitMs: 1500,
        startMs: 20,
      });
      // Kept in the outer variable so that afterEach can dispose it, since the module adds no exit
      // hook for a supplied service.
      return service;
    },
    openLink: async (url) => {
      opened.push(url);
      return openerWorks;
    },
  })], { desktop: { errorBox: () => undefined, writeClipboard: async () => undefined, pickFile: async () => null, pickSaveFile: async () => null, openFolder, openAddress: async () => undefined } });
  return ctx;
}

const call = (channel: string, ...args: unknown[]) => ctx.registry.invoke(channel, args);

afterEach(() => {
  // Optional calls, because a setup that failed early leaves these variables unset.
  service?.dispose();
  ctx?.dispose();
});

describe('tool channels', () => {
  it('installs with progress and status events, launches with a restart record and stops', async () => {
    await setup();
    expect(await call('tool-install', 'livesplit')).toMatchObject({ status: 'ok' });
    const events = ctx.events.map(([channel]) => channel);
    expect(events).toContain('tool-progress');
    expect(ctx.events.filter(([c]) => c === 'tool-status').at(-1)?.[1][0]).toMatchObject({ toolId: 'livesplit', state: 'ready' });
    expect(await call('tool-launch', 'livesplit', 'ghosting-maps', '218')).toMatchObject({ status: 'started' });
    // The same preset and game are asked for while the tool still runs, so nothing new starts.
    expect(await call('tool-launch', 'livesplit', 'ghosting-maps', '218')).toEqual({ status: 'already-running', same: true });
    // A different preset and game with restart set replaces the running tool instead of answering
    // already-running.
    expect(await call('tool-launch', 'livesplit', 'hl1-any-maps', '70', { restart: true })).toMatchObject({ status: 'started' });
    expect(await call('tool-stop', 'livesplit')).toEqual({ status: 'stopped' });
    expect((await call('tool-list') as Array<{ running: boolean }>)[0].running).toBe(false);
  });

  it('opens the tool folder only once installed, and only the help link of the table', async () => {
    await setup();
    expect(await call('tool-open-folder', 'livesplit')).toEqual({ status: 'not-installed' });
    await call('tool-install', 'livesplit');
    expect(await call('tool-open-folder', 'livesplit')).toEqual({ status: 'ok' });
    openerWorks = false;
    expect(await call('tool-open-folder', 'livesplit')).toMatchObject({ status: 'error' });
    expect(await call('tool-open-help', 'livesplit')).toMatchObject({ status: 'error' });
    openerWorks = true;
    expect(await call('tool-open-help', 'livesplit')).toEqual({ status: 'ok' });
    expect(await call('tool-open-help', 'https://elsewhere.example')).toMatchObject({ status: 'error', error: { code: 'NO_HELP' } });
    // "toString" is inherited by every plain object, so a bare table lookup would find a function;
    // the own-key check turns it into NO_HELP.
    expect(await call('tool-open-help', 'toString')).toMatchObject({ error: { code: 'NO_HELP' } });
    // Two folder attempts and two link attempts, one failed in each pair. The ids without a help
    // link never reached the opener.
    expect(opened).toEqual([join(ctx.userDataDir, 'tools', 'livesplit'), join(ctx.userDataDir, 'tools', 'livesplit'), TOOL_HELP_LINKS.livesplit, TOOL_HELP_LINKS.livesplit]);
  });

  it('answers presets for known games only and keeps the chosen splits', async () => {
    await setup();
    const list = await call('tool-splits-presets', ['218', 70, '999']) as Array<{ id: string; gameId: string }>;
    // The number 70 is matched as "70", and the unknown "999" adds no entry.
    expect(list.map((e) => [e.id, e.gameId])).toEqual([['218', 'ghosting-renewed'], ['70', 'hl1-won']]);
    expect(await call('tool-splits-presets', 'not a list')).toEqual([]);
    // "../x" fails the key pattern and 5 is no string, so one pair of three is stored.
    expect(await call('tool-splits-set', 'livesplit', { 'hl2-4260': 'hl2-any-maps', '../x': 'p', 'hl1-won': 5 })).toEqual({ status: 'ok' });
    expect(JSON.parse(readFileSync(join(ctx.userDataDir, 'tool-splits.json'), 'utf8'))).toEqual({ 'hl2-4260': 'hl2-any-maps' });
    // The map stands where the tool id belongs; a non-string id is read as an empty one and
    // refused.
    expect(await call('tool-splits-set', { 'hl2-4260': 'x' })).toMatchObject({ status: 'error' });
  });

  it.each([
    [null, {}],
    [['a'], {}],
    [{ 'ghosting-renewed': 'ghosting-maps', '': 'x', 'Bad Key': 'y', ok: '' }, { 'ghosting-renewed': 'ghosting-maps' }],
  ])('cleans the splits map %j', (input, expected) => {
    expect(cleanSplits(input)).toEqual(expected);
  });

  it('a launch before the install fails with a code', async () => {
    await setup();
    // An empty game id means no game and passes the game check, so the refusal comes from the
    // service.
    expect(await call('tool-launch', 'livesplit', null, '')).toMatchObject({ status: 'error', error: { code: 'NOT_INSTALLED' } });
    expect(await call('tool-install', 'other')).toMatchObject({ status: 'error', error: { code: 'UNKNOWN_TOOL' } });
  });

  it('takes only an offered game for a launch', async () => {
    await setup();
    // Nothing is installed here, yet the code is UNKNOWN_GAME: the game is checked before the
    // service is asked. The number 220 fails for its type alone.
    for (const launcherId of ['50', '380', '../../etc', 220, { id: '220' }]) {
      expect(await call('tool-launch', 'livesplit', null, launcherId), String(launcherId)).toMatchObject({ status: 'error', error: { code: 'UNKNOWN_GAME' } });
    }
  });
});
