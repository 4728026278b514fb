/*
 * Checks the scripted rule and the preset catalogues against the real tables, with no mocks. The
 * first group passes commands through `isScripted` with a catalogue, an alias table, both or
 * neither, so it shows which of the two decides. The second group pins table sizes, lookup by
 * command key, the merge of the guide scripts and the save deletion commands. Counts such as 91 +
 * 104 are exact, so adding or removing a preset or a guide action means updating them here.
 */
import { describe, expect, it } from 'vitest';
import { catalogFor, commandKey, engineFor, isScripted, presetOf, saveDeletionFor } from './bindPresets.js';
import { SCRIPTS } from './scriptGuide.js';

const hl = catalogFor('hl1-won')!;
const ghosting = catalogFor('ghosting-renewed')!;

describe('isScripted', () => {
  const none = null;

  it.each([
    ['+jump', false],
    ['fps_max 30', false],
    ['+jump; wait; -jump', true],
    ['wait', true],
    ['w 5', true],
    ['+bxt_tas_ducktap', true],
    ['_bxt_tas_anything', true],
    ['-_BXT_TAS_x', true],
    ['bxt_autojump 1', true],
    ['bind w "+jump; wait"', true],
    ['alias x wait', true],
    ['', false],
    ['   ', false],
  ])('without presets or aliases, %j is %j', (command, expected) => {
    // With a null catalogue and null aliases no preset flag or player alias can decide, so each
    // row exercises the parsing and name checks alone.
    expect(isScripted(none, command, null)).toBe(expected);
  });

  // The same text gets opposite answers from two catalogues: `save x; load x` is flagged scripted
  // for Half-Life and plain for Ghosting. The aliases for `run` and `+jump` contain waits, yet the
  // preset flag is returned before they are looked at.
  it('lets a preset flag decide, whatever the command holds', () => {
    expect(isScripted(hl, 'save x; load x', null)).toBe(true);
    expect(isScripted(hl, 'SAVE X ;  load  x', null)).toBe(true);
    expect(isScripted(hl, 'run', { run: 'wait; wait' })).toBe(false);
    expect(isScripted(ghosting, 'save x; load x', null)).toBe(false);
    expect(isScripted(hl, '+jump', { '+jump': '+jump; wait' })).toBe(false);
    // Without a preset, an alias whose name starts with "+" counts as a script even though its
    // body `x` is harmless.
    expect(isScripted(null, '+jump', { '+jump': 'x' })).toBe(true);
  });

  it('follows the player aliases', () => {
    const aliases = {
      jb: '+bxt_tas_jumpbug',
      plain: 'fps_max 100',
      t: 't1',
      t1: 'fps_max 20; alias t t2',
      t2: 'fps_max 100; alias t t1',
      self: 'self',
      TwoStep: 'plain',
    };
    expect(isScripted(none, 'jb', aliases)).toBe(true);
    expect(isScripted(none, 'plain', aliases)).toBe(false);
    // Aliases are matched without regard to case: `twostep` finds `TwoStep`, which leads through
    // `plain` to the single command `fps_max 100`.
    expect(isScripted(none, 'twostep', aliases)).toBe(false);
    expect(isScripted(none, 't', aliases)).toBe(true);
    // An alias that calls itself has to end the walk with false instead of recursing.
    expect(isScripted(none, 'self', aliases)).toBe(false);
  });

  it('reaches a wait at depth 16 but not at depth 17', () => {
    // Builds a straight line of aliases ending in a wait: `chain(3)` gives a0 to a1, a1 to a2 and
    // a2 to `wait`.
    const chain = (length: number) => {
      const aliases: Record<string, string> = {};
      for (let i = 0; i < length; i++) aliases[`a${i}`] = i + 1 < length ? `a${i + 1}` : 'wait';
      return aliases;
    };
    // a0 is tested at depth 0, the body of a_k at depth k + 1.
    expect(isScripted(none, 'a0', chain(16))).toBe(true);
    expect(isScripted(none, 'a0', chain(17))).toBe(false);
  });

  it('analyses a new alias table afresh', () => {
    // The analysis is cached per table object, so the third call reuses the result for `first`
    // after another table with the same alias name was analysed.
    const first = { x: 'fps_max 1' };
    expect(isScripted(none, 'x', first)).toBe(false);
    expect(isScripted(none, 'x', { x: 'wait' })).toBe(true);
    expect(isScripted(none, 'x', first)).toBe(false);
  });
});

describe('catalogues', () => {
  it('holds the builds with their engines, sizes and run modes', () => {
    expect(catalogFor('nope')).toBeNull();
    expect(catalogFor(5)).toBeNull();
    expect(engineFor('hl2-2707')).toBe('source-old');
    expect(engineFor('hl1-won')).toBe('goldsrc');
    expect(engineFor('x')).toBeNull();
    expect(
      ['hl1-won', 'ghosting-renewed', 'hl2-4260', 'hl2-5288', 'hl2-2707'].map((id) => {
        const c = catalogFor(id)!;
        return [id, c.engine, c.categories.length, c.presets.length, c.runModes];
      }),
    ).toEqual([
      ['hl1-won', 'goldsrc', 9, 91 + 104, true],
      ['ghosting-renewed', 'source', 6, 59, false],
      ['hl2-4260', 'source', 5, 54, false],
      ['hl2-5288', 'source', 5, 54, false],
      ['hl2-2707', 'source-old', 5, 54, false],
    ]);
  });

  it('gives every preset a category of its catalogue and both languages', () => {
    for (const id of ['hl1-won', 'ghosting-renewed', 'hl2-4260']) {
      const c = catalogFor(id)!;
      const ids = new Set(c.categories.map((x) => x.id));
      for (const item of c.presets) {
        expect(ids.has(item.category)).toBe(true);
        expect(item.label.en && item.label.ru).toBeTruthy();
        if (item.note) expect(item.note.en && item.note.ru).toBeTruthy();
        // Two presets may share a command key; the lookup must then return the earlier one, the
        // very same object.
        expect(presetOf(c, item.command)).toBe(c.presets.find((p) => commandKey(p.command) === commandKey(item.command)));
      }
    }
  });

  it('finds presets by command key only', () => {
    expect(commandKey('  SAVE  X ;  Load   x ')).toBe('save x;load x');
    expect(presetOf(hl, 'Save X ;load  x')?.label.en).toBe('Save & load');
    // `constructor` is a member that ordinary objects inherit, so this guards the lookup against
    // answering with something other than a preset.
    expect(presetOf(hl, 'constructor')).toBeNull();
    expect(presetOf(hl, 42)).toBeNull();
    expect(presetOf(null, '+jump')).toBeNull();
  });

  it('relabels the 15 hand-made scripts and appends the guide scripts unlisted', () => {
    const relabelled = hl.presets.filter((p) => p.category !== 'guide' && p.guide);
    expect(relabelled).toHaveLength(15);
    expect(relabelled.every((p) => p.category !== 'bxt' && p.aliases.length > 0 && p.label.en === p.label.ru)).toBe(true);
    expect(presetOf(hl, '+tau')?.label.en).toBe('180° gauss boost');
    expect(presetOf(hl, '+tau')?.guide).toBe('180-gauss-boost');
    expect(presetOf(hl, '+autojump')?.label.en).toBe('Autojump (BXT)');
    expect(presetOf(hl, 'run')?.label.en).toBe('Start run');

    const guide = hl.presets.filter((p) => p.category === 'guide');
    expect(guide).toHaveLength(104);
    expect(guide.every((p) => p.scripted && !p.listed && p.guide && p.note)).toBe(true);
    // A script with one action is labelled by its title alone; one with several adds the command
    // after a colon.
    expect(presetOf(hl, 'tcb_go')).toMatchObject({ label: { en: 'Testchamber B' }, guide: 'testchamber-b', autoAlias: false });
    expect(presetOf(hl, 'ct3_arm')).toMatchObject({ label: { en: 'Captured v3: ct3_arm' }, autoAlias: true });
    const script = SCRIPTS.find((s) => s.id === 'testchamber-b')!;
    expect(presetOf(hl, 'tcb_go')?.aliases).toEqual(script.aliases);
  });

  it('chooses the save deletion by build and system', () => {
    expect(saveDeletionFor('ghosting-renewed', 'linux').command).toBe('save /; reload');
    expect(saveDeletionFor('ghosting-renewed', 'win32').command).toBe('save :; reload');
    expect(saveDeletionFor('hl2-5288', 'darwin').command).toBe('save :;reload');
    expect(saveDeletionFor('hl2-4260', 'linux')).toEqual({
      command: `save ${'a'.repeat(224)};reload`,
      note: { en: 'The method for pre-Steampipe versions.', ru: expect.any(String) },
    });
    // This entry can be compared literally because the command for this build does not depend on
    // the system running the tests.
    expect(catalogFor('hl2-2707')!.presets.some((p) => p.command === `save ${'a'.repeat(224)};reload`)).toBe(true);
  });

  it('is read-only', () => {
    expect(Object.isFrozen(hl.presets)).toBe(true);
    // A nested object is checked too, since a shallow freeze would pass the line above.
    expect(Object.isFrozen(hl.presets[0].label)).toBe(true);
  });
});
