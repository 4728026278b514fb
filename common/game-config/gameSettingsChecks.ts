// The two readings of one game's settings record. The lenient one, `normalizeGameSettings`,
// fills in whatever is missing from what was stored and keeps every stored key: the window
// and the launch read records with it. The strict one, `validateGameSettings`, takes a whole
// merged record before it is stored: a value of the wrong kind or options that cannot become
// an argument list refuse the save, and every value that can reach a cfg line is cleaned to
// its type and range, so that what is stored goes into cfg lines and arguments as it stands.
import { GAME_IDS, GOLDSRC_GAME_IDS } from '../foundation/gameCatalogue.js';
import { sanitizeOverrides } from './cfgBinds.js';
import { GAME_SETTINGS_DEFAULTS, GAME_SETTINGS_KEYS, type GameSettings, type GameSettingsSaveError, type NormalizedGameSettings } from './gameSettings.js';
import { parseLaunchArgs, parseProtonOptions, refuse, type Checked } from './launchOptions.js';
import { sanitizeExtras as sanitizeGhostingExtras } from '../personalization/ghostingExtras.js';
import { fromFlat, toFlat } from '../personalization/hl1HudSettings.js';
import { clamp, isRecord, readDecimal, roundHalfUp } from '../personalization/numbers.js';
import { sanitizeOverlay } from '../personalization/overlayKeyer.js';
import { DEFAULT_PERSONALIZATION, normalizePersonalization, type PersonalizationRecord } from '../personalization/personalization.js';

/** A stored record: the known keys, the overlay and any key an earlier version stored. */
export type StoredGameSettings = NormalizedGameSettings;

const LANGUAGE = /^[a-z][a-z0-9_-]{0,31}$/;

function copyDefaults(): GameSettings {
  return { ...GAME_SETTINGS_DEFAULTS, binds: {} };
}

/** A complete record from whatever was stored (or nothing); unknown stored keys are kept. */
export function normalizeGameSettings(stored?: unknown): NormalizedGameSettings {
  const out: Record<string, unknown> = { ...copyDefaults(), ...(isRecord(stored) ? stored : {}) };
  out.personalization = normalizePersonalization(out.personalization);
  return out as NormalizedGameSettings;
}

const NUMBER_LIMITS: Readonly<Record<string, readonly [number, number]>> = {
  hudAlpha: [-1, 255],
  crossAlpha: [0, 255],
  crossThickness: [1, 10],
  crossSize: [0, 40],
  crossGap: [0, 30],
  crossOutlineThickness: [1, 4],
  crossCircleRadius: [0, 40],
  crossDotSize: [0, 12],
};
const CROSS_PRESETS = new Set(['standard', 'dot', 'classic', 'circle', 'crossdot', 'custom']);

function channel(value: unknown, fallback: number): number {
  const n = readDecimal(value);
  return n === null ? fallback : clamp(roundHalfUp(n), 0, 255);
}

function strictColor(value: unknown, fallback: { r: number; g: number; b: number }) {
  const v = isRecord(value) ? value : {};
  return { r: channel(v.r, fallback.r), g: channel(v.g, fallback.g), b: channel(v.b, fallback.b) };
}

/**
 * A personalisation whose every known field has its type and lies in its range, with the
 * Ghosting settings validated by their schema; what does not fit takes the default.
 */
export function strictPersonalization(launcherId: string, value: unknown): PersonalizationRecord {
  const p = normalizePersonalization(value);
  const d = DEFAULT_PERSONALIZATION;
  const out: PersonalizationRecord = { ...p };
  for (const key of Object.keys(d)) {
    const def = d[key];
    if (typeof def === 'boolean') out[key] = typeof p[key] === 'boolean' ? p[key] : def;
  }
  for (const [key, [min, max]] of Object.entries(NUMBER_LIMITS)) {
    const low = key === 'crossGap' && GOLDSRC_GAME_IDS.has(launcherId) ? -30 : min;
    const n = readDecimal(p[key]);
    out[key] = n === null ? d[key] : clamp(roundHalfUp(n), low, max);
  }
  out.hudColor = strictColor(p.hudColor, d.hudColor);
  out.crossColor = strictColor(p.crossColor, d.crossColor);
  out.crossDotColor = p.crossDotColor === null || !isRecord(p.crossDotColor) ? null : strictColor(p.crossDotColor, d.crossColor);
  out.crossPreset = typeof p.crossPreset === 'string' && CROSS_PRESETS.has(p.crossPreset) ? p.crossPreset : d.crossPreset;
  if (launcherId === GAME_IDS.halfLife) {
    // Half-Life's extras are not edited or written; they are kept as they came.
    out.extra = isRecord(p.extra) ? p.extra : {};
  } else {
    out.extra = sanitizeGhostingExtras(p.extra);
  }
  return out;
}

function invalid(key: string): { ok: false; error: GameSettingsSaveError } {
  return refuse('INVALID_VALUE', key === 'protonOptions' ? 'protonOptions' : 'launchArgs', key, `invalid value of ${key}`);
}

/** Checks and normalises a whole merged record before it is stored. */
export function validateGameSettings(launcherId: string, record: unknown): Checked<StoredGameSettings> {
  const s = normalizeGameSettings(record) as Record<string, unknown>;
  const defaults = GAME_SETTINGS_DEFAULTS as unknown as Record<string, unknown>;
  for (const key of GAME_SETTINGS_KEYS) {
    if (typeof defaults[key] === 'boolean' && typeof s[key] !== 'boolean') return invalid(key);
  }
  for (const [key, max] of [['width', 16384], ['height', 16384], ['refreshRate', 1000]] as const) {
    const v = s[key];
    if (typeof v !== 'number' || !Number.isInteger(v) || v < 0 || v > max) return invalid(key);
  }
  if (typeof s.launchArgs !== 'string') return invalid('launchArgs');
  if (typeof s.protonOptions !== 'string') return invalid('protonOptions');
  const args = parseLaunchArgs(s.launchArgs);
  if (!args.ok) return args;
  const proton = parseProtonOptions(s.protonOptions);
  if (!proton.ok) return proton;
  if (typeof s.language !== 'string' || (s.language !== 'auto' && !LANGUAGE.test(s.language))) return invalid('language');

  s.personalization = strictPersonalization(launcherId, s.personalization);
  s.packs = isRecord(s.packs) ? fromFlat(toFlat(s.packs, null)).packs : null;
  s.bxt = isRecord(s.bxt) ? fromFlat(toFlat(null, s.bxt)).bxt : null;
  s.binds = sanitizeOverrides(s.binds);
  if (Object.prototype.hasOwnProperty.call(s, 'liveSplitOverlay')) s.liveSplitOverlay = sanitizeOverlay(s.liveSplitOverlay);
  return { ok: true, value: s as StoredGameSettings };
}
