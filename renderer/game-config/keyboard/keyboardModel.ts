// What the bind keyboard shows, worked out from the catalogue, the binds in effect and the
// player's aliases: the caps with their binds and marks, keys off the board, the action list
// with its search, and the info of one key. Pure functions over a `BoardContext`.

import { commandKey, isScripted, presetOf, type BilingualText, type BindPreset, type PresetCatalog } from '../../../common/game-config/bindPresets.js';
import { keyDisplayName, type EffectiveBind, type KeyboardLayout } from '../keyboardLayout.js';
import type { BindOverrides } from '../../../common/game-config/bindOverrides.js';

type Translate = (key: string, ...args: unknown[]) => string;

export type Tone = 'blue' | 'orange' | 'green' | 'yellow' | 'purple' | 'pink' | 'red' | 'grey' | 'other' | 'alias';

/**
 * The Record type makes the compiler ask for a colour whenever a tone is added to Tone.
 */
export const TONE_COLORS: Readonly<Record<Tone, string>> = Object.freeze({
  blue: '#4aa3ff', orange: '#ff9f43', green: '#5fd068', yellow: '#f2cf4a', purple: '#b48cff',
  pink: '#ff7ac6', red: '#ff6b6b', grey: '#9aa4b5', other: '#3fd0b0', alias: '#d8b98a',
});

/**
 * Everything the functions here read. The two alias fields must be built from the same aliases:
 * playerAlias looks names up in aliasLower while isScripted receives aliases, so a stale one would
 * make labels and script marks disagree.
 */
export interface BoardContext {
  catalog: PresetCatalog;
  language: 'en' | 'ru';
  effective: Record<string, EffectiveBind>;
  overrides: BindOverrides;
  /** The player's aliases as the cfg spells them. */
  aliases: Record<string, string>;
  /** The same aliases under lower-case names. */
  aliasLower: Map<string, string>;
  /**
   * When set, scripted presets drop out of the action list, and keys bound to scripted commands
   * get a mark and a warning.
   */
  scriptless: boolean;
  t: Translate;
}

/** A built-in text in the language, English when missing; a text key goes through `$t`. */
export function bilingual(text: BilingualText | undefined, language: 'en' | 'ru', t: Translate): string {
  if (!text) return '';
  // With || an empty text falls back to English just as a missing one does.
  const value = text[language] || text.en || '';
  return value.startsWith('#') ? t(value) : value;
}

/**
 * Makes alias bodies comparable despite case and spacing: "+Duck;  wait" and "+duck; wait" give
 * the same text.
 */
const bodyKey = (body: string) => body.toLowerCase().replace(/\s+/g, ' ').trim();

/** The player's own alias a command names, unless the preset for it brings the same alias. */
export function playerAlias(ctx: BoardContext, command: string): { name: string; value: string } | null {
  // A command with a blank or a semicolon is more than a single word, so it cannot be just the
  // name of an alias.
  if (!command || /[\s;]/.test(command)) return null;
  const body = ctx.aliasLower.get(command.toLowerCase());
  if (body === undefined) return null;
  const preset = presetOf(ctx.catalog, command);
  // The player's files may hold the very alias a preset defines. When name and body both match,
  // the command counts as the preset and keeps its label and tone; with a different body it is the
  // player's own alias.
  const own = preset?.aliases.some(([name, value]) => name.toLowerCase() === command.toLowerCase() && bodyKey(value) === bodyKey(body));
  return own ? null : { name: command, value: body };
}

function toneOfPreset(ctx: BoardContext, preset: BindPreset): Tone {
  // A preset whose category is not in the catalogue still gets a tone.
  return ctx.catalog.categories.find((c) => c.id === preset.category)?.tone ?? 'other';
}

/**
 * Asks for the player's alias before the preset, in the same order as labelOf, so that the colour
 * and the text of a key describe the same thing.
 */
export function toneOf(ctx: BoardContext, command: string): Tone {
  if (playerAlias(ctx, command)) return 'alias';
  const preset = presetOf(ctx.catalog, command);
  return preset ? toneOfPreset(ctx, preset) : 'other';
}

export function labelOf(ctx: BoardContext, command: string): string {
  if (playerAlias(ctx, command)) return command;
  const preset = presetOf(ctx.catalog, command);
  // A command unknown to the catalogue is shown as it is written.
  return preset ? bilingual(preset.label, ctx.language, ctx.t) : command;
}

/** Command key to the keys whose command in effect has it, in the order of the binds. */
export function keysByCommand(effective: Record<string, EffectiveBind>): Map<string, string[]> {
  const out = new Map<string, string[]>();
  for (const key of Object.keys(effective)) {
    // Grouping goes by commandKey, not by the raw text. Readers of the map must look commands up
    // through the same function, as actionGroups and describeKey do.
    const ck = commandKey(effective[key].command);
    const list = out.get(ck);
    if (list) list.push(key);
    else out.set(ck, [key]);
  }
  return out;
}

/** Changed in the launcher: overridden, or unbound by an override with a base. */
export function isChanged(ctx: BoardContext, key: string): boolean {
  if (ctx.effective[key]?.overridden) return true;
  // The own-property check keeps a key called "constructor" from finding something inherited from
  // Object.
  const override = Object.prototype.hasOwnProperty.call(ctx.overrides, key) ? ctx.overrides[key] : null;
  // An unbound key is gone from the binds in effect, so only its override can show the change.
  // With an empty base there was nothing to unbind, and the key counts as unchanged.
  return !!override && override.command === '' && override.base !== '';
}

/**
 * One drawn key. A cap without an engine key has key null and is dead: it has no bind, cannot be
 * selected and is never marked as changed.
 */
export interface Cap {
  id: string;
  key: string | null;
  text: string;
  bindText: string;
  scriptMark: boolean;
  ariaLabel: string;
  tone: Tone | null;
  bound: boolean;
  wide: boolean;
  changed: boolean;
  selected: boolean;
  dead: boolean;
  style: Record<string, string>;
}

/**
 * Rounds to four decimals, and Number drops trailing zeros. The board is 26 units wide and 6.25
 * high, hence the factor 16 (100 / 6.25) for vertical values. A cap at x 1.5, y 2.25 gets left
 * 5.7692% and top 36%.
 */
const percent = (n: number) => `${Number(n.toFixed(4))}%`;

export function capsOf(ctx: BoardContext, layout: KeyboardLayout, selected: string | null): Cap[] {
  // Several caps can share one engine key, such as both Shift caps on GoldSrc. They then show the
  // same bind and are selected together.
  return layout.keys.map((cap) => {
    const bind = cap.key ? ctx.effective[cap.key] : undefined;
    const text = cap.label.startsWith('#') ? ctx.t(cap.label) : cap.label;
    const bindText = bind ? labelOf(ctx, bind.command) : '';
    // The spoken label names the key and its bind, or the text for an unbound key. A dead cap has
    // only its own text.
    return {
      id: cap.id,
      key: cap.key,
      text,
      bindText,
      scriptMark: !!bind && ctx.scriptless && isScripted(ctx.catalog, bind.command, ctx.aliases),
      ariaLabel: cap.key ? `${keyDisplayName(cap.key, ctx.t)}: ${bindText || ctx.t('#L_KB_UNBOUND')}` : text,
      tone: bind ? toneOf(ctx, bind.command) : null,
      bound: !!bind,
      wide: cap.w >= 2,
      changed: cap.key ? isChanged(ctx, cap.key) : false,
      selected: !!cap.key && cap.key === selected,
      dead: !cap.key,
      style: {
        left: percent((cap.x * 100) / 26),
        top: percent(cap.y * 16),
        width: percent((cap.w * 100) / 26),
        height: percent(cap.h * 16),
      },
    };
  });
}

export interface OffBoardKey {
  key: string;
  name: string;
  label: string;
}

export function offBoardKeys(ctx: BoardContext, layout: KeyboardLayout): OffBoardKey[] {
  // Binds whose key the layout does not draw would otherwise be invisible. The sort compares plain
  // character codes, so the order does not change with the language and capital names come before
  // small letters.
  return Object.keys(ctx.effective)
    .filter((key) => !layout.boardKeys.has(key))
    .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))
    .map((key) => ({ key, name: keyDisplayName(key, ctx.t), label: labelOf(ctx, ctx.effective[key].command) }));
}

/**
 * One row of the action list. The keys are display names, ready to show, and the list is empty
 * when nothing is bound to the command.
 */
export interface Action {
  command: string;
  label: string;
  script: boolean;
  practice: boolean;
  keys: string[];
  tooltip: string;
}

export interface ActionGroup {
  id: string;
  title: string;
  tone: Tone;
  actions: Action[];
}

/**
 * Each word has to occur somewhere in the command, the labels or the notes, in either language and
 * in any order. The fields are joined with a blank, and as a word has none, it cannot match across
 * two fields.
 */
function matchesQuery(preset: BindPreset, words: string[]): boolean {
  if (!words.length) return true;
  const hay = [preset.command, preset.label.ru, preset.label.en, preset.note?.ru ?? '', preset.note?.en ?? ''].join(' ').toLowerCase();
  return words.every((word) => hay.includes(word));
}

/** Categories that hold at least one listed preset. */
export function listedCategories(catalog: PresetCatalog) {
  return catalog.categories.filter((c) => catalog.presets.some((p) => p.category === c.id && p.listed));
}

export function actionGroups(ctx: BoardContext, query: string, category: string | null, byCommand: Map<string, string[]>): ActionGroup[] {
  // Splitting a blank query gives one empty string; the filter removes it, so the word list is
  // empty and every preset matches.
  const words = query.trim().toLowerCase().split(/\s+/).filter(Boolean);
  const groups: ActionGroup[] = [];
  for (const cat of ctx.catalog.categories) {
    // Null stands for all categories.
    if (category !== null && cat.id !== category) continue;
    const actions: Action[] = [];
    for (const preset of ctx.catalog.presets) {
      if (preset.category !== cat.id || !preset.listed) continue;
      if (ctx.scriptless && preset.scripted) continue;
      if (!matchesQuery(preset, words)) continue;
      // Expects the map from keysByCommand, built from the same binds as the context; an outdated
      // map would show wrong keys.
      const keys = (byCommand.get(commandKey(preset.command)) ?? []).map((key) => keyDisplayName(key, ctx.t));
      const note = bilingual(preset.note, ctx.language, ctx.t);
      actions.push({
        command: preset.command,
        label: bilingual(preset.label, ctx.language, ctx.t),
        script: ctx.catalog.runModes && preset.scripted,
        practice: preset.practice,
        keys,
        tooltip: [preset.command, note, keys.join(', ')].filter(Boolean).join(' · '),
      });
    }
    // A category left without actions by the filters gets no group, so no bare title appears.
    if (actions.length) groups.push({ id: cat.id, title: bilingual(cat.title, ctx.language, ctx.t), tone: cat.tone, actions });
  }
  return groups;
}

/**
 * All that is shown about one key. An unbound key has an empty command and label and the tone
 * 'none'; was is null when no earlier command is known, and source is empty when the bind names no
 * file.
 */
export interface KeyInfo {
  key: string;
  name: string;
  command: string;
  label: string;
  tone: Tone | 'none';
  note: string;
  scriptWarning: boolean;
  practice: boolean;
  source: string;
  changed: boolean;
  was: string | null;
  alias: string | null;
  otherKeys: string[];
}

export function describeKey(ctx: BoardContext, key: string, byCommand: Map<string, string[]>): KeyInfo {
  // Undefined for an unbound key. The command then becomes an empty string, which the checks below
  // use to skip the alias, preset and label lookups.
  const bind = ctx.effective[key];
  const command = bind?.command ?? '';
  const alias = command ? playerAlias(ctx, command) : null;
  const preset = command ? presetOf(ctx.catalog, command) : null;
  const override = Object.prototype.hasOwnProperty.call(ctx.overrides, key) ? ctx.overrides[key] : null;
  // A player's alias hides the preset's note, since the note would describe another command body.
  // The label in was comes from the override's base, and otherKeys leaves out the key being
  // described.
  return {
    key,
    name: keyDisplayName(key, ctx.t),
    command,
    label: command ? labelOf(ctx, command) : '',
    tone: command ? toneOf(ctx, command) : 'none',
    note: preset && !alias ? bilingual(preset.note, ctx.language, ctx.t) : '',
    scriptWarning: !!command && ctx.scriptless && isScripted(ctx.catalog, command, ctx.aliases),
    practice: !!preset?.practice,
    source: bind?.source ?? '',
    changed: isChanged(ctx, key),
    was: override && override.base !== '' ? labelOf(ctx, override.base) : null,
    alias: alias?.value ?? null,
    otherKeys: command ? (byCommand.get(commandKey(command)) ?? []).filter((k) => k !== key).map((k) => keyDisplayName(k, ctx.t)) : [],
  };
}
