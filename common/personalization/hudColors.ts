// The HUD colour and crosshair editor's tables and rules: the quick colours, the crosshair
// presets with their values, the colour conversions, the colour wheel's geometry, and the
// way one edit turns the current personalisation into the next one.
import type { RgbColor } from './fieldSchema.js';
import type { PersonalizationRecord } from './personalization.js';
import { clamp, readDecimal, roundHalfUp } from './numbers.js';

export interface ColorPreset {
  id: string;
  r: number;
  g: number;
  b: number;
  swatch: string;
}

export const HUD_COLOR_PRESETS: readonly ColorPreset[] = Object.freeze([
  { id: 'stock', r: 255, g: 220, b: 0, swatch: '#ffdC00' },
  { id: 'white', r: 255, g: 255, b: 255, swatch: '#ffffff' },
  { id: 'green', r: 0, g: 255, b: 0, swatch: '#00ff00' },
  { id: 'cyan', r: 0, g: 255, b: 255, swatch: '#00ffff' },
  { id: 'blue', r: 80, g: 160, b: 255, swatch: '#50a0ff' },
  { id: 'orange', r: 255, g: 128, b: 0, swatch: '#ff8000' },
  { id: 'pink', r: 255, g: 80, b: 180, swatch: '#ff50b4' },
  { id: 'purple', r: 180, g: 80, b: 255, swatch: '#b450ff' },
].map((p) => Object.freeze(p)));

export const CROSSHAIR_PRESETS: readonly { id: string; label: string }[] = Object.freeze([
  { id: 'standard', label: '#L_GS_P_PR_STD' },
  { id: 'dot', label: '#L_GS_P_PR_DOT' },
  { id: 'classic', label: '#L_GS_P_PR_CLASSIC' },
  { id: 'circle', label: '#L_GS_P_PR_CIRCLE' },
  { id: 'crossdot', label: '#L_GS_P_PR_CROSSDOT' },
]);

/** The crosshair fields of a personalisation record. */
export type CrosshairValues = Pick<
  PersonalizationRecord,
  'crossColor'
  | 'crossAlpha'
  | 'crossThickness'
  | 'crossSize'
  | 'crossGap'
  | 'crossOutline'
  | 'crossOutlineThickness'
  | 'crossCircleRadius'
  | 'crossDotColor'
  | 'crossDotSize'
  | 'crossTopLine'
  | 'crossBottomLine'
  | 'crossLeftLine'
  | 'crossRightLine'
  | 'crossHideDefault'
>;

function presetValues(color: RgbColor, size: number, gap: number, outline: boolean, circle: number, dot: number, lines: boolean): CrosshairValues {
  return {
    crossColor: color, crossAlpha: 255, crossThickness: 2, crossSize: size, crossGap: gap,
    crossOutline: outline, crossOutlineThickness: 1, crossCircleRadius: circle, crossDotColor: null, crossDotSize: dot,
    crossTopLine: lines, crossBottomLine: lines, crossLeftLine: lines, crossRightLine: lines, crossHideDefault: true,
  };
}

const GREEN = { r: 0, g: 255, b: 0 };

/** The crosshair fields that each preset (but "standard", the game's own crosshair) sets. */
export const CROSSHAIR_PRESET_VALUES: Readonly<Record<string, Readonly<CrosshairValues>>> = Object.freeze({
  dot: presetValues(GREEN, 0, 0, true, 0, 4, false),
  classic: presetValues(GREEN, 10, 3, false, 0, 0, true),
  circle: presetValues(GREEN, 0, 0, true, 12, 2, false),
  crossdot: presetValues({ r: 255, g: 255, b: 0 }, 8, 4, true, 0, 2, true),
});

// ---------------------------------------------------------------------------------------
// Colour conversions

function channelOf(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) ? clamp(roundHalfUp(n), 0, 255) : 0;
}

/** "#" and two lower-case hexadecimal digits per channel. */
export function rgbToHex(color: Partial<RgbColor> | null | undefined): string {
  const c = color ?? {};
  return '#' + [c.r, c.g, c.b].map((v) => channelOf(v).toString(16).padStart(2, '0')).join('');
}

/** Six hexadecimal digits, with or without "#", blanks around ignored; else null. */
export function hexToRgb(text: unknown): RgbColor | null {
  if (typeof text !== 'string') return null;
  const m = /^#?([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(text.trim());
  return m ? { r: parseInt(m[1], 16), g: parseInt(m[2], 16), b: parseInt(m[3], 16) } : null;
}

export function rgbToHsv(color: RgbColor): { h: number; s: number; v: number } {
  const r = color.r / 255;
  const g = color.g / 255;
  const b = color.b / 255;
  const max = Math.max(r, g, b);
  const spread = max - Math.min(r, g, b);
  let h = 0;
  if (spread !== 0) {
    if (max === r) h = 60 * (((g - b) / spread) % 6);
    else if (max === g) h = 60 * ((b - r) / spread + 2);
    else h = 60 * ((r - g) / spread + 4);
    if (h < 0) h += 360;
  }
  return { h, s: max === 0 ? 0 : spread / max, v: max };
}

export function hsvToRgb(h: number, s: number, v: number): RgbColor {
  const c = v * s;
  const x = c * (1 - Math.abs(((h / 60) % 2) - 1));
  const [r, g, b] = h < 60 ? [c, x, 0] : h < 120 ? [x, c, 0] : h < 180 ? [0, c, x] : h < 240 ? [0, x, c] : h < 300 ? [x, 0, c] : [c, 0, x];
  const m = v - c;
  return { r: roundHalfUp((r + m) * 255), g: roundHalfUp((g + m) * 255), b: roundHalfUp((b + m) * 255) };
}

/** Whether a colour equals a preset channel for channel. */
export function sameColor(color: Partial<RgbColor> | null | undefined, preset: RgbColor): boolean {
  return !!color && color.r === preset.r && color.g === preset.g && color.b === preset.b;
}

/** A typed channel: the number rounded and clamped to 0..255; a text that is no number gives 0. */
export function typedChannel(text: unknown): number {
  const n = readDecimal(text);
  return n === null ? 0 : clamp(roundHalfUp(n), 0, 255);
}

// ---------------------------------------------------------------------------------------
// The colour wheel

export const WHEEL_SIZE = 168;

export interface WheelCursor {
  h: number;
  s: number;
}

/** The wheel's cursor for a HUD colour: its hue and saturation, the saturation at least 0.05. */
export function wheelFor(color: RgbColor | null | undefined): WheelCursor {
  const { h, s } = rgbToHsv(color ?? { r: 255, g: 220, b: 0 });
  return { h, s: Math.max(s, 0.05) };
}

/** The wheel's pixels: hue around the centre clockwise from the right, saturation outward. */
export function wheelPixels(size = WHEEL_SIZE): Uint8ClampedArray<ArrayBuffer> {
  const c = size / 2;
  const radius = c - 4;
  const data = new Uint8ClampedArray(size * size * 4);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const dx = x - c;
      const dy = y - c;
      const d = Math.sqrt(dx * dx + dy * dy);
      if (d > radius) continue;
      const hue = ((Math.atan2(dy, dx) * 180) / Math.PI + 360) % 360;
      const rgb = hsvToRgb(hue, Math.min(1, d / radius), 1);
      const i = (y * size + x) * 4;
      data[i] = rgb.r;
      data[i + 1] = rgb.g;
      data[i + 2] = rgb.b;
      data[i + 3] = Math.min(255, 40 * (radius - d));
    }
  }
  return data;
}

/** The cursor's place in per cent of the wheel's box. */
export function cursorPosition(cursor: WheelCursor): { left: number; top: number } {
  const angle = (cursor.h * Math.PI) / 180;
  return { left: 50 + 42 * cursor.s * Math.cos(angle), top: 50 + 42 * cursor.s * Math.sin(angle) };
}

/** The cursor under a pointer at dx, dy from the centre of a wheel box of the given width. */
export function pickAt(dx: number, dy: number, boxWidth: number): WheelCursor {
  const h = ((Math.atan2(dy, dx) * 180) / Math.PI + 360) % 360;
  const reach = boxWidth > 0 ? Math.sqrt(dx * dx + dy * dy) / (0.48 * boxWidth) : 0;
  return { h, s: Math.max(0.02, Math.min(1, reach)) };
}

/** The cursor after a wheel key, or null for a key the wheel leaves alone. */
export function wheelKey(cursor: WheelCursor, key: string): WheelCursor | null {
  let { h, s } = cursor;
  if (key === 'ArrowLeft') h = (h - 3 + 360) % 360;
  else if (key === 'ArrowRight') h = (h + 3) % 360;
  else if (key === 'ArrowUp') s = Math.min(1, s + 0.03);
  else if (key === 'ArrowDown') s = Math.max(0, s - 0.03);
  else return null;
  return { h, s: Math.max(0.02, s) };
}

/** The HUD colour a wheel pick gives: never darker than value 0.7. */
export function wheelColor(cursor: WheelCursor, current: RgbColor | null | undefined): RgbColor {
  const v = current ? rgbToHsv(current).v : 1;
  return hsvToRgb(cursor.h, cursor.s, Math.max(v, 0.7));
}

// ---------------------------------------------------------------------------------------
// Edits

/** The record with the fields replaced, in place, every other field as it was. */
export function withFields(record: PersonalizationRecord, fields: Partial<PersonalizationRecord>): PersonalizationRecord {
  return { ...record, ...fields };
}

/**
 * One field changed by hand. A crosshair field (not the switch itself) changed while the
 * crosshair is on makes the preset "custom".
 */
export function setField(record: PersonalizationRecord, field: string, value: unknown): PersonalizationRecord {
  const fields: Partial<PersonalizationRecord> = { [field]: value };
  if (field.startsWith('cross') && field !== 'crossEnabled' && record.crossEnabled === true) fields.crossPreset = 'custom';
  return withFields(record, fields);
}

/** A preset applied: "standard" turns the custom crosshair off; any other sets its values. */
export function applyCrosshairPreset(record: PersonalizationRecord, id: string): PersonalizationRecord {
  const values = CROSSHAIR_PRESET_VALUES[id];
  if (!values) return withFields(record, { crossPreset: 'standard', crossEnabled: false });
  return withFields(record, {
    crossPreset: id,
    crossEnabled: true,
    ...values,
    crossColor: { ...values.crossColor },
    crossDotColor: values.crossDotColor ? { ...values.crossDotColor } : null,
  });
}

/** The crosshair switch: turning it on from "standard" applies "classic"; otherwise only the switch. */
export function toggleCrosshair(record: PersonalizationRecord, on: boolean): PersonalizationRecord {
  if (on && record.crossPreset === 'standard') return applyCrosshairPreset(record, 'classic');
  return withFields(record, { crossEnabled: on });
}

/** Whether a crosshair preset button shows as chosen. */
export function presetMarked(record: PersonalizationRecord, id: string): boolean {
  return id === 'standard' ? record.crossEnabled !== true : record.crossEnabled === true && record.crossPreset === id;
}

/** The HUD opacity read-out: "auto" at -1, for Half-Life at 0 or less; else the number. */
export function alphaReadout(alpha: unknown, goldsrc: boolean): number | 'auto' {
  const n = Number(alpha);
  if (n === -1 || (goldsrc && n <= 0)) return 'auto';
  return n;
}
