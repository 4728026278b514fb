/*
 * Checks that values survive the trip through the wire encoding with their types intact, and that
 * both directions throw on input they cannot carry.
 */
import { describe, expect, it } from 'vitest';
import { decodeValue, encodeValue } from './wire.js';

/**
 * Real JSON text in the middle exposes anything the encoder left untagged, such as a Date turned
 * into a string.
 */
const roundTrip = (value: unknown) => decodeValue(JSON.parse(JSON.stringify(encodeValue(value))));

describe('wire form', () => {
  it('carries records, typed arrays and dates intact', () => {
    const bytes = new Uint8Array([0, 1, 254, 255]);
    const floats = new Float32Array([1.5, -2.25]);
    // The view skips the two 9s, so encoding the whole buffer instead of the view's 4 bytes would
    // yield extra elements.
    const offset = new Uint16Array(new Uint8Array([9, 9, 1, 0, 2, 0]).buffer, 2, 2);
    const value = roundTrip({ name: 'hl2', list: [bytes, floats, offset], when: new Date('2026-12-30T10:00:00Z'), buffer: new Uint8Array([7, 8]).buffer }) as Record<string, unknown>;
    const [b, f, o] = value.list as [Uint8Array, Float32Array, Uint16Array];
    expect(b).toBeInstanceOf(Uint8Array);
    expect([...b]).toEqual([0, 1, 254, 255]);
    expect(f).toBeInstanceOf(Float32Array);
    expect([...f]).toEqual([1.5, -2.25]);
    expect([...o]).toEqual([1, 2]);
    expect((value.when as Date).toISOString()).toBe('2026-12-30T10:00:00.000Z');
    expect([...new Uint8Array(value.buffer as ArrayBuffer)]).toEqual([7, 8]);
    expect(value.name).toBe('hl2');
  });

  it('refuses values that cannot cross and data that is broken', () => {
    expect(() => encodeValue(new Map())).toThrow('cannot cross');
    const deep: unknown[] = [];
    let cur = deep;
    // 300 nested levels pass the encoder's limit, which throws at depth 201.
    for (let i = 0; i < 300; i++) { const next: unknown[] = []; cur.push(next); cur = next; }
    expect(() => encodeValue(deep)).toThrow('too deeply');
    // The base64 holds 2 bytes, not a multiple of Float64Array's 8.
    expect(() => decodeValue({ '\u0000bin': 'Float64Array', b64: 'AAE=' })).toThrow('broken length');
  });
});
