// A game's personalisation: the unified HUD colour and opacity, the custom crosshair and the
// settings of the modified build; its one default record, the normaliser that completes any
// stored value, and the count of fields changed from the defaults.
import type { RgbColor } from './fieldSchema.js';
import type { BxtSettings, HudPacks } from './hl1HudSettings.js';
import type { LiveSplitOverlay } from './overlayKeyer.js';
import { isRecord } from './numbers.js';

export type { RgbColor } from './fieldSchema.js';

export type CrossPreset = 'standard' | 'dot' | 'classic' | 'circle' | 'crossdot' | 'custom';

export interface PersonalizationRecord {
  hudEnabled: boolean;
  hudColor: RgbColor;
  hudAlpha: number;
  hudAffectsCrosshair: boolean;
  hideQuickInfo: boolean;
  crossPreset: CrossPreset | string;
  crossEnabled: boolean;
  crossColor: RgbColor;
  crossAlpha: number;
  crossThickness: number;
  crossSize: number;
  crossGap: number;
  crossOutline: boolean;
  crossOutlineThickness: number;
  crossCircleRadius: number;
  crossDotColor: RgbColor | null;
  crossDotSize: number;
  crossTopLine: boolean;
  crossBottomLine: boolean;
  crossLeftLine: boolean;
  crossRightLine: boolean;
  crossHideDefault: boolean;
  extra: Record<string, unknown>;
  /** Fields this record does not define travel with it unchanged. */
  [field: string]: unknown;
}

/** The personalisation part of one game's settings, as the personalisation screen edits it. */
export interface GameLook {
  personalization: PersonalizationRecord;
  packs: HudPacks | null;
  bxt: BxtSettings | null;
  liveSplitOverlay: LiveSplitOverlay;
}

const HUD_COLOR: RgbColor = { r: 255, g: 220, b: 0 };
const CROSS_COLOR: RgbColor = { r: 0, g: 255, b: 0 };

function freezeDeep<T>(value: T): T {
  if (typeof value === 'object' && value !== null) {
    for (const inner of Object.values(value)) freezeDeep(inner);
    Object.freeze(value);
  }
  return value;
}

/** The default personalisation. Shared and frozen: every use takes a fresh copy. */
export const DEFAULT_PERSONALIZATION: Readonly<PersonalizationRecord> = freezeDeep({
  hudEnabled: false,
  hudColor: { ...HUD_COLOR },
  hudAlpha: -1,
  hudAffectsCrosshair: false,
  hideQuickInfo: false,
  crossPreset: 'standard',
  crossEnabled: false,
  crossColor: { ...CROSS_COLOR },
  crossAlpha: 255,
  crossThickness: 2,
  crossSize: 10,
  crossGap: 3,
  crossOutline: false,
  crossOutlineThickness: 1,
  crossCircleRadius: 0,
  crossDotColor: null,
  crossDotSize: 0,
  crossTopLine: true,
  crossBottomLine: true,
  crossLeftLine: true,
  crossRightLine: true,
  crossHideDefault: true,
  extra: {},
});

/** A fresh, changeable copy of the default personalisation. */
export function defaultPersonalization(): PersonalizationRecord {
  return {
    ...DEFAULT_PERSONALIZATION,
    hudColor: { ...HUD_COLOR },
    crossColor: { ...CROSS_COLOR },
    crossDotColor: null,
    extra: {},
  };
}

function mergeColor(base: RgbColor, stored: unknown): RgbColor {
  const out = { ...base };
  if (!isRecord(stored)) return out;
  for (const channel of ['r', 'g', 'b'] as const) {
    if (Object.prototype.hasOwnProperty.call(stored, channel)) out[channel] = stored[channel] as number;
  }
  return out;
}

/**
 * Completes whatever was stored into a personalisation record: the defaults overlaid by every
 * stored field as it stands (no type checks, no clamping), the two colours merged channel by
 * channel. Never fails.
 */
export function normalizePersonalization(value: unknown): PersonalizationRecord {
  if (!isRecord(value)) return defaultPersonalization();
  // Spread, not assignment: a stored "__proto__" key stays a plain field.
  const out: PersonalizationRecord = { ...defaultPersonalization(), ...value };
  out.hudColor = mergeColor(HUD_COLOR, value.hudColor);
  out.crossColor = mergeColor(CROSS_COLOR, value.crossColor);
  if (isRecord(value.crossDotColor)) out.crossDotColor = { ...value.crossDotColor } as unknown as RgbColor;
  if (isRecord(value.extra)) out.extra = { ...value.extra };
  return out;
}

function sameValue(a: unknown, b: unknown): boolean {
  if (a === null || b === null) return a === b;
  if (isRecord(a) && isRecord(b)) return a.r === b.r && a.g === b.g && a.b === b.b;
  return a === b;
}

const COUNTED = Object.keys(DEFAULT_PERSONALIZATION).filter((k) => k !== 'extra' && k !== 'crossPreset');

/** How many fields differ from the defaults (the preset name and the extras not counted). */
export function personalizationChanges(record: unknown): number {
  if (!isRecord(record)) return 0;
  let count = 0;
  for (const key of COUNTED) if (!sameValue(record[key], DEFAULT_PERSONALIZATION[key])) count++;
  return count;
}
