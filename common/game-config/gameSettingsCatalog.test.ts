/*
 * Checks the cvar catalogue from its build per engine to the import of a cfg text. The expected
 * layouts, bounds and conversions are written out as literals, so an edit to CVAR_FIELDS that
 * changes an order, a limit or a default shows up here. The later groups follow the path of an
 * import: fromCfg on single raw values, cfgValueSplitter on single lines, then importValues, which
 * combines both and adds rounding and clamping.
 */
import { describe, expect, it } from 'vitest';
import { CVAR_FIELDS, catalogFor, cfgValueSplitter, defaultValue, fromCfg, importValues, stepDecimals, type CvarCatalog, type CvarField } from './gameSettingsCatalog.js';

/**
 * The cast hides the null that catalogFor returns for an unknown engine, so that case calls
 * catalogFor directly.
 */
const cat = (engine: string, gameId = 'hl2-5288') => catalogFor(gameId, engine) as CvarCatalog;
/**
 * byCvar is keyed by lower-case names, hence the conversion for names such as MP3Volume.
 */
const field = (engine: string, cvar: string): CvarField => cat(engine).byCvar.get(cvar.toLowerCase())!;
const layout = (c: CvarCatalog) => c.sections.map((s) => [s.id, s.fields.map((f) => f.cvar)]);

describe('catalogFor', () => {
  it('gives each engine its sections and fields in display order', () => {
    // Counts table entries, not distinct names: fps_max and volume each have one entry for GoldSrc
    // and one for Source.
    expect(CVAR_FIELDS).toHaveLength(22);
    expect(layout(cat('goldsrc', 'hl1-won'))).toEqual([
      ['controls', ['sensitivity', 'm_pitch', 'm_filter', 'hud_fastswitch']],
      ['video', ['fps_max', 'gamma', 'net_graph']],
      ['audio', ['volume', 'MP3Volume', 'suitvolume']],
    ]);
    expect(layout(cat('source'))).toEqual([
      ['controls', ['sensitivity', 'zoom_sensitivity_ratio', 'm_pitch', 'm_filter', 'm_customaccel', 'hud_fastswitch']],
      ['video', ['fps_max', 'mat_monitorgamma', 'cl_showfps']],
      ['audio', ['volume', 'snd_musicvolume', 'closecaption', 'cc_subtitles']],
      ['game', ['skill', 'crosshair', 'hud_quickinfo']],
    ]);
    expect(cat('source-old').byCvar.has('snd_musicvolume')).toBe(false);
    expect(field('goldsrc', 'fps_max')).toMatchObject({ min: 20, max: 100 });
    expect(field('source', 'fps_max')).toMatchObject({ min: 30, max: 1000 });
  });

  it('leaves out the fields a build skips, and knows no other engine', () => {
    const ghosting = cat('source', 'ghosting-renewed');
    expect(ghosting.byCvar.has('cl_showfps')).toBe(false);
    expect(ghosting.byCvar.has('hud_quickinfo')).toBe(false);
    // The source engine has 16 fields, and this build skips two of them.
    expect(ghosting.fields).toHaveLength(14);
    expect(catalogFor('hl2-5288', 'quake')).toBeNull();
  });
});

describe('fromCfg and defaultValue', () => {
  // Sensitivity 25 stays 25 although the maximum is 10, because fromCfg leaves range limits to
  // importValues. The volume 0.145 must give 15, although 0.145 * 100 in floating point falls just
  // below 14.5.
  it.each<[string, string, string | number | undefined, number | boolean | undefined]>([
    ['source', 'sensitivity', '2.5', 2.5],
    ['source', 'sensitivity', ' 3 ', 3],
    ['source', 'sensitivity', '25', 25],
    ['source', 'sensitivity', '+1.', 1],
    ['source', 'sensitivity', '.5', 0.5],
    ['source', 'sensitivity', '1e3', undefined],
    ['source', 'sensitivity', 'abc', undefined],
    ['source', 'sensitivity', '', undefined],
    ['source', 'sensitivity', '0x10', undefined],
    ['source', 'sensitivity', '1 2', undefined],
    ['source', 'sensitivity', undefined, undefined],
    ['source', 'sensitivity', 4, 4],
    ['source', 'm_filter', '0', false],
    ['source', 'm_filter', '0.5', true],
    ['source', 'm_filter', '-1', true],
    ['source', 'm_pitch', '-0.022', true],
    ['source', 'm_pitch', '0.022', false],
    ['source', 'm_pitch', '0', false],
    ['goldsrc', 'volume', '0.4', 40],
    ['goldsrc', 'volume', '0.125', 13],
    ['goldsrc', 'volume', '0.145', 15],
    ['goldsrc', 'volume', '0.005', 1],
    ['goldsrc', 'volume', '1.7', 100],
    ['goldsrc', 'volume', '-2', 0],
    ['goldsrc', 'net_graph', '1.0', 1],
    ['goldsrc', 'net_graph', '5', undefined],
  ])('%s %s given %j gives %j', (engine, cvar, raw, expected) => {
    expect(fromCfg(field(engine, cvar), raw)).toBe(expected);
  });

  it('gives typed defaults', () => {
    expect(defaultValue(field('goldsrc', 'volume'))).toBe(40);
    expect(defaultValue(field('goldsrc', 'suitvolume'))).toBe(25);
    expect(defaultValue(field('source', 'm_pitch'))).toBe(false);
    expect(defaultValue(field('source', 'skill'))).toBe(1);
    expect(defaultValue(field('source', 'crosshair'))).toBe(true);
  });

  it('counts the decimals of a step', () => {
    // The last step, 1e-9, would need nine decimals and shows the cap of six.
    expect([1, 0.01, 0.05, 0.1, 0.001, 1e-9].map(stepDecimals)).toEqual([0, 2, 2, 1, 3, 6]);
  });
});

describe('cfgValueSplitter', () => {
  it('splits commands and quoted words, stopping at a comment outside quotes', () => {
    // Puts quotes back around quoted words, so that one string comparison covers both value and
    // quoted flag.
    const words = (line: string) => cfgValueSplitter(line).map((c) => c.map((w) => (w.quoted ? `"${w.value}"` : w.value)));
    expect(words('bind "x" "a;b//c"; echo hi // rest; volume 1')).toEqual([['bind', '"x"', '"a;b//c"'], ['echo', 'hi']]);
    // A quote inside a bare word is dropped and does not hold the word together at a space, so a"b
    // c" becomes two words. The blank command between the semicolons disappears, and an unclosed
    // quote runs to the end of the line.
    expect(words('a"b c"; ;  "open')).toEqual([['ab', 'c'], ['"open"']]);
    expect(words('   ')).toEqual([]);
  });
});

describe('importValues', () => {
  it('lets a later line win and clamps range values after rounding to the step', () => {
    // The second value replaces the first and is then cut from 25 to the maximum of 10.
    const r = importValues(cat('source'), 'sensitivity 2.3456\r\nsensitivity "25"\n');
    expect(r).toEqual({ values: { sensitivity: 10 }, skipped: [] });
    expect(importValues(cat('source'), 'sensitivity 2.3456').values).toEqual({ sensitivity: 2.35 });
    // The gamma step is 0.05, yet 2.47 stays: rounding goes to the step's number of decimals, not
    // to its multiples.
    expect(importValues(cat('goldsrc'), 'gamma 2.47').values).toEqual({ gamma: 2.47 });
    expect(importValues(cat('goldsrc'), 'fps_max 99.5').values).toEqual({ fps_max: 100 });
  });

  it('ends a line at a comment and a command at a semicolon', () => {
    expect(importValues(cat('source'), '"fps_max" "250" // comment; volume 1').values).toEqual({ fps_max: 250 });
    expect(importValues(cat('source'), 'fps_max 250; volume 0.5').values).toEqual({ fps_max: 250, volume: 50 });
  });

  it('keeps the first place of a cvar, the catalogue spelling, and reports refused values', () => {
    // A name without a value, as sensitivity here, and names outside the catalogue are passed over
    // silently. Only net_graph counts as skipped, since 9 is none of its options. The second MP3
    // volume replaces the first value but keeps its place before volume.
    const r = importValues(cat('goldsrc', 'hl1-won'), 'mp3volume 0.5\nnet_graph 9\nsensitivity\nvolume 1\nMP3VOLUME 0.25\nbind x y\ncl_righthand 1');
    expect(Object.keys(r.values)).toEqual(['MP3Volume', 'volume']);
    expect(r.values).toEqual({ MP3Volume: 25, volume: 100 });
    expect(r.skipped).toEqual(['net_graph']);
    expect(importValues(cat('source-old'), 'snd_musicvolume 0.5')).toEqual({ values: {}, skipped: [] });
  });
});
