// `ConfigStore`: one named JSON settings document, read and written whole, with defaults.
// In the page it goes through the bridge's `store`; elsewhere through a file backend.
// A document that is not JSON is set aside; one that cannot be read keeps the defaults in
// memory and refuses writes until a later read succeeds.

export type StoreRecord = Record<string, unknown>;

/** The answer of one read of a document. */
export interface StoreReadResult {
  found: boolean;
  valid: boolean;
  data?: unknown;
  reason?: 'parse' | 'io';
  code?: string;
}

export type QuarantineResult = { ok: true; name: string } | { ok: false; error: string };

/** Reads and writes documents as files, where no bridge store exists. */
export interface FileStoreBackend {
  pathFor(name: string): string;
  read(path: string): StoreReadResult;
  write(path: string, data: unknown): boolean;
  quarantine(path: string): QuarantineResult;
}

export interface ConfigStoreOptions {
  configName: string;
  defaults: StoreRecord;
}

/** The bridge's `store` member as the store uses it. */
export interface BridgeStore {
  read(name: string): unknown;
  write(name: string, data: unknown): unknown;
  quarantine(name: string): unknown;
}

export interface ConfigStoreEnv {
  bridge?: BridgeStore | null;
  files?: FileStoreBackend | null;
  /** The application log, used besides the console when no bridge store exists. */
  appLog?: ((line: string) => void) | null;
}

const GAME_CONFIG = (steam: boolean, bxt: boolean, rinput: boolean, livesplit: boolean, editedDll?: boolean): StoreRecord => ({
  steam,
  ...(editedDll === undefined ? {} : { edited_dll: editedDll }),
  bxt,
  rinput,
  livesplit,
  args: '',
  inGameTime: 0,
});

export const storeDefaults = {
  settings: {
    config: { language: null, gpuAcceleration: true, theme: 0, rpc: true, experimental: false, noParticles: false, soundcloudPlaylist: '' },
  } as StoreRecord,
  library: {
    installed: {},
    lastLaunched: '',
    libraryConfirmed: false,
    config: {
      '70': GAME_CONFIG(false, true, true, false, false),
      '50': GAME_CONFIG(false, true, true, false),
      '130': GAME_CONFIG(true, true, true, false),
      '220': GAME_CONFIG(true, false, true, true),
      '218': GAME_CONFIG(false, false, false, true),
    },
  } as StoreRecord,
};

export function isRecord(value: unknown): value is StoreRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A deep copy of a record; anything else gives an empty record. */
export function deepCopy(value: unknown): StoreRecord {
  if (!isRecord(value)) return {};
  try {
    return JSON.parse(JSON.stringify(value)) as StoreRecord;
  } catch {
    return { ...value };
  }
}

function defaultEnv(): ConfigStoreEnv {
  // Read through globalThis: this module also serves Node programs, which have no window.
  const page = (globalThis as { window?: { tavikElectron?: { store?: BridgeStore } } }).window;
  const bridge = page?.tavikElectron?.store ?? null;
  return { bridge };
}

export class ConfigStore {
  readonly opts: ConfigStoreOptions;
  readonly bridge: BridgeStore | null;
  readonly path: string | null;
  data: StoreRecord = {};
  writable = false;
  private readonly files: FileStoreBackend | null;
  private readonly appLog: ((line: string) => void) | null;
  /** Whether `data` still holds the construction's read, with nothing read or written since. */
  private startRead = false;

  constructor(opts: ConfigStoreOptions, env: ConfigStoreEnv = defaultEnv()) {
    this.opts = opts;
    this.bridge = env.bridge ?? null;
    this.files = this.bridge ? null : env.files ?? null;
    this.path = this.files ? this.files.pathFor(opts.configName) : null;
    this.appLog = env.appLog ?? null;
    this.update();
    this.startRead = true;
  }

  private readDocument(): unknown {
    try {
      if (this.bridge) return this.bridge.read(this.opts.configName);
      if (this.files && this.path) return this.files.read(this.path);
    } catch (err) {
      this.warn('ошибка чтения: ' + (err instanceof Error ? err.message : String(err)));
    }
    return undefined;
  }

  update(): void {
    this.startRead = false;
    const result = this.readDocument();
    if (!isRecord(result)) {
      this.data = deepCopy(this.opts.defaults);
      this.writable = false;
      this.warn('не получен корректный ответ хранилища');
      return;
    }
    // A document whose top level is not a record is as unusable as one that does not parse.
    const parsedButNotRecord = result.valid === true && !isRecord(result.data);
    if (result.valid === true && !parsedButNotRecord) {
      this.data = result.data as StoreRecord;
      this.writable = true;
      return;
    }
    if (result.found === true && (result.reason === 'parse' || parsedButNotRecord)) {
      // Writing a fresh document is safe only once the broken one is out of the way.
      this.writable = this.quarantine();
      this.data = deepCopy(this.opts.defaults);
      return;
    }
    if (result.found === true) {
      this.data = deepCopy(this.opts.defaults);
      this.writable = false;
      const code = typeof result.code === 'string' && result.code ? result.code : 'ошибка ввода-вывода';
      this.warn(`не прочитан (${code}); запись отключена до успешного чтения, настройки не тронуты`);
      return;
    }
    this.data = deepCopy(this.opts.defaults);
    this.writable = true;
  }

  get(key: string): unknown {
    this.update();
    return this.data[key];
  }

  /**
   * For a caller that runs right after construction, in the same turn (the page's start): the
   * key's value from the read that construction just made, so that the start reads each
   * document once. Once anything has read or written the store, it reads again like `get`.
   */
  getAtStart(key: string): unknown {
    if (!this.startRead) return this.get(key);
    this.startRead = false;
    return this.data[key];
  }

  set(key: string, value: unknown): boolean {
    this.startRead = false;
    this.data[key] = value;
    if (!this.writable) {
      this.warn(`запись "${key}" пропущена: файл есть, но не прочитан`);
      return false;
    }
    try {
      if (this.bridge) return this.bridge.write(this.opts.configName, this.data) === true;
      if (this.files && this.path) return this.files.write(this.path, this.data);
    } catch (err) {
      this.warn('ошибка записи: ' + (err instanceof Error ? err.message : String(err)));
    }
    return false;
  }

  /** Sets the unparsable document aside; true when that succeeded. */
  quarantine(): boolean {
    let answer: unknown;
    try {
      if (this.bridge) answer = this.bridge.quarantine(this.opts.configName);
      else if (this.files && this.path) answer = this.files.quarantine(this.path);
    } catch (err) {
      answer = { ok: false, error: err instanceof Error ? err.message : String(err) };
    }
    if (isRecord(answer) && answer.ok) {
      this.warn('не разобран как JSON, отложен: ' + String(answer.name));
      return true;
    }
    const error = isRecord(answer) && typeof answer.error === 'string' && answer.error ? answer.error : 'ошибка';
    this.warn('не разобран как JSON, отложить не удалось: ' + error);
    return false;
  }

  warn(text: string): void {
    const line = `[store] ${this.opts.configName}.json: ${text}`;
    console.warn(line);
    if (!this.bridge && this.appLog) {
      try {
        this.appLog(line);
      } catch {}
    }
  }
}
