// The launcher's record of one game's settings: launch switches, Half-Life resolution and
// refresh rate, launch and Proton options, language, personalisation, HUD packs, BXT settings
// and bind overrides; its defaults, the option tables of the game settings window, and the
// texts of a refused save. The record's lenient and strict checks are in gameSettingsChecks.ts,
// the launch options as argument lists in launchOptions.ts.
import type { BindOverrides, KeyBinds } from './cfgBinds.js';
import type { PersonalizationRecord } from '../personalization/personalization.js';
import type { BxtSettings, HudPacks } from '../personalization/hl1HudSettings.js';

export interface GameSettings {
  rinput: boolean;
  rinputMenuFix: boolean;
  windowed: boolean;
  developer: boolean;
  condebug: boolean;
  nojoy: boolean;
  width: number;
  height: number;
  refreshRate: number;
  launchArgs: string;
  protonOptions: string;
  excludeCpu0: boolean;
  startTimer: boolean;
  language: string;
  personalization: PersonalizationRecord | null;
  packs: HudPacks | null;
  bxt: BxtSettings | null;
  binds: BindOverrides;
  console: boolean;
  novid: boolean;
  borderless: boolean;
  dx9: boolean;
  nocrashdialog: boolean;
  noasync: boolean;
  noaafonts: boolean;
  high: boolean;
}

/** A normalised record: complete, with its personalisation filled in and any further stored keys. */
export type NormalizedGameSettings = GameSettings & { personalization: PersonalizationRecord } & Record<string, unknown>;

export type GameSettingsKey = keyof GameSettings;

/** The defaults, in the order of every record the window sends. Frozen: copy before use. */
export const GAME_SETTINGS_DEFAULTS: Readonly<GameSettings> = Object.freeze({
  rinput: true,
  rinputMenuFix: false,
  windowed: false,
  developer: false,
  condebug: false,
  nojoy: false,
  width: 0,
  height: 0,
  refreshRate: 0,
  launchArgs: '',
  protonOptions: '',
  excludeCpu0: false,
  startTimer: false,
  language: 'auto',
  personalization: null,
  packs: null,
  bxt: null,
  binds: Object.freeze({}) as BindOverrides,
  console: false,
  novid: false,
  borderless: false,
  dx9: false,
  nocrashdialog: false,
  noasync: false,
  noaafonts: false,
  high: false,
});

export const GAME_SETTINGS_KEYS = Object.keys(GAME_SETTINGS_DEFAULTS) as GameSettingsKey[];

/** The longest launch options and Proton options the window takes. */
export const MAX_LAUNCH_OPTIONS = 512;

/** One launch switch row of the game settings window. */
export interface LaunchToggle {
  key: GameSettingsKey;
  /** Text key of the label. */
  label: string;
  /** The flag text shown as the hint. */
  hint?: string;
  /** Text key of the hint. */
  hintKey?: string;
  /** Key of the switch that must be on for this row to be shown. */
  requires?: GameSettingsKey;
}

export const SOURCE_LAUNCH_TOGGLES: readonly LaunchToggle[] = [
  { key: 'console', label: '#L_GS_CONSOLE', hint: '-console' },
  { key: 'novid', label: '#L_GS_NOVID', hint: '-novid' },
  { key: 'borderless', label: '#L_GS_BORDERLESS', hint: '-windowed -noborder' },
  { key: 'dx9', label: '#L_GS_DX9', hint: '-dx9' },
  { key: 'nocrashdialog', label: '#L_GS_NOCRASHDIALOG', hint: '-nocrashdialog' },
  { key: 'noasync', label: '#L_GS_NOASYNC', hint: '-noasync' },
  { key: 'noaafonts', label: '#L_GS_NOAAFONTS', hint: '-noaafonts' },
  { key: 'high', label: '#L_GS_HIGH', hint: '-high' },
];

export const GOLDSRC_LAUNCH_TOGGLES: readonly LaunchToggle[] = [
  { key: 'rinput', label: '#L_GS_RINPUT', hintKey: '#L_GS_RINPUT_HINT' },
  { key: 'rinputMenuFix', label: '#L_GS_RINPUT_MENUFIX', hintKey: '#L_GS_RINPUT_MENUFIX_HINT', requires: 'rinput' },
  { key: 'windowed', label: '#L_GS_WINDOWED', hint: '-windowed' },
  { key: 'console', label: '#L_GS_CONSOLE', hint: '-console' },
  { key: 'developer', label: '#L_GS_DEVELOPER', hint: '-dev' },
  { key: 'condebug', label: '#L_GS_CONDEBUG', hint: '-condebug' },
  { key: 'nojoy', label: '#L_GS_NOJOY', hint: '-nojoy' },
  { key: 'noaafonts', label: '#L_GS_NOAAFONTS', hint: '-noaafonts' },
];

/** Half-Life resolution presets: 4:3, then 16:9, then 16:10. */
export const RESOLUTIONS: readonly { width: number; height: number }[] = [
  [640, 480], [800, 600], [1024, 768], [1280, 960], [1440, 1080],
  [1280, 720], [1366, 768], [1600, 900], [1920, 1080], [2560, 1440], [3840, 2160],
  [1680, 1050], [1920, 1200],
].map(([width, height]) => ({ width, height }));

/** Refresh rates in hertz. */
export const REFRESH_RATES: readonly number[] = [60, 75, 100, 120, 144, 165, 180, 240, 360];

/** Game language ids with their names, the same in every interface language. */
export const GAME_LANGUAGE_LABELS: Readonly<Record<string, string>> = Object.freeze({ english: 'English', russian: 'Русский' });

/** Reply of `game-settings-get`. */
export interface GameSettingsReply {
  status: string;
  settings?: Partial<GameSettings> & Record<string, unknown>;
  languages?: string[];
  keyBinds?: KeyBinds | null;
  bindsGameId?: string;
  error?: { code: string; message?: string };
}

/** The fault of a refused save. */
export interface GameSettingsSaveError {
  code: string;
  message?: string;
  /** The option, variable or word at fault. */
  param?: string;
  /** "protonOptions" when the fault lies there; otherwise in the launch options. */
  field?: string;
}

/** Reply of `game-settings-save`. */
export interface GameSettingsSaveReply {
  status: string;
  settings?: Record<string, unknown>;
  error?: GameSettingsSaveError;
}

/** The record a save sends: exactly the keys of the defaults, in their order, as plain data. */
export function settingsToSave(draft: Partial<GameSettings> & Record<string, unknown>): GameSettings {
  const out: Record<string, unknown> = {};
  for (const key of GAME_SETTINGS_KEYS) out[key] = draft[key];
  return JSON.parse(JSON.stringify(out)) as GameSettings;
}

/** Text keys of a refused save by error code. */
export const SAVE_ERROR_KEYS: Readonly<Record<string, string>> = Object.freeze({
  TOO_LONG: '#L_GS_ERR_TOO_LONG',
  CONTROL_CHARS: '#L_GS_ERR_CONTROL_CHARS',
  UNBALANCED_QUOTES: '#L_GS_ERR_QUOTES',
  FORBIDDEN_PARAM: '#L_GS_ERR_FORBIDDEN',
  PROTECTED_ENV: '#L_GS_ERR_PROTECTED_ENV',
  WRAPPER_INVALID: '#L_GS_ERR_WRAPPER',
  NO_SPACE: '#L_GS_ERR_NO_SPACE',
  READ_ONLY: '#L_GS_ERR_READ_ONLY',
});

export const SAVE_ERROR_FALLBACK = '#L_GS_ERR_INVALID';

/** The text of a refused save, through the text lookup. */
export function saveErrorText(error: GameSettingsSaveError | null | undefined, t: (key: string, ...args: unknown[]) => string): string {
  const code = error && typeof error.code === 'string' ? error.code : '';
  const key = Object.prototype.hasOwnProperty.call(SAVE_ERROR_KEYS, code) ? SAVE_ERROR_KEYS[code] : SAVE_ERROR_FALLBACK;
  return t(key, typeof error?.param === 'string' ? error.param : '');
}
