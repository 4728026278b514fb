// Launch options as argument lists: the player's additional options and the Proton options
// split into arguments the way a shell would not (no substitution, no expansion, quotes only
// group), the options and variables the launcher sets itself refused, and the game's own
// arguments built from a stored settings record. No process runs here; the caller hands the
// lists to the program as they stand.
import { GOLDSRC_GAME_IDS } from '../foundation/gameCatalogue.js';
import {
  GOLDSRC_LAUNCH_TOGGLES,
  MAX_LAUNCH_OPTIONS,
  SOURCE_LAUNCH_TOGGLES,
  type GameSettingsSaveError,
  type NormalizedGameSettings,
} from './gameSettings.js';

/** Options that the launcher sets itself; a player's own would fight them. */
export const FORBIDDEN_LAUNCH_OPTIONS: ReadonlySet<string> = new Set(['-game', '-basedir', '-applaunch']);
/** Environment variables that the launcher sets for Proton. */
export const PROTECTED_ENV: ReadonlySet<string> = new Set([
  'STEAM_COMPAT_DATA_PATH', 'STEAM_COMPAT_CLIENT_INSTALL_PATH', 'STEAM_COMPAT_INSTALL_PATH', 'STEAM_COMPAT_APP_ID',
  'STEAMAPPID', 'STEAMGAMEID', 'WINEPREFIX',
]);

const COMMAND = '%command%';
const CONTROL = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/;
const ENV_ASSIGNMENT = /^([A-Za-z_][A-Za-z0-9_]*)=(.*)$/s;

/** A checked value, or the fault of a refused save. */
export type Checked<T> = { ok: true; value: T } | { ok: false; error: GameSettingsSaveError };

/** The refusal of a save, with the field and the option, variable or word at fault. */
export function refuse(code: string, field: string, param?: string, message?: string): { ok: false; error: GameSettingsSaveError } {
  const error: GameSettingsSaveError = { code, field, message: message ?? code };
  if (param !== undefined) error.param = param;
  return { ok: false, error };
}

/** Splits option text into arguments: blanks separate, double quotes group and are removed. */
function splitOptions(text: string, field: string): Checked<string[]> {
  if (text.length > MAX_LAUNCH_OPTIONS) return refuse('TOO_LONG', field, undefined, `longer than ${MAX_LAUNCH_OPTIONS} characters`);
  if (CONTROL.test(text)) return refuse('CONTROL_CHARS', field, undefined, 'control characters');
  if ((text.match(/"/g) ?? []).length % 2 !== 0) return refuse('UNBALANCED_QUOTES', field, undefined, 'unbalanced quotes');
  const args: string[] = [];
  let current = '';
  let started = false;
  let quoted = false;
  for (const c of text) {
    if (c === '"') {
      quoted = !quoted;
      started = true;
    } else if (!quoted && c === ' ') {
      if (started) args.push(current);
      current = '';
      started = false;
    } else {
      current += c;
      started = true;
    }
  }
  if (started) args.push(current);
  return { ok: true, value: args };
}

function checkForbidden(args: string[], field: string): GameSettingsSaveError | null {
  const bad = args.find((a) => FORBIDDEN_LAUNCH_OPTIONS.has(a.toLowerCase()));
  return bad === undefined ? null : refuse('FORBIDDEN_PARAM', field, bad, `protected option ${bad}`).error;
}

/** The player's additional launch options as an argument list. */
export function parseLaunchArgs(text: string): Checked<string[]> {
  const split = splitOptions(text, 'launchArgs');
  if (!split.ok) return split;
  const forbidden = checkForbidden(split.value, 'launchArgs');
  return forbidden ? { ok: false, error: forbidden } : split;
}

export interface ProtonLaunch {
  /** Environment variables set before the command. */
  env: Record<string, string>;
  /** The wrapper program and its arguments, run in front of the game. */
  wrapper: string[];
  /** Arguments given to the game after the launcher's own. */
  args: string[];
}

/** Proton options ("VAR=value wrapper args %command% game options") as their parts. */
export function parseProtonOptions(text: string): Checked<ProtonLaunch> {
  const field = 'protonOptions';
  const split = splitOptions(text, field);
  if (!split.ok) return split;
  const tokens = split.value;
  const env: Record<string, string> = {};
  let i = 0;
  for (; i < tokens.length; i++) {
    const m = ENV_ASSIGNMENT.exec(tokens[i]);
    if (!m) break;
    if (PROTECTED_ENV.has(m[1].toUpperCase())) return refuse('PROTECTED_ENV', field, m[1], `protected variable ${m[1]}`);
    Object.defineProperty(env, m[1], { value: m[2], enumerable: true, writable: true, configurable: true });
  }
  const rest = tokens.slice(i);
  const marks = rest.filter((t) => t.includes(COMMAND));
  const odd = marks.find((t) => t !== COMMAND);
  if (odd !== undefined) return refuse('WRAPPER_INVALID', field, odd, `${COMMAND} must stand alone`);
  if (marks.length > 1) return refuse('WRAPPER_INVALID', field, COMMAND, `${COMMAND} given more than once`);
  let wrapper: string[] = [];
  let args = rest;
  if (marks.length === 1) {
    const at = rest.indexOf(COMMAND);
    wrapper = rest.slice(0, at);
    args = rest.slice(at + 1);
    if (wrapper.length > 0 && /^[-+]/.test(wrapper[0])) return refuse('WRAPPER_INVALID', field, wrapper[0], `a program is expected before ${COMMAND}`);
  }
  const forbidden = checkForbidden(args, field);
  return forbidden ? { ok: false, error: forbidden } : { ok: true, value: { env, wrapper, args } };
}

/** The game's own arguments from a stored record: switches, Half-Life display, player's options. */
export function gameArguments(launcherId: string, settings: NormalizedGameSettings): string[] {
  const goldsrc = GOLDSRC_GAME_IDS.has(launcherId);
  const args: string[] = [];
  for (const toggle of goldsrc ? GOLDSRC_LAUNCH_TOGGLES : SOURCE_LAUNCH_TOGGLES) {
    if (toggle.hint && settings[toggle.key] === true) args.push(...toggle.hint.split(' '));
  }
  if (goldsrc) {
    if (settings.width > 0 && settings.height > 0) args.push('-w', String(settings.width), '-h', String(settings.height));
    if (settings.refreshRate > 0) args.push('-freq', String(settings.refreshRate));
  }
  const own = parseLaunchArgs(settings.launchArgs);
  if (own.ok) args.push(...own.value);
  return args;
}
