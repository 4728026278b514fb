/*
 * Runs the two preview channels against a temporary library and user-data folder. The first test
 * changes the files on disk step by step and checks which source of the screen size wins after
 * each change; the second asks for fonts and sprays and checks the data address or the refusal
 * code. Each test stores its context in life, which afterEach shuts down, so the tests share no
 * files.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { registerPersonalizationPreview, registerPreviewAssets } from './personalizationPreview.js';
import { installed, lifecycleTest, type LifecycleTest } from '../testing/lifecycle.js';

let life: LifecycleTest | undefined;
afterEach(async () => {
  await life?.shutdown();
  life = undefined;
});

describe('ghosting-screen-get', () => {
  it('answers the resolution set in the game settings, else the one the game saved, else no width', async () => {
    const t = await lifecycleTest();
    // Stored before the first expectation, so that afterEach can shut the context down even when
    // the test fails.
    life = t;
    await registerPersonalizationPreview(t);
    const ask = (id: unknown) => t.call('ghosting-screen-get', id);
    const none = { width: 0, height: 0, source: 'none' };
    expect(await ask('218')).toEqual(none);
    await installed(t, '218');
    const video = join(t.library, 'Games', 'ghosting-renewed', 'ghosting', 'cfg', 'video.txt');
    mkdirSync(join(video, '..'), { recursive: true });
    // The sizes are found by pattern, not by parsing the block structure, so only the two quoted
    // pairs matter.
    writeFileSync(video, '"VideoConfig"\n{\n\t"setting.defaultres"\t\t"2560"\n\t"setting.defaultresheight"\t\t"1080"\n}\n');
    expect(await ask('218')).toEqual({ width: 2560, height: 1080, source: 'game' });
    const folder = join(t.userDataDir, 'game-settings');
    mkdirSync(folder, { recursive: true });
    writeFileSync(join(folder, '218.json'), JSON.stringify({ width: 1280, height: 1024 }));
    expect(await ask('218')).toEqual({ width: 1280, height: 1024, source: 'launcher' });
    // Broken JSON counts as no launcher resolution, and the game's own file is used again.
    writeFileSync(join(folder, '218.json'), '{ broken');
    expect(await ask('218')).toEqual({ width: 2560, height: 1080, source: 'game' });
    // The width is zero and the height is missing, so neither source gives a usable size.
    writeFileSync(video, '"setting.defaultres" "0"');
    expect(await ask('218')).toEqual(none);
    // These are not catalogue ids, so they are turned away before a file path is built from them.
    for (const bad of ['../game-settings/218', '__proto__', 218, null]) expect(await ask(bad)).toEqual(none);
  });
});

describe('game-personalization-preview-asset', () => {
  it('hands over fonts and sprays from the mod folder as data addresses, and nothing from outside it', async () => {
    const t = await lifecycleTest();
    life = t;
    await registerPreviewAssets(t);
    const ask = (kind: unknown, value: unknown) => t.call('game-personalization-preview-asset', '218', { kind, value });
    // Kind, value and extension are all acceptable here, which lets the request get as far as the
    // installation check.
    expect(await ask('font', 'resource/hud.ttf')).toMatchObject({ status: 'not-installed', error: { code: 'NOT_INSTALLED' } });
    await installed(t, '218');
    const mod = join(t.library, 'Games', 'ghosting-renewed', 'ghosting');
    mkdirSync(join(mod, 'resource'), { recursive: true });
    writeFileSync(join(mod, 'resource', 'hud.ttf'), Buffer.from([0, 1, 0, 0, 7]));
    writeFileSync(join(t.library, 'secret.png'), 'not yours');
    expect(await ask('font', 'resource/hud.ttf')).toEqual({ status: 'ok', dataUrl: 'data:font/ttf;base64,AAEAAAc=' });
    expect(await ask('font', 'resource\\hud.ttf')).toMatchObject({ status: 'ok' });
    expect((await ask('font', 'resource/missing.otf')).error.code).toBe('NOT_FOUND');
    // Without a font extension the value is taken for a font's name, and the disk is not
    // consulted.
    expect((await ask('font', 'Arial')).error.code).toBe('NOT_A_FILE');
    expect((await ask('spray', 'resource/hud.ttf')).error.code).toBe('NOT_A_FILE');
    expect((await ask('script', 'resource/hud.ttf')).error.code).toBe('INVALID_KIND');
    // Both the climbing and the absolute path lead to a file that exists, so the refusal comes
    // from its place and not from its absence.
    for (const escape of ['../../../secret.png', join(t.library, 'secret.png')]) expect((await ask('spray', escape)).error.code).toBe('OUTSIDE_GAME');
    // A TGA spray arrives as a PNG the page can draw; a broken one as it is, for the page to refuse.
    mkdirSync(join(mod, 'materials', 'sprays'), { recursive: true });
    // An 18-byte TGA header for an uncompressed picture of 1 × 1 pixel at 24 bits, followed by the
    // three colour bytes of that pixel.
    writeFileSync(join(mod, 'materials', 'sprays', 'me.tga'), Uint8Array.from([0, 0, 2, 0, 0, 0, 0, 0, 0, 0, 0, 0, 1, 0, 1, 0, 24, 32, 10, 20, 30]));
    writeFileSync(join(mod, 'materials', 'sprays', 'broken.TGA'), 'not a picture');
    const png = await ask('spray', 'materials/sprays/me.tga');
    expect(png.dataUrl).toMatch(/^data:image\/png;base64,/);
    // Bytes 1 to 3 of the PNG signature spell the format's name, which shows that the content was
    // converted and not just relabelled.
    expect(Buffer.from(png.dataUrl.split(',')[1], 'base64').subarray(1, 4).toString()).toBe('PNG');
    expect(await ask('spray', 'materials/sprays/broken.TGA')).toEqual({ status: 'ok', dataUrl: `data:image/x-tga;base64,${Buffer.from('not a picture').toString('base64')}` });
  });
});

