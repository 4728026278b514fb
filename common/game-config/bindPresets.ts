// The rule that tells a scripted bind (banned in Scriptless runs) from a plain one, and the
// bind preset catalogue of every installable build: the actions the keyboard offers, grouped
// in coloured categories, with labels, notes, flags and the aliases an action needs. Built once
// when the module loads; only the alias analysis of the scripted rule is cached afterwards.

import { aliasMap, parseCfg, reassignedAliases, type AliasMap } from './cfgLanguage.js';
import { SCRIPTS } from './scriptGuide.js';

export interface BilingualText {
  readonly ru: string;
  readonly en: string;
}

export type PresetTone = 'blue' | 'orange' | 'green' | 'yellow' | 'purple' | 'pink' | 'red' | 'grey';
export type GameEngine = 'goldsrc' | 'source' | 'source-old';

export interface PresetCategory {
  readonly id: string;
  readonly tone: PresetTone;
  readonly title: BilingualText;
}

/**
 * One action a key can be bound to. `command` is the text as it is written into a bind;
 * comparisons go through `commandKey`, so two presets that differ just in case or blanks count as
 * the same command.
 */
export interface BindPreset {
  readonly category: string;
  readonly command: string;
  readonly label: BilingualText;
  /**
   * The final verdict for this command: `isScripted` returns it without parsing the command or
   * following aliases. A preset can therefore hold several commands and still be plain, as `save
   * quick;load quick` is in the Half-Life 2 catalogues.
   */
  readonly scripted: boolean;
  readonly practice: boolean;
  /**
   * False for the guide scripts and `+autojump`. Such presets stay in `presets` and `byCommand`,
   * so `presetOf` still finds their label and flag when a key already uses the command.
   */
  readonly listed: boolean;
  /**
   * Name and body pairs that must be defined for the command to work, in the order given. Having
   * aliases does not imply `scripted`: `run` needs one and is flagged plain.
   */
  readonly aliases: readonly (readonly [string, string])[];
  readonly note?: BilingualText;
  /**
   * The `id` of the entry in `SCRIPTS` that lists this command; absent when no guide script was
   * matched to the preset.
   */
  readonly guide?: string;
  /**
   * Filled in just for presets created from the guide, where it is a real boolean; hand-made
   * presets leave it out, so readers must treat undefined as a possible value.
   */
  readonly autoAlias?: boolean;
}

export interface PresetCatalog {
  readonly gameId: string;
  readonly engine: GameEngine;
  readonly categories: readonly PresetCategory[];
  readonly presets: readonly BindPreset[];
  /**
   * Index from `commandKey` to preset, holding the same objects as `presets`. Where two presets
   * share a key, the earlier one is indexed.
   */
  readonly byCommand: Readonly<Record<string, BindPreset>>;
  readonly runModes: boolean;
}

/**
 * Lifts `readonly` from the direct properties so that presets can be relabelled while the tables
 * are being built. Nested objects such as `label` keep their own `readonly` members and are
 * replaced whole.
 */
type Mutable<T> = { -readonly [K in keyof T]: T[K] };

/** The form in which commands are compared: lower case, no blanks around ";", runs of blanks made one. */
export function commandKey(command: unknown): string {
  // Null and undefined become the empty key instead of the words "null" and "undefined".
  const text = command == null ? '' : String(command);
  // Blanks around semicolons go first, then the remaining runs shrink to one space, and the ends
  // are trimmed last: `  SAVE  X ;  Load   x ` becomes `save x;load x`. Quotes get no special
  // treatment, so blanks inside a quoted argument are folded as well.
  return text.toLowerCase().replace(/\s*;\s*/g, ';').replace(/\s+/g, ' ').trim();
}

// ---------------------------------------------------------------------------------------------
// Tables

const t = (en: string, ru: string): BilingualText => ({ en, ru });

interface PresetOptions {
  scripted?: boolean;
  practice?: boolean;
  listed?: boolean;
  aliases?: [string, string][];
  note?: BilingualText;
}

/**
 * Fills in the defaults: plain, not practice, listed, no aliases. Each call returns a new unfrozen
 * object, which matters because `withGuidePresets` edits some of them before the catalogue is
 * frozen.
 */
function preset(category: string, command: string, label: BilingualText, options: PresetOptions = {}): Mutable<BindPreset> {
  const out: Mutable<BindPreset> = {
    category,
    command,
    label,
    scripted: options.scripted ?? false,
    practice: options.practice ?? false,
    listed: options.listed ?? true,
    aliases: options.aliases ?? [],
  };
  // The property is left off when there is no note, so helpers can pass `{ note }` with an
  // undefined value without creating an empty `note` key.
  if (options.note) out.note = options.note;
  return out;
}

/**
 * Takes English before Russian, like `t`, although `BilingualText` declares them the other way
 * round; swapped arguments would still compile, as both are strings.
 */
const cat = (id: string, tone: PresetTone, en: string, ru: string): PresetCategory => ({ id, tone, title: t(en, ru) });

/**
 * The ids are what presets name in their `category`. That field is a plain string, so a mistyped
 * id passes the type check and leaves the preset in a category that does not exist.
 */
const HL_CATEGORIES: PresetCategory[] = [
  cat('movement', 'blue', 'Movement', 'Движение'),
  cat('weapons', 'orange', 'Weapons', 'Оружие'),
  cat('saves', 'green', 'Saves', 'Сохранения'),
  cat('fps', 'yellow', 'FPS', 'FPS'),
  cat('scripts', 'purple', 'Scripts', 'Скрипты'),
  cat('bxt', 'pink', 'Bunnymod XT', 'Bunnymod XT'),
  cat('practice', 'red', 'Practice', 'Тренировка'),
  cat('misc', 'grey', 'Misc', 'Разное'),
  cat('guide', 'purple', 'Guide scripts', 'Скрипты из гайда'),
];

/**
 * Has its own `rebinds` and `run` groups and no `fps` group, so a preset moved here from the
 * Half-Life 2 list may need another category.
 */
const GHOSTING_CATEGORIES: PresetCategory[] = [
  cat('movement', 'blue', 'Movement', 'Движение'),
  cat('weapons', 'orange', 'Weapons', 'Оружие'),
  cat('saves', 'green', 'Saves', 'Сохранения'),
  cat('rebinds', 'yellow', 'Wheel rebinds', 'Перепривязка колеса'),
  cat('run', 'pink', 'Run', 'Забег'),
  cat('misc', 'grey', 'Misc', 'Разное'),
];

const HL2_CATEGORIES: PresetCategory[] = [
  cat('movement', 'blue', 'Movement', 'Движение'),
  cat('weapons', 'orange', 'Weapons', 'Оружие'),
  cat('saves', 'green', 'Saves', 'Сохранения'),
  cat('fps', 'yellow', 'FPS', 'FPS'),
  cat('misc', 'grey', 'Misc', 'Разное'),
];

/**
 * The quick save survives because the command writes to a save called `x`, while the quick save
 * presets use the name `quick`.
 */
const SAVE_AND_LOAD_NOTE = t('Saves and loads with one key press and keeps your quick save.', 'Сохраняет и загружает одним нажатием и не трогает быстрое сохранение.');

/**
 * A press starts the charge and points `_taubo` at the boost; the release runs `_taubo` and then
 * empties it again. Because `_taubo` starts out empty, a release without a preceding press does
 * nothing. The `tauswitch` preset includes these same pairs, since it binds MOUSE2 to `+tau`.
 */
const TAU_ALIASES: [string, string][] = [
  ['_taubo', ''],
  ['_taubofunc', 'cl_pitchup 180;cl_pitchdown -180;-attack2;wait;cl_pitchup 89;cl_pitchdown 89;force_centerview'],
  ['+tau', '+attack2;alias _taubo _taubofunc'],
  ['-tau', '_taubo;alias _taubo'],
];

/**
 * Builds one boost preset from a speed, used in the name and label, and a wait count, used in the
 * alias. `obbo(2000, 11)` yields the command `obbo2000` with the body `+use;w
 * 11;-use;+jump;w;-jump`.
 */
const obbo = (ups: number, count: number) =>
  preset('scripts', `obbo${ups}`, t(`Object boost ${ups} UPS`, `Буст от предмета ${ups} UPS`), {
    scripted: true,
    aliases: [[`obbo${ups}`, `+use;w ${count};-use;+jump;w;-jump`]],
  });

/**
 * The hand-made Half-Life list, before the guide scripts are merged in. Labels given here to
 * presets outside `bxt` that have aliases are provisional: `withGuidePresets` replaces them with
 * the guide's title when a script lists the same command. Notes and flags written here are kept.
 */
function halfLifePresets(): Mutable<BindPreset>[] {
  const m = (command: string, en: string, ru: string) => preset('movement', command, t(en, ru));
  const w = (command: string, en: string, ru: string) => preset('weapons', command, t(en, ru));
  // Expands to `slot1` through `slot5`; the Source list builds its own range, which goes up to 6.
  const slots = [1, 2, 3, 4, 5].map((n) => w(`slot${n}`, `Slot ${n}`, `Слот ${n}`));
  // Presets in this category are marked as practice unless told otherwise. `sv_cheats 0` passes
  // false because it turns cheats off, even though it is shown beside the commands that need them.
  const p = (command: string, en: string, ru: string, practice = true) => preset('practice', command, t(en, ru), { practice });
  const x = (command: string, en: string, ru: string) => preset('misc', command, t(en, ru));
  return [
    m('+forward', 'Forward', 'Вперёд'),
    m('+back', 'Back', 'Назад'),
    m('+moveleft', 'Strafe left', 'Шаг влево'),
    m('+moveright', 'Strafe right', 'Шаг вправо'),
    m('+jump', 'Jump', 'Прыжок'),
    m('+duck', 'Duck', 'Присесть'),
    m('+speed', 'Walk', 'Шагом'),
    m('+use', 'Use', 'Использовать'),
    m('+moveup', 'Swim up', 'Всплыть'),
    m('+movedown', 'Swim down', 'Погрузиться'),
    m('+left', 'Turn left', 'Поворот влево'),
    m('+right', 'Turn right', 'Поворот вправо'),
    m('+lookup', 'Look up', 'Взгляд вверх'),
    m('+lookdown', 'Look down', 'Взгляд вниз'),
    m('centerview', 'Center view', 'Выровнять взгляд'),
    m('+strafe', 'Strafe', 'Стрейф'),
    m('+mlook', 'Mouse look', 'Обзор мышью'),
    m('+klook', 'Keyboard look', 'Обзор клавиатурой'),

    w('+attack', 'Fire', 'Огонь'),
    w('+attack2', 'Secondary fire', 'Вторичный огонь'),
    w('+reload', 'Reload', 'Перезарядка'),
    ...slots,
    w('invprev', 'Previous weapon', 'Предыдущее оружие'),
    w('invnext', 'Next weapon', 'Следующее оружие'),
    w('lastinv', 'Last weapon', 'Последнее оружие'),
    w('weapon_crowbar', 'Crowbar', 'Монтировка'),
    w('weapon_9mmhandgun', 'Glock', 'Глок'),
    w('weapon_357', '.357 Magnum', 'Магнум .357'),
    w('weapon_9mmAR', 'MP5', 'MP5'),
    w('weapon_shotgun', 'Shotgun', 'Дробовик'),
    w('weapon_crossbow', 'Crossbow', 'Арбалет'),
    w('weapon_rpg', 'RPG', 'РПГ'),
    w('weapon_gauss', 'Gauss', 'Гаусс'),
    w('weapon_egon', 'Gluon gun', 'Глюонная пушка'),
    w('weapon_hornetgun', 'Hivehand', 'Улей'),
    w('weapon_handgrenade', 'Grenade', 'Граната'),
    w('weapon_satchel', 'Satchel', 'Сумка со взрывчаткой'),
    w('weapon_tripmine', 'Tripmine', 'Лазерная мина'),
    w('weapon_snark', 'Snarks', 'Снарки'),
    w('impulse 100', 'Flashlight', 'Фонарик'),
    w('impulse 201', 'Spray', 'Спрей'),

    preset('saves', 'save quick', t('Quick save', 'Быстрое сохранение')),
    preset('saves', 'load quick', t('Quick load', 'Быстрая загрузка')),
    preset('saves', 'save x; load x', t('Save & load', 'Сохранить и загрузить'), { scripted: true, note: SAVE_AND_LOAD_NOTE }),

    preset('fps', 'fps_max 100', t('100 FPS', '100 FPS'), { note: t('The maximum allowed by HL1 rules.', 'Максимум, который разрешают правила HL1.') }),
    preset('fps', 'fps_max 20', t('20 FPS', '20 FPS')),
    preset('fps', '+fps_20_hold', t('20 FPS while held', '20 FPS, пока зажато'), {
      scripted: true,
      aliases: [
        ['+fps_20_hold', 'fps_max 20; alias -fps_20_hold fps_20_reset'],
        ['fps_20_reset', 'fps_max 100; alias -fps_20_hold'],
      ],
      note: t('Hold for 20 FPS, release to go back to 100.', 'Держите для 20 FPS, отпустите, чтобы вернуться к 100.'),
    }),
    preset('fps', 'fps_20_toggle', t('20 / 100 FPS toggle', 'Переключатель 20 / 100 FPS'), {
      scripted: true,
      aliases: [
        ['fps_20_toggle', 'fps_20_toggle1'],
        ['fps_20_toggle1', 'fps_max 20; alias fps_20_toggle fps_20_toggle2'],
        ['fps_20_toggle2', 'fps_max 100; alias fps_20_toggle fps_20_toggle1'],
      ],
      note: t('Press for 20 FPS, press again for 100.', 'Нажмите для 20 FPS, нажмите ещё раз для 100.'),
    }),
    preset('fps', '4fpsbind', t('One 4 FPS frame', 'Один кадр на 4 FPS'), {
      scripted: true,
      aliases: [['4fpsbind', 'fps_max 4; w; fps_max 100']],
      note: t('One frame at 4 FPS, then back to 100.', 'Один кадр на 4 FPS, затем снова 100.'),
    }),

    preset('scripts', '+usespam', t('Use spam', 'Спам использования'), {
      scripted: true,
      aliases: [
        ['+usespam', 'alias _zspecial @use;@use1'],
        ['-usespam', 'alias _zspecial;-use'],
        ['@use1', '+use;alias @use @use2;bxt_append _zspecial'],
        ['@use2', 'w;alias @use @use3;bxt_append _zspecial'],
        ['@use3', '-use;alias @use @use4;bxt_append _zspecial'],
        ['@use4', 'w;alias @use @use1;bxt_append _zspecial'],
      ],
      note: t('Presses +use every other frame while held.', 'Жмёт +use через кадр, пока клавиша зажата.'),
    }),
    preset('scripts', '+duckroll', t('Duckroll', 'Даккролл'), {
      scripted: true,
      aliases: [
        ['+duckroll', 'alias _zspecial @duck;@dr1'],
        ['-duckroll', 'alias _zspecial;-duck'],
        ['@dr1', '+duck;alias @duck @dr2;bxt_append _zspecial'],
        ['@dr2', 'w;alias @duck @dr3;bxt_append _zspecial'],
        ['@dr3', '-duck;alias @duck @dr4;bxt_append _zspecial'],
        ['@dr4', 'w;alias @duck @dr1;bxt_append _zspecial'],
      ],
      note: t('Duck spam for water boosts. For movement +bxt_tas_ducktap is better.', 'Спам приседа для бустов в воде. Для движения лучше +bxt_tas_ducktap.'),
    }),
    preset('scripts', '+tau', t('180° gauss boost', 'Гаусс-буст на 180°'), {
      scripted: true,
      aliases: TAU_ALIASES,
      note: t('Hold to charge, release to boost.', 'Держите для заряда, отпустите для буста.'),
    }),
    preset('scripts', 'slowgauss', t('Slow gauss', 'Медленный гаусс'), {
      scripted: true,
      aliases: [['slowgauss', 'cl_pitchup 180;cl_pitchdown -180;-attack;w 50;cl_pitchup 89;cl_pitchdown 89;force_centerview']],
      note: t(
        'Charge with MOUSE2, switch to MOUSE1, after ~3 s press this key. Needs 1–2 ammo.',
        'Заряд на MOUSE2, переключитесь на MOUSE1, через ~3 с нажмите эту клавишу. Нужно 1–2 патрона.',
      ),
    }),
    preset('scripts', 'tauswitch', t('MOUSE2 gauss boost switch', 'Переключатель гаусс-буста на MOUSE2'), {
      scripted: true,
      aliases: [
        ...TAU_ALIASES,
        ['tauswitch', 'tauswitch1'],
        ['tauswitch1', 'bind mouse2 +tau; say gaussboost_ON; alias tauswitch tauswitch2'],
        ['tauswitch2', 'bind mouse2 +attack2; say gaussboost_OFF; alias tauswitch tauswitch1'],
      ],
      note: t('Switches MOUSE2 between +tau and +attack2.', 'Переключает MOUSE2 между +tau и +attack2.'),
    }),
    obbo(2000, 11),
    obbo(1600, 10),
    obbo(1300, 9),
    obbo(1000, 8),
    obbo(800, 7),
    preset('scripts', 'obboshoot', t('Forward object boost', 'Буст от предмета вперёд'), {
      scripted: true,
      aliases: [['obboshoot', '+use;w 10;-use;+jump;w;-jump;+attack;w;-attack']],
      note: t('~1500–1700 UPS forward.', '~1500–1700 UPS вперёд.'),
    }),
    preset('scripts', 'app_obbo', t('Obbo ducktap', 'Obbo с дактапом'), {
      scripted: true,
      aliases: [['app_obbo', '+use; w 9; -use; w; +duck; w 8; -duck']],
      note: t('Apprehension: drop down, hold A, press the script.', 'Apprehension: спрыгните вниз, зажмите A, нажмите скрипт.'),
    }),

    preset('bxt', '+bxt_tas_ducktap', t('Ducktap (BXT)', 'Дактап (BXT)'), { scripted: true }),
    preset('bxt', '+bxt_tas_jumpbug', t('Jumpbug (BXT)', 'Джампбаг (BXT)'), { scripted: true }),
    preset('bxt', '+bxt_tas_autojump', t('TAS autojump (BXT)', 'TAS-автопрыжок (BXT)'), {
      scripted: true,
      note: t('Hold the key and BXT jumps on the first frame on the ground.', 'Держите клавишу, и BXT прыгает в первый же кадр на земле.'),
    }),
    preset('bxt', '+autojump', t('Autojump (BXT)', 'Автопрыжок (BXT)'), {
      scripted: true,
      listed: false,
      aliases: [
        ['+autojump', 'bxt_autojump 1; +jump'],
        ['-autojump', '-jump; bxt_autojump 0'],
      ],
      note: t('Hold the key and BXT jumps on every landing.', 'Держите клавишу, и BXT прыгает при каждом приземлении.'),
    }),
    preset('bxt', 'bxt_timer_reset', t('Reset timer', 'Сбросить таймер')),
    preset('bxt', 'bxt_timer_start', t('Start timer', 'Запустить таймер')),
    preset('bxt', 'bxt_timer_stop', t('Stop timer', 'Остановить таймер')),
    preset('bxt', 'run', t('Start run', 'Начать забег'), {
      aliases: [['run', 'skill 1;map c1a0;bxt_hud_timer 1;bxt_timer_reset;bxt_timer_start;bxt_autorecord run']],
      note: t(
        'Difficulty, c1a0, BXT timer and demo recording, as in the standard userconfig.cfg.',
        'Сложность, c1a0, таймер BXT и запись демо, как в стандартном userconfig.cfg.',
      ),
    }),
    preset('bxt', 'stop', t('Stop demo recording', 'Остановить запись демо')),

    p('sv_cheats 1', 'Cheats on', 'Читы вкл.'),
    p('sv_cheats 0', 'Cheats off', 'Читы выкл.', false),
    p('noclip', 'Noclip', 'Noclip'),
    p('god', 'God mode', 'Бессмертие'),
    p('notarget', 'Notarget', 'Notarget'),
    p('impulse 101', 'All weapons', 'Всё оружие'),

    x('toggleconsole', 'Console', 'Консоль'),
    x('cancelselect', 'Cancel / menu', 'Отмена / меню'),
    x('pause', 'Pause', 'Пауза'),
    x('snapshot', 'Screenshot', 'Скриншот'),
    x('+showscores', 'Scoreboard', 'Таблица счёта'),
    x('messagemode', 'Chat', 'Чат'),
    x('messagemode2', 'Team chat', 'Командный чат'),
    x('+voicerecord', 'Voice chat', 'Голосовой чат'),
    x('sizeup', 'Screen size up', 'Увеличить экран'),
    x('sizedown', 'Screen size down', 'Уменьшить экран'),
    x('quit prompt', 'Quit', 'Выход'),
  ];
}

/**
 * Shared by the Half-Life 2 and Ghosting catalogues, so an edit here changes both. Each call
 * creates new preset objects, and no catalogue can alter another's entries during building.
 */
function sourceMovement(): Mutable<BindPreset>[] {
  const m = (command: string, en: string, ru: string, note?: BilingualText) => preset('movement', command, t(en, ru), { note });
  return [
    m('+forward', 'Forward', 'Вперёд'),
    m('+back', 'Back', 'Назад'),
    m('+moveleft', 'Strafe left', 'Шаг влево'),
    m('+moveright', 'Strafe right', 'Шаг вправо'),
    m('+jump', 'Jump', 'Прыжок', t('Jump on the mouse wheel is needed for AHop.', 'Прыжок на колесе мыши нужен для AHop.')),
    m('+duck', 'Duck', 'Присесть'),
    m('toggle_duck', 'Toggle duck', 'Переключить присед', t('Changes crouch state while AHopping without losing speed.', 'Меняет присед во время AHop без потери скорости.')),
    m('+speed', 'Sprint', 'Бег'),
    m('+walk', 'Walk', 'Шагом'),
    m('+use', 'Use', 'Использовать'),
    m('+zoom', 'Zoom', 'Приближение'),
    m('+strafe', 'Strafe', 'Стрейф'),
  ];
}

/**
 * The other block common to both Source lists. The `use weapon_...` presets are not part of it
 * because the two lists arrange those differently.
 */
function sourceWeapons(): Mutable<BindPreset>[] {
  const w = (command: string, en: string, ru: string) => preset('weapons', command, t(en, ru));
  return [
    w('+attack', 'Fire', 'Огонь'),
    w('+attack2', 'Secondary fire', 'Вторичный огонь'),
    w('+reload', 'Reload', 'Перезарядка'),
    ...[1, 2, 3, 4, 5, 6].map((n) => w(`slot${n}`, `Slot ${n}`, `Слот ${n}`)),
    w('invprev', 'Previous weapon', 'Предыдущее оружие'),
    w('invnext', 'Next weapon', 'Следующее оружие'),
    w('lastinv', 'Last weapon', 'Последнее оружие'),
    w('phys_swap', 'Gravity gun swap', 'Смена на грави-пушку'),
    w('impulse 100', 'Flashlight', 'Фонарик'),
  ];
}

/**
 * Labels for the `use` presets, and also an ordering: `halfLife2Presets` takes the keys in the
 * order written here, while `ghostingPresets` passes its own list. Reordering these entries
 * reorders the Half-Life 2 weapons.
 */
const SELECTIONS: Record<string, BilingualText> = {
  weapon_crowbar: t('Crowbar', 'Монтировка'),
  weapon_physcannon: t('Gravity gun', 'Грави-пушка'),
  weapon_pistol: t('Pistol', 'Пистолет'),
  weapon_357: t('.357 Magnum', 'Магнум .357'),
  weapon_smg1: t('SMG', 'Пистолет-пулемёт'),
  weapon_ar2: t('Pulse rifle', 'Импульсная винтовка'),
  weapon_shotgun: t('Shotgun', 'Дробовик'),
  weapon_crossbow: t('Crossbow', 'Арбалет'),
  weapon_frag: t('Grenade', 'Граната'),
  weapon_rpg: t('RPG', 'РПГ'),
  weapon_bugbait: t('Bugbait', 'Феропод'),
};
const QUICKCLIP_NOTE = t('Works after a quickclip too.', 'Работает и после квикклипа.');
/**
 * Each name must be a key of `SELECTIONS`. The index type hides a missing one from the compiler,
 * and the preset would then be created with an undefined label.
 */
const selections = (order: string[]) => order.map((weapon) => preset('weapons', `use ${weapon}`, SELECTIONS[weapon], { note: QUICKCLIP_NOTE }));

function sourceMisc(): Mutable<BindPreset>[] {
  const x = (command: string, en: string, ru: string) => preset('misc', command, t(en, ru));
  return [
    x('toggleconsole', 'Console', 'Консоль'),
    x('cancelselect', 'Cancel / menu', 'Отмена / меню'),
    x('pause', 'Pause', 'Пауза'),
    x('jpeg', 'Screenshot', 'Скриншот'),
    x('quit', 'Quit', 'Выход'),
  ];
}

/** The host's operating system: the page's environment first, else the bridge object's platform. */
function hostPlatform(): string {
  // Neither global is assumed to exist, as this module can load in a page as well as under Node.
  // The cast and the `typeof` tests let a missing or oddly typed value fall through to the next
  // source and finally to an empty string.
  const host = globalThis as { process?: { platform?: unknown }; tavikElectron?: { platform?: unknown } };
  if (typeof host.process?.platform === 'string') return host.process.platform;
  if (typeof host.tavikElectron?.platform === 'string') return host.tavikElectron.platform;
  return '';
}

/** The command that makes a build fail to write a save, reloading the last one instead. */
export function saveDeletionFor(gameId: string, platform: string): { command: string; note?: BilingualText } {
  // Linux alone gets the slash; other platforms, including `darwin` and the empty string of an
  // unknown host, get the colon.
  const bad = platform === 'linux' ? '/' : ':';
  // The blank after the semicolon differs from the `hl2-5288` form but has no effect on lookup,
  // since `commandKey` reduces both to the same key, for example `save :;reload`.
  if (gameId === 'ghosting-renewed') return { command: `save ${bad}; reload` };
  if (gameId === 'hl2-5288') return { command: `save ${bad};reload` };
  // The fallback for the remaining ids, which ignores the platform. It uses a save name of 224
  // letters in place of a forbidden character, and it is the one result that carries a note.
  return { command: `save ${'a'.repeat(224)};reload`, note: t('The method for pre-Steampipe versions.', 'Способ для версий до Steampipe.') };
}

function saveDeletion(gameId: string): Mutable<BindPreset> {
  // The platform is read while the catalogues are being built, at module load. The preset
  // therefore keeps that command for the life of the module, whereas `saveDeletionFor` answers for
  // whatever platform it is given.
  const { command, note } = saveDeletionFor(gameId, hostPlatform());
  return preset('saves', command, t('Save deletion', 'Удаление сохранения'), { note });
}

/**
 * One list for three builds; `gameId` affects nothing but the save deletion preset. The combined
 * save, load and FPS commands keep the default plain flag, which is what stops `isScripted` from
 * counting their semicolons.
 */
function halfLife2Presets(gameId: string): Mutable<BindPreset>[] {
  const s = (command: string, en: string, ru: string, note?: BilingualText) => preset('saves', command, t(en, ru), { note });
  const f = (command: string, en: string, ru: string, note?: BilingualText) => preset('fps', command, t(en, ru), { note });
  return [
    ...sourceMovement(),
    ...sourceWeapons(),
    ...selections(Object.keys(SELECTIONS)),
    s('save quick', 'Quick save', 'Быстрое сохранение'),
    s('load quick', 'Quick load', 'Быстрая загрузка'),
    s('save sl;load sl', 'Save & load', 'Сохранить и загрузить', t('Tick-perfect and keeps your quick save.', 'С точностью до тика и не трогает быстрое сохранение.')),
    s('load sl', 'Load save & load save', 'Загрузить сохранение «сохранить и загрузить»'),
    s('save quick;load quick', 'Quick save & load', 'Быстро сохранить и загрузить'),
    saveDeletion(gameId),
    s('reload', 'Reload last save', 'Перезагрузить последнее сохранение'),
    s('load autosave', 'Load autosave', 'Загрузить автосохранение'),
    f('save fps;load fps;fps_max 30', '30 FPS', '30 FPS', t('For voidclips and hard jumps.', 'Для войдклипов и трудных прыжков.')),
    f('save fps;load fps;fps_max 300', '300 FPS', '300 FPS'),
    f('reload;fps_max 30', 'Reload at 30 FPS', 'Перезагрузка на 30 FPS'),
    f('reload;fps_max 300', 'Reload at 300 FPS', 'Перезагрузка на 300 FPS'),
    ...sourceMisc(),
  ];
}

/**
 * Starts from the shared Source blocks and adds the mod's own actions. The wheel rebinds hold two
 * `bind` commands each and would count as scripts if parsed; their presence here as plain presets
 * makes them allowed. Removing one would change that verdict as well as the list.
 */
function ghostingPresets(): Mutable<BindPreset>[] {
  const s = (command: string, en: string, ru: string, note?: BilingualText) => preset('saves', command, t(en, ru), { note });
  const required = t('Required in a run.', 'Обязательно в забеге.');
  const r = (command: string, en: string, ru: string, note?: BilingualText) => preset('rebinds', command, t(en, ru), { note });
  const run = (command: string, en: string, ru: string, note?: BilingualText) => preset('run', command, t(en, ru), { note });
  return [
    ...sourceMovement(),
    ...sourceWeapons(),
    preset('weapons', 'bug_swap', t('Bugbait swap', 'Смена на феропод')),
    ...selections([
      'weapon_crowbar', 'weapon_pistol', 'weapon_smg1', 'weapon_shotgun', 'weapon_frag', 'weapon_rpg',
      'weapon_physcannon', 'weapon_357', 'weapon_ar2', 'weapon_crossbow', 'weapon_bugbait',
    ]),
    s('save quick', 'Quick save', 'Быстрое сохранение'),
    s('load quick', 'Quick load', 'Быстрая загрузка'),
    s('save x; load x', 'Save & load', 'Сохранить и загрузить', SAVE_AND_LOAD_NOTE),
    s('load autosave', 'Load autosave', 'Загрузить автосохранение'),
    s('load quick01', 'Previous quick save', 'Предыдущее быстрое сохранение', t(
      'Required bind: loads the quick save before the last one.',
      'Обязательный бинд: загружает предпоследнее быстрое сохранение.',
    )),
    saveDeletion('ghosting-renewed'),
    s('reload', 'Reload last save', 'Перезагрузить последнее сохранение'),
    r('bind mwheeldown +duck; bind mwheelup +duck', 'Wheel: duck (Duckroll)', 'Колесо: присед (даккролл)', required),
    r('bind mwheeldown pause; bind mwheelup pause', 'Wheel: pause (Pauseboost)', 'Колесо: пауза (паузбуст)', required),
    r('bind mwheeldown +use; bind mwheelup +use', 'Wheel: use (Wall Climb)', 'Колесо: использование (подъём по стене)', required),
    r('bind mwheeldown +jump; bind mwheelup +jump', 'Wheel: jump (AHop)', 'Колесо: прыжок (AHop)'),
    run('load start;sv_cheats 0', 'Start run', 'Начать забег'),
    run('sv_cheats 0', 'Cheats off', 'Читы выкл.', t('At the end of the game, turns off the cutscene speedup.', 'В конце игры выключает ускорение катсцены.')),
    run('r_portalsopenall 1', 'Open all portals', 'Открыть все порталы', t('May crash the game.', 'Может уронить игру.')),
    run('exec autoexec', 'Run autoexec', 'Выполнить autoexec', t('Executes autoexec.cfg again with all settings.', 'Заново выполняет autoexec.cfg со всеми настройками.')),
    preset('misc', 'gh_spray', t('Ghosting spray', 'Спрей Ghosting'), {
      note: t(
        'Sprays your picture on the surface you are looking at. Pick the picture in the mod settings: Effects and sprays.',
        'Рисует вашу картинку на поверхности, на которую вы смотрите. Картинку выберите в настройках мода: «Эффекты и спреи».',
      ),
    }),
    ...sourceMisc(),
  ];
}

/**
 * One note for the presets added from the guide. Hand-made presets that match a guide script keep
 * their own, more specific note.
 */
const GUIDE_NOTE = t(
  'From the script guide: its video and description are in the Scripts tab.',
  'Из гайда по скриптам: видео и описание — во вкладке «Скрипты».',
);

/** The Half-Life presets with the guide's scripts: relabels the hand-made script presets, appends the rest. */
function withGuidePresets(handMade: Mutable<BindPreset>[]): Mutable<BindPreset>[] {
  // Indexes the hand-made presets by command key, keeping the first of any duplicates so that it
  // agrees with the index `catalog` builds later.
  const lookup = new Map<string, Mutable<BindPreset>>();
  for (const item of handMade) if (!lookup.has(commandKey(item.command))) lookup.set(commandKey(item.command), item);
  const guideKeys = new Set<string>();
  const added: Mutable<BindPreset>[] = [];
  for (const script of SCRIPTS) {
    for (const action of script.actions) {
      // The command is added to the title just when a script has several actions, as their labels
      // would otherwise be identical: `Testchamber B` stands alone, while one action of another
      // script reads `Captured v3: ct3_arm`.
      const text = script.actions.length === 1 ? script.title : `${script.title}: ${action.command}`;
      const key = commandKey(action.command);
      const own = lookup.get(key);
      if (own) {
        // Just presets that define aliases outside the `bxt` category are relabelled. Built-in
        // commands and BXT entries keep their labels even when a guide script uses them. The edit
        // is made in place, on the object already in `handMade`.
        if (own.category !== 'bxt' && own.aliases.length > 0) {
          own.label = t(text, text);
          // The first script that lists the command keeps the link, even if a later one lists it
          // too.
          if (!own.guide) own.guide = script.id;
        }
        // Leaving here keeps a hand-made command from being added a second time under `guide`,
        // whether or not it was relabelled.
        continue;
      }
      // Several scripts may share an action; the first one supplies the label, aliases and guide
      // id, and later ones are skipped.
      if (guideKeys.has(key)) continue;
      guideKeys.add(key);
      // The alias pairs are copied into new arrays. The finished catalogue is frozen all the way
      // down, and without the copy that would freeze the arrays belonging to `SCRIPTS` too.
      added.push({
        ...preset('guide', action.command, t(text, text), {
          scripted: true,
          listed: false,
          aliases: script.aliases.map(([name, body]) => [name, body] as [string, string]),
          note: GUIDE_NOTE,
        }),
        guide: script.id,
        autoAlias: script.needsAutoAlias === true,
      });
    }
  }
  // Hand-made presets come first, so their order is unchanged by the merge.
  return [...handMade, ...added];
}

function deepFreeze<T>(value: T): T {
  // Objects already frozen are skipped together with their contents, which spares repeated work on
  // shared notes and category tables. It also means that an object frozen shallowly beforehand
  // would keep mutable children.
  if (value !== null && typeof value === 'object' && !Object.isFrozen(value)) {
    // Freezing before descending makes the frozen state double as a visited mark, so an object
    // reachable twice, such as a preset in both `presets` and `byCommand`, is walked once and a
    // cycle would end.
    Object.freeze(value);
    for (const key of Object.keys(value)) deepFreeze((value as Record<string, unknown>)[key]);
  }
  return value;
}

/**
 * Final step for each build: indexes the presets and freezes the result. The arrays passed in are
 * frozen themselves, not copied, so changes to presets must happen before this call.
 */
function catalog(gameId: string, engine: GameEngine, categories: PresetCategory[], presets: Mutable<BindPreset>[], runModes: boolean): PresetCatalog {
  // A record without a prototype, so that no command key finds an inherited member.
  const byCommand: Record<string, BindPreset> = Object.create(null);
  for (const item of presets) {
    const key = commandKey(item.command);
    // The first preset with a key wins; a later duplicate stays in the list, but a lookup of its
    // command returns the earlier one with its flag and label.
    if (!(key in byCommand)) byCommand[key] = item;
  }
  return deepFreeze({ gameId, engine, categories, presets, byCommand, runModes });
}

const CATALOGS: ReadonlyMap<string, PresetCatalog> = new Map([
  ['hl1-won', catalog('hl1-won', 'goldsrc', HL_CATEGORIES, withGuidePresets(halfLifePresets()), true)],
  ['ghosting-renewed', catalog('ghosting-renewed', 'source', GHOSTING_CATEGORIES, ghostingPresets(), false)],
  ['hl2-4260', catalog('hl2-4260', 'source', HL2_CATEGORIES, halfLife2Presets('hl2-4260'), false)],
  ['hl2-5288', catalog('hl2-5288', 'source', HL2_CATEGORIES, halfLife2Presets('hl2-5288'), false)],
  ['hl2-2707', catalog('hl2-2707', 'source-old', HL2_CATEGORIES, halfLife2Presets('hl2-2707'), false)],
]);

/** The preset catalogue of a build (delivery id), or null. */
export function catalogFor(gameId: unknown): PresetCatalog | null {
  // Returns the same frozen object on each call, so callers may compare catalogues by identity.
  // Values that are not strings give null instead of an error.
  return typeof gameId === 'string' ? CATALOGS.get(gameId) ?? null : null;
}

/** The engine of a build (delivery id), or null. */
export function engineFor(gameId: unknown): GameEngine | null {
  return catalogFor(gameId)?.engine ?? null;
}

/** The catalogue's preset for a command, or null. */
export function presetOf(catalog: PresetCatalog | null | undefined, command: unknown): BindPreset | null {
  if (!catalog || typeof command !== 'string') return null;
  const key = commandKey(command);
  // The record has no prototype and thus no `hasOwnProperty` of its own, so the method is
  // borrowed. Text such as `constructor` gives null here.
  return Object.prototype.hasOwnProperty.call(catalog.byCommand, key) ? catalog.byCommand[key] : null;
}

// ---------------------------------------------------------------------------------------------
// The scripted rule

interface AliasAnalysis {
  map: AliasMap;
  /**
   * Names that `isScripted` treats as scripts outright, without following their current body,
   * since the body may be different at the moment the key is pressed.
   */
  reassigned: Set<string>;
}

/**
 * Keyed by the identity of the alias table, and weakly, so a discarded table takes its analysis
 * with it. A table changed in place after its first use keeps the old answer; callers have to pass
 * a new object when the aliases change.
 */
const analyses = new WeakMap<object, AliasAnalysis>();
/**
 * Shared by callers that have no aliases, so neither collection may be modified.
 */
const EMPTY_ANALYSIS: AliasAnalysis = { map: new Map(), reassigned: new Set() };
/**
 * Highest depth at which a lone command is still examined. The bind's own text is depth 0 and each
 * alias body or nested `bind` adds one, so a wait at depth 16 is found and one at depth 17 is not.
 */
const MAX_DEPTH = 16;
/**
 * Allows an optional sign and then an optional underscore before the prefix, so
 * `+bxt_tas_ducktap`, `_bxt_tas_anything` and `-_BXT_TAS_x` match. The anchor stops it from
 * matching later in a name.
 */
const TAS_COMMAND = /^[+-]?_?bxt_tas_/i;

function analysisOf(aliases: unknown): AliasAnalysis {
  // This check also protects the cache, because a `WeakMap` refuses null and primitive values as
  // keys.
  if (aliases === null || typeof aliases !== 'object') return EMPTY_ANALYSIS;
  let analysis = analyses.get(aliases);
  if (!analysis) {
    const map = aliasMap(aliases);
    analysis = { map, reassigned: reassignedAliases(map) };
    analyses.set(aliases, analysis);
  }
  return analysis;
}

/**
 * Whether a bind counts as a script: a preset's flag decides for its command; otherwise more
 * than one command, a wait, a Bunnymod XT TAS or autojump command, or an alias of the player
 * that is a +/- pair, is redefined at run time, or leads to one of these.
 */
export function isScripted(catalog: PresetCatalog | null | undefined, command: unknown, aliases: unknown): boolean {
  if (typeof command !== 'string' || command.trim() === '') return false;
  const found = presetOf(catalog, command);
  // The preset is consulted before the player's aliases, so an alias that redefines a catalogue
  // command does not change the verdict: `run` stays plain in the Half-Life catalogue even when
  // the player aliases it to `wait; wait`.
  if (found) return found.scripted;
  const { map, reassigned } = analysisOf(aliases);
  // Belongs to this one call, shared by the nested `test` calls, and records the aliases already
  // opened.
  const followed = new Set<string>();
  const test = (text: string, depth: number): boolean => {
    const commands = parseCfg(text);
    // Comes before the depth limit, so a text with several commands counts at whatever depth it is
    // reached. Past this line there is a single command, which keeps the recursion a straight
    // chain without branches.
    if (commands.length > 1) return true;
    if (commands.length === 0 || depth > MAX_DEPTH) return false;
    const cmd = commands[0];
    const name = cmd[0].toLowerCase();
    // Built-in names are tested before aliases, so `w` and `wait` count as waits even if the
    // player has defined aliases with those names.
    if (name === 'wait' || name === 'w' || TAS_COMMAND.test(name) || name.startsWith('bxt_autojump')) return true;
    // Binding or aliasing is judged by the command it would install. `bind w "+jump; wait"` is
    // tested again as `+jump; wait`, which has two commands and is a script, while `bind mwheelup
    // +jump` comes down to `+jump` and is plain. Forms with fewer words install nothing and go on
    // to the alias lookup.
    if ((name === 'bind' || name === 'alias') && cmd.length >= 3) return test(cmd.slice(2).join(' '), depth + 1);
    const body = map.get(name);
    if (body !== undefined) {
      // A signed alias counts whatever its body is, because it acts on both press and release.
      // Signed commands that are not aliases, such as plain `+jump`, do not get here.
      if (name.startsWith('+') || name.startsWith('-') || reassigned.has(name)) return true;
      // Meeting an alias again means the chain has looped without finding a script, so the answer
      // is false. With `self` aliased to `self`, the first visit opens the body and the second
      // stops here.
      if (followed.has(name)) return false;
      followed.add(name);
      return test(body, depth + 1);
    }
    return false;
  };
  return test(command, 0);
}
