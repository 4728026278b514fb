// The game settings window's imports from the player's cfg files: the bind import and the
// whole-config import of the keyboard window, the configuration import of the Configs tab, the
// removal of an imported config, and applying a pending whole-config import on Save. Each follows
// the picked files' exec chains, asking for every executed file in turn.
//
// The window joins `settingsImportMethods` into its `methods` and `settingsImportComputed` into
// its `computed`, and declares these data fields (initial values in brackets):
//   draft (NormalizedGameSettings), keyBinds (KeyBinds | null), bindsGameId (string | null),
//   configState (GameConfigState | null), configChanges (Record<string, CvarValue>, {}),
//   argsError (string | null), importingBinds (false), bindsImport (ImportNote | null, null),
//   pendingCfgImport (PendingCfgImport | null, null), importingConfig (false),
//   configImport (ImportNote | null, null).
// It also has the `gameId` property (the launcher id) and `$t`.

import { request } from '../foundation/request.js';
import { catalogFor as presetCatalogFor, engineFor, presetOf } from '../../common/game-config/bindPresets.js';
import {
  IMPORT_FILE,
  MAX_IMPORT_BYTES,
  importOverrides,
  importTouchedKeys,
  sanitizeOverrides,
  withImport,
  type BindOverrides,
  type KeyBinds,
} from '../../common/game-config/bindOverrides.js';
import {
  MAX_FILES,
  buildImport,
  companionsOf,
  nextWanted,
  rootOfPicked,
  type ImportFile,
  type ImportPlan,
  type ImportReport,
  type ImportRoot,
  type ProvidedFiles,
} from '../../common/game-config/cfgImportPlan.js';
import { catalogFor as cvarCatalogFor, defaultValue, fromCfg, importValues, type CvarValue } from '../../common/game-config/gameSettingsCatalog.js';
import type { NormalizedGameSettings } from '../../common/game-config/gameSettings.js';
import { adoptImported } from './hudAdopt.js';
import { normalizePersonalization, type PersonalizationRecord } from '../../common/personalization/personalization.js';
import type { BxtSettings } from '../../common/personalization/hl1HudSettings.js';
import type { CfgPickRequest, ImportPayload, PickedCfgFile } from '../../common/channels/gameSettings.js';
import { isReply } from '../../common/channels/reply.js';

/** A line of the footer about an import: its text and further lines as its tooltip. */
export interface ImportNote {
  error: boolean;
  text: string;
  details: string | null;
}

/** A whole-config import waiting for Save, with the draft's values before the first one. */
export interface PendingCfgImport {
  name: string;
  text: string;
  payload: ImportPayload;
  undo: { binds: BindOverrides; personalization: PersonalizationRecord | null; bxt: BxtSettings | null };
}

/** The part of the window's config state that the configuration import reads. */
export interface ImportConfigState {
  status: string;
  running?: boolean;
  gameId?: string;
  engine?: string;
  values?: Record<string, string>;
}

export interface ImportHost {
  gameId: string;
  draft: NormalizedGameSettings;
  keyBinds: KeyBinds | null;
  bindsGameId: string | null;
  configState: ImportConfigState | null;
  configChanges: Record<string, CvarValue>;
  argsError: string | null;
  importingBinds: boolean;
  bindsImport: ImportNote | null;
  pendingCfgImport: PendingCfgImport | null;
  importingConfig: boolean;
  configImport: ImportNote | null;
  $t(key: string, ...args: unknown[]): string;
  // derived
  wholeConfigImport: boolean;
  importedConfigOnDisk: boolean;
  importedConfigActive: boolean;
}

type Translate = (key: string, ...args: unknown[]) => string;

/** The files of one import, gathered along the chain, with the plan built from them. */
export interface GatheredImport {
  name: string;
  root: ImportRoot;
  files: ProvidedFiles;
  missing: string[];
  plan: ImportPlan;
}

type Gathered = { kind: 'cancel' } | { kind: 'error'; text: string } | ({ kind: 'ok' } & GatheredImport);

const isRecord = (value: unknown): value is Record<string, unknown> => value !== null && typeof value === 'object' && !Array.isArray(value);

const plain = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T;

const errorNote = (text: string): ImportNote => ({ error: true, text, details: null });

/** The files of an "ok" pick, or null when it carries none that can be read. */
export function pickedFiles(reply: Extract<PickedCfgFile, { status: 'ok' }>): ImportFile[] | null {
  const list = Array.isArray(reply.files) ? reply.files : [{ name: reply.name, text: reply.text }];
  const files = list.filter((f): f is ImportFile => isRecord(f) && typeof f.name === 'string' && f.name !== '' && typeof f.text === 'string');
  return files.length > 0 && files.length === list.length ? files.map((f) => ({ name: f.name, text: f.text })) : null;
}

/** The first four items joined by ", ", with " +" and the number of the others past four. */
export function listText(items: readonly string[]): string {
  const head = items.slice(0, 4).join(', ');
  return items.length > 4 ? `${head} +${items.length - 4}` : head;
}

/** The short lines and the details of a plan's report. */
export function importReport(report: ImportReport, $t: Translate): { short: string[]; details: string | null } {
  const short: string[] = [];
  if (report.files.length) short.push($t('#L_KB_IMPORT_CHAIN', report.files.length));
  if (report.missing.length) short.push($t('#L_KB_IMPORT_CHAIN_MISSING', listText(report.missing)));
  if (report.cycles.length) short.push($t('#L_KB_IMPORT_LOOP', listText(report.cycles.map(([from, to]) => `${from} → ${to}`))));
  if (report.duplicateFiles.length) short.push($t('#L_KB_IMPORT_DUP_FILES', listText(report.duplicateFiles.map(([a, b]) => `${a} = ${b}`))));
  const details: string[] = [];
  if (report.duplicates.length) {
    const label = (d: ImportReport['duplicates'][number]) => (d.kind === 'cvar' ? d.name : `${d.kind} ${d.name}`);
    short.push($t('#L_KB_IMPORT_DUPLICATES', listText(report.duplicates.map(label))));
    for (const d of report.duplicates) details.push(`${label(d)}: ${[...new Set(d.files)].join(', ')} → ${d.value === '' ? '—' : d.value}`);
  }
  return { short, details: details.length ? details.join('\n') : null };
}

/** The text of a failed apply or removal. */
export function importErrorText(code: unknown, $t: Translate): string {
  if (code === 'GAME_RUNNING') return $t('#L_D_ERR_GAME_RUNNING');
  if (code === 'BINDS_FILE_TOO_LARGE') return $t('#L_KB_IMPORT_TOO_LARGE');
  if (code === 'NO_SPACE' || code === 'READ_ONLY') return $t(`#L_CF_ERR_${code}`);
  return $t('#L_KB_IMPORT_WRITE_FAILED');
}

const pickErrorText = (reply: Exclude<PickedCfgFile, { status: 'ok' | 'canceled' }>, $t: Translate): string =>
  $t(reply.code === 'BINDS_FILE_TOO_LARGE' ? '#L_KB_IMPORT_TOO_LARGE' : '#L_KB_IMPORT_FAILED');

async function pick(gameId: string, ask: CfgPickRequest): Promise<PickedCfgFile | null> {
  const reply = await request('game-binds-import-pick', gameId, ask);
  return isReply(reply) && typeof reply.status === 'string' ? reply : null;
}

export interface SettingsImportMethods {
  gatherImport(gameId: string, engine: string | null, topLevelOnly: boolean): Promise<Gathered>;
  withCompanions(gameId: string, picked: ImportFile[], dir: string | undefined): Promise<ImportFile[]>;
  pickImportChain(gameId: string, engine: string | null, root: ImportRoot, known: ProvidedFiles, dir: string | undefined, topLevelOnly: boolean): Promise<{ files: ProvidedFiles; missing: string[] }>;
  importReport(report: ImportReport): { short: string[]; details: string | null };
  adoptImport(text: string): { short: string[]; details: string[] };
  importErrorText(code: unknown): string;
  importBinds(): Promise<void>;
  importConfig(): Promise<void>;
  removeImportedCfg(): Promise<void>;
  applyPendingImport(): Promise<boolean>;
}

export const settingsImportComputed = {
  /** The binds game takes whole configs: its engine is GoldSrc. */
  wholeConfigImport(this: ImportHost): boolean {
    return !!this.bindsGameId && engineFor(this.bindsGameId) === 'goldsrc';
  },
  /** The loaded binds show a whole-config import in the game folder. */
  importedConfigOnDisk(this: ImportHost): boolean {
    const kb = this.keyBinds;
    if (!kb) return false;
    if (Array.isArray(kb.imported) && kb.imported.length > 0) return true;
    return Array.isArray(kb.files) && kb.files.some((file) => String(file).toLowerCase() === IMPORT_FILE);
  },
  /** "Remove config" is shown. */
  importedConfigActive(this: ImportHost): boolean {
    return this.wholeConfigImport && (this.pendingCfgImport !== null || this.importedConfigOnDisk);
  },
};

export const settingsImportMethods: SettingsImportMethods & ThisType<ImportHost & SettingsImportMethods> = {
  /** Picks the files of an import and follows their execs; the plan of what was gathered. */
  async gatherImport(gameId, engine, topLevelOnly) {
    const first = await pick(gameId, { multiple: true });
    if (!first || first.status === 'canceled') return { kind: 'cancel' };
    if (first.status !== 'ok') return { kind: 'error', text: pickErrorText(first, this.$t) };
    let picked = pickedFiles(first);
    if (!picked) return { kind: 'error', text: this.$t('#L_KB_IMPORT_FAILED') };
    if (engine === 'goldsrc') picked = await this.withCompanions(gameId, picked, first.dir);
    const { root, files: known } = rootOfPicked(picked);
    const { files, missing } = await this.pickImportChain(gameId, engine, root, known, first.dir, topLevelOnly);
    const plan = buildImport({ engine, root, files, missing });
    return { kind: 'ok', name: root.name, root, files, missing, plan };
  },

  /** Asks for the files that come with the picked ones (autoexec.cfg beside config.cfg). */
  async withCompanions(gameId, picked, dir) {
    const list = [...picked];
    for (const companion of companionsOf(picked.map((f) => f.name))) {
      const reply = await pick(gameId, { want: { name: companion.name, from: 'valve.rc' }, dir }).catch(() => null);
      const files = reply?.status === 'ok' ? pickedFiles(reply) : null;
      if (!files) continue;
      if (companion.before) list.unshift(files[0]);
      else list.push(files[0]);
    }
    return list;
  },

  /** Asks for each file the chain executes, one after the other, at most MAX_FILES times. */
  async pickImportChain(gameId, engine, root, known, dir, topLevelOnly) {
    const files: ProvidedFiles = { ...known };
    const missing: string[] = [];
    let folder = dir;
    for (let i = 0; i < MAX_FILES; i++) {
      const wanted = nextWanted({ engine, root, files, missing, topLevelOnly });
      if (!wanted) break;
      const reply = await pick(gameId, { want: { name: wanted.name, from: wanted.from }, dir: folder }).catch(() => null);
      const got = reply?.status === 'ok' ? pickedFiles(reply) : null;
      if (got && reply?.status === 'ok') {
        Object.defineProperty(files, wanted.key, { value: { name: got[0].name, target: wanted.name, text: got[0].text }, enumerable: true, writable: true, configurable: true });
        if (typeof reply.dir === 'string' && reply.dir) folder = reply.dir;
      } else {
        missing.push(wanted.key);
      }
    }
    return { files, missing };
  },

  importReport(report) {
    return importReport(report, this.$t);
  },

  importErrorText(code) {
    return importErrorText(code, this.$t);
  },

  /** Moves the config's HUD, crosshair and view values into the draft and drops overrides on keys it binds. */
  adoptImport(text) {
    const short: string[] = [];
    const details: string[] = [];
    const draft = this.draft;
    const result = adoptImported(text, { personalization: draft.personalization, bxt: draft.bxt ?? {} });
    let next: NormalizedGameSettings = draft;
    if (result.adopted.length) {
      next = { ...next, personalization: normalizePersonalization(result.personalization), bxt: result.bxt };
      short.push(this.$t('#L_KB_IMPORT_ADOPTED', result.adopted.length));
      details.push(this.$t('#L_KB_IMPORT_ADOPTED_LIST', result.adopted.join(', ')));
    }
    if (result.skipped.length) {
      short.push(this.$t('#L_KB_IMPORT_NOT_ADOPTED', result.skipped.length));
      details.push(this.$t('#L_KB_IMPORT_NOT_ADOPTED_LIST', result.skipped.join(', ')));
    }
    const binds = sanitizeOverrides(next.binds);
    const dropped = [...importTouchedKeys(text)].filter((key) => Object.prototype.hasOwnProperty.call(binds, key));
    if (dropped.length) {
      for (const key of dropped) delete binds[key];
      next = { ...next, binds };
      short.push(this.$t('#L_KB_IMPORT_OVERRIDES_DROPPED', dropped.join(', ')));
    }
    if (next !== draft) this.draft = next;
    return { short, details };
  },

  /** "Import from cfg" of the keyboard window: binds as overrides, or a whole GoldSrc config. */
  async importBinds() {
    const bindsGameId = this.bindsGameId;
    if (this.importingBinds || !bindsGameId) return;
    this.importingBinds = true;
    try {
      const engine = engineFor(bindsGameId);
      const whole = engine === 'goldsrc';
      const gathered = await this.gatherImport(bindsGameId, engine, !whole);
      if (gathered.kind === 'cancel') return;
      if (gathered.kind === 'error') {
        this.bindsImport = errorNote(gathered.text);
        return;
      }
      const { name, plan } = gathered;
      const report = this.importReport(plan.report);
      if (!whole) {
        const catalog = presetCatalogFor(bindsGameId);
        const result = importOverrides(plan.flatText, {
          fileBinds: this.keyBinds?.binds ?? null,
          aliases: this.keyBinds?.aliases ?? null,
          overrides: this.draft.binds,
          knownCommand: (command) => presetOf(catalog, command) !== null,
        });
        if (result.found === 0) {
          this.bindsImport = errorNote(this.$t('#L_KB_IMPORT_EMPTY', name));
          return;
        }
        this.draft = { ...this.draft, binds: result.overrides };
        const lines = [this.$t('#L_KB_IMPORT_DONE', name, result.changed + result.unbound)];
        const skipped = result.skippedAlias + result.skippedInvalid + result.skippedKey;
        if (skipped > 0) lines.push(this.$t('#L_KB_IMPORT_SKIPPED', skipped));
        this.bindsImport = { error: false, text: [...lines, ...report.short].join(' '), details: report.details };
        return;
      }
      if (plan.bytes > MAX_IMPORT_BYTES) {
        this.bindsImport = errorNote(this.$t('#L_KB_IMPORT_TOO_LARGE'));
        return;
      }
      const preview = withImport(null, plan.flatText);
      const bindCount = Object.keys(preview.binds).length;
      const aliasCount = Object.keys(preview.aliases).length;
      if (bindCount === 0 && aliasCount === 0) {
        this.bindsImport = errorNote(this.$t('#L_KB_IMPORT_EMPTY', name));
        return;
      }
      const undo = this.pendingCfgImport?.undo ?? {
        binds: plain(sanitizeOverrides(this.draft.binds)),
        personalization: this.draft.personalization ? plain(this.draft.personalization) : null,
        bxt: this.draft.bxt ? plain(this.draft.bxt) : null,
      };
      const adoption = this.adoptImport(plan.flatText);
      this.pendingCfgImport = {
        name,
        text: plan.flatText,
        payload: { root: gathered.root, files: gathered.files, missing: gathered.missing },
        undo,
      };
      const details = [report.details, adoption.details.join('\n')].filter((d): d is string => !!d);
      this.bindsImport = {
        error: false,
        text: [this.$t('#L_KB_IMPORT_CFG_DONE', name, bindCount, aliasCount), ...adoption.short, ...report.short].join(' '),
        details: details.length ? details.join('\n') : null,
      };
    } catch {
      this.bindsImport = errorNote(this.$t('#L_KB_IMPORT_FAILED'));
    } finally {
      this.importingBinds = false;
    }
  },

  /** "Import from cfg" of the Configs tab: known cvar values become pending changes. */
  async importConfig() {
    const state = this.configState;
    if (!state || state.status !== 'ok' || state.running || this.importingConfig) return;
    this.importingConfig = true;
    try {
      const engine = typeof state.engine === 'string' ? state.engine : null;
      const gathered = await this.gatherImport(this.gameId, engine, true);
      if (gathered.kind === 'cancel') return;
      if (gathered.kind === 'error') {
        this.configImport = errorNote(gathered.text);
        return;
      }
      const { name, plan } = gathered;
      const catalog = engine ? cvarCatalogFor(state.gameId ?? null, engine) : null;
      const { values, skipped } = catalog ? importValues(catalog, plan.flatText) : { values: {}, skipped: [] };
      const names = Object.keys(values);
      if (!catalog || names.length === 0) {
        this.configImport = errorNote(this.$t('#L_GS_CFG_IMPORT_EMPTY', name));
        return;
      }
      const raw = isRecord(state.values) ? state.values : {};
      const pending: Record<string, CvarValue> = { ...this.configChanges };
      let changed = 0;
      for (const cvar of names) {
        const field = catalog.byCvar.get(cvar.toLowerCase())!;
        const stored = Object.prototype.hasOwnProperty.call(raw, cvar) ? raw[cvar] : undefined;
        const saved = stored === undefined ? undefined : fromCfg(field, stored);
        const imported = values[cvar];
        const replaced = Object.prototype.hasOwnProperty.call(pending, cvar) ? pending[cvar] : saved !== undefined ? saved : defaultValue(field);
        if (imported !== replaced) changed++;
        if (imported === saved || (saved === undefined && imported === defaultValue(field))) delete pending[cvar];
        else pending[cvar] = imported;
      }
      this.configChanges = pending;
      const report = this.importReport(plan.report);
      const lines = [changed > 0 ? this.$t('#L_GS_CFG_IMPORT_DONE', name, changed) : this.$t('#L_GS_CFG_IMPORT_SAME', name)];
      if (skipped.length) lines.push(this.$t('#L_GS_CFG_IMPORT_SKIPPED', skipped.join(', ')));
      this.configImport = { error: false, text: [...lines, ...report.short].join(' '), details: report.details };
    } catch {
      this.configImport = errorNote(this.$t('#L_KB_IMPORT_FAILED'));
    } finally {
      this.importingConfig = false;
    }
  },

  /** "Remove config": undoes a pending whole-config import and removes one on disk at once. */
  async removeImportedCfg() {
    const bindsGameId = this.bindsGameId;
    if (this.importingBinds || !bindsGameId) return;
    const pending = this.pendingCfgImport;
    if (pending) {
      this.draft = { ...this.draft, binds: plain(pending.undo.binds), personalization: pending.undo.personalization as PersonalizationRecord, bxt: pending.undo.bxt };
      this.pendingCfgImport = null;
      this.bindsImport = null;
      if (!this.importedConfigOnDisk) return;
    }
    this.importingBinds = true;
    try {
      const reply = await request('game-binds-import-remove', bindsGameId);
      if (isReply(reply) && reply.status === 'ok') {
        this.keyBinds = isRecord(reply.keyBinds) ? reply.keyBinds : null;
        this.bindsImport = { error: false, text: this.$t('#L_KB_IMPORT_REMOVED'), details: null };
      } else {
        this.bindsImport = errorNote(this.importErrorText(isReply(reply) ? reply.code : undefined));
      }
    } catch {
      this.bindsImport = errorNote(this.$t('#L_KB_IMPORT_FAILED'));
    } finally {
      this.importingBinds = false;
    }
  },

  /**
   * Save's step for a pending whole-config import: true when nothing is pending or the main
   * process wrote it; false (with the failure shown) when it refused. A rejected request throws.
   */
  async applyPendingImport() {
    const pending = this.pendingCfgImport;
    if (!pending || !this.bindsGameId) return true;
    const reply = await request('game-binds-import-apply', this.bindsGameId, plain(pending.payload));
    if (!isReply(reply) || reply.status !== 'ok') {
      const text = this.importErrorText(isReply(reply) ? reply.code : undefined);
      this.argsError = text;
      this.bindsImport = errorNote(text);
      return false;
    }
    this.pendingCfgImport = null;
    if (isRecord(reply.keyBinds)) this.keyBinds = reply.keyBinds;
    return true;
  },
};
