/*
 * Drives the import pick and guide link channels through a test context's registry, with real
 * files in its user data folder. The first pick test supplies its own desktop, whose pickers
 * record the options they get and return whatever the test has set just before the call. The
 * second leaves the desktop alone and feeds answers through the simulation values. The shared
 * context is replaced by each test and disposed after it, so a test has to create one before
 * anything else.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { registerBindImport } from './bindImport.js';
import { registerGuideLinks } from './guideLinks.js';
import { testContext, type TestContext } from '../testing/context.js';
import type { PickFileOptions } from '../desktop/pickers.js';

let ctx: TestContext;
afterEach(() => ctx.dispose());

describe('game-binds-import-pick', () => {
  it('reads the picked file as byte text and opens the next dialog in the folder the page names', async () => {
    const asked: PickFileOptions[] = [];
    let answer: string | null = null;
    let many: string[] | null = null;
    ctx = await testContext([registerBindImport], {
      desktop: {
        errorBox: () => undefined, writeClipboard: async () => undefined, openFolder: async () => undefined, openAddress: async () => undefined,
        pickSaveFile: async () => null,
        // The comma expression records the options and then returns the answer as it stands at
        // call time, so reassigning the variable between picks changes what the next dialog
        // yields.
        pickFile: async (options) => (asked.push(options), answer),
        pickFiles: async (options) => (asked.push(options), many),
      },
    });
    const dir = join(ctx.userDataDir, 'cfgs');
    mkdirSync(dir);
    writeFileSync(join(dir, 'config.cfg'), Buffer.from([0x62, 0x69, 0x6e, 0x64, 0x20, 0xd0, 0x9f]));
    // One byte over 1 MiB, so the size check has to refuse it.
    writeFileSync(join(dir, 'huge.cfg'), Buffer.alloc(1024 * 1024 + 1, 0x20));
    const pick = (...args: unknown[]) => ctx.registry.invoke('game-binds-import-pick', args);

    expect(await pick('hl1-won', { multiple: true })).toEqual({ status: 'canceled' });
    answer = join(dir, 'config.cfg');
    expect(await pick('hl1-won', { want: { name: 'autoexec.cfg', from: 'valve.rc' }, dir })).toEqual({ status: 'ok', name: 'config.cfg', text: 'bind \u00d0\u009f', dir });
    // Index 0 belongs to the cancelled pick above, which also reached the dialog, so this request
    // is the second one recorded.
    expect(asked[1]).toMatchObject({ title: 'autoexec.cfg (exec from valve.rc)', folder: dir });
    await pick('hl1-won', { want: { name: 'x.cfg', from: 'a.cfg' }, dir: '../relative' });
    expect(asked[2].folder).not.toBe('../relative');

    answer = join(dir, 'huge.cfg');
    expect(await pick('70', {})).toEqual({ status: 'error', code: 'BINDS_FILE_TOO_LARGE' });
    // A folder exists and passes stat, so it is refused for not being a regular file, unlike the
    // missing path below, whose stat throws.
    answer = dir;
    expect(await pick('70', {})).toEqual({ status: 'error', code: 'NOT_A_FILE' });
    answer = join(dir, 'gone.cfg');
    expect(await pick('70', {})).toEqual({ status: 'error', code: 'READ_FAILED' });
    // The dots and slash fail the game id pattern before any dialog opens, so the answer still set
    // from the previous step plays no part.
    expect(await pick('../70', {})).toEqual({ status: 'error', code: 'UNKNOWN_GAME' });

    // A first pick may take several files; one that cannot be read fails the pick.
    writeFileSync(join(dir, 'autoexec.cfg'), 'exec binds.cfg');
    many = [join(dir, 'autoexec.cfg'), join(dir, 'config.cfg')];
    expect(await pick('hl1-won', { multiple: true })).toEqual({
      status: 'ok', dir, files: [{ name: 'autoexec.cfg', text: 'exec binds.cfg' }, { name: 'config.cfg', text: 'bind \u00d0\u009f' }],
    });
    // The first file is readable, yet the reply carries the second one's error and no partial
    // list.
    many = [join(dir, 'autoexec.cfg'), join(dir, 'huge.cfg')];
    expect(await pick('hl1-won', { multiple: true })).toEqual({ status: 'error', code: 'BINDS_FILE_TOO_LARGE' });
    // The count is checked before any file is read, and repeated paths are not merged: 33 copies
    // of one small file are too many.
    many = Array.from({ length: 33 }, () => join(dir, 'autoexec.cfg'));
    expect(await pick('hl1-won', { multiple: true })).toEqual({ status: 'error', code: 'TOO_MANY_FILES' });
  });

  it('answers scripted picks in tests', async () => {
    ctx = await testContext([registerBindImport]);
    const file = join(ctx.userDataDir, 'autoexec.cfg');
    writeFileSync(file, 'bind w +forward');
    // One scripted answer serves one pick. The first call uses it up, so the second finds none and
    // is reported as canceled. A single file also comes back as name and text, not as a files
    // list, even when multiple was requested.
    ctx.simValues.pickerAnswers = [file];
    expect(await ctx.registry.invoke('game-binds-import-pick', ['hl1-won', { multiple: true }])).toMatchObject({ status: 'ok', name: 'autoexec.cfg', text: 'bind w +forward' });
    expect(await ctx.registry.invoke('game-binds-import-pick', ['hl1-won', { multiple: true }])).toEqual({ status: 'canceled' });
  });
});

describe('hl1-guide-open-link', () => {
  it('opens https addresses only', async () => {
    ctx = await testContext([registerGuideLinks]);
    const open = (address: unknown) => ctx.registry.invoke('hl1-guide-open-link', [address]);
    expect(await open('https://github.com/tavik-project/hl1-script-guide#readme')).toEqual({ status: 'ok' });
    for (const bad of ['http://example.com', 'file:///etc/passwd', 'javascript:alert(1)', 'https://user:pw@example.com', 42, null, `https://x.example/${'a'.repeat(3000)}`]) {
      expect(await open(bad)).toEqual({ status: 'error', code: 'INVALID_LINK' });
    }
    // The desktop's log lines prove that the one accepted address was opened and that none of the
    // refused ones got that far.
    expect(ctx.lines.filter((l) => l.startsWith('[desktop] address'))).toEqual(['[desktop] address https://github.com/tavik-project/hl1-script-guide#readme']);
  });
});
