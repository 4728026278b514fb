// Settings schema of the Half-Life 2 Ghosting mod: sections and fields of the section editor,
// defaults, requirements, validation, and the cfg lines in which the settings are written
// into the game's cfg files and read back from them.
import { copyValue, hasOwn, type ExtraValue, type ExtrasMap, type FieldSchema, type RgbColor, type SelectOption, type SettingField, type SettingSection } from './fieldSchema.js';
import { clamp, formatDecimal, isRecord, readDecimal, roundHalfUp } from './numbers.js';

/** Host names of the video service whose stream chat the mod connects to. */
export const VIDEO_SERVICE_HOSTS = {
  short: 'youtu.be',
  main: 'youtube.com',
  prefixes: ['www', 'm'],
  canonical: 'www.youtube.com',
} as const;

/** Where the launcher places sprays inside the mod; stored without the mod folder in front. */
const MOD_FOLDER = 'ghostingmod/';
/**
 * Matches the path without the mod folder, from start to end. It is case-sensitive, so an
 * upper-case hash or another extension makes the path an ordinary one that is stored unchanged.
 */
const MANAGED_SPRAY = /^materials\/vgui\/logos\/tavik\/[0-9a-f]{64}\.(?:png|bmp|tga)$/;

/**
 * Option values are strings because validateExtra compares choices as text; the number 9 is turned
 * into '9' before the comparison.
 */
const ANCHOR_OPTIONS: SelectOption[] = Array.from({ length: 10 }, (_, i) => ({ value: String(i), label: `#L_GS_X_ANCHOR_${i}` }));
const FPS_MODES: SelectOption[] = [0, 1, 2].map((i) => ({ value: String(i), label: `#L_GS_X_FPS_MODE_${i}` }));

/**
 * The optional parts of a field as the tables below write them. Here the hint is only a flag;
 * field() derives its text key from the label.
 */
interface Extra {
  requires?: string;
  hint?: boolean;
  unit?: string;
  scale?: [string, string];
}

/**
 * The label key is the upper-cased setting key behind a prefix, so gh_health_x gives
 * #L_GS_X_GH_HEALTH_X. Renaming a setting therefore also changes the text keys it needs. Only
 * fov_desired has a label of its own.
 */
function labelOf(key: string): string {
  return key === 'fov_desired' ? '#L_GS_X_FOV' : `#L_GS_X_${key.toUpperCase()}`;
}

/**
 * Assembles one record, adding optional properties only when they are given. A call with requires:
 * undefined, as placement() makes for the health panel, thus leaves no such property behind.
 */
function field(key: string, type: SettingField['type'], def: ExtraValue, more: Partial<SettingField>, extra: Extra = {}): SettingField {
  const label = labelOf(key);
  const f: SettingField = { key, type, default: def, label };
  if (extra.hint) f.hint = `${label}_HINT`;
  Object.assign(f, more);
  if (extra.unit) f.unit = extra.unit;
  if (extra.scale) f.scale = extra.scale;
  if (extra.requires) f.requires = extra.requires;
  return f;
}

const bool = (key: string, def: boolean, extra?: Extra) => field(key, 'boolean', def, {}, extra);
const num = (key: string, def: number, min: number, max: number, step: number, extra?: Extra) => field(key, 'number', def, { min, max, step }, extra);
const text = (key: string, def: string, maxLength: number, extra?: Extra) => field(key, 'text', def, { maxLength }, extra);
/**
 * Copies the option records, since several anchor fields are built from one shared list and each
 * should own its choices.
 */
const select = (key: string, def: string, options: SelectOption[], extra?: Extra) => field(key, 'select', def, { options: options.map((o) => ({ ...o })) }, extra);
/**
 * The default colour is stored by reference, not copied; anything that hands defaults out has to
 * go through copyValue.
 */
const color = (key: string, def: RgbColor, extra?: Extra) => field(key, 'color', def, {}, extra);

/** An anchor, a horizontal and a vertical offset of one HUD panel. */
function placement(prefix: string, requires?: string): SettingField[] {
  // The key display starts at anchor 9 with offsets -19 and -55, while the other panels start at
  // anchor 0 without an offset. The prefix must be the start of the cvar names, as _align, _x and
  // _y are appended to it.
  return [
    select(`${prefix}_align`, prefix === 'gh_keyshud' ? '9' : '0', ANCHOR_OPTIONS, { requires }),
    num(`${prefix}_x`, prefix === 'gh_keyshud' ? -19 : 0, -640, 640, 1, { requires, hint: true }),
    num(`${prefix}_y`, prefix === 'gh_keyshud' ? -55 : 0, -480, 480, 1, { requires, hint: true }),
  ];
}

/**
 * One record serves as the default of both the ghost and the trail colour, so changing it in place
 * would alter both.
 */
const GHOST_ORANGE: RgbColor = { r: 237, g: 133, b: 60 };

/**
 * The order of sections and fields is also the order of sanitized maps and of the cfg lines. Keys
 * must be unique and lowercase, because importExtras lower-cases each name before looking it up. A
 * requirement may itself have one: gh_timer_mirror_splits_bold needs gh_timer_mirror_splits, then
 * gh_timer_mirror, then gh_timer.
 */
export const SECTIONS: readonly SettingSection[] = [
  {
    id: 'hud', icon: '◧', title: '#L_GS_X_SECTION_HUD', fields: [
      text('gh_hud_font', '', 200, { hint: true }),
      num('gh_hud_fontscale', 1, 0.25, 4, 0.05, { requires: 'gh_hud_font' }),
      num('gh_hud_fontweight', 0, 0, 1000, 100, { requires: 'gh_hud_font', hint: true }),
      bool('gh_hud_fontoutline', false, { requires: 'gh_hud_font' }),
      bool('gh_hud_bg', true),
      bool('gh_hud_labels', true),
      bool('gh_hud_icons', true),
    ],
  },
  {
    id: 'layout', icon: '⊞', title: '#L_GS_X_SECTION_LAYOUT', fields: [
      ...placement('gh_health'),
      ...placement('gh_suit'),
      ...placement('gh_ammo'),
      ...placement('gh_ammo2'),
    ],
  },
  {
    id: 'keys', icon: '⌨', title: '#L_GS_X_SECTION_KEYS', fields: [
      bool('gh_keyshud', false),
      bool('gh_keyshud_full', false, { requires: 'gh_keyshud' }),
      bool('gh_keyshud_wheel', true, { requires: 'gh_keyshud' }),
      bool('gh_keyshud_mouse', true, { requires: 'gh_keyshud' }),
      bool('gh_keyshud_bg', true, { requires: 'gh_keyshud' }),
      num('gh_keyshud_size', 13, 6, 64, 1, { requires: 'gh_keyshud' }),
      num('gh_keyshud_full_size', 9, 4, 32, 1, { requires: 'gh_keyshud_full' }),
      num('gh_keyshud_padding', 2, 0, 16, 1, { requires: 'gh_keyshud' }),
      num('gh_keyshud_mouse_scale', 4, 0.1, 50, 0.1, { requires: 'gh_keyshud_mouse' }),
      ...placement('gh_keyshud', 'gh_keyshud'),
    ],
  },
  {
    id: 'weapon', icon: '⌖', title: '#L_GS_X_SECTION_WEAPON', fields: [
      num('fov_desired', 110, 75, 150, 1, { hint: true, unit: '°', scale: ['#L_GS_X_SCALE_NARROW', '#L_GS_X_SCALE_WIDE'] }),
      num('viewmodel_fov', 62, 10, 100, 1, { hint: true, unit: '°', scale: ['#L_GS_X_SCALE_CLOSE', '#L_GS_X_SCALE_FAR'] }),
      num('viewmodel_offset_x', 0, -5, 5, 0.1, { scale: ['#L_GS_X_SCALE_LEFT', '#L_GS_X_SCALE_RIGHT'] }),
      num('viewmodel_offset_y', 0, -4, 4, 0.1, { scale: ['#L_GS_X_SCALE_BACK', '#L_GS_X_SCALE_FORWARD'] }),
      num('viewmodel_offset_z', 0, -4, 4, 0.1, { scale: ['#L_GS_X_SCALE_DOWN', '#L_GS_X_SCALE_UP'] }),
      bool('viewmodel_bobbing', true),
      bool('cl_righthand', true),
    ],
  },
  {
    id: 'meters', icon: '◷', title: '#L_GS_X_SECTION_METERS', fields: [
      bool('gh_timer', true),
      bool('gh_timer_bg', true, { requires: 'gh_timer' }),
      bool('gh_timer_mirror', false, { requires: 'gh_timer', hint: true }),
      num('gh_timer_mirror_port', 16834, 1, 65535, 1, { requires: 'gh_timer_mirror' }),
      bool('gh_timer_mirror_splits', true, { requires: 'gh_timer_mirror' }),
      bool('gh_timer_mirror_splits_bold', true, { requires: 'gh_timer_mirror_splits' }),
      ...placement('gh_timer', 'gh_timer'),
      bool('gh_speedmeter', true),
      bool('gh_speedmeter_hvel', true, { requires: 'gh_speedmeter' }),
      bool('gh_speedmeter_bg', true, { requires: 'gh_speedmeter' }),
      bool('gh_speedmeter_label', true, { requires: 'gh_speedmeter' }),
      ...placement('gh_speedmeter', 'gh_speedmeter'),
      select('cl_showfps', '1', FPS_MODES),
      bool('cl_showpos', true),
      text('gh_showfps_font', '', 120, { requires: 'cl_showfps', hint: true }),
      num('gh_showfps_fontsize', 0, 0, 128, 1, { requires: 'cl_showfps', hint: true }),
      num('gh_showfps_fontweight', 0, 0, 1000, 100, { requires: 'cl_showfps' }),
      bool('gh_showfps_fontoutline', true, { requires: 'cl_showfps' }),
      text('gh_showpos_font', '', 120, { requires: 'cl_showpos', hint: true }),
      num('gh_showpos_fontsize', 0, 0, 128, 1, { requires: 'cl_showpos', hint: true }),
      num('gh_showpos_fontweight', 0, 0, 1000, 100, { requires: 'cl_showpos' }),
      bool('gh_showpos_fontoutline', true, { requires: 'cl_showpos' }),
    ],
  },
  {
    id: 'ghosts', icon: '♧', title: '#L_GS_X_SECTION_GHOSTS', fields: [
      text('gh_name', 'Ghost', 64),
      text('gh_model', 'models/player.mdl', 200, { hint: true }),
      color('gh_ghost_color', GHOST_ORANGE),
      num('gh_opacity', 75, 0, 255, 1),
      num('gh_opacity_range', 200, 0, 5000, 10),
      bool('gh_ghost_names', true),
      num('gh_ghost_names_dist', 2000, 0, 20000, 100, { requires: 'gh_ghost_names', hint: true }),
      bool('gh_ghost_names_own_color', true, { requires: 'gh_ghost_names' }),
      bool('gh_draw_trails', true),
      color('gh_trail_color', GHOST_ORANGE, { requires: 'gh_draw_trails' }),
      num('gh_trail_length', 5, 0, 60, 1, { requires: 'gh_draw_trails' }),
      bool('gh_show_held_props', true),
      bool('gh_online_race_spectators', false),
      bool('gh_autorecord', true),
      bool('gh_runcomplete_notify', false),
    ],
  },
  {
    id: 'chat', icon: '☷', title: '#L_GS_X_SECTION_CHAT', fields: [
      bool('gh_chat', false),
      text('gh_chat_channel', '', 25, { requires: 'gh_chat', hint: true }),
      bool('gh_chat_youtube', true, { requires: 'gh_chat', hint: true }),
      { ...text('gh_chat_connect', '', 512, { requires: 'gh_chat_youtube', hint: true }), command: true },
      bool('gh_chat_emotes', true, { requires: 'gh_chat' }),
      num('gh_chat_emote_scale', 2, 0.25, 4, 0.05, { requires: 'gh_chat_emotes' }),
      num('gh_chat_emoji_scale', 1.15, 0.25, 4, 0.05, { requires: 'gh_chat' }),
      bool('gh_chat_badges', true, { requires: 'gh_chat' }),
      bool('gh_chat_prefix', true, { requires: 'gh_chat' }),
      bool('gh_chat_minimal', true, { requires: 'gh_chat' }),
      bool('gh_chat_sound', true, { requires: 'gh_chat' }),
      bool('gh_chat_sound_stream', false, { requires: 'gh_chat_sound' }),
    ],
  },
  {
    id: 'misc', icon: '◇', title: '#L_GS_X_SECTION_MISC', fields: [
      bool('gh_hud_dmgflash', true),
      bool('gh_hud_radflash', true),
      bool('gh_hud_color_affects_damage', false),
      bool('gh_autosave', true),
      bool('gh_sprays', true),
      text('gh_spray_file', '', 512, { hint: true }),
      num('gh_spray_scale', 0.25, 0.05, 2, 0.05, { requires: 'gh_sprays' }),
      num('gh_spray_max', 10, 1, 32, 1, { requires: 'gh_sprays' }),
    ],
  },
];

/**
 * Holds the same field objects as the sections, not copies, so both views stay in agreement.
 */
export const FIELDS: readonly SettingField[] = SECTIONS.flatMap((s) => s.fields);

const BY_KEY = new Map(FIELDS.map((f) => [f.key, f]));

/** The field of a key, if the schema has one. */
export function fieldOf(key: string): SettingField | undefined {
  // Returns the schema's own record, which callers must treat as read-only.
  return BY_KEY.get(key);
}

// ---------------------------------------------------------------------------------------
// Validation

/** Control characters, quotes and separators that would add commands to a cfg line. */
const UNSAFE_TEXT = /[";\u0000-\u001f\u007f-\u009f\u2028\u2029]/;

/** The validated form of one value, or undefined when the value is invalid. */
export function validateExtra(f: SettingField, value: unknown): ExtraValue | undefined {
  // Each type has its own notion of invalid, and undefined is the only sign of it. Callers must
  // compare with undefined, because false, 0 and '' are valid results.
  switch (f.type) {
    case 'boolean':
      // Only these three forms mean on. Words such as 'true' or 'yes' are refused, in line with
      // the 1 and 0 that valueText writes.
      if (value === true || value === 1 || value === '1') return true;
      if (value === false || value === 0 || value === '0') return false;
      return undefined;
    case 'number': {
      const n = readDecimal(value);
      if (n === null) return undefined;
      // A number outside the range is corrected, not refused: an opacity of 300 becomes 255. A
      // missing bound leaves that side open.
      const v = clamp(n, f.min ?? -Infinity, f.max ?? Infinity);
      // The step only selects the precision: whole numbers from a step of 1 upwards, six decimals
      // below that. It does not snap, so a font weight of 150 with step 100 stays 150. Rounding
      // after clamping cannot leave the range, as the fields with whole steps have whole bounds.
      return (f.step ?? 1) >= 1 ? roundHalfUp(v) : roundHalfUp(v, 6);
    }
    case 'select': {
      // Without this check an array such as ['9'] would turn into the text '9' and pass as a
      // choice.
      if (typeof value !== 'string' && typeof value !== 'number') return undefined;
      const t = String(value);
      return f.options?.some((o) => o.value === t) ? t : undefined;
    }
    case 'color':
      return readColor(value);
    case 'text':
      return validateText(f, value);
  }
  return undefined;
}

function readColor(value: unknown): RgbColor | undefined {
  let parts: unknown[];
  if (typeof value === 'string') {
    // The hex form needs exactly six digits and no surrounding spaces; #FF8000 gives 255, 128, 0.
    // Any other text is read as three decimal numbers.
    const hex = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(value);
    if (hex) return { r: parseInt(hex[1], 16), g: parseInt(hex[2], 16), b: parseInt(hex[3], 16) };
    parts = value.trim().split(/\s+/).map((p) => readDecimal(p));
  } else if (isRecord(value)) {
    // Channels of a record must already be finite numbers. A string such as '3' becomes null and
    // so invalidates the whole colour, although the text form does parse strings.
    parts = [value.r, value.g, value.b].map((p) => (typeof p === 'number' && Number.isFinite(p) ? p : null));
  } else {
    return undefined;
  }
  if (parts.length !== 3 || parts.some((p) => typeof p !== 'number')) return undefined;
  // Channels are rounded and then limited, so '300 -5 1.6' becomes 255, 0, 2 instead of being
  // refused.
  const [r, g, b] = (parts as number[]).map((p) => clamp(roundHalfUp(p), 0, 255));
  return { r, g, b };
}

function validateText(f: SettingField, value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  // The length is measured before trimming, so outer spaces count towards the limit.
  if (value.length > (f.maxLength ?? Infinity)) return undefined;
  // Testing before the trim matters: a trailing line break makes the value invalid instead of
  // being quietly removed. Since quotes are excluded too, serializeExtras can put the text between
  // quotes without escaping.
  if (UNSAFE_TEXT.test(value)) return undefined;
  // Applies to every text setting, not only to paths, so a backslash in a ghost name also becomes
  // a forward slash.
  const t = value.trim().replace(/\\/g, '/');
  switch (f.key) {
    case 'gh_spray_file':
      // Drops the mod folder only from managed sprays, and serializeExtras puts it back. Any other
      // path keeps the folder, since it could not be told later whether one had been removed.
      return t.startsWith(MOD_FOLDER) && MANAGED_SPRAY.test(t.slice(MOD_FOLDER.length)) ? t.slice(MOD_FOLDER.length) : t;
    case 'gh_chat_channel':
      // The pattern admits empty text, which later becomes a disconnect line. Lower-casing gives
      // each channel a single stored form, so 'My_Channel' is kept as 'my_channel'.
      return /^[A-Za-z0-9_]{0,25}$/.test(t) ? t.toLowerCase() : undefined;
    case 'gh_chat_connect':
      // Empty text has to be let through here, because the URL constructor throws on it and the
      // link would count as invalid.
      return t === '' ? '' : canonicalVideoLink(t);
  }
  return t;
}

const VIDEO_ID = /^[A-Za-z0-9_-]{11}$/;

/** The canonical watch link of a stream link of the video service, or undefined. */
function canonicalVideoLink(text: string): string | undefined {
  let url: URL;
  try {
    // Throws on anything that is not an absolute URL, such as a bare channel name; that is turned
    // into an ordinary refusal.
    url = new URL(text);
  } catch {
    return undefined;
  }
  // The parser reports the default port as empty, so an explicit 443 passes and 8443 does not.
  if (url.protocol !== 'https:' || url.username !== '' || url.password !== '' || url.port !== '') return undefined;
  const host = url.hostname.toLowerCase();
  // Yields the bare domain and its www and m forms. The host is compared as a whole, so neither
  // another subdomain nor a longer name that merely begins with one of these matches.
  const mainHosts = [VIDEO_SERVICE_HOSTS.main, ...VIDEO_SERVICE_HOSTS.prefixes.map((p) => `${p}.${VIDEO_SERVICE_HOSTS.main}`)];
  let id: string | null;
  if (host === VIDEO_SERVICE_HOSTS.short) {
    // Takes everything after the first slash; further path parts or a trailing slash then fail the
    // id pattern.
    id = url.pathname.slice(1);
  } else if (mainHosts.includes(host)) {
    if (url.pathname === '/watch' || url.pathname === '/live_chat' || url.pathname === '/live_chat_replay') {
      id = url.searchParams.get('v');
    } else {
      id = /^\/live\/([A-Za-z0-9_-]+)\/?$/.exec(url.pathname)?.[1] ?? null;
    }
  } else {
    return undefined;
  }
  if (id === null || !VIDEO_ID.test(id)) return undefined;
  // Rebuilt from the id alone, which drops times and other parameters. Feeding the result back in
  // gives the same link, and reading back a written cfg depends on that.
  return `https://${VIDEO_SERVICE_HOSTS.canonical}/watch?v=${id}`;
}

// ---------------------------------------------------------------------------------------
// Schema operations

export function defaults(): Record<string, ExtraValue> {
  const out: Record<string, ExtraValue> = {};
  for (const f of FIELDS) out[f.key] = copyValue(f.default);
  return out;
}

/**
 * Judges raw values that may not have been validated. Texts other than '' and '0' count as on, so
 * a font name enables its dependent fields; undefined and null count as off.
 */
function isOn(value: unknown): boolean {
  if (value === true) return true;
  if (typeof value === 'number') return value !== 0;
  if (typeof value === 'string') return value !== '' && value !== '0';
  return typeof value === 'object' && value !== null;
}

export function available(f: SettingField, values: ExtrasMap | null | undefined): boolean {
  const map = isRecord(values) ? values : {};
  // Remembers the visited keys so that requirements pointing at each other end the loop instead of
  // running forever.
  const seen = new Set<string>();
  let required = f.requires;
  while (required && !seen.has(required)) {
    seen.add(required);
    const other = BY_KEY.get(required);
    // A value in the map counts even if it is invalid; the default applies only when the key is
    // absent. With an empty map gh_showfps_font is available, because cl_showfps defaults to '1'.
    const value = hasOwn(map, required) ? map[required] : other?.default;
    if (!isOn(value)) return false;
    required = other?.requires;
  }
  return true;
}

export function sanitizeExtras(values: unknown): Record<string, ExtraValue> {
  const out: Record<string, ExtraValue> = {};
  if (!isRecord(values)) return out;
  // Walks the schema instead of the input, which drops unknown keys and gives the result the
  // schema's order.
  for (const f of FIELDS) {
    if (!hasOwn(values, f.key)) continue;
    const v = validateExtra(f, values[f.key]);
    if (v !== undefined) out[f.key] = v;
  }
  return out;
}

export function resetExtras(values: unknown): Record<string, ExtraValue> {
  const out: Record<string, ExtraValue> = {};
  // The sanitized map serves only as the list of settings that are validly set; their values are
  // replaced by defaults. Settings that are absent or invalid are not added.
  for (const key of Object.keys(sanitizeExtras(values))) out[key] = copyValue(BY_KEY.get(key)!.default);
  return out;
}

// ---------------------------------------------------------------------------------------
// Cfg lines

function valueText(value: ExtraValue): string {
  if (typeof value === 'boolean') return value ? '1' : '0';
  if (typeof value === 'number') return formatDecimal(value);
  if (typeof value === 'object') return `${value.r} ${value.g} ${value.b}`;
  return value;
}

/** The cfg text that sets the valid settings of a map (no line break at the end). */
export function serializeExtras(values: unknown): string {
  // Sanitizing first is what makes the string casts below hold, and it means raw editor values can
  // be passed in directly.
  const map = sanitizeExtras(values);
  const lines: string[] = [];
  // Connect and disconnect commands are collected apart, so that they follow every setting line,
  // including chat settings that come later in the schema.
  const trailing: string[] = [];
  for (const f of FIELDS) {
    if (!hasOwn(map, f.key)) continue;
    const v = map[f.key];
    switch (f.key) {
      case 'gh_spray_file': {
        // The reverse of the shortening in validateText: a managed spray gets its mod folder back,
        // other paths are written as stored.
        const path = MANAGED_SPRAY.test(v as string) ? MOD_FOLDER + (v as string) : (v as string);
        lines.push(path ? `gh_spray_set "${path}"` : 'gh_spray_clear');
        break;
      }
      case 'gh_chat_connect':
        // The link is always recorded as a comment, so it survives a round trip even when chat is
        // off and no connect command is written.
        lines.push(`// TAVIK_YOUTUBE_URL "${v as string}"`);
        // An absent chat switch does not hold back the connect line, although gh_chat defaults to
        // off; only an explicit false does.
        if (v === '') trailing.push('gh_chat_disconnect youtube');
        else if (map.gh_chat !== false && map.gh_chat_youtube !== false) trailing.push(`gh_chat_connect "${v as string}"`);
        break;
      case 'fov_desired': {
        const t = valueText(v);
        // One setting becomes three lines with the same number. On import only fov_desired has a
        // field, so the other two are ignored.
        lines.push(`default_fov "${t}"`, `fov_desired "${t}"`, `fov "${t}"`);
        break;
      }
      case 'gh_chat_channel':
        lines.push(`${f.key} "${v as string}"`);
        if (v === '') trailing.push('gh_chat_disconnect twitch');
        else if (map.gh_chat !== false) trailing.push(`gh_chat_connect "${v as string}"`);
        break;
      default:
        lines.push(`${f.key} "${valueText(v)}"`);
    }
  }
  return [...lines, ...trailing].join('\n');
}

/**
 * The spacing is strict: one space after the slashes and one before the quote, just as
 * serializeExtras writes it. With two spaces the line is an ordinary comment.
 */
const LINK_COMMENT = /^[ \t]*\/\/ TAVIK_YOUTUBE_URL "([^"\r\n]*)"[ \t]*$/;
/**
 * Captures the name, then a quoted or an unquoted value, and allows a comment at the end. The
 * unquoted part is lazy, so gh_name a//b yields 'a'. Text after a closing quote makes the whole
 * line fail to match.
 */
const SETTING_LINE = /^[ \t]*([A-Za-z0-9_.]+)(?:[ \t]+(?:"([^"]*)"|([^"]*?)))?[ \t]*(?:\/\/.*)?$/;

/** Reads cfg text back into a settings map; lines that set nothing known are skipped. */
export function importExtras(cfgText: unknown): Record<string, ExtraValue> {
  const out: Record<string, ExtraValue> = {};
  if (typeof cfgText !== 'string') return out;
  const set = (key: string, raw: string) => {
    const f = BY_KEY.get(key);
    if (!f) return;
    const v = validateExtra(f, raw);
    // An invalid value leaves an earlier one standing, so the last valid line for a setting wins.
    if (v !== undefined) out[key] = v;
  };
  for (const rawLine of cfgText.split('\n')) {
    const line = rawLine.endsWith('\r') ? rawLine.slice(0, -1) : rawLine;
    // Must come before the general pattern, which expects a name at the start and would skip this
    // line as a comment.
    const link = LINK_COMMENT.exec(line);
    if (link) {
      set('gh_chat_connect', link[1]);
      continue;
    }
    const m = SETTING_LINE.exec(line);
    if (!m) continue;
    const name = m[1].toLowerCase();
    // Empty quotes and a missing value both give ''. A bare gh_name line therefore sets an empty
    // name, whereas a bare gh_timer is dropped because '' is no valid switch.
    const value = m[2] ?? (m[3] ?? '').trim();
    if (name === 'gh_spray_set') set('gh_spray_file', value);
    else if (name === 'gh_spray_clear') {
      // With an argument the command is not the form written here, and the line is ignored.
      if (value === '') set('gh_spray_file', '');
    } else if (name === 'gh_chat_disconnect') {
      const target = value.toLowerCase();
      // A disconnect from twitch needs no handling, since the empty channel has its own
      // gh_chat_channel line.
      if (target === 'youtube' || target === 'all') set('gh_chat_connect', '');
    } else set(name, value);
  }
  // Keys stand in the order in which the text first set them, not in schema order; pass the map
  // through sanitizeExtras where the order matters.
  return out;
}

/** The module as a `FieldSchema`, for the section editor. */
export const ghostingSchema: FieldSchema = { SECTIONS, FIELDS, defaults, available, sanitizeExtras, resetExtras };
