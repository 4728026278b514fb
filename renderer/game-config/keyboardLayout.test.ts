/*
 * Checks the keyboard picture and the functions around it: cap positions and key names for each
 * engine, display names, turning browser events into engine keys, merging overrides with cfg
 * binds, and the stored run mode. Many expectations differ only by engine, because GoldSrc and
 * Source name some keys differently. The run mode tests use the shared localStorage, so it is
 * cleared after each of them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { NAMED_KEYS, normalizeKey } from '../../common/game-config/cfgBinds.js';
import {
  BOARD_KEYS,
  EMPTY_CATALOG,
  RUN_MODE_KEY,
  baseCommand,
  effectiveBinds,
  keyDisplayName,
  keyFromEvent,
  layoutFor,
  readRunMode,
  writeRunMode,
} from './keyboardLayout.js';

/**
 * Wraps the text key, so an expected "t(...)" proves that the name went through translation while
 * a plain name did not.
 */
const $t = (key: string) => `t(${key})`;
/**
 * Gives the x position of each cap that carries the key, so the length of the list tells how many
 * caps light up together.
 */
const capsOf = (engine: string, key: string) => layoutFor(engine).keys.filter((cap) => cap.key === key).map((cap) => cap.x);

describe('board and layouts', () => {
  it('has 111 caps with unique ids, on engine key names, inside the board', () => {
    expect(BOARD_KEYS).toHaveLength(111);
    expect(new Set(BOARD_KEYS.map((cap) => cap.id)).size).toBe(111);
    for (const cap of BOARD_KEYS) {
      // A cap's key must already be in normalised form, otherwise binds stored under the
      // normalised name would not find their cap.
      if (cap.key !== null) expect(normalizeKey(cap.key)).toBe(cap.key);
      // The board measures 26 by 6.25 units; the percentages in the keyboard model are worked out
      // from the same size.
      expect(cap.x + cap.w).toBeLessThanOrEqual(26);
      expect(cap.y + cap.h).toBeLessThanOrEqual(6.25);
    }
    // Caps without an engine key on the base board, in board order; Win is there twice, once for
    // each side.
    expect(BOARD_KEYS.filter((cap) => cap.key === null).map((cap) => cap.label)).toEqual(['Prt', 'Scr', 'Num', 'Win', 'Win', 'Menu']);
    expect(BOARD_KEYS.find((cap) => cap.key === 'q')).toMatchObject({ label: 'Q', x: 1.5, y: 2.25, w: 1, h: 1 });
  });

  it('lights both Shift caps on GoldSrc and only the right one for RSHIFT on Source', () => {
    expect(capsOf('goldsrc', 'SHIFT')).toEqual([0, 12.25]);
    expect(capsOf('source', 'SHIFT')).toEqual([0]);
    expect(capsOf('source', 'RSHIFT')).toEqual([12.25]);
    // Source has names for the keys that are dead on the base board, all but Prt.
    expect(layoutFor('source').keys.filter((cap) => cap.key === null).map((cap) => cap.label)).toEqual(['Prt']);
  });

  it('gives "source-old" the GoldSrc layout', () => {
    const old = layoutFor('source-old');
    // toBe asks for the very same layout object, not merely an equal one. An undefined engine gets
    // it as well.
    expect(old).toBe(layoutFor('goldsrc'));
    expect(capsOf('source-old', 'CTRL')).toEqual([0, 13.75]);
    expect(capsOf('source-old', 'ALT')).toEqual([2.5, 10]);
    // The same keypad key is '*' on GoldSrc and KP_MULTIPLY on Source, so a layout must offer only
    // its own engine's name.
    expect(old.boardKeys.has('*')).toBe(true);
    expect(old.boardKeys.has('KP_MULTIPLY')).toBe(false);
    expect(layoutFor(undefined)).toBe(old);
  });

  it('offers every named key of its engine on the picture', () => {
    const source = layoutFor('source').boardKeys;
    for (const name of NAMED_KEYS) expect(source.has(name)).toBe(true);
  });
});

describe('keyDisplayName', () => {
  // The 'constructor' row makes sure that a name found on every object is not mistaken for an
  // entry of the name table.
  it.each([
    ['a', 'A'],
    ['F5', 'F5'],
    ['*', 'Num *'],
    ['KP_MULTIPLY', 'Num *'],
    ['MWHEELDOWN', 't(#L_KB_WHEELDOWN_FULL)'],
    ['MOUSE1', 't(#L_KB_MOUSE1_FULL)'],
    ['RSHIFT', 'Right Shift'],
    ['constructor', 'constructor'],
  ])('%j shows %j', (key, expected) => {
    expect(keyDisplayName(key, $t)).toBe(expected);
  });
});

describe('keyFromEvent', () => {
  // F0 and F13 lie just outside the accepted function keys, and 'toString' must not match an
  // inherited property. A wheel event with deltaY 0 gives null although its button is 0, so it
  // must not turn into a mouse button. Browsers number the middle button 1 and the right one 2,
  // which become MOUSE3 and MOUSE2.
  it.each([
    [{ code: 'KeyW' }, 'goldsrc', 'w'],
    [{ code: 'Digit7' }, 'goldsrc', '7'],
    [{ code: 'F12' }, 'goldsrc', 'F12'],
    [{ code: 'F13' }, 'goldsrc', null],
    [{ code: 'F0' }, 'goldsrc', null],
    [{ code: 'MetaLeft' }, 'goldsrc', null],
    [{ code: 'MetaLeft' }, 'source', 'LWIN'],
    [{ code: 'ShiftRight' }, 'goldsrc', 'SHIFT'],
    [{ code: 'ShiftRight' }, 'source', 'RSHIFT'],
    [{ code: 'NumpadMultiply' }, 'source-old', '*'],
    [{ code: 'Semicolon' }, 'goldsrc', ';'],
    [{ code: 'toString' }, 'goldsrc', null],
    [{ type: 'wheel', deltaY: -3 }, 'goldsrc', 'MWHEELUP'],
    [{ type: 'wheel', deltaY: 1 }, 'goldsrc', 'MWHEELDOWN'],
    [{ type: 'wheel', deltaY: 0, button: 0 }, 'goldsrc', null],
    [{ type: 'mousedown', button: 1 }, 'goldsrc', 'MOUSE3'],
    [{ type: 'mousedown', button: 2 }, 'goldsrc', 'MOUSE2'],
    [{ type: 'mouseup', button: 5 }, 'goldsrc', null],
    [null, 'goldsrc', null],
  ])('%j on %s gives %j', (event, engine, expected) => {
    expect(keyFromEvent(event, engine)).toBe(expected);
  });
});

describe('effective binds', () => {
  const binds = {
    w: { command: '+forward', source: 'config.cfg' },
    SPACE: { command: '+jump', source: 'cfg\\mine.cfg' },
    e: { command: '+use', source: 'autoexec.cfg' },
  };

  it('merges the overrides with the cfg binds', () => {
    // Each override shows one rule. SPACE equals its base, so the cfg bind stays; e is empty on
    // both sides and keeps its bind; w is emptied over a real base and disappears; MOUSE4 is new
    // and counts as overridden; r equals its base but no file binds it any more, so it is left
    // out.
    const effective = effectiveBinds(binds, {
      SPACE: { command: '+jump', base: '+jump' },
      e: { command: '', base: '' },
      w: { command: '', base: '+forward' },
      MOUSE4: { command: '+tau', base: '' },
      r: { command: '+reload', base: '+reload' },
    });
    // An override equal to its base leaves the key to the player's files as they are now.
    expect(effective).toEqual({
      SPACE: { command: '+jump', source: 'cfg\\mine.cfg', overridden: false },
      e: { command: '+use', source: 'autoexec.cfg', overridden: false },
      MOUSE4: { command: '+tau', overridden: true, base: '' },
    });
    // Keys from the files keep their order and keys known only from overrides follow, which fixes
    // the order of lists built from the result.
    expect(Object.keys(effectiveBinds(binds, { a: { command: 'x' } }))).toEqual(['w', 'SPACE', 'e', 'a']);
    expect(effectiveBinds(null, null)).toEqual({});
  });

  it('keeps the first base across reassignments', () => {
    expect(baseCommand('W', binds, {})).toBe('+forward');
    // The override already replaced '+forward' with '+tau', yet the base remains the command from
    // before the first change.
    expect(baseCommand('w', binds, { w: { command: '+tau', base: '+forward' } })).toBe('+forward');
    expect(baseCommand('q', binds, {})).toBe('');
    // An override's base counts even when it is empty, so '+jump' from the files is not returned.
    // The lower-case name also shows that the key is normalised first.
    expect(baseCommand('space', binds, { SPACE: { command: 'x', base: '' } })).toBe('');
  });
});

describe('run mode', () => {
  afterEach(() => localStorage.clear());

  it('reads anything but "scripted" as scriptless and survives broken storage', () => {
    expect(readRunMode()).toBe('scriptless');
    writeRunMode('scripted');
    expect(localStorage.getItem(RUN_MODE_KEY)).toBe('scripted');
    expect(readRunMode()).toBe('scripted');
    // The comparison is exact, so a capital letter is enough to fall back to scriptless.
    localStorage.setItem(RUN_MODE_KEY, 'Scripted');
    expect(readRunMode()).toBe('scriptless');

    // The descriptor is saved before the property is replaced by a getter that throws. The finally
    // block puts it back even when an expectation fails, so the clearing after the test meets a
    // working storage.
    const original = Object.getOwnPropertyDescriptor(globalThis, 'localStorage');
    Object.defineProperty(globalThis, 'localStorage', { configurable: true, get: () => { throw new Error('denied'); } });
    try {
      expect(readRunMode()).toBe('scriptless');
      expect(() => writeRunMode('scripted')).not.toThrow();
    } finally {
      if (original) Object.defineProperty(globalThis, 'localStorage', original);
    }
  });

  it('has an empty catalogue for games without presets', () => {
    expect(EMPTY_CATALOG).toMatchObject({ engine: 'goldsrc', categories: [], presets: [], runModes: false });
    // toMatchObject does not look at byCommand, so its lack of entries is checked separately.
    expect(Object.keys(EMPTY_CATALOG.byCommand)).toEqual([]);
  });
});
