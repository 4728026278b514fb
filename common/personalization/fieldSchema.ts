// The records of a personalisation settings schema, shared by the Ghosting mod schema and
// the Half-Life HUD pack and BXT schema, so that one section editor shows either.

/** A colour: red, green, blue, each a whole number from 0 to 255. */
export interface RgbColor {
  r: number;
  g: number;
  b: number;
}

export type FieldType = 'text' | 'number' | 'boolean' | 'select' | 'color';

/** A value of a settings map: what the field types hold. */
export type ExtraValue = boolean | number | string | RgbColor;

/** A settings map: field key to value. May lack keys and, while edited, hold invalid values. */
export type ExtrasMap = Record<string, unknown>;

export interface SelectOption {
  value: string;
  /** Text key of the choice (or a label shown as it stands). */
  label: string;
}

/** One setting of a schema. */
export interface SettingField {
  key: string;
  type: FieldType;
  default: ExtraValue;
  /** Text key of the caption. */
  label: string;
  /** Text key (or cvar name shown as it stands) of the explanation under the field. */
  hint?: string;
  min?: number;
  max?: number;
  step?: number;
  unit?: string;
  /** Captions of the low and the high end of the slider. */
  scale?: [string, string];
  maxLength?: number;
  options?: SelectOption[];
  /** Key of the field that must be on for this one to take effect. */
  requires?: string;
  /** With `requires`: the exact value the required field must hold. */
  requiresValue?: ExtraValue;
  /** The game takes this field as a command, not as a cvar of that name. */
  command?: boolean;
}

export interface SettingSection {
  id: string;
  /** One symbol character, or an icon class name. */
  icon: string;
  /** Text key of the title. */
  title: string;
  fields: SettingField[];
  /** Link key of an outside page about the section. */
  link?: string;
}

/** The interface of a settings schema. */
export interface FieldSchema {
  SECTIONS: readonly SettingSection[];
  FIELDS: readonly SettingField[];
  defaults(): Record<string, ExtraValue>;
  available(field: SettingField, values: ExtrasMap | null | undefined): boolean;
  sanitizeExtras(values: unknown): Record<string, ExtraValue>;
  resetExtras(values: unknown): Record<string, ExtraValue>;
}

/** A fresh copy of a value (colours are records). */
export function copyValue(value: ExtraValue): ExtraValue {
  return typeof value === 'object' ? { r: value.r, g: value.g, b: value.b } : value;
}

/** Whether a map holds the key as its own. */
export function hasOwn(map: object, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(map, key);
}
