// Settings schema of Half-Life (GoldSrc): community HUD and crosshair packs, the Bunnymod XT
// panels and the view and weapon settings, flattened into one map for the section editor and
// split back into the pack record and the BXT record that a game's look stores.
import { copyValue, hasOwn, type ExtraValue, type ExtrasMap, type FieldSchema, type SettingField, type SettingSection } from './fieldSchema.js';
import { clamp, isRecord, readDecimal, roundHalfUp } from './numbers.js';

/** The HUD and crosshair packs of a Half-Life look. */
export interface HudPacks {
  /**
   * Travels as packHud in the flat map; toFlat and fromFlat do the renaming.
   */
  hud: string;
  /**
   * Travels as packCrosshair in the flat map, the key on which both changer fields depend.
   */
  crosshair: string;
  /**
   * Filled by fromFlat even when the crosshair changer is not the chosen pack.
   */
  changerShape: string;
  changerColor: string;
}

/** Bunnymod XT panel, view and weapon settings: one value per key of `BXT_KEYS`. */
export type BxtSettings = Record<string, boolean | number>;

export const HUD_PACKS = ['default', 'ag-hud'] as const;
export const CROSSHAIR_PACKS = ['default', 'quorvaline-crosshair', 'crosshair-changer'] as const;
/**
 * Matching is case-sensitive: the first shape is 'Default', unlike the lower-case 'default' of the
 * pack lists.
 */
export const CHANGER_SHAPES = [
  'Default', '1px', '3px', 'Small Circle', 'Medium Circle', 'Large Circle',
  'Small Circle with 1px', 'Medium Circle with 1px', 'Large Circle with 1px',
] as const;
/**
 * Each name also forms its label key in upper case, 'lightblue' giving #L_GS_H_COLOR_LIGHTBLUE, so
 * a new colour needs a matching label text.
 */
export const CHANGER_COLORS = ['green', 'red', 'blue', 'lightblue', 'orange', 'pink', 'yellow'] as const;

/**
 * Spread into both changer fields, so that shape and colour become available under the same
 * condition.
 */
const CHANGER: Pick<SettingField, 'requires' | 'requiresValue'> = { requires: 'packCrosshair', requiresValue: 'crosshair-changer' };

/** A BXT panel: its switch and the two anchor positions in per cent of the screen. */
function panel(key: string, label: string, on: boolean, x: number, y: number): SettingField[] {
  // X and Y are two halves of one anchor setting and therefore share this hint.
  const anchor = `bxt_hud_${key}_anchor`;
  // The positions name the switch in requires but set no requiresValue, so available() asks
  // whether the switch is on instead of comparing with a fixed value.
  return [
    { key, type: 'boolean', default: on, label, hint: `bxt_hud_${key}` },
    { key: `${key}X`, type: 'number', default: x, label: '#L_GS_H_POS_X', hint: anchor, min: 0, max: 100, step: 1, requires: key },
    { key: `${key}Y`, type: 'number', default: y, label: '#L_GS_H_POS_Y', hint: anchor, min: 0, max: 100, step: 1, requires: key },
  ];
}

/**
 * Starts off; a switch that should start on overrides default after spreading the result, as
 * incorrectFps does.
 */
const bool = (key: string, label: string, hint: string): SettingField => ({ key, type: 'boolean', default: false, label, hint });
/**
 * The step of 1 agrees with validateValue, which rounds numbers to whole ones.
 */
const num = (key: string, def: number, min: number, max: number, label: string, hint: string): SettingField =>
  ({ key, type: 'number', default: def, label, hint, min, max, step: 1 });

/**
 * Order matters here: FIELDS, BXT_KEYS and the maps built from them follow it. Keys must be unique
 * across sections, because they share one flat map. A key starting with 'pack' or 'changer' stays
 * out of the BXT record, so a new field of that kind must also be added to HudPacks, toFlat and
 * fromFlat.
 */
export const SECTIONS: readonly SettingSection[] = [
  {
    id: 'hl1packs', icon: 'fa-box-open', title: '#L_GS_H_S_PACKS', link: 'hl1Resources', fields: [
      {
        key: 'packHud', type: 'select', default: 'default', label: '#L_GS_H_PACK_HUD', hint: '#L_GS_H_PACK_HUD_HINT',
        options: [{ value: 'default', label: '#L_GS_H_PACK_NONE' }, { value: 'ag-hud', label: '#L_GS_H_PACK_AG_HUD' }],
      },
      {
        key: 'packCrosshair', type: 'select', default: 'default', label: '#L_GS_H_PACK_CROSS', hint: '#L_GS_H_PACK_CROSS_HINT',
        options: [
          { value: 'default', label: '#L_GS_H_PACK_NONE' },
          { value: 'quorvaline-crosshair', label: '#L_GS_H_PACK_QUORVALINE_CROSS' },
          { value: 'crosshair-changer', label: '#L_GS_H_PACK_CHANGER' },
        ],
      },
      {
        key: 'changerShape', type: 'select', default: 'Default', label: '#L_GS_H_CHANGER_SHAPE', ...CHANGER,
        options: CHANGER_SHAPES.map((s) => ({ value: s, label: s })),
      },
      {
        key: 'changerColor', type: 'select', default: 'green', label: '#L_GS_H_CHANGER_COLOR', ...CHANGER,
        options: CHANGER_COLORS.map((c) => ({ value: c, label: `#L_GS_H_COLOR_${c.toUpperCase()}` })),
      },
    ],
  },
  {
    id: 'hl1hud', icon: 'fa-stopwatch', title: '#L_GS_H_S_HUD', fields: [
      ...panel('timer', '#L_GS_H_TIMER', false, 0, 50),
      ...panel('speedometer', '#L_GS_H_SPEEDOMETER', true, 50, 100),
      ...panel('jumpspeed', '#L_GS_H_JUMPSPEED', false, 50, 100),
      ...panel('viewangles', '#L_GS_H_VIEWANGLES', false, 100, 0),
      bool('jumpdistance', '#L_GS_H_JUMPDISTANCE', 'bxt_hud_jumpdistance'),
      num('precision', 6, 0, 16, '#L_GS_H_PRECISION', '#L_GS_H_PRECISION_HINT'),
      { ...bool('incorrectFps', '#L_GS_H_BAD_FPS', '#L_GS_H_BAD_FPS_HINT'), default: true },
    ],
  },
  {
    id: 'hl1view', icon: 'fa-eye', title: '#L_GS_H_S_VIEW', fields: [
      num('fov', 90, 70, 120, '#L_GS_H_FOV', 'default_fov'),
      bool('fixWidescreenFov', '#L_GS_H_WIDESCREEN', '#L_GS_H_WIDESCREEN_HINT'),
      num('viewmodelFov', 0, 0, 130, '#L_GS_H_VM_FOV', '#L_GS_H_VM_FOV_HINT'),
      bool('viewmodelSemitransparent', '#L_GS_H_VM_SEMI', 'bxt_viewmodel_semitransparent'),
      bool('removeViewmodel', '#L_GS_H_VM_REMOVE', 'bxt_remove_viewmodel'),
      num('viewmodelForward', 0, -20, 20, '#L_GS_H_VM_FORWARD', 'bxt_viewmodel_ofs_forward'),
      num('viewmodelRight', 0, -20, 20, '#L_GS_H_VM_RIGHT', 'bxt_viewmodel_ofs_right'),
      num('viewmodelUp', 0, -20, 20, '#L_GS_H_VM_UP', 'bxt_viewmodel_ofs_up'),
      bool('viewmodelBobAngled', '#L_GS_H_VM_BOB', 'bxt_viewmodel_bob_angled'),
      bool('viewmodelNoIdle', '#L_GS_H_VM_NO_IDLE', 'bxt_viewmodel_disable_idle'),
      bool('viewmodelNoEquip', '#L_GS_H_VM_NO_EQUIP', 'bxt_viewmodel_disable_equip'),
      bool('hideCrosshair', '#L_GS_H_HIDE_CROSS', '#L_GS_H_HIDE_CROSS_HINT'),
    ],
  },
];

export const FIELDS: readonly SettingField[] = SECTIONS.flatMap((s) => s.fields);

/** The keys of the BXT record: every field that is not a pack choice. */
export const BXT_KEYS: readonly string[] = FIELDS.map((f) => f.key).filter((k) => !k.startsWith('pack') && !k.startsWith('changer'));

/**
 * Lookup for required fields and resets; if two fields had the same key, the later one would win.
 */
const BY_KEY = new Map(FIELDS.map((f) => [f.key, f]));

/** The validated form of one value, or undefined when the value is invalid. */
export function validateValue(f: SettingField, value: unknown): ExtraValue | undefined {
  switch (f.type) {
    case 'boolean':
      // No conversion takes place: 1 and 'true' are refused, not read as on.
      return typeof value === 'boolean' ? value : undefined;
    case 'number': {
      const n = readDecimal(value);
      // Out-of-range numbers are pulled to the nearest bound instead of refused, and a missing
      // bound means no limit. Rounding after the clamp cannot leave the range while the bounds are
      // whole numbers: with 0 to 16, '7.6' gives 8 and 99 gives 16.
      return n === null ? undefined : roundHalfUp(clamp(n, f.min ?? -Infinity, f.max ?? Infinity));
    }
    case 'select':
      // The value must equal an option exactly; a select without options accepts nothing.
      return typeof value === 'string' && f.options?.some((o) => o.value === value) ? value : undefined;
  }
  // A field type without a case above has no valid value.
  return undefined;
}

/**
 * Builds a new map with one entry per field, in schema order. fromFlat relies on this completeness
 * when it reads keys without checking them.
 */
export function defaults(): Record<string, ExtraValue> {
  const out: Record<string, ExtraValue> = {};
  for (const f of FIELDS) out[f.key] = copyValue(f.default);
  return out;
}

/**
 * Tells whether a field's precondition holds, judged from the raw map without validating it first.
 */
export function available(f: SettingField, values: ExtrasMap | null | undefined): boolean {
  if (!f.requires) return true;
  const map = isRecord(values) ? values : {};
  // An unset requirement counts as its default. For an empty map timerX sees false, as the timer
  // starts off, while speedometerX sees true. A required key that is in neither the map nor the
  // schema gives undefined and so fails.
  const value = hasOwn(map, f.requires) ? map[f.requires] : BY_KEY.get(f.requires)?.default;
  // Strict comparison, so another crosshair pack does not unlock the changer fields.
  if (f.requiresValue !== undefined) return value === f.requiresValue;
  if (value === true) return true;
  if (typeof value === 'number') return value !== 0;
  // Text counts as on unless it is empty or '0'; what remains, such as false, null or undefined,
  // counts as off.
  return typeof value === 'string' && value !== '' && value !== '0';
}

/**
 * Walks the schema instead of the input, so unknown keys fall away and the result has schema order
 * whatever order came in.
 */
export function sanitizeExtras(values: unknown): Record<string, ExtraValue> {
  const out: Record<string, ExtraValue> = {};
  if (!isRecord(values)) return out;
  for (const f of FIELDS) {
    // A missing field stays missing; filling gaps is left to fromFlat.
    if (!hasOwn(values, f.key)) continue;
    const v = validateValue(f, values[f.key]);
    // Compared with undefined, not tested for truth, because false and 0 are valid values that
    // must be kept.
    if (v !== undefined) out[f.key] = v;
  }
  return out;
}

/**
 * Uses the input just to learn which keys hold valid values, then gives those keys their defaults:
 * { timer: true, fov: 'abc' } becomes { timer: false }.
 */
export function resetExtras(values: unknown): Record<string, ExtraValue> {
  const out: Record<string, ExtraValue> = {};
  // The lookup cannot miss, since sanitizeExtras returns keys taken from FIELDS.
  for (const key of Object.keys(sanitizeExtras(values))) out[key] = copyValue(BY_KEY.get(key)!.default);
  return out;
}

/** The flat map that the section editor edits, from a look's pack and BXT records. */
export function toFlat(packs: unknown, bxt: unknown): Record<string, ExtraValue> {
  // Anything but a plain record is treated as an empty one, so a look without packs still
  // flattens.
  const p = isRecord(packs) ? packs : {};
  const fromPacks: Record<string, unknown> = {};
  if (hasOwn(p, 'hud')) fromPacks.packHud = p.hud;
  if (hasOwn(p, 'crosshair')) fromPacks.packCrosshair = p.crosshair;
  if (hasOwn(p, 'changerShape')) fromPacks.changerShape = p.changerShape;
  if (hasOwn(p, 'changerColor')) fromPacks.changerColor = p.changerColor;
  // The pack values are spread last and win if the BXT record carries the same key. Validation
  // happens after the renaming, because the schema knows the flat names.
  return { ...sanitizeExtras(bxt), ...sanitizeExtras(fromPacks) };
}

/** Splits a flat map into complete pack and BXT records, defaults filling the gaps. */
export function fromFlat(values: unknown): { packs: HudPacks; bxt: BxtSettings } {
  // Defaults go first so that valid values replace them; a refused value leaves its default
  // standing.
  const all = { ...defaults(), ...sanitizeExtras(values) };
  // The casts hold because the defaults supply all four keys and a select validates to a string.
  const packs: HudPacks = {
    hud: all.packHud as string,
    crosshair: all.packCrosshair as string,
    changerShape: all.changerShape as string,
    changerColor: all.changerColor as string,
  };
  const bxt: BxtSettings = {};
  // Copying by BXT_KEYS keeps the pack choices out and gives the record a fixed key order.
  for (const key of BXT_KEYS) bxt[key] = all[key] as boolean | number;
  return { packs, bxt };
}

/** The module as a `FieldSchema`, for the section editor. */
export const hl1Schema: FieldSchema = { SECTIONS, FIELDS, defaults, available, sanitizeExtras, resetExtras };
