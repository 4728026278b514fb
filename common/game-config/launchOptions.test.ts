/*
 * Pins how option text becomes argument lists, which Proton texts are refused and with what code,
 * and which arguments a validated record gives for a GoldSrc and a Source game.
 */
import { describe, expect, it } from 'vitest';
import { gameArguments, parseLaunchArgs, parseProtonOptions } from './launchOptions.js';
import { validateGameSettings } from './gameSettingsChecks.js';

describe('launch options', () => {
  // A quote marks an argument as started, so `""` yields an empty argument, and it doesn't end
  // one, so `a"b c"d` joins into `ab cd`.
  it.each([
    ['', []],
    ['  -novid   +fps_max 300 ', ['-novid', '+fps_max', '300']],
    ['+map "c1a0 d" ""', ['+map', 'c1a0 d', '']],
    ['-x a"b c"d', ['-x', 'ab cd']],
  ])('splits %j', (text, args) => {
    expect(parseLaunchArgs(text)).toEqual({ ok: true, value: args });
  });

  it('splits Proton options into variables, wrapper and game options', () => {
    expect(parseProtonOptions('PROTON_USE_WINED3D=1 DXVK_HUD="fps, frametimes" gamemoderun mangohud %command% -novid')).toEqual({
      ok: true, value: { env: { PROTON_USE_WINED3D: '1', DXVK_HUD: 'fps, frametimes' }, wrapper: ['gamemoderun', 'mangohud'], args: ['-novid'] },
    });
    expect(parseProtonOptions('DXVK_ASYNC=1 -novid')).toEqual({ ok: true, value: { env: { DXVK_ASYNC: '1' }, wrapper: [], args: ['-novid'] } });
    expect(parseProtonOptions('a %command% %command%')).toMatchObject({ ok: false, error: { code: 'WRAPPER_INVALID', param: '%command%' } });
    expect(parseProtonOptions('x%command%')).toMatchObject({ ok: false, error: { code: 'WRAPPER_INVALID', param: 'x%command%' } });
    // Names are compared in upper case, but the error keeps the player's own spelling.
    expect(parseProtonOptions('steamappid=1 %command%')).toMatchObject({ ok: false, error: { code: 'PROTECTED_ENV', param: 'steamappid' } });
    expect(parseProtonOptions('%command% -GAME x')).toMatchObject({ ok: false, error: { code: 'FORBIDDEN_PARAM', param: '-GAME', field: 'protonOptions' } });
  });

  it('builds the game arguments from the switches and Half-Life display settings', () => {
    // The player's arguments come last and duplicates stay, so `-w 800` follows the record's `-w
    // 1920`.
    const hl = validateGameSettings('70', { windowed: true, developer: true, novid: true, width: 1920, height: 1080, refreshRate: 144, launchArgs: '-w 800' });
    expect(hl.ok && gameArguments('70', hl.value)).toEqual(['-windowed', '-dev', '-w', '1920', '-h', '1080', '-freq', '144', '-w', '800']);
    // Width and height add nothing outside GoldSrc; the borderless switch alone gives both
    // arguments, as its hint is split at the blank.
    const src = validateGameSettings('220', { borderless: true, width: 1920, height: 1080, rinput: true });
    expect(src.ok && gameArguments('220', src.value)).toEqual(['-windowed', '-noborder']);
  });
});
