import { afterEach, describe, expect, it } from 'vitest';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { registerPersonalizationPreview } from './personalizationPreview.js';
import { testContext, type TestContext } from '../testing/context.js';

let ctx: TestContext;
afterEach(() => ctx.dispose());

describe('ghosting-screen-get', () => {
  it('answers the resolution set in the game settings, else no width', async () => {
    ctx = await testContext([registerPersonalizationPreview]);
    const ask = (id: unknown) => ctx.registry.invoke('ghosting-screen-get', [id]);
    expect(await ask('218')).toEqual({ width: 0, height: 0, source: 'none' });
    const folder = join(ctx.userDataDir, 'game-settings');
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
