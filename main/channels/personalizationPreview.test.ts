import { afterEach, describe, expect, it } from 'vitest';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { registerPersonalizationPreview, registerPreviewAssets } from './personalizationPreview.js';
import { testContext, type TestContext } from '../testing/context.js';
import { installed, lifecycleTest, type LifecycleTest } from '../sim/deliveryTesting.js';

let ctx: TestContext | undefined;
let life: LifecycleTest | undefined;
afterEach(async () => {
  ctx?.dispose();
  await life?.shutdown();
  ctx = life = undefined;
});

describe('ghosting-screen-get', () => {
  it('answers the resolution set in the game settings, else no width', async () => {
    const c = await testContext([registerPersonalizationPreview]);
    ctx = c;
    const ask = (id: unknown) => c.registry.invoke('ghosting-screen-get', [id]);
    expect(await ask('218')).toEqual({ width: 0, height: 0, source: 'none' });
    const folder = join(c.userDataDir, 'game-settings');
    mkdirSync(folder, { recursive: true });
    writeFileSync(join(folder, '218.json'), JSON.stringify({ width: 2560, height: 1080 }));
    expect(await ask('218')).toEqual({ width: 2560, height: 1080, source: 'launcher' });
    writeFileSync(join(folder, '218.json'), JSON.stringify({ width: 0, height: 1080 }));
    expect(await ask('218')).toEqual({ width: 0, height: 0, source: 'none' });
    writeFileSync(join(folder, '218.json'), '{ broken');
    expect(await ask('218')).toEqual({ width: 0, height: 0, source: 'none' });
    writeFileSync(join(folder, '..%2F218.json'), JSON.stringify({ width: 800, height: 600 }));
    for (const bad of ['../game-settings/218', '__proto__', 218, null]) expect(await ask(bad)).toEqual({ width: 0, height: 0, source: 'none' });
  });
});

describe('game-personalization-preview-asset', () => {
  it('hands over fonts and sprays from the mod folder as data addresses, and nothing from outside it', async () => {
    const t = await lifecycleTest();
    life = t;
    await registerPreviewAssets(t);
    const ask = (kind: unknown, value: unknown) => t.call('game-personalization-preview-asset', '218', { kind, value });
    expect(await ask('font', 'resource/hud.ttf')).toMatchObject({ status: 'not-installed', error: { code: 'NOT_INSTALLED' } });
    await installed(t, '218');
    const mod = join(t.library, 'Games', 'ghosting-renewed', 'ghosting');
    mkdirSync(join(mod, 'resource'), { recursive: true });
    writeFileSync(join(mod, 'resource', 'hud.ttf'), Buffer.from([0, 1, 0, 0, 7]));
    writeFileSync(join(t.library, 'secret.png'), 'not yours');
    expect(await ask('font', 'resource/hud.ttf')).toEqual({ status: 'ok', dataUrl: 'data:font/ttf;base64,AAEAAAc=' });
    expect(await ask('font', 'resource\\hud.ttf')).toMatchObject({ status: 'ok' });
    expect((await ask('font', 'resource/missing.otf')).error.code).toBe('NOT_FOUND');
    expect((await ask('font', 'Arial')).error.code).toBe('NOT_A_FILE');
    expect((await ask('spray', 'resource/hud.ttf')).error.code).toBe('NOT_A_FILE');
    expect((await ask('script', 'resource/hud.ttf')).error.code).toBe('INVALID_KIND');
    for (const escape of ['../../../secret.png', join(t.library, 'secret.png')]) expect((await ask('spray', escape)).error.code).toBe('OUTSIDE_GAME');
  });
});

