/*
 * Covers the signing of manifests from the bottom up: first the canonical text, then `sign` and
 * `verify` over that text, then `attach` and the policy in `check`. Key pairs are generated once
 * per run and shared, and the fixtures are built from them, so no key material is stored here.
 * Signatures are made over one value and verified over a reordered or altered one, which shows
 * what the canonical text ignores and what it protects.
 */
import { generateKeyPairSync } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { DeliveryError } from './errors.js';
import { attach, canonicalize, check, generateKeyPair, sign, verify } from './manifestSigning.js';

const keys = generateKeyPair();
/**
 * A valid Ed25519 pair that did not sign the fixtures, so a refusal with it comes from the
 * signature and not from an unusable key.
 */
const otherKeys = generateKeyPair();

/**
 * Nesting, an array and non-ASCII text make the signature depend on recursion and on the UTF-8
 * encoding of the payload.
 */
const manifest = {
  id: 'hl2-5288',
  build: { files: [{ path: 'hl2.exe', sha256: 'ab' }], size: 10 },
  note: 'привет',
};

describe('canonical text', () => {
  it('sorts keys, drops the signature and holds no spaces', () => {
    expect(canonicalize({ b: 1, a: [true, null, 'x'], signature: { value: 'zz' } })).toBe('{"a":[true,null,"x"],"b":1}');
  });

  // Signer and verifier must produce identical bytes, so these rows pin the details. Keys sort by
  // code unit (Z is 0x5A, a is 0x61, é is 0xE9) and not by locale; -0 becomes 0; a lone surrogate
  // is escaped while U+2028 stays as it is.
  it.each([
    ['nested signatures at every depth', { a: { signature: 1, b: [{ signature: 2, c: 3 }] } }, '{"a":{"b":[{"c":3}]}}'],
    ['absent values', { a: undefined, b: 2 }, '{"b":2}'],
    ['UTF-16 key order', { é: 1, z: 2, Z: 3, aa: 4, a: 5 }, '{"Z":3,"a":5,"aa":4,"z":2,"é":1}'],
    ['numbers', [1, 1e21, 0.1, -0, 1.5e-7], '[1,1e+21,0.1,0,1.5e-7]'],
    ['escapes', ['"\\\n\t\b\f\r\u0001\u001f', '\ud800', '\u2028é'], '["\\"\\\\\\n\\t\\b\\f\\r\\u0001\\u001f","\\ud800","\u2028é"]'],
  ])('handles %s', (_label, value, expected) => {
    expect(canonicalize(value)).toBe(expected);
  });
});

describe('sign and verify', () => {
  const signature = sign(manifest, keys.privateKeyPem);

  it('verifies with the key pair and not with another key', () => {
    expect(signature.algorithm).toBe('ed25519');
    // An Ed25519 signature is 64 bytes long.
    expect(Buffer.from(signature.value, 'base64')).toHaveLength(64);
    expect(verify(manifest, signature, keys.publicKeyPem)).toBe(true);
    expect(verify(manifest, sign(manifest, otherKeys.privateKeyPem), keys.publicKeyPem)).toBe(false);
  });

  it('survives reordering and added signature fields but not a changed value at any depth', () => {
    const reordered = { note: 'привет', build: { size: 10, files: [{ sha256: 'ab', path: 'hl2.exe', signature: 'x' }] }, id: 'hl2-5288' };
    // The extra `signature` inside the file entry is dropped at its depth, and key order and
    // indentation vanish in the canonical text, so the signed bytes are the same.
    expect(verify(JSON.parse(JSON.stringify(reordered, null, 4)), signature, keys.publicKeyPem)).toBe(true);
    // A deep copy is needed: a spread would share `build.files` and change the manifest used by
    // the other tests.
    const deep = structuredClone(manifest);
    deep.build.files[0].sha256 = 'ac';
    expect(verify(deep, signature, keys.publicKeyPem)).toBe(false);
    expect(verify({ ...manifest, note: 'привет ' }, signature, keys.publicKeyPem)).toBe(false);
  });

  it.each([
    ['another algorithm', { algorithm: 'rsa', value: 'x' }],
    ['no value', { algorithm: 'ed25519' }],
    ['no signature', null],
    ['a value too short to be a signature', { algorithm: 'ed25519', value: 'AAAA' }],
  ])('refuses %s without failing', (_label, sig) => {
    // The first three rows stop at the checks on the signature's form; `AAAA` is valid base64 for
    // 3 bytes and gets as far as the cryptographic step.
    expect(verify(manifest, sig, keys.publicKeyPem)).toBe(false);
  });

  it('refuses a flipped signature byte, an unusable key and a key of another type', () => {
    const bytes = Buffer.from(signature.value, 'base64');
    // One changed bit keeps the length at 64, so the refusal comes from the mathematics and not
    // from the size.
    bytes[10] ^= 1;
    expect(verify(manifest, { algorithm: 'ed25519', value: bytes.toString('base64') }, keys.publicKeyPem)).toBe(false);
    expect(verify(manifest, signature, 'not a key')).toBe(false);
    // This key parses without error, so only the comparison of key types turns it away.
    const rsa = generateKeyPairSync('rsa', { modulusLength: 1024 }).publicKey.export({ type: 'spki', format: 'pem' }) as string;
    expect(verify(manifest, signature, rsa)).toBe(false);
  });

  it('fails with MANIFEST_INVALID for an unusable private key', () => {
    expect(() => sign(manifest, 'garbage')).toThrow(/^Некорректный приватный ключ: /);
    const rsa = generateKeyPairSync('rsa', { modulusLength: 1024 }).privateKey.export({ type: 'pkcs8', format: 'pem' }) as string;
    try {
      sign(manifest, rsa);
      // Without this line the test would pass if `sign` accepted the key.
      expect.unreachable();
    } catch (err) {
      expect(err).toBeInstanceOf(DeliveryError);
      expect([(err as DeliveryError).code, (err as DeliveryError).message]).toEqual(['MANIFEST_INVALID', 'Ожидался ключ ed25519, получен rsa']);
    }
  });

  it('attaches a new signature as the last field of a copy', () => {
    const signed = attach({ ...manifest, signature: { algorithm: 'ed25519', value: 'old' } }, keys.privateKeyPem);
    // The old signature is removed before the new one is added, since assigning to an existing key
    // would keep its old position.
    expect(Object.keys(signed)).toEqual(['id', 'build', 'note', 'signature']);
    expect(verify(signed, signed.signature, keys.publicKeyPem)).toBe(true);
  });
});

describe('signature check of delivery manifests', () => {
  const signed = attach(manifest, keys.privateKeyPem);

  it.each([
    ['a good signature', signed, [keys.publicKeyPem], { signed: true, valid: true, reason: null }],
    ['one trusted key of several', signed, [otherKeys.publicKeyPem, keys.publicKeyPem], { signed: true, valid: true, reason: null }],
    ['a signature of another key', signed, [otherKeys.publicKeyPem], { signed: true, valid: false, reason: 'bad-signature' }],
    ['no signature', manifest, [keys.publicKeyPem], { signed: false, valid: false, reason: 'unsigned' }],
    ['no trusted key (an empty list)', signed, [], { signed: true, valid: false, reason: 'no-trusted-keys' }],
    ['no trusted key (the built-in list)', signed, undefined, { signed: true, valid: false, reason: 'no-trusted-keys' }],
  ])('reports %s', (_label, value, publicKeys, expected) => {
    // Without `required` each outcome is returned and none is thrown. An undefined `publicKeys`
    // selects the built-in list, which is empty and so ends like `[]`.
    expect(check(value, { publicKeys })).toEqual(expected);
  });

  it.each([
    ['an unsigned manifest', manifest, [keys.publicKeyPem], 'Манифест без подписи отклонён: включена обязательная проверка подписи'],
    ['a bad signature', signed, [otherKeys.publicKeyPem], 'Подпись манифеста не прошла проверку'],
  ])('refuses %s when a signature is required', (_label, value, publicKeys, message) => {
    expect(() => check(value, { publicKeys, required: true })).toThrow(new DeliveryError('MANIFEST_INVALID', message));
  });

  it('fails a signed manifest with no trusted key only when a signature is required', () => {
    // The same input is only reported as `no-trusted-keys` in the table above; `required` turns
    // that report into an error.
    expect(() => check(signed, { publicKeys: [], required: true })).toThrow(new DeliveryError('MANIFEST_INVALID', 'Нет доверенных публичных ключей — подпись проверить нечем'));
  });
});
