// The console variables that the Configs tab lets the player edit, per engine: their
// sections, labels, bounds and defaults, the reading of raw cfg values into form values, and
// the taking over of the cvar values of an imported cfg text.
import { clamp, roundHalfUp, shiftDecimal } from '../personalization/numbers.js';

/** A built-in text pair, shown in the interface language, else in English. */
export interface BilingualText {
  ru: string;
  en: string;
}

export type Engine = 'goldsrc' | 'source' | 'source-old';
/**
 * Decides how fromCfg reads the raw number: toggle as non-zero, invert as negative, percent as a
 * fraction turned into 0 to 100, range as it stands, and select as one of the listed options.
 */
export type CvarType = 'range' | 'percent' | 'toggle' | 'invert' | 'select';
export type CvarValue = number | boolean;

export interface CvarOption {
  value: number;
  label: BilingualText;
}

export interface CvarField {
  cvar: string;
  section: string;
  type: CvarType;
  /**
   * Bounds of a range field, applied by importValues and not by fromCfg. A missing bound leaves
   * that side open.
   */
  min?: number;
  max?: number;
  /**
   * importValues takes only the number of decimals from it, so imported values need not be
   * multiples of the step.
   */
  step?: number;
  /**
   * For a percent field this is the raw cfg fraction, such as 0.4, which defaultValue turns into
   * 40. For the other types it is already the form value, so m_pitch has false here and not a
   * number.
   */
  default: number | boolean;
  engines: readonly Engine[];
  archived: boolean;
  /**
   * Ids of the builds for which catalogFor leaves this field out.
   */
  skip?: readonly string[];
  /**
   * Another cvar this field depends on, as cc_subtitles does on closecaption. catalogFor does not
   * filter by it.
   */
  requires?: string;
  label: BilingualText;
  hint?: BilingualText;
  scale?: readonly [BilingualText, BilingualText];
  options?: readonly CvarOption[];
}

export interface CvarSection {
  id: string;
  icon: string;
  title: BilingualText;
}

export interface CvarCatalogSection extends CvarSection {
  fields: CvarField[];
}

/**
 * The catalogue of a single engine. Its sections, its flat list and its map refer to the same
 * field objects.
 */
export interface CvarCatalog {
  engine: Engine;
  sections: CvarCatalogSection[];
  fields: CvarField[];
  /**
   * Keyed by lower-case cvar name, so look-ups must lower-case the name first. The field itself
   * keeps the catalogue spelling.
   */
  byCvar: Map<string, CvarField>;
}

export interface CfgWord {
  value: string;
  quoted: boolean;
}

/** The launcher's own cfg file for cvar values. */
export const CONFIG_FILE = 'tavik-config.cfg';

/** Cfg files that the launcher generates itself (lower-case names). */
export const GENERATED_FILES: ReadonlySet<string> = new Set(['tavik-personalization.cfg', 'tavik-binds.cfg', 'won.cfg']);

export const ENGINES: readonly Engine[] = ['goldsrc', 'source', 'source-old'];

export const CVAR_SECTIONS: readonly CvarSection[] = [
  { id: 'controls', icon: 'fa-mouse', title: { ru: 'Управление', en: 'Controls' } },
  { id: 'video', icon: 'fa-desktop', title: { ru: 'Видео', en: 'Video' } },
  { id: 'audio', icon: 'fa-volume-up', title: { ru: 'Звук', en: 'Audio' } },
  { id: 'game', icon: 'fa-gamepad', title: { ru: 'Игра', en: 'Game' } },
];

const ALL: readonly Engine[] = ENGINES;
const SOURCE: readonly Engine[] = ['source', 'source-old'];
const GOLDSRC: readonly Engine[] = ['goldsrc'];
const GHOSTING = ['ghosting-renewed'];

/**
 * Takes English first, although the type lists ru first. Both are plain strings, so the compiler
 * does not notice swapped arguments.
 */
const t = (en: string, ru: string): BilingualText => ({ ru, en });
const OFF = t('Off', 'Выкл.');
const FPS_LIMIT = t('FPS limit', 'Ограничение FPS');
const MASTER_VOLUME = t('Master volume', 'Общая громкость');
const MUSIC_VOLUME = t('Music volume', 'Громкость музыки');

/** Every editable cvar, in catalogue order. */
export const CVAR_FIELDS: readonly CvarField[] = [
  {
    cvar: 'sensitivity', section: 'controls', type: 'range', min: 0.1, max: 10, step: 0.01, default: 3, engines: ALL, archived: true,
    label: t('Sensitivity', 'Чувствительность'), hint: t('How fast the mouse turns the camera.', 'Как быстро мышь поворачивает камеру.'),
  },
  {
    cvar: 'zoom_sensitivity_ratio', section: 'controls', type: 'range', min: 0.1, max: 4, step: 0.05, default: 1, engines: SOURCE, archived: true,
    label: t('Zoomed sensitivity', 'Чувствительность в приближении'),
    hint: t('Sensitivity multiplier while zoomed in.', 'Множитель чувствительности при приближении.'),
  },
  {
    cvar: 'm_pitch', section: 'controls', type: 'invert', default: false, engines: ALL, archived: true,
    label: t('Invert mouse', 'Инверсия мыши'), hint: t('Pushing the mouse forward looks down.', 'Движение мыши вперёд опускает взгляд.'),
  },
  {
    cvar: 'm_filter', section: 'controls', type: 'toggle', default: false, engines: ALL, archived: true,
    label: t('Mouse smoothing', 'Сглаживание мыши'),
    hint: t('Averages movement over two frames: smoother, but delayed.', 'Усредняет движение за два кадра: плавнее, но с задержкой.'),
  },
  {
    cvar: 'm_customaccel', section: 'controls', type: 'toggle', default: false, engines: SOURCE, archived: true,
    label: t('Mouse acceleration', 'Ускорение мыши'), hint: t('Faster movement turns further.', 'Чем быстрее движение, тем дальше поворот.'),
  },
  {
    cvar: 'fps_max', section: 'video', type: 'range', min: 20, max: 100, step: 1, default: 100, engines: GOLDSRC, archived: true,
    label: FPS_LIMIT,
    hint: t('In Half-Life the physics depend on FPS. WON rules allow at most 100.', 'В Half-Life физика зависит от FPS. Правила WON разрешают не больше 100.'),
  },
  {
    cvar: 'fps_max', section: 'video', type: 'range', min: 30, max: 1000, step: 1, default: 300, engines: SOURCE, archived: true,
    label: FPS_LIMIT,
  },
  {
    cvar: 'gamma', section: 'video', type: 'range', min: 1.8, max: 3, step: 0.05, default: 2.5, engines: GOLDSRC, archived: true,
    label: t('Gamma', 'Гамма'), hint: t('Takes effect after restarting the game.', 'Применяется после перезапуска игры.'),
  },
  {
    cvar: 'mat_monitorgamma', section: 'video', type: 'range', min: 1.6, max: 2.6, step: 0.05, default: 2.2, engines: SOURCE, archived: true,
    label: t('Brightness', 'Яркость'), scale: [t('Brighter', 'Светлее'), t('Darker', 'Темнее')],
  },
  {
    cvar: 'cl_showfps', section: 'video', type: 'select', default: 0, engines: SOURCE, archived: false, skip: GHOSTING,
    label: t('FPS counter', 'Счётчик FPS'),
    options: [
      { value: 0, label: OFF },
      { value: 1, label: t('FPS', 'FPS') },
      { value: 2, label: t('FPS and frame time', 'FPS и время кадра') },
    ],
  },
  {
    cvar: 'net_graph', section: 'video', type: 'select', default: 0, engines: GOLDSRC, archived: true,
    label: t('Net graph', 'Сетевой график'),
    hint: t('Shows FPS, ping and packet loss in a corner of the screen.', 'Показывает FPS, пинг и потерю пакетов в углу экрана.'),
    options: [
      { value: 0, label: OFF },
      { value: 1, label: t('Brief', 'Кратко') },
      { value: 2, label: t('Detailed', 'Подробно') },
      { value: 3, label: t('Numbers only', 'Только числа') },
    ],
  },
  { cvar: 'volume', section: 'audio', type: 'percent', default: 1, engines: SOURCE, archived: true, label: MASTER_VOLUME },
  { cvar: 'volume', section: 'audio', type: 'percent', default: 0.4, engines: GOLDSRC, archived: true, label: MASTER_VOLUME },
  { cvar: 'snd_musicvolume', section: 'audio', type: 'percent', default: 1, engines: ['source'], archived: true, label: MUSIC_VOLUME },
  { cvar: 'MP3Volume', section: 'audio', type: 'percent', default: 0.8, engines: GOLDSRC, archived: true, label: MUSIC_VOLUME },
  {
    cvar: 'suitvolume', section: 'audio', type: 'percent', default: 0.25, engines: GOLDSRC, archived: true,
    label: t('HEV suit voice', 'Голос костюма HEV'),
  },
  { cvar: 'closecaption', section: 'audio', type: 'toggle', default: false, engines: SOURCE, archived: true, label: t('Captions', 'Субтитры') },
  {
    cvar: 'cc_subtitles', section: 'audio', type: 'toggle', default: false, engines: SOURCE, archived: true, requires: 'closecaption',
    label: t('Dialogue only', 'Только диалоги'), hint: t('No captions for sound effects.', 'Без субтитров для звуковых эффектов.'),
  },
  {
    cvar: 'hud_fastswitch', section: 'controls', type: 'toggle', default: false, engines: ALL, archived: true,
    label: t('Fast weapon switch', 'Быстрая смена оружия'),
    hint: t('Weapons are switched at once, without the selection menu.', 'Оружие меняется сразу, без меню выбора.'),
  },
  {
    cvar: 'skill', section: 'game', type: 'select', default: 1, engines: SOURCE, archived: true,
    label: t('Difficulty', 'Сложность'),
    options: [
      { value: 1, label: t('Easy', 'Лёгкая') },
      { value: 2, label: t('Normal', 'Средняя') },
      { value: 3, label: t('Hard', 'Высокая') },
    ],
  },
  { cvar: 'crosshair', section: 'game', type: 'toggle', default: true, engines: SOURCE, archived: true, label: t('Crosshair', 'Прицел') },
  {
    cvar: 'hud_quickinfo', section: 'game', type: 'toggle', default: true, engines: SOURCE, archived: true, skip: GHOSTING,
    label: t('Crosshair indicators', 'Индикаторы у прицела'),
    hint: t('Health and ammo arcs around the crosshair.', 'Дуги здоровья и патронов вокруг прицела.'),
  },
];

/** The catalogue of one build (delivery id) of one engine, or null for an unknown engine. */
export function catalogFor(gameId: string | null | undefined, engine: string): CvarCatalog | null {
  // Once this check has passed, the cast on the next line holds.
  if (!(ENGINES as readonly string[]).includes(engine)) return null;
  const e = engine as Engine;
  // Without a game id nothing is skipped, and the full list of the engine is returned.
  const fields = CVAR_FIELDS.filter((f) => f.engines.includes(e) && !(gameId != null && f.skip?.includes(gameId)));
  // Sections follow CVAR_SECTIONS, and fields within them follow CVAR_FIELDS; hud_fastswitch
  // stands late in that table and so comes last under controls. Sections left empty are dropped,
  // as game is for goldsrc. A field whose section id is not in CVAR_SECTIONS would still be in
  // fields, but in no section.
  const sections = CVAR_SECTIONS
    .map((s) => ({ ...s, fields: fields.filter((f) => f.section === s.id) }))
    .filter((s) => s.fields.length > 0);
  // Needs at most one field per cvar and engine, since a later duplicate would replace the earlier
  // one in the map. The two fps_max entries meet this because their engine lists do not overlap.
  return { engine: e, sections, fields, byCvar: new Map(fields.map((f) => [f.cvar.toLowerCase(), f])) };
}

/**
 * Plain decimals only, such as +1. or .5. Number alone would also accept 1e3 and 0x10, and would
 * read an empty text as 0.
 */
const CFG_NUMBER = /^[+-]?(?:\d+\.?\d*|\.\d+)$/;

function readCfgNumber(raw: string | number): number | null {
  if (typeof raw === 'number') return Number.isFinite(raw) ? raw : null;
  const text = String(raw).trim();
  return CFG_NUMBER.test(text) ? Number(text) : null;
}

/**
 * Shifts the decimal point by two places, then rounds halves up: 0.125 becomes 12.5 and then 13.
 */
function percentOf(fraction: number): number {
  return roundHalfUp(shiftDecimal(fraction, 2));
}

/** The form value of a raw cfg value, or undefined when it is not one the field takes. */
export function fromCfg(field: CvarField, raw: string | number | null | undefined): CvarValue | undefined {
  if (raw === undefined || raw === null) return undefined;
  const n = readCfgNumber(raw);
  if (n === null) return undefined;
  switch (field.type) {
    case 'toggle':
      return n !== 0;
    // Only the sign counts: -0.022 is inverted, while 0.022 and 0 are not.
    case 'invert':
      return n < 0;
    case 'percent':
      // Values outside the scale are pulled in instead of refused, so 1.7 gives 100 and -2 gives
      // 0.
      return clamp(percentOf(n), 0, 100);
    case 'range':
      // Returned without a check of the bounds, so a caller that needs them must clamp, as
      // importValues does.
      return n;
    case 'select':
      // Compared as numbers, so the text 1.0 matches option 1. A number without an option is
      // refused.
      return field.options?.some((o) => o.value === n) ? n : undefined;
  }
  return undefined;
}

/** The game's own default as a form value. */
export function defaultValue(field: CvarField): CvarValue {
  return field.type === 'percent' ? percentOf(field.default as number) : field.default;
}

/** Decimal places of a step: 0 for 1, 2 for 0.01 and 0.05; at most 6. */
export function stepDecimals(step: number | undefined): number {
  // The second test also turns away negative steps, which the logarithm cannot take.
  if (!step || !(step > 0)) return 0;
  // For 0.05 the negated logarithm is about 1.3, which rounds up to 2. The small subtraction keeps
  // a floating point result just above a whole number from adding a decimal. For step 1, Math.ceil
  // yields negative zero, which the last part turns into 0.
  return clamp(Math.ceil(-Math.log10(step) - 1e-9), 0, 6) || 0;
}

/** Splits one cfg line into its commands, each a list of words. */
export function cfgValueSplitter(line: string): CfgWord[][] {
  const texts: string[] = [];
  let current = '';
  let quoted = false;
  for (let i = 0; i < line.length; i++) {
    const c = line[i];
    if (quoted) {
      if (c === '"') quoted = false;
      // The quote marks stay in the text, because splitWords needs them to find the quoted words.
      current += c;
    } else if (c === '"') {
      quoted = true;
      current += c;
    } else if (c === '/' && line[i + 1] === '/') {
      // Drops the rest of the line, including commands after a later semicolon. The text gathered
      // before the comment is still added after the loop.
      break;
    } else if (c === ';') {
      texts.push(current);
      current = '';
    } else {
      current += c;
    }
  }
  texts.push(current);
  // Blank commands are removed here, so callers may rely on words[0].
  return texts.map(splitWords).filter((words) => words.length > 0);
}

/**
 * Splits one command at white space. Only a quote at the start of a word opens a quoted word,
 * which may contain spaces or be empty.
 */
function splitWords(text: string): CfgWord[] {
  const words: CfgWord[] = [];
  let i = 0;
  while (i < text.length) {
    if (/\s/.test(text[i])) {
      i++;
      continue;
    }
    if (text[i] === '"') {
      const end = text.indexOf('"', i + 1);
      // Without a closing quote the word runs to the end of the text.
      const stop = end === -1 ? text.length : end;
      words.push({ value: text.slice(i + 1, stop), quoted: true });
      i = stop + 1;
      continue;
    }
    let j = i;
    while (j < text.length && !/\s/.test(text[j])) j++;
    // Quotes inside a bare word are dropped, so a"b gives ab.
    words.push({ value: text.slice(i, j).replace(/"/g, ''), quoted: false });
    i = j;
  }
  return words;
}

/** Takes over the cvar values of a cfg text that the catalogue holds. */
export function importValues(catalog: CvarCatalog, text: string): { values: Record<string, CvarValue>; skipped: string[] } {
  // Collects the last raw text per cvar before anything is converted. A Map keeps the first
  // position of a key that is set again, so the result follows first appearance while the last
  // value wins, even if that value is then refused.
  const raws = new Map<string, string>();
  for (const rawLine of String(text ?? '').split('\n')) {
    // Removes the carriage return left over from Windows line ends.
    const line = rawLine.endsWith('\r') ? rawLine.slice(0, -1) : rawLine;
    for (const words of cfgValueSplitter(line)) {
      const name = words[0].value.toLowerCase();
      // Words after the value are ignored. A cvar named without a value is neither taken over nor
      // reported.
      if (words.length >= 2 && catalog.byCvar.has(name)) raws.set(name, words[1].value);
    }
  }
  const values: Record<string, CvarValue> = {};
  const skipped: string[] = [];
  for (const [name, raw] of raws) {
    const field = catalog.byCvar.get(name)!;
    let value = fromCfg(field, raw);
    if (value === undefined) {
      // Reports the catalogue spelling, not the one in the text.
      skipped.push(field.cvar);
      continue;
    }
    if (field.type === 'range' && typeof value === 'number') {
      // Rounds first, then clamps, so the result cannot leave the bounds through rounding. With
      // step 0.01 and maximum 10, sensitivity 2.3456 becomes 2.35 and 25 becomes 10. Percent
      // values were already limited in fromCfg.
      value = clamp(roundHalfUp(value, stepDecimals(field.step)), field.min ?? -Infinity, field.max ?? Infinity);
    }
    values[field.cvar] = value;
  }
  return { values, skipped };
}
