/*
 * These tests pin down the settings schema of ghostingExtras.ts: its tables, the validation of
 * single values, the operations on whole maps, and the cfg text in both directions. Most cases are
 * tables of an input and its exact result, so they double as a list of the accepted forms. The
 * last test ties the parts together by writing random maps as cfg text, reading them back and
 * comparing the result with the sanitized map. Nothing is shared between tests except constants
 * and two small helpers, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { FIELDS, SECTIONS, available, defaults, fieldOf, importExtras, resetExtras, sanitizeExtras, serializeExtras, validateExtra } from './ghostingExtras.js';
import type { ExtraValue, SettingField } from './fieldSchema.js';

/**
 * 64 lowercase hex digits, the exact length and case that the managed spray pattern asks for. The
 * upper-case variant further down therefore does not count as a managed spray.
 */
const HASH = 'ab'.repeat(32);
/**
 * The assertion hides a missing key: a misspelt one yields undefined, and validateExtra then
 * throws when it reads the type.
 */
const f = (key: string): SettingField => fieldOf(key)!;
const check = (key: string, value: unknown) => validateExtra(f(key), value);

describe('schema tables', () => {
  it('has the eight sections with 99 fields, labels and hints derived from the keys', () => {
    // The counts add up to the 99 checked below: 7 + 12 + 12 + 7 + 26 + 15 + 12 + 8. A setting
    // added to a section has to change both numbers.
    expect(SECTIONS.map((s) => [s.id, s.fields.length])).toEqual([
      ['hud', 7], ['layout', 12], ['keys', 12], ['weapon', 7], ['meters', 26], ['ghosts', 15], ['chat', 12], ['misc', 8],
    ]);
    expect(FIELDS).toHaveLength(99);
    // Keys must be unique because the lookup by key is a Map, in which a second field of the same
    // key would silently replace the first.
    expect(new Set(FIELDS.map((x) => x.key)).size).toBe(99);
    expect(f('fov_desired').label).toBe('#L_GS_X_FOV');
    expect(f('gh_health_x').hint).toBe('#L_GS_X_GH_HEALTH_X_HINT');
    expect(f('gh_chat_connect').command).toBe(true);
    expect(FIELDS.filter((x) => x.command)).toHaveLength(1);
    // A requirement naming an absent field would have no default to fall back on, so the dependent
    // setting would stay unavailable unless the map itself held that key.
    for (const x of FIELDS) if (x.requires) expect(fieldOf(x.requires), x.key).toBeDefined();
  });

  it('gives fresh defaults that all validate to themselves', () => {
    const d = defaults();
    expect(sanitizeExtras(d)).toEqual(d);
    // Overwrites a channel of the returned colour. The next call must still give 237, which holds
    // only while defaults() copies colour records instead of handing out the schema's own.
    (d.gh_ghost_color as { r: number }).r = 0;
    expect(defaults().gh_ghost_color).toEqual({ r: 237, g: 133, b: 60 });
    expect(defaults().gh_keyshud_align).toBe('9');
  });
});

describe('validateExtra', () => {
  // An expected undefined means refused, while out-of-range numbers are pulled to the nearest
  // bound: 9999 becomes 640. Halves round upwards, so -2.5 gives -2 and 2.5 gives 3. The font
  // weight 150 survives a step of 100, which shows that the step does not act as a grid.
  it.each<[string, unknown, ExtraValue | undefined]>([
    ['gh_timer', '1', true],
    ['gh_timer', 0, false],
    ['gh_timer', 'yes', undefined],
    ['gh_timer', 'true', undefined],
    ['gh_health_x', '  ', undefined],
    ['gh_health_x', '-2.5', -2],
    ['gh_health_x', '2.5', 3],
    ['gh_health_x', 9999, 640],
    ['gh_health_x', '12abc', undefined],
    ['gh_health_x', '1e2', 100],
    ['gh_health_x', Infinity, undefined],
    ['gh_chat_emoji_scale', '1.1234567', 1.123457],
    ['gh_hud_fontweight', 150, 150],
    ['gh_keyshud_align', 9, '9'],
    ['gh_keyshud_align', '10', undefined],
    ['gh_keyshud_align', ' 9', undefined],
    ['gh_ghost_color', '#FF8000', { r: 255, g: 128, b: 0 }],
    ['gh_ghost_color', '#ff8000', { r: 255, g: 128, b: 0 }],
    ['gh_ghost_color', '255 128 0', { r: 255, g: 128, b: 0 }],
    ['gh_ghost_color', ' 300 -5 1.6 ', { r: 255, g: 0, b: 2 }],
    ['gh_ghost_color', '1 2', undefined],
    ['gh_ghost_color', { r: 1, g: 2, b: '3' }, undefined],
    ['gh_ghost_color', { r: 1.5, g: 2, b: 3 }, { r: 2, g: 2, b: 3 }],
    ['gh_ghost_color', [1, 2, 3], undefined],
    ['gh_name', 'a;quit', undefined],
    ['gh_name', 'a"b', undefined],
    ['gh_name', 'a\nb', undefined],
    ['gh_name', 'a\u2028b', undefined],
    ['gh_name', '  Runner  ', 'Runner'],
    ['gh_hud_font', 'x'.repeat(201), undefined],
    ['gh_hud_font', 'x'.repeat(200), 'x'.repeat(200)],
    ['gh_hud_font', 'C:\\Fonts\\my.ttf', 'C:/Fonts/my.ttf'],
    ['gh_chat_channel', 'My_Channel', 'my_channel'],
    ['gh_chat_channel', 'my channel', undefined],
    ['gh_chat_channel', 'a'.repeat(26), undefined],
    ['gh_spray_file', `ghostingmod/materials/vgui/logos/tavik/${HASH}.png`, `materials/vgui/logos/tavik/${HASH}.png`],
    ['gh_spray_file', `ghostingmod/materials/vgui/logos/tavik/${HASH.toUpperCase()}.png`, `ghostingmod/materials/vgui/logos/tavik/${HASH.toUpperCase()}.png`],
    ['gh_spray_file', `ghostingmod/materials/vgui/logos/tavik/${HASH}.jpg`, `ghostingmod/materials/vgui/logos/tavik/${HASH}.jpg`],
  ])('%s given %j gives %j', (key, value, expected) => {
    expect(check(key, value)).toEqual(expected);
  });

  const CANON = 'https://www.youtube.com/watch?v=abcdefghijk';
  // Each form must reduce to the same watch link. Extra parameters such as t=3 vanish, one slash
  // after a live id is tolerated, and port 443 passes because the URL parser drops the default
  // port of https.
  it.each([
    'https://youtu.be/abcdefghijk',
    'https://www.youtube.com/watch?v=abcdefghijk&t=3',
    'https://youtube.com/watch?v=abcdefghijk',
    'https://m.youtube.com/watch?v=abcdefghijk',
    'https://www.youtube.com/live_chat?is_popout=1&v=abcdefghijk',
    'https://www.youtube.com/live_chat_replay?v=abcdefghijk',
    'https://www.youtube.com/live/abcdefghijk',
    'https://www.youtube.com/live/abcdefghijk/',
    'https://www.youtube.com:443/watch?v=abcdefghijk',
  ])('canonicalises the stream link %s', (link) => {
    expect(check('gh_chat_connect', link)).toBe(CANON);
  });

  // Each link breaks one rule: a foreign port, a user name, plain http, an id of ten characters, a
  // path that is nearly right, or a host that is not an exact match. The last one is not an
  // absolute URL at all.
  it.each([
    'https://www.youtube.com:8443/watch?v=abcdefghijk',
    'https://user@www.youtube.com/watch?v=abcdefghijk',
    'http://www.youtube.com/watch?v=abcdefghijk',
    'https://www.youtube.com/watch?v=abcdefghij',
    'https://www.youtube.com/watch/?v=abcdefghijk',
    'https://www.youtube.com/live/abcdefghijk//',
    'https://music.youtube.com/watch?v=abcdefghijk',
    'https://evil.example/watch?v=abcdefghijk',
    'https://www.youtube.com.evil.example/watch?v=abcdefghijk',
    'foo',
  ])('refuses the stream link %s', (link) => {
    expect(check('gh_chat_connect', link)).toBeUndefined();
  });

  // Empty text is a real value here, written to the cfg as a disconnect, so it must not be
  // confused with the undefined of a refused link.
  it('keeps an empty stream link empty', () => {
    expect(check('gh_chat_connect', '')).toBe('');
  });
});

describe('sanitizeExtras, resetExtras and available', () => {
  // The extra brackets make each row an argument list, so the first case passes an empty array as
  // the value.
  it.each([[[]], [null], [5], ['x']])('gives an empty map for %j', (value) => {
    expect(sanitizeExtras(value)).toEqual({});
  });

  it('keeps only valid known keys, in field order', () => {
    // The input order differs from the schema order on purpose. The opacity of 300 is clamped to
    // 255, while the unknown key and the unreadable timer value are dropped.
    const out = sanitizeExtras({ gh_opacity: 300, nope: 1, gh_timer: 'no', gh_hud_bg: 0, gh_name: 'N' });
    expect(Object.keys(out)).toEqual(['gh_hud_bg', 'gh_name', 'gh_opacity']);
    expect(out).toEqual({ gh_hud_bg: false, gh_name: 'N', gh_opacity: 255 });
    // Resetting touches only settings that hold a valid value: gh_opacity returns to 75, but
    // gh_timer with 'no' is left out instead of getting its default.
    expect(resetExtras({ gh_opacity: 300, gh_timer: 'no', gh_trail_color: '1 2 3' })).toEqual({ gh_opacity: 75, gh_trail_color: { r: 237, g: 133, b: 60 } });
  });

  // Keys absent from the map count with their defaults: the HUD font is empty and so off, the FPS
  // mode is '1' and so on. The last timer case fails two levels up, at gh_timer, although the
  // mirror itself is on.
  it('follows the whole chain of requirements', () => {
    expect(available(f('gh_hud_fontscale'), {})).toBe(false);
    expect(available(f('gh_hud_fontscale'), { gh_hud_font: 'Arial' })).toBe(true);
    expect(available(f('gh_showfps_font'), { cl_showfps: '0' })).toBe(false);
    expect(available(f('gh_showfps_font'), {})).toBe(true);
    expect(available(f('gh_timer_mirror_splits_bold'), {})).toBe(false);
    expect(available(f('gh_timer_mirror_splits_bold'), { gh_timer_mirror: true })).toBe(true);
    expect(available(f('gh_timer_mirror_splits_bold'), { gh_timer_mirror: true, gh_timer: false })).toBe(false);
    expect(available(f('gh_trail_color'), null)).toBe(true);
  });
});

describe('serializeExtras', () => {
  it('writes the example lines, with trailing connect lines last', () => {
    // The view angle comes first because its section precedes the timer's, whatever the order of
    // the map. The connect line follows all settings, and an absent gh_chat does not suppress it.
    expect(serializeExtras({ gh_timer: true, fov_desired: 100, gh_chat_channel: 'Foo' }).split('\n')).toEqual([
      'default_fov "100"', 'fov_desired "100"', 'fov "100"', 'gh_timer "1"', 'gh_chat_channel "foo"', 'gh_chat_connect "foo"',
    ]);
  });

  // Only an explicit false for the chat switches holds back a connect line; the setting itself is
  // still written. The tiny negative offset rounds to zero at six decimals and must come out
  // without a minus sign.
  it.each<[Record<string, unknown>, string]>([
    [{}, ''],
    [{ nope: 1, gh_timer: 'x' }, ''],
    [{ gh_spray_file: '' }, 'gh_spray_clear'],
    [{ gh_spray_file: `materials/vgui/logos/tavik/${HASH}.tga` }, `gh_spray_set "ghostingmod/materials/vgui/logos/tavik/${HASH}.tga"`],
    [{ gh_chat_connect: '' }, '// TAVIK_YOUTUBE_URL ""\ngh_chat_disconnect youtube'],
    [{ gh_chat_channel: '' }, 'gh_chat_channel ""\ngh_chat_disconnect twitch'],
    [{ gh_chat: false, gh_chat_channel: 'foo' }, 'gh_chat "0"\ngh_chat_channel "foo"'],
    [{ gh_chat_youtube: false, gh_chat_connect: 'https://youtu.be/abcdefghijk' }, 'gh_chat_youtube "0"\n// TAVIK_YOUTUBE_URL "https://www.youtube.com/watch?v=abcdefghijk"'],
    [{ gh_chat_channel: 'foo', gh_chat_connect: 'https://youtu.be/abcdefghijk' },
      'gh_chat_channel "foo"\n// TAVIK_YOUTUBE_URL "https://www.youtube.com/watch?v=abcdefghijk"\ngh_chat_connect "foo"\ngh_chat_connect "https://www.youtube.com/watch?v=abcdefghijk"'],
    [{ gh_spray_scale: 0.25, gh_keyshud_x: -19, viewmodel_offset_x: -0.00000001, gh_trail_color: '#010203' },
      'gh_keyshud_x "-19"\nviewmodel_offset_x "0"\ngh_trail_color "1 2 3"\ngh_spray_scale "0.25"'],
  ])('writes %j as %j', (map, text) => {
    expect(serializeExtras(map)).toBe(text);
  });
});

describe('importExtras', () => {
  // Quotes decide how slashes are read: "a//b" in quotes stays whole, but without quotes the value
  // ends at the slashes and gives 'a'. When a setting occurs twice, the later valid line wins, so
  // the opacity is 50.
  it.each<[string, Record<string, unknown>]>([
    ['GH_TIMER 0 // off', { gh_timer: false }],
    ['gh_spray_clear', { gh_spray_file: '' }],
    ['gh_spray_clear x', {}],
    ['gh_chat_disconnect ALL', { gh_chat_connect: '' }],
    ['gh_chat_disconnect twitch', {}],
    ['gh_name "a" b', {}],
    ['gh_name "a//b" // note', { gh_name: 'a//b' }],
    ['gh_name a//b', { gh_name: 'a' }],
    ['  gh_opacity   "40"  \r\ngh_opacity 50\r\n', { gh_opacity: 50 }],
    ['default_fov "90"\nfov "90"', {}],
    ['gh_chat_connect "foo"', {}],
    ['gh_chat_channel "a;b"', {}],
    ['  // TAVIK_YOUTUBE_URL "https://youtu.be/abcdefghijk"  ', { gh_chat_connect: 'https://www.youtube.com/watch?v=abcdefghijk' }],
    ['//  TAVIK_YOUTUBE_URL "https://youtu.be/abcdefghijk"', {}],
    [`gh_spray_set "ghostingmod/materials/vgui/logos/tavik/${HASH}.bmp"`, { gh_spray_file: `materials/vgui/logos/tavik/${HASH}.bmp` }],
    ['gh_ghost_color "1 2 3"', { gh_ghost_color: { r: 1, g: 2, b: 3 } }],
  ])('reads %j', (text, expected) => {
    expect(importExtras(text)).toEqual(expected);
  });

  it('gives an empty map for a value that is not text', () => {
    expect(importExtras(42)).toEqual({});
  });

  it('reads back exactly what it wrote, for random valid maps', () => {
    // A fixed seed makes every run produce the same maps, so a failure can be repeated.
    let seed = 12345;
    const rnd = () => ((seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648);
    const pick = <T>(items: readonly T[]) => items[Math.floor(rnd() * items.length)];
    // Samples that stress the text path: slashes that look like a comment, backslashes that become
    // forward slashes, outer spaces that get trimmed, and letters outside ASCII.
    const TEXTS = ['', 'Ghost', 'a//b', 'C:\\x\\y.ttf', '  spaced  ', 'Фон', 'models/ghost.mdl'];
    const randomValue = (x: SettingField): unknown => {
      switch (x.type) {
        case 'boolean': return rnd() < 0.5;
        // The factor 1.2 reaches past the maximum, so clamping is exercised too: an opacity can
        // come out near 306 and must end as 255.
        case 'number': return x.min! + rnd() * (x.max! - x.min!) * 1.2;
        case 'select': return pick(x.options!).value;
        case 'color': return { r: Math.floor(rnd() * 256), g: Math.floor(rnd() * 256), b: Math.floor(rnd() * 256) };
        default:
          if (x.key === 'gh_chat_channel') return pick(['', 'Some_Runner', 'abc123']);
          if (x.key === 'gh_chat_connect') return pick(['', 'https://youtu.be/abcdefghijk', 'https://www.youtube.com/live/A_b-C_d-E_f']);
          if (x.key === 'gh_spray_file') return pick(['', `ghostingmod/materials/vgui/logos/tavik/${HASH}.png`, 'sprays/mine.vtf']);
          return pick(TEXTS);
      }
    };
    for (let run = 0; run < 200; run++) {
      const map: Record<string, unknown> = {};
      // Leaving out about two fifths of the fields also covers absent keys, which must not
      // reappear on import.
      for (const x of FIELDS) if (rnd() < 0.6) map[x.key] = randomValue(x);
      // The comparison uses the sanitized map because the raw one may hold unrounded numbers,
      // short links or untrimmed text that the cfg never contains.
      const clean = sanitizeExtras(map);
      expect(importExtras(serializeExtras(map))).toEqual(clean);
    }
  });
});
