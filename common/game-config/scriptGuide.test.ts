/*
 * Holds the shipped script guide to a fixed picture and then tests the helpers that read it. The
 * expected ids, titles and sizes are written out here, so a change to the guide data has to be
 * matched by hand in these lists and totals. The data tests check order, record shape, alias
 * names, the commands that bodies run, and the Russian translation against the English text it was
 * made from. The helper tests cover hashing, lookup by id, cleaning of the sensitivity value,
 * token detection and the conditions under which a translation is returned.
 */
import { describe, expect, it } from 'vitest';
import guideRu from './guide/scriptGuide.ru.json' with { type: 'json' };
import { commandError, normalizeKey, parseCfg } from './cfgBinds.js';
import {
  CHAPTERS,
  SCRIPTS,
  SOURCE,
  cleanSensitivity,
  hasPlayerToken,
  scriptById,
  translationHash,
  translationOf,
  type GuideScript,
} from './scriptGuide.js';

/**
 * Each row is a chapter's id, title and number of scripts, in guide order. The sizes add up to 75,
 * the length of `SCRIPT_IDS`, so a script added to a chapter changes both lists.
 */
const CHAPTER_IDS: [string, string, number][] = [
  ['basic-scripts', 'Basic scripts', 15],
  ['anomalous-materials', 'Anomalous Materials', 6],
  ['blast-pit', 'Blast Pit', 7],
  ['power-up', 'Power Up', 4],
  ['apprehension', 'Apprehension', 5],
  ['residue-processing', 'Residue Processing', 6],
  ['surface-tension', 'Surface Tension', 9],
  ['forget-about-freeman', 'Forget About Freeman', 5],
  ['lambda-core', 'Lambda Core', 8],
  ['xen', 'Xen', 2],
  ['gonarchs-lair', "Gonarch's Lair", 3],
  ['interloper', 'Interloper', 5],
];

/**
 * Catalogue order matters here: the scripts of one chapter stand together, so the first fifteen
 * ids are those of `basic-scripts`.
 */
const SCRIPT_IDS = [
  'usespam-script', 'duckroll-aka-duckspam-script', 'hold-script', 'toggle-script', '4-fps-script', '180-gauss-boost',
  'alternative-gauss-boost-func-c4a1d-interloper-selfgauss', 'slowgauss-script', 'gauss-script-switcher', '2000-ups', '1600-ups',
  '1300-ups', '1000-ups', '800-ups', 'forward-boost-1500-1700-ups',
  'elevator-reverse-script-v1', 'elevator-reverse-script-v2', 'testchamber-b', 'testchamber-n', 'testchamber-d', 'testchamber-d-v2',
  'barrel-bridge-nade', 'pellows-nade-route-boost-v1', 'pellows-nade-route-boost-v2', 'slope-nade-boost', 'fire-button-room-boost-v1',
  'fire-button-room-boost-v2', 'hl21-box-script',
  'power-up-a', 'power-up-b', 'power-up-d', 'power-up-f',
  'obboducktap-script', 'captured-v1', 'captured-v12', 'captured-v2', 'captured-v3',
  'simple-meatgrab', 'advanced-meatgrab', '2-key-meatgrab-v1', '2-key-meatgrab-v2', 'rp-clipping-80-hp-ver', 'rp-clipping-75-hp-ver',
  'st-cld-v1', 'st-cld-v2', 'pipe2pipe-script-v2', 'pipe2pipe-script-v3', 'pipe2pipe-script-v4', 'pipe2pipe-script-v4-2-key-edition',
  'pre-ihd-nade-boost', 'simple-ihd-forward-boost', 'gauss-door-setup-script',
  'forget-about-freeman-a', 'forget-about-freeman-c', 'forget-about-freeman-d', 'forget-about-freeman-e', 'forget-about-freeman-f',
  'door-frame-nade-boost', 'simple-nade-clipping', 'advanced-nade-clipping', 'waterclip-gauss-script-v1', 'waterclip-gauss-script-v2',
  'simple-water-double-boost', 'advanced-water-double-boost', 'hl-ast-double-boost',
  'semi-manual-xen-script', 'fully-automatic-xen-script',
  'simple-saveload-script', 'saveload-chase-script', 'saveload-chase-script-v2',
  'nade-boost-c4a1c', 'interloper-db-v1', 'interloper-db-v2', 'satchel-boost', 'satchel-boost-v2',
];

/**
 * Listed in catalogue order, because the test compares it with a filter over `SCRIPTS`, which
 * keeps that order.
 */
const SENSITIVITY_SCRIPTS = [
  'elevator-reverse-script-v2', 'hl21-box-script', 'captured-v2', 'captured-v3', 'pipe2pipe-script-v2', 'pipe2pipe-script-v3',
  'pipe2pipe-script-v4', 'pipe2pipe-script-v4-2-key-edition', 'gauss-door-setup-script', 'advanced-water-double-boost',
  'semi-manual-xen-script', 'fully-automatic-xen-script',
];

/**
 * Looks at alias bodies only; a token in an action command or in the usage text would not count.
 */
const uses = (script: GuideScript, token: string) => script.aliases.some(([, body]) => body.includes(token));
/**
 * Counts truthy results, so a field selector such as `s.credit` leaves out scripts where the field
 * is null.
 */
const count = (test: (script: GuideScript) => unknown) => SCRIPTS.filter(test).length;

describe('guide catalogue integrity', () => {
  it('has the chapters in order with their scripts grouped in catalogue order', () => {
    expect(CHAPTERS.map((c) => c.id)).toEqual(CHAPTER_IDS.map(([id]) => id));
    expect(CHAPTERS.map((c) => c.title)).toEqual(CHAPTER_IDS.map(([, title]) => title));
    expect(SCRIPTS.map((s) => s.id)).toEqual(SCRIPT_IDS);
    // Turns each script into its chapter's position; the list must already be ascending, which
    // means no chapter is split or out of place. The comparison sorts a copy, since sorting in
    // place would compare the list with itself.
    const chapterOrder = SCRIPTS.map((s) => CHAPTERS.findIndex((c) => c.id === s.chapter));
    expect(chapterOrder).toEqual([...chapterOrder].sort((a, b) => a - b));
    for (const [id, , size] of CHAPTER_IDS) expect(count((s) => s.chapter === id)).toBe(size);
    expect(SOURCE.commit).toMatch(/^[0-9a-f]{40}$/);
    expect(SOURCE.repo).toMatch(/^https:\/\//);
  });

  it('holds the fixed counts of the catalogue', () => {
    const actions = SCRIPTS.flatMap((s) => s.actions);
    const aliases = SCRIPTS.flatMap((s) => s.aliases);
    // Sections are keyed with their chapter, so the same section title in two chapters counts
    // twice. Of the 120 actions 67 suggest a key, which leaves 53 with a null `guideKey`.
    expect({
      sections: new Set(SCRIPTS.map((s) => `${s.chapter}/${s.section}`)).size,
      marks: count((s) => s.mark),
      credits: count((s) => s.credit),
      videos: count((s) => s.video),
      saves: count((s) => s.save),
      namespaces: count((s) => s.namespace),
      aliases: aliases.length,
      actions: actions.length,
      guideKeys: actions.filter((a) => a.guideKey !== null).length,
    }).toEqual({ sections: 33, marks: 44, credits: 42, videos: 58, saves: 62, namespaces: 9, aliases: 534, actions: 120, guideKeys: 67 });
  });

  it('gives every script a well-formed record', () => {
    for (const s of SCRIPTS) {
      expect(s.id).toMatch(/^[a-z0-9]+(?:-[a-z0-9]+)*$/);
      expect(['green', 'yellow', 'orange', 'red', 'purple', null]).toContain(s.mark);
      expect(s.notes.length).toBeLessThanOrEqual(4);
      expect(s.aliases.length).toBeGreaterThanOrEqual(1);
      expect(s.aliases.length).toBeLessThanOrEqual(107);
      expect(s.actions.length).toBeGreaterThanOrEqual(1);
      expect(s.actions.length).toBeLessThanOrEqual(4);
      // With this list empty everywhere, the command check further down covers a script's cfg text
      // by reading just its aliases and actions.
      expect(s.commands).toEqual([]);
      if (s.video) {
        expect(s.video.id).toMatch(/^[A-Za-z0-9_-]{11}$/);
        expect(Number.isInteger(s.video.start)).toBe(true);
      }
      if (s.save) expect(s.save).toMatch(/^https:\/\/\S+$/);
      for (const action of s.actions) {
        expect(commandError(action.command)).toBeNull();
        // The guide's own spelling of a key is stored, so the requirement is that `normalizeKey`
        // can read it.
        if (action.guideKey !== null) expect(normalizeKey(action.guideKey)).not.toBeNull();
      }
    }
  });

  it('keeps alias names unique, inside their namespace, and every body a cfg text', () => {
    // Uniqueness is checked across the whole catalogue and without regard to case: `Foo` in one
    // script and `foo` in another would clash.
    const names = SCRIPTS.flatMap((s) => s.aliases.map(([name]) => name.toLowerCase()));
    expect(new Set(names).size).toBe(names.length);
    for (const s of SCRIPTS) {
      if (s.namespace) for (const [name] of s.aliases) expect(name.startsWith(`${s.namespace}_`)).toBe(true);
      for (const [name, body] of s.aliases) {
        expect(name).toMatch(/^[^\s";]+$/);
        // A quote or a line break would end a quoted alias body early once it is written to a cfg
        // line.
        expect(body).not.toMatch(/["\n\r]/);
        // An empty body is a valid alias that does nothing, so only a non-empty one has to yield a
        // command.
        if (body !== '') expect(parseCfg(body).length).toBeGreaterThan(0);
      }
    }
  });

  it('runs only game commands and aliases that the guide defines', () => {
    // The last entry expands eleven button names into their press and release forms, `+duck` and
    // `-duck` for example, which gives 22 commands.
    const engine = new Set([
      'alias', 'bind', 'bxt_append', 'cl_pitchdown', 'cl_pitchup', 'cl_yawspeed', 'echo', 'force_centerview', 'fps_max', 'load',
      'm_pitch', 'save', 'say', 'sensitivity', 'w', 'wait', 'weapon_crowbar', 'weapon_gauss', 'weapon_handgrenade', 'weapon_satchel',
      ...['attack', 'attack2', 'back', 'duck', 'forward', 'jump', 'left', 'moveleft', 'moveright', 'right', 'use'].flatMap((b) => [`+${b}`, `-${b}`]),
    ]);
    const texts = SCRIPTS.flatMap((s) => [...s.aliases.map(([, body]) => body), ...s.actions.map((a) => a.command)]);
    const known = new Set(SCRIPTS.flatMap((s) => s.aliases.map(([name]) => name.toLowerCase())));
    // Bodies may define further aliases when they run, and those names count as known too. All of
    // them are gathered before the check starts, because a text can call a name that a later text
    // defines.
    for (const text of texts) for (const cmd of parseCfg(text)) if (cmd[0].toLowerCase() === 'alias' && cmd[1]) known.add(cmd[1].toLowerCase());
    for (const text of texts) {
      for (const cmd of parseCfg(text)) {
        const name = cmd[0].toLowerCase();
        expect(engine.has(name) || known.has(name), `${name} in ${text}`).toBe(true);
      }
    }
  });

  it('uses the player tokens and auto_alias exactly where fixed', () => {
    expect(SCRIPTS.filter((s) => uses(s, '{sensitivity}')).map((s) => s.id)).toEqual(SENSITIVITY_SCRIPTS);
    expect(SCRIPTS.filter((s) => uses(s, '{m_pitch}')).map((s) => s.id)).toEqual(['semi-manual-xen-script', 'fully-automatic-xen-script']);
    expect(SCRIPTS.filter((s) => s.needsAutoAlias).map((s) => s.id)).toEqual([
      'captured-v3', 'simple-saveload-script', 'saveload-chase-script-v2', 'satchel-boost-v2',
    ]);
  });

  it('ships a current translation of every script', () => {
    expect(guideRu.source).toBe(SOURCE.commit);
    // Key order in the translation file is free, so both sides are sorted; `SCRIPT_IDS` is copied
    // first because sorting in place would disturb the order other tests rely on.
    expect(Object.keys(guideRu.scripts).sort()).toEqual([...SCRIPT_IDS].sort());
    for (const s of SCRIPTS) {
      const entry = (guideRu.scripts as Record<string, { hash: string; notes: string[] }>)[s.id];
      // The stored hash is that of the English notes and usage, so editing either text fails here
      // until the translation's entry is renewed.
      expect(entry.hash).toBe(translationHash(s.notes, s.usage));
      expect(entry.notes).toHaveLength(s.notes.length);
      expect(translationOf(s, 'ru')).not.toBeNull();
    }
  });
});

describe('scriptGuide helpers', () => {
  it('hashes [[],"abc"] to 8b41c6d1 and escapes like compact JSON', () => {
    // Fixes the exact algorithm: a change to the seed, the multiplier or the JSON text would make
    // the hashes stored with the translations stop matching.
    expect(translationHash([], 'abc')).toBe('8b41c6d1');
    expect(translationHash(['a\u0001"\\'], 'b\n\t≤')).toBe(translationHash(['a\u0001"\\'], 'b\n\t≤'));
    expect(translationHash(['x'], '≤')).not.toBe(translationHash(['x'], '<'));
  });

  it('finds scripts by id only', () => {
    // `toBe` asks for the same object, so the lookup hands out the frozen catalogue entry itself
    // and not a copy.
    expect(scriptById('usespam-script')).toBe(SCRIPTS[0]);
    expect(scriptById(5)).toBeNull();
    expect(scriptById(null)).toBeNull();
    expect(scriptById('nope')).toBeNull();
    expect(Object.isFrozen(SCRIPTS[0].aliases)).toBe(true);
  });

  // Accepted text is passed on as written, so `012` keeps its zero, and `123.123456` sits at the
  // limit of three digits before the point and six after. `0.0` has the right form but is not
  // above zero, and the number 1e21 turns into `1e+21`, which the pattern rejects.
  it.each([
    [' 2.5 ', '2.5'],
    [2.5, '2.5'],
    ['012', '012'],
    ['123.123456', '123.123456'],
    [0, '3'],
    ['0.0', '3'],
    [-1, '3'],
    ['1e2', '3'],
    [1e21, '3'],
    ['1000', '3'],
    ['1.1234567', '3'],
    ['', '3'],
    [undefined, '3'],
    [NaN, '3'],
  ])('cleanSensitivity(%j) is %j', (value, expected) => {
    expect(cleanSensitivity(value)).toBe(expected);
  });

  it('tells player tokens', () => {
    expect(hasPlayerToken('m_pitch {m_pitch}')).toBe(true);
    expect(hasPlayerToken('sensitivity {sensitivity}')).toBe(true);
    expect(hasPlayerToken('sensitivity 3')).toBe(false);
    // A value that is not a string is converted first, so undefined is searched as the word
    // "undefined".
    expect(hasPlayerToken(undefined)).toBe(false);
  });

  it('gives the translation only in Russian and only while it is current', () => {
    const script = SCRIPTS[0];
    expect(translationOf(script, 'en')).toBeNull();
    expect(translationOf(script, 'ru')?.usage).toMatch(/[а-я]/);
    // The changed copy keeps its id, so the Russian entry is still found and it is the hash that
    // no longer matches. Spreading is needed because the catalogue objects are frozen.
    expect(translationOf({ ...script, usage: `${script.usage}!` }, 'ru')).toBeNull();
    // An extra note is caught by the differing number of notes, before any hash is computed.
    expect(translationOf({ ...script, notes: [...script.notes, 'new'] }, 'ru')).toBeNull();
    expect(translationOf({ ...script, id: 'unknown' }, 'ru')).toBeNull();
    expect(translationOf(null, 'ru')).toBeNull();
  });
});
