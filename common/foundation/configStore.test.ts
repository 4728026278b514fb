import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { execFileSync } from 'node:child_process';
import { chmodSync, lstatSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync, symlinkSync, truncateSync, writeFileSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ConfigStore, storeDefaults } from './configStore.js';
import { DOCUMENT_LIMIT } from '../game-delivery/atomicFile.js';
import { fileStoreBackend, quarantineName, readStoreFile, writeStoreFile, type FileOps } from './storeFiles.js';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'tavik-store-'));
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
  vi.restoreAllMocks();
});

const errno = (code: string) => Object.assign(new Error(code), { code });

/** File operations that fail with the given codes first, then read the real file. */
function flaky(codes: string[]): FileOps & { waited: number; attempts: number } {
  const ops = {
    waited: 0,
    attempts: 0,
    readText(path: string) {
      ops.attempts += 1;
      const code = codes.shift();
      if (code) throw errno(code);
      return readFileSync(path, 'utf8');
    },
    wait(ms: number) {
      ops.waited += ms;
    },
  };
  return ops;
}

function storeOn(ops?: FileOps) {
  const files = fileStoreBackend(dir);
  if (ops) files.read = (path) => readStoreFile(path, ops);
  return new ConfigStore({ configName: 'settings', defaults: storeDefaults.settings }, { files });
}

const file = () => join(dir, 'settings.json');

describe('ConfigStore read outcomes', () => {
  it.each<[string, string | null, string[], { config: unknown; writable: boolean; asideFiles: number; waited?: number }]>([
    ['missing', null, [], { config: storeDefaults.settings.config, writable: true, asideFiles: 0 }],
    ['not JSON', '{', [], { config: storeDefaults.settings.config, writable: true, asideFiles: 1 }],
    ['top level not a record', 'null', [], { config: storeDefaults.settings.config, writable: true, asideFiles: 1 }],
    ['a list at the top', '[1,2]', [], { config: storeDefaults.settings.config, writable: true, asideFiles: 1 }],
    ['byte-order mark', '\uFEFF{"config":{"language":1}}', [], { config: { language: 1 }, writable: true, asideFiles: 0 }],
    ['busy twice, then readable', '{"config":{"language":1}}', ['EBUSY', 'EBUSY'], { config: { language: 1 }, writable: true, asideFiles: 0, waited: 80 }],
    ['unreadable four times', '{"config":{"language":1}}', ['EACCES', 'EACCES', 'EACCES', 'EACCES'], { config: storeDefaults.settings.config, writable: false, asideFiles: 0, waited: 120 }],
    ['a code that does not pass', '{"config":{"language":1}}', ['EISDIR'], { config: storeDefaults.settings.config, writable: false, asideFiles: 0, waited: 0 }],
    ['empty record', '{}', [], { config: undefined, writable: true, asideFiles: 0 }],
  ])('%s', (_label, content, codes, expected) => {
    if (content !== null) writeFileSync(file(), content);
    const ops = flaky(codes);
    const store = storeOn(ops);
    expect(store.data.config).toEqual(expected.config);
    expect(store.writable).toBe(expected.writable);
    expect(readdirSync(dir).filter((n) => n.includes('.broken-'))).toHaveLength(expected.asideFiles);
    if (expected.waited !== undefined) expect(ops.waited).toBe(expected.waited);
  });

  it('refuses writes while unreadable and takes them back once a read succeeds', () => {
    writeFileSync(file(), '{"config":{"language":1},"other":true}');
    const codes = ['EACCES', 'EACCES', 'EACCES', 'EACCES'];
    const store = storeOn(flaky(codes));
    expect(store.set('config', { language: 0 })).toBe(false);
    expect(console.warn).toHaveBeenCalledWith('[store] settings.json: запись "config" пропущена: файл есть, но не прочитан');
    expect(JSON.parse(readFileSync(file(), 'utf8'))).toEqual({ config: { language: 1 }, other: true });
    expect(store.get('config')).toEqual({ language: 1 });
    expect(store.set('config', { language: 0 })).toBe(true);
    expect(JSON.parse(readFileSync(file(), 'utf8'))).toEqual({ config: { language: 0 }, other: true });
  });

  it('lets the start take its first value from the read of construction, and reads afresh after that', () => {
    writeFileSync(file(), '{"config":{"language":1}}');
    const ops = flaky([]);
    const store = storeOn(ops);
    writeFileSync(file(), '{"config":{"language":0}}');
    expect(store.getAtStart('config')).toEqual({ language: 1 });
    expect(ops.attempts).toBe(1);
    // Only once: later values come from the document as it is now.
    expect(store.getAtStart('config')).toEqual({ language: 0 });
    expect(store.get('config')).toEqual({ language: 0 });
    expect(ops.attempts).toBe(3);
    // Anything done to the store before the start's look ends the shortcut: a refused write
    // stays in memory only until the next read, as with `get`.
    const refused = storeOn(flaky(['EACCES', 'EACCES', 'EACCES', 'EACCES']));
    expect(refused.set('config', { language: 5 })).toBe(false);
    expect(refused.getAtStart('config')).toEqual({ language: 0 });
  });

  it('keeps a broken document and refuses writes when it cannot be set aside', () => {
    writeFileSync(file(), '{');
    const files = fileStoreBackend(dir);
    files.quarantine = () => ({ ok: false, error: 'EPERM: no' });
    const store = new ConfigStore({ configName: 'settings', defaults: storeDefaults.settings }, { files });
    expect(store.writable).toBe(false);
    expect(store.set('config', { language: 1 })).toBe(false);
    expect(readFileSync(file(), 'utf8')).toBe('{');
    expect(console.warn).toHaveBeenCalledWith('[store] settings.json: не разобран как JSON, отложить не удалось: EPERM: no');
  });

  it('sets a broken document aside, warns once with its name and writes a fresh one', () => {
    writeFileSync(file(), '{');
    const store = storeOn();
    const aside = readdirSync(dir).find((n) => n.includes('.broken-'))!;
    expect(readFileSync(join(dir, aside), 'utf8')).toBe('{');
    expect(vi.mocked(console.warn).mock.calls.filter(([l]) => String(l).includes(aside))).toHaveLength(1);
    expect(store.set('config', { language: 1 })).toBe(true);
    const written = readFileSync(file(), 'utf8');
    expect(written).toBe('{\n\t"config": {\n\t\t"language": 1\n\t}\n}');
    if (process.platform !== 'win32') expect(statSync(file()).mode & 0o777).toBe(0o600);
  });

  it('gives defaults and refuses writes when the store gives no usable answer', () => {
    const store = new ConfigStore({ configName: 'library', defaults: storeDefaults.library }, { bridge: { read: () => 'nonsense', write: () => true, quarantine: () => ({ ok: true }) } });
    expect(store.get('lastLaunched')).toBe('');
    expect(store.set('lastLaunched', '70')).toBe(false);
  });

  it('counts only the reply true as a written document through the bridge', () => {
    const replies: unknown[] = [{ ok: true }, true];
    const store = new ConfigStore({ configName: 'settings', defaults: {} }, { bridge: { read: () => ({ found: false, valid: false }), write: () => replies.shift(), quarantine: () => null } });
    expect(store.set('config', {})).toBe(false);
    expect(store.set('config', {})).toBe(true);
  });
});

describe('store files', () => {
  it('names the set-aside document by the time, with ":" and "." replaced', () => {
    expect(quarantineName('/u/settings.json', new Date(Date.UTC(2026, 11, 25, 20, 40, 37, 123)))).toBe('/u/settings.json.broken-2026-12-25T20-40-37-123Z');
  });

  it('leaves the old document and no temporary file when a write fails', () => {
    writeFileSync(file(), '{"a":1}');
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    expect(writeStoreFile(file(), cyclic)).toBe(false);
    expect(readFileSync(file(), 'utf8')).toBe('{"a":1}');
    // A folder in the document's place: the rename fails, and its temporary file goes.
    const blocked = join(dir, 'library.json');
    mkdirSync(join(blocked, 'inside'), { recursive: true });
    expect(writeStoreFile(blocked, { a: 2 })).toBe(false);
    expect(readdirSync(dir).sort()).toEqual(['library.json', 'settings.json']);
  });

  it('reads a document only when it is a regular file within the size limit, and never writes through a link', () => {
    const fifo = join(dir, 'fifo.json');
    execFileSync('mkfifo', [fifo]);
    expect(readStoreFile(fifo)).toEqual({ found: true, valid: false, reason: 'io', code: 'EFTYPE' });
    symlinkSync('/dev/zero', join(dir, 'zero.json'));
    expect(readStoreFile(join(dir, 'zero.json'))).toEqual({ found: true, valid: false, reason: 'io', code: 'EFTYPE' });
    writeFileSync(join(dir, 'huge.json'), '');
    truncateSync(join(dir, 'huge.json'), DOCUMENT_LIMIT + 1);
    expect(readStoreFile(join(dir, 'huge.json'))).toEqual({ found: true, valid: false, reason: 'io', code: 'EFBIG' });

    const outside = join(dir, 'outside.txt');
    writeFileSync(outside, 'not ours');
    chmodSync(outside, 0o644);
    symlinkSync(outside, file());
    expect(writeStoreFile(file(), { a: 1 })).toBe(true);
    expect([readFileSync(outside, 'utf8'), statSync(outside).mode & 0o777]).toEqual(['not ours', 0o644]);
    expect([lstatSync(file()).isFile(), statSync(file()).mode & 0o777]).toEqual([true, 0o600]);
  });
});
