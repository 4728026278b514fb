// The per-game section editor's rules: its navigation items and their icons, which sections
// show the preview, which fields are changed or invalid, the change count per section,
// the shown fields and their columns, and the section reset.
import { copyValue, hasOwn, type ExtrasMap, type FieldSchema, type RgbColor, type SettingField, type SettingSection } from '../../common/personalization/fieldSchema.js';
import { clamp, isRecord, roundHalfUp } from '../../common/personalization/numbers.js';
import { personalizationChanges, type PersonalizationRecord } from '../../common/personalization/personalization.js';
import { overlayChanges } from '../../common/personalization/overlayKeyer.js';

export interface NavItem {
  id: string;
  title: string;
  icon: string;
  fields: readonly SettingField[];
  section?: SettingSection;
}

export const SECTION_ICONS: Readonly<Record<string, string>> = Object.freeze({
  personalization: 'fa-palette',
  hud: 'fa-font',
  layout: 'fa-th-large',
  keys: 'fa-keyboard',
  weapon: 'fa-crosshairs',
  meters: 'fa-stopwatch',
  ghosts: 'fa-ghost',
  chat: 'fa-comment-alt',
  misc: 'fa-sliders-h',
});

export const GHOSTING_PREVIEW_SECTIONS: readonly string[] = Object.freeze(['personalization', 'hud', 'layout', 'keys', 'weapon', 'meters', 'misc', 'livesplit']);
export const GOLDSRC_PREVIEW_SECTIONS: readonly string[] = Object.freeze(['personalization', 'hl1packs', 'hl1hud', 'hl1view', 'livesplit']);

/** An item's own icon when it is an icon class, else the table's, else a cog. */
export function iconOf(id: string, own?: string): string {
  if (own && own.startsWith('fa-')) return own;
  return SECTION_ICONS[id] ?? 'fa-cog';
}

/** The navigation: personalisation, the schema's sections, LiveSplit and the share code when present. */
export function navItems(schema: FieldSchema, withOverlay: boolean, withCode: boolean): NavItem[] {
  const items: NavItem[] = [{ id: 'personalization', title: '#L_GS_S_PERSONAL', icon: iconOf('personalization'), fields: [] }];
  for (const s of schema.SECTIONS) items.push({ id: s.id, title: s.title, icon: iconOf(s.id, s.icon), fields: s.fields, section: s });
  if (withOverlay) items.push({ id: 'livesplit', title: '#L_LSO_TITLE', icon: 'fa-layer-group', fields: [] });
  if (withCode) items.push({ id: 'settings-code', title: '#L_PZ_CODE_TITLE', icon: 'fa-share-alt', fields: [] });
  return items;
}

export function hasPreview(id: string, goldsrc: boolean): boolean {
  return (goldsrc ? GOLDSRC_PREVIEW_SECTIONS : GHOSTING_PREVIEW_SECTIONS).includes(id);
}

/** The schema's defaults overlaid by the values as they stand (possibly invalid). */
export function resolvedValues(schema: FieldSchema, extra: ExtrasMap): Record<string, unknown> {
  return { ...schema.defaults(), ...extra };
}

/** Keys that the map holds whose values the schema drops. */
export function invalidFields(schema: FieldSchema, extra: ExtrasMap): string[] {
  const kept = schema.sanitizeExtras(extra);
  const known = new Set(schema.FIELDS.map((f) => f.key));
  return Object.keys(extra).filter((k) => known.has(k) && !hasOwn(kept, k));
}

function sameResolved(a: unknown, b: unknown): boolean {
  if (isRecord(a) && isRecord(b)) return a.r === b.r && a.g === b.g && a.b === b.b;
  return a === b;
}

/** A field is changed when the map has it and its value differs from the default. */
export function fieldChanged(field: SettingField, extra: ExtrasMap): boolean {
  return hasOwn(extra, field.key) && !sameResolved(extra[field.key], field.default);
}

export function sectionChanges(item: NavItem, record: PersonalizationRecord, overlay: unknown): number {
  if (item.id === 'personalization') return personalizationChanges(record);
  if (item.id === 'livesplit') return overlayChanges(overlay);
  const extra = isRecord(record.extra) ? record.extra : {};
  return item.fields.filter((f) => fieldChanged(f, extra)).length;
}

/** The fields a section shows: in "hl1packs" a field with a required value only while it applies. */
export function shownFields(schema: FieldSchema, item: NavItem, resolved: ExtrasMap): SettingField[] {
  return item.fields.filter((f) => item.id !== 'hl1packs' || f.requiresValue === undefined || schema.available(f, resolved));
}

/** Two columns for the wide layout, the first holding the larger half. */
export function splitColumns<T>(fields: readonly T[]): [T[], T[]] {
  const first = Math.ceil(fields.length / 2);
  return [fields.slice(0, first), fields.slice(first)];
}

/** The section's fields that the map has, set to their defaults; fields it lacks stay absent. */
export function resetSection(extra: ExtrasMap, fields: readonly SettingField[]): ExtrasMap {
  const out: ExtrasMap = { ...extra };
  for (const f of fields) if (hasOwn(out, f.key)) out[f.key] = copyValue(f.default);
  return out;
}

/** The label of what a field requires: the required field's label, or with a value, that option's label. */
export function requirementLabel(schema: FieldSchema, field: SettingField): string {
  const other = schema.FIELDS.find((f) => f.key === field.requires);
  if (!other) return field.requires ?? '';
  if (field.requiresValue !== undefined) return other.options?.find((o) => o.value === field.requiresValue)?.label ?? other.label;
  return other.label;
}

/** Whether a resolved value reads as on for a switch. */
export function isTrueLike(value: unknown): boolean {
  if (value === true) return true;
  if (typeof value === 'number') return value !== 0;
  if (typeof value === 'string') return value !== '' && value !== '0' && value.toLowerCase() !== 'false';
  return false;
}

/** The colour a colour field shows: the stock colour for a non-record, channels clamped. */
export function shownColor(value: unknown): RgbColor {
  if (!isRecord(value)) return { r: 255, g: 220, b: 0 };
  const ch = (v: unknown) => {
    const n = Number(v);
    return Number.isFinite(n) ? clamp(roundHalfUp(n), 0, 255) : 0;
  };
  return { r: ch(value.r), g: ch(value.g), b: ch(value.b) };
}

/** The error text key of an invalid field. */
export function invalidText(key: string): string {
  if (key === 'gh_chat_connect') return '#L_GS_X_INVALID_YOUTUBE';
  if (key === 'gh_chat_channel') return '#L_GS_X_INVALID_TWITCH';
  return '#L_GS_X_INVALID_TEXT';
}

/** A number field gets a slider when its range is finite and at most 1500 wide. */
export function hasSlider(field: SettingField): boolean {
  return field.type === 'number' && Number.isFinite(field.min) && Number.isFinite(field.max) && (field.max as number) - (field.min as number) <= 1500;
}

/** The asset kind of a field that picks a file, or null. */
export function assetKind(key: string): 'spray' | 'font' | null {
  return key === 'gh_spray_file' ? 'spray' : key === 'gh_hud_font' ? 'font' : null;
}
