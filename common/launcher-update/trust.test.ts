/*
 * Checks that the test trust file counts only in a test build and only with a non-empty list of
 * key texts. Each case writes its file into a fresh folder under one temporary root, removed at
 * the end. The statically imported reader sees the ordinary build; the others come from a
 * re-import with the build flag mocked.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { TEST_BUILD, TEST_TRUST_FILE } from './settings.js';
import { readTestTrust } from './trust.js';

let dir: string;
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'tavik-trust-'));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));
afterEach(() => {
  vi.doUnmock('./settings.js');
  vi.resetModules();
});

function place(content: unknown): string {
  const folder = mkdtempSync(join(dir, 'res-'));
  // Text goes in raw, so '{' reaches the parser as broken JSON instead of a valid quoted string.
  writeFileSync(join(folder, TEST_TRUST_FILE), typeof content === 'string' ? content : JSON.stringify(content));
  return folder;
}

/** The reader as a test build compiles it. */
async function testBuildReader(): Promise<typeof readTestTrust> {
  // The cached reader is already bound to the real flag, so the cache must be emptied before the
  // import below.
  vi.resetModules();
  vi.doMock('./settings.js', async (original) => ({ ...(await original<object>()), TEST_BUILD: true }));
  return (await import('./trust.js')).readTestTrust;
}

describe('test trust file', () => {
  it('is ignored by an ordinary build, whatever lies beside the updater', () => {
    expect(TEST_BUILD).toBe(false);
    expect(readTestTrust(place({ publicKeys: ['KEY'], downloadBase: 'http://127.0.0.1:9/' }))).toBeNull();
  });

  it('gives the keys and download base in a test build', async () => {
    const read = await testBuildReader();
    expect(read(place({ publicKeys: ['KEY'], downloadBase: 'http://127.0.0.1:9/' }))).toEqual({ publicKeys: ['KEY'], downloadBase: 'http://127.0.0.1:9/' });
    expect(read(place({ publicKeys: ['KEY'] }))).toEqual({ publicKeys: ['KEY'] });
  });

  it.each([
    ['no file', null],
    ['text that is not JSON', '{'],
    ['a list', ['KEY']],
    ['no keys', { downloadBase: 'http://127.0.0.1:9/' }],
    ['an empty key list', { publicKeys: [] }],
    ['a key that is not a text', { publicKeys: [7] }],
  ])('is not in force in a test build with %s', async (_label, content) => {
    const read = await testBuildReader();
    // Null means an empty folder; place(null) would write the JSON text null instead.
    expect(read(content === null ? mkdtempSync(join(dir, 'empty-')) : place(content))).toBeNull();
  });
});
