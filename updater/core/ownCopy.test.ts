import { afterEach, describe, expect, it } from 'vitest';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { removeOwnCopy } from './ownCopy.js';
import { UPDATER_COPY_MARK } from '../../common/launcher-update/plan.js';

describe('the updater removes its temporary copy when it ends', () => {
  const roots: string[] = [];
  afterEach(() => roots.splice(0).forEach((dir) => rmSync(dir, { recursive: true, force: true })));

  it.each([
    ['the marked copy in the temporary folder', 'tavik-updater-abc', true, true],
    ['a copy without the mark', 'tavik-updater-abc', false, false],
    ['a marked folder of another name', 'Tavik-1.0.0', true, false],
  ])('%s: removed %s', (_label, name, marked, removed) => {
    const temp = mkdtempSync(join(tmpdir(), 'tavik-own-copy-'));
    roots.push(temp);
    const dir = join(temp, name);
    mkdirSync(join(dir, 'node', 'updater'), { recursive: true });
    if (marked) writeFileSync(join(dir, UPDATER_COPY_MARK), '');
    expect(removeOwnCopy(dir, temp)).toBe(removed);
    expect(existsSync(dir)).toBe(!removed);
  });

  it('leaves a marked copy that lies deeper than the temporary folder', () => {
    const temp = mkdtempSync(join(tmpdir(), 'tavik-own-copy-'));
    roots.push(temp);
    const dir = join(temp, 'nested', 'tavik-updater-abc');
    mkdirSync(dir, { recursive: true });
    writeFileSync(join(dir, UPDATER_COPY_MARK), '');
    expect(removeOwnCopy(dir, temp)).toBe(false);
    expect(existsSync(dir)).toBe(true);
  });
});
