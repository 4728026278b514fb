/*
 * Encodes a sample look, decodes it again, and feeds the decoder damaged, foreign and oversized
 * input. `refusal` turns a thrown `CodeError` into its code so that tests can compare it, and
 * `forge` packs a payload without the encoder's cleaning, so bad values really reach the decoder.
 */
import { describe, expect, it } from 'vitest';
import { deflateSync } from 'node:zlib';
import { CodeError, decodeLookCode, encodeLookCode } from './personalizationCode.js';
import { defaultPersonalization } from '../common/personalization/personalization.js';
import { defaultOverlay } from '../common/personalization/overlayKeyer.js';
import { MAX_CODE_LENGTH } from '../common/personalization/shareCode.js';

/**
 * The changes go over the personalisation only, and an `extra` among them replaces the whole
 * sample `extra`.
 */
function look(changes: Record<string, unknown> = {}) {
  return {
    personalization: { ...defaultPersonalization(), hudEnabled: true, hudColor: { r: 10, g: 20, b: 30 }, extra: { gh_timer: false, gh_name: 'runner' }, ...changes },
    packs: null,
    bxt: null,
    liveSplitOverlay: { ...defaultOverlay(), enabled: true, x: 12.5 },
  };
}

/**
 * Errors other than `CodeError` are thrown on, and an accepted code throws too, so neither can
 * pass for a refusal.
 */
function refusal(launcherId: string, text: unknown): string {
  try {
    decodeLookCode(launcherId, text);
  } catch (err) {
    if (err instanceof CodeError) return err.code;
    throw err;
  }
  throw new Error('the code was accepted');
}

/** A well-formed code around any payload, as another program could make one. */
const forge = (payload: unknown, version = 1) => `TVK${version}.${deflateSync(Buffer.from(JSON.stringify(payload))).toString('base64url')}`;

describe('personalisation share codes', () => {
  it('gives back the look it was made from, also when pasted wrapped over lines', () => {
    const code = encodeLookCode('218', look());
    expect(code).toMatch(/^TVK1\.[A-Za-z0-9_-]+$/);
    expect(decodeLookCode('218', code)).toEqual(look());
    // The breaks fall after characters 20 and 41, with a line feed, a CRLF and spaces; the decoder
    // strips all whitespace before it matches the pattern.
    const wrapped = `  ${code.slice(0, 20)}\n${code.slice(20, 41)}\r\n ${code.slice(41)}\n`;
    expect(decodeLookCode('218', wrapped)).toEqual(look());
  });

  it('keeps the Half-Life packs and BXT settings, completed by their defaults', () => {
    // The unknown crosshair falls back to `default`, the field of view of 500 comes back as 120,
    // and the speedometer, not given here, is filled in as on.
    const hl = { ...look(), packs: { hud: 'ag-hud', crosshair: 'nonsense' }, bxt: { timer: true, fov: 500 } };
    const back = decodeLookCode('70', encodeLookCode('70', hl));
    expect(back.packs).toEqual({ hud: 'ag-hud', crosshair: 'default', changerShape: 'Default', changerColor: 'green' });
    expect(back.bxt).toMatchObject({ timer: true, fov: 120, speedometer: true });
  });

  // The damaged character at index 30 lies behind the five characters of `TVK1.`, and the swap
  // always changes it: A becomes B, anything else A. In the last row the length is refused before
  // the pattern is looked at.
  it.each([
    ['a damaged character', (c: string) => c.slice(0, 30) + (c[30] === 'A' ? 'B' : 'A') + c.slice(31), 'PERSONALIZATION_CODE_INVALID'],
    ['a cut-off code', (c: string) => c.slice(0, c.length - 6), 'PERSONALIZATION_CODE_INVALID'],
    ['text that is no code', () => 'hello there', 'PERSONALIZATION_CODE_INVALID'],
    ['an empty text', () => '', 'PERSONALIZATION_CODE_INVALID'],
    ['a later format version', (c: string) => c.replace(/^TVK1\./, 'TVK2.'), 'PERSONALIZATION_CODE_VERSION_UNSUPPORTED'],
    ['a code longer than the limit', (c: string) => c + 'A'.repeat(MAX_CODE_LENGTH), 'PERSONALIZATION_CODE_TOO_LARGE'],
  ])('refuses %s with a clear error', (_name, mangle, code) => {
    expect(refusal('218', mangle(encodeLookCode('218', look())))).toBe(code);
  });

  it('refuses a code of another game, and payloads that hold no look', () => {
    expect(refusal('70', encodeLookCode('218', look()))).toBe('PERSONALIZATION_CODE_WRONG_GAME');
    expect(refusal('218', forge({ game: '218', look: 'x' }))).toBe('PERSONALIZATION_CODE_INVALID');
    expect(refusal('218', forge([1, 2]))).toBe('PERSONALIZATION_CODE_INVALID');
    // Packed by hand, because `forge` would turn the text into a valid JSON string.
    expect(refusal('218', `TVK1.${deflateSync(Buffer.from('{not json')).toString('base64url')}`)).toBe('PERSONALIZATION_CODE_INVALID');
    expect(refusal('218', 42)).toBe('PERSONALIZATION_CODE_INVALID');
  });

  it('refuses a small code that unpacks to a flood of data', () => {
    // Two million equal characters deflate to a short code but exceed the 262144 bytes a look may
    // unpack to. The length check below shows that the refusal comes from unpacking, not from the
    // code's own length.
    const flood = forge({ game: '218', look: { personalization: { note: 'x'.repeat(2_000_000) } } });
    expect(flood.length).toBeLessThan(MAX_CODE_LENGTH);
    expect(refusal('218', flood)).toBe('PERSONALIZATION_CODE_TOO_LARGE');
  });

  it('reads a foreign look into values of the right type and range', () => {
    const back = decodeLookCode('218', forge({
      game: '218',
      look: {
        personalization: { hudAlpha: 300, crossSize: 'big', hudEnabled: 'yes', crossPreset: 'evil', extra: { gh_name: 'a;quit', gh_timer: 0, nope: 1 } },
        liveSplitOverlay: { x: 500, key: 'chroma' },
      },
    }));
    expect(back.personalization).toMatchObject({ hudAlpha: 255, crossSize: 10, hudEnabled: false, crossPreset: 'standard', extra: { gh_timer: false } });
    // `toMatchObject` tolerates additional keys, so this exact comparison is what shows that
    // `gh_name` and `nope` were dropped.
    expect(back.personalization.extra).toEqual({ gh_timer: false });
    expect(back.liveSplitOverlay).toMatchObject({ x: 100, key: 'none' });
    expect(back.packs).toBeNull();
  });
});
