/*
 * Tests the guards on the updater's writes as rules on path text: the targets need not exist,
 * since nothing is read from disk. Refusals are compared by code and full message, so a change of
 * wording fails here too. The fixed paths are POSIX ones; on Windows, resolve would put a drive in
 * front of them.
 */
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { UpdaterError } from '../../common/launcher-update/errors.js';
import { assertSafeWorkDir, assertWritable, isInside, normalize } from './paths.js';

/**
 * Gives null when the guard lets the path through, so one table can hold both outcomes. An error
 * of another class fails the expectation in the catch.
 */
function refusal(run: () => unknown): [string, string] | null {
  try {
    run();
    return null;
  } catch (err) {
    expect(err).toBeInstanceOf(UpdaterError);
    return [(err as UpdaterError).code, (err as UpdaterError).message];
  }
}

describe('normalize and isInside', () => {
  it('compares absolute, lower-cased paths without trailing slashes', () => {
    expect(normalize('/Tmp/Work///')).toBe('/tmp/work');
    expect(isInside('/tmp/work', '/TMP/Work')).toBe(true);
    expect(isInside('/tmp/work/', '/tmp/work/a/b')).toBe(true);
    // "/tmp/workshop" starts with "/tmp/work" but not with "/tmp/work/", and the separator
    // decides.
    expect(isInside('/tmp/work', '/tmp/workshop')).toBe(false);
    // Stripping the slash leaves nothing of the root "/", and the separator added back is a prefix
    // of any absolute path.
    expect(isInside('/', '/anything')).toBe(true);
  });
});

describe('assertWritable', () => {
  const work = '/tmp/tavik-work';
  // The rows follow the order of the checks: an allowed file passes first, then a protected file
  // name is refused even inside a root, then "games" and "downloads" are refused unless a root
  // contains the target. Only then must the target lie in a root, if one is given. Empty roots are
  // dropped beforehand. Messages show the lower-cased name because the comparison runs on the
  // normalized path.
  it.each([
    ['settings.json in any folder', '/opt/Tavik/settings.json', {}, ['UPD_BAD_PLAN', 'запись в пользовательский файл запрещена: settings.json']],
    ['a protected name in another case', '/tmp/tavik-work/Library.JSON', { allowedRoots: [work] }, ['UPD_BAD_PLAN', 'запись в пользовательский файл запрещена: library.json']],
    ['a path through games', '/data/games/hl2/hl2.exe', { allowedRoots: [work] }, ['UPD_BAD_PLAN', 'запись в каталог games запрещена']],
    ['a path through downloads without roots', '/data/Downloads/x.bin', {}, ['UPD_BAD_PLAN', 'запись в каталог downloads запрещена']],
    ['a path outside the roots', '/etc/x', { allowedRoots: [work] }, ['UPD_BAD_PLAN', 'запись вне разрешённых каталогов']],
    ['a path inside a root', '/tmp/tavik-work/Tavik-Setup-1.2.3.exe', { allowedRoots: ['', work] }, null],
    ['a games folder inside a root', '/tmp/tavik-work/games/x', { allowedRoots: [work] }, null],
    ['any path when no root is given', '/opt/x/y.bin', { allowedRoots: [] }, null],
    ['settings.json when it is an allowed file', '/Users/r/Tavik/Settings.json', { allowedFiles: ['/users/r/tavik/settings.json'] }, null],
  ])('%s', (_label, target, options, expected) => {
    expect(refusal(() => assertWritable(target, options))).toEqual(expected);
  });
});

describe('assertSafeWorkDir', () => {
  // The install folder is checked before the temporary one: "/tmp/Tavik/work" lies in both and
  // gets the install folder's message. The first row gives no options, so the system's temporary
  // folder applies and no install folder is compared.
  it.each([
    ['inside the temporary folder', join(tmpdir(), 'tavik-updater', 'work'), {}, null],
    ['equal to the install folder', '/tmp/Tavik', { tempRoot: '/tmp', installDir: '/tmp/tavik' },
      ['UPD_STAGING_FAILED', 'рабочий каталог Updater не может лежать внутри каталога установки']],
    ['inside the install folder', '/tmp/Tavik/work', { tempRoot: '/tmp', installDir: '/tmp/Tavik' },
      ['UPD_STAGING_FAILED', 'рабочий каталог Updater не может лежать внутри каталога установки']],
    ['outside the temporary folder', '/opt/work', { tempRoot: '/tmp', installDir: '/opt/Tavik' }, ['UPD_STAGING_FAILED', 'рабочий каталог Updater вне временной зоны']],
    ['the temporary folder itself', '/tmp', { tempRoot: '/tmp', installDir: '/opt/Tavik' }, null],
  ])('a work folder %s', (_label, workDir, options, expected) => {
    expect(refusal(() => assertSafeWorkDir(workDir, options))).toEqual(expected);
  });
});
