// Moves the HUD colour, crosshair, HUD panel and view cvars of an imported Half-Life config into
// copies of the launcher's personalisation and Bunnymod XT records, since the launcher writes
// those cvars itself and would override the config's values. Lists what it cannot express.
// A pure function: the given records are never changed.

import { parseCfg } from '../../common/game-config/cfgLanguage.js';
import { readDecimal, roundHalfUp } from '../../common/personalization/numbers.js';
import type { PersonalizationRecord, RgbColor } from '../../common/personalization/personalization.js';
import type { BxtSettings } from '../../common/personalization/hl1HudSettings.js';

/**
 * Both records are optional. Null, a missing record or an array is treated as an empty record.
 */
export interface AdoptInput {
  personalization?: PersonalizationRecord | Record<string, unknown> | null;
  bxt?: BxtSettings | null;
}

/**
 * A value can end up in neither list: a game colour written exactly like the HUD colour, and a
 * game alpha of 0, are passed over silently.
 */
export interface AdoptResult {
  personalization: PersonalizationRecord;
  bxt: BxtSettings;
  /** Cvar names taken, lower case, in table order. */
  adopted: string[];
  /** "name value" of each value that was not taken. */
  skipped: string[];
}

/**
 * Commands whose first argument is a key, an alias name or a file, not a cvar value.
 */
const IGNORED = new Set(['bind', 'alias', 'exec', 'unbind']);

/** The last value each cvar is set to by a top-level command of the text, by lower-case name. */
function cvarValues(text: string): Map<string, string> {
  // Setting a name again replaces its value, so "BXT_CROSS 0" followed by "bxt_cross 1" leaves "1"
  // under bxt_cross.
  const values = new Map<string, string>();
  for (const cmd of parseCfg(text)) {
    // A name without an argument sets nothing, so it must not replace an earlier value.
    if (cmd.length < 2) continue;
    const name = cmd[0].toLowerCase();
    // Only the first argument is kept, so a colour has to arrive as one quoted argument to have
    // its three channels.
    if (!IGNORED.has(name)) values.set(name, cmd[1]);
  }
  return values;
}

/**
 * Any number other than zero means on; null means the text is no number and lets the caller refuse
 * it.
 */
const readSwitch = (value: string): boolean | null => {
  const n = readDecimal(value);
  return n === null ? null : n !== 0;
};

/**
 * The range is checked before rounding, so 120.4 is refused for a limit of 120 instead of becoming
 * 120. As the limits passed in are whole numbers, the rounded result stays within them.
 */
function readWhole(value: string, low: number, high: number): number | null {
  const n = readDecimal(value);
  if (n === null || n < low || n > high) return null;
  return roundHalfUp(n);
}

/**
 * Needs exactly three channels from 0 to 255, split at any run of blanks. One bad channel refuses
 * the whole colour, so "300 0 0" gives null and no partly read colour.
 */
function readColor(value: string): RgbColor | null {
  const parts = value.trim().split(/\s+/);
  if (parts.length !== 3 || parts[0] === '') return null;
  const channels: number[] = [];
  for (const part of parts) {
    const n = readDecimal(part);
    if (n === null || n < 0 || n > 255) return null;
    channels.push(roundHalfUp(n));
  }
  return { r: channels[0], g: channels[1], b: channels[2] };
}

/**
 * Kept apart from an unreadable colour: a blank value is a valid way to switch the HUD colour off
 * or clear the dot colour.
 */
const isBlank = (value: string): boolean => value.trim() === '';

/**
 * Pairs of cvar and record field. The order of the rows is also the order in which the names
 * appear in the adopted list.
 */
const BXT_SWITCHES: readonly [string, string][] = [
  ['bxt_hud_timer', 'timer'],
  ['bxt_hud_speedometer', 'speedometer'],
  ['bxt_hud_jumpspeed', 'jumpspeed'],
  ['bxt_hud_viewangles', 'viewangles'],
];

/**
 * Cvar, record field, then the lowest and highest value accepted, both included.
 */
const CROSS_WHOLE: readonly [string, string, number, number][] = [
  ['bxt_cross_alpha', 'crossAlpha', 0, 255],
  ['bxt_cross_thickness', 'crossThickness', 1, 10],
  ['bxt_cross_size', 'crossSize', 0, 40],
  ['bxt_cross_gap', 'crossGap', -30, 30],
];

const CROSS_LINES: readonly [string, string][] = [
  ['bxt_cross_top_line', 'crossTopLine'],
  ['bxt_cross_bottom_line', 'crossBottomLine'],
  ['bxt_cross_left_line', 'crossLeftLine'],
  ['bxt_cross_right_line', 'crossRightLine'],
];

/**
 * The round trip through JSON also copies nested colours, so later writes cannot reach the
 * caller's record. Fields that are undefined disappear on the way.
 */
function copyRecord<T>(value: unknown): T {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return {} as T;
  return JSON.parse(JSON.stringify(value)) as T;
}

/** Takes the config's HUD, crosshair and view values into copies of the two records. */
export function adoptImported(text: unknown, records: AdoptInput = {}): AdoptResult {
  const personalization = copyRecord<PersonalizationRecord>(records.personalization);
  // The same object as personalization under a looser type, so fields can be written by a name
  // taken from the tables.
  const look = personalization as Record<string, unknown>;
  const bxt = copyRecord<BxtSettings>(records.bxt);
  const adopted: string[] = [];
  const skipped: string[] = [];
  const values = cvarValues(typeof text === 'string' ? text : '');

  /** Runs a rule on a cvar the text sets; the rule returns false to refuse the value. */
  const handle = (cvar: string, rule: (value: string) => boolean): boolean => {
    // Undefined means the text never sets the cvar. An empty string is a real value and goes on to
    // the rule.
    const value = values.get(cvar);
    if (value === undefined) return false;
    if (rule(value)) adopted.push(cvar);
    else skipped.push(`${cvar} ${value}`);
    // True says that the text sets the cvar, not that the value was accepted; the crosshair rules
    // below depend on this.
    return true;
  };
  const toBxt = (cvar: string, field: string, read: (value: string) => boolean | number | null) =>
    handle(cvar, (value) => {
      const read_ = read(value);
      // Compared with null because false and 0 are proper values that must be stored.
      if (read_ === null) return false;
      bxt[field] = read_;
      return true;
    });
  const toLook = (cvar: string, read: (value: string) => boolean | number | null, apply: (v: boolean | number) => void) =>
    handle(cvar, (value) => {
      const read_ = read(value);
      if (read_ === null) return false;
      apply(read_);
      return true;
    });

  for (const [cvar, field] of BXT_SWITCHES) toBxt(cvar, field, readSwitch);
  toBxt('default_fov', 'fov', (v) => readWhole(v, 70, 120));
  toBxt('bxt_fix_widescreen_fov', 'fixWidescreenFov', readSwitch);
  toBxt('bxt_viewmodel_fov', 'viewmodelFov', (v) => readWhole(v, 0, 130));
  toBxt('bxt_viewmodel_semitransparent', 'viewmodelSemitransparent', readSwitch);

  // The HUD colour: bxt_hud_color wins over the game colour cvar.
  const hudCvar = values.has('bxt_hud_color') ? 'bxt_hud_color' : 'bxt_hud_game_color';
  // A blank value only clears hudEnabled and leaves the stored colour alone. A readable colour
  // also resets the opacity to -1, the automatic setting.
  handle(hudCvar, (value) => {
    if (isBlank(value)) {
      look.hudEnabled = false;
      return true;
    }
    const color = readColor(value);
    if (!color) return false;
    look.hudEnabled = true;
    look.hudColor = color;
    look.hudAlpha = -1;
    look.hudAffectsCrosshair = false;
    return true;
  });
  // The record has room for one HUD colour, so a second one that differs is reported as skipped.
  // The two values are compared as written, not as parsed colours.
  if (hudCvar === 'bxt_hud_color' && values.has('bxt_hud_game_color') && values.get('bxt_hud_game_color') !== values.get('bxt_hud_color')) {
    handle('bxt_hud_game_color', () => false);
  }
  const gameAlpha = values.get('bxt_hud_game_alpha');
  // An alpha of 0 passes without a report. "abc" reads as null, which is not 0 either, so it is
  // listed as skipped together with values such as 200.
  if (gameAlpha !== undefined && readDecimal(gameAlpha) !== 0) handle('bxt_hud_game_alpha', () => false);

  let crossHandled = false;
  // The rule has already run when its result arrives here as an argument, so the || cannot skip a
  // later rule once the flag is set.
  const cross = (handled: boolean) => {
    crossHandled = crossHandled || handled;
  };
  // Has to come before the preset choice and the game crosshair rule, since both read
  // look.crossEnabled.
  cross(toLook('bxt_cross', readSwitch, (v) => (look.crossEnabled = v)));
  cross(handle('bxt_cross_color', (value) => {
    const color = readColor(value);
    if (!color) return false;
    look.crossColor = color;
    look.hudAffectsCrosshair = false;
    return true;
  }));
  for (const [cvar, field, low, high] of CROSS_WHOLE) cross(toLook(cvar, (v) => readWhole(v, low, high), (v) => (look[field] = v)));
  // One cvar feeds two fields: 2 turns the outline on with thickness 2, while 0 turns it off and
  // keeps the stored thickness.
  cross(toLook('bxt_cross_outline', (v) => readWhole(v, 0, 4), (v) => {
    look.crossOutline = (v as number) > 0;
    if ((v as number) > 0) look.crossOutlineThickness = v;
  }));
  cross(toLook('bxt_cross_circle_radius', (v) => readWhole(v, 0, 40), (v) => (look.crossCircleRadius = v)));
  cross(handle('bxt_cross_dot_color', (value) => {
    if (isBlank(value)) {
      look.crossDotColor = null;
      return true;
    }
    const color = readColor(value);
    if (!color) return false;
    look.crossDotColor = color;
    return true;
  }));
  cross(toLook('bxt_cross_dot_size', (v) => readWhole(v, 0, 12), (v) => (look.crossDotSize = v)));
  for (const [cvar, field] of CROSS_LINES) cross(toLook(cvar, readSwitch, (v) => (look[field] = v)));

  // Any crosshair cvar in the text, even one with a refused value, makes an enabled crosshair
  // 'custom'. A disabled one becomes 'standard' only when the text sets bxt_cross itself;
  // "bxt_cross_size 12" alone leaves the preset as it was.
  if (crossHandled && look.crossEnabled === true) look.crossPreset = 'custom';
  else if (values.has('bxt_cross') && look.crossEnabled !== true) look.crossPreset = 'standard';

  toLook('crosshair', readSwitch, (on) => {
    // Read after the custom crosshair rules, so it holds the final state. With the custom
    // crosshair on, "crosshair 0" sets crossHideDefault and leaves hideCrosshair false; with it
    // off, the same line sets hideCrosshair.
    const customOn = look.crossEnabled === true;
    bxt.hideCrosshair = !on && !customOn;
    if (customOn) look.crossHideDefault = !on;
  });

  return { personalization, bxt, adopted, skipped };
}
