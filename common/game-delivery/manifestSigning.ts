// Signing of manifests: the canonical JSON text that is signed and Ed25519 sign and verify.
// Used by the launcher update channel and by the game-delivery manifests.
import { createPrivateKey, createPublicKey, generateKeyPairSync, sign as edSign, verify as edVerify, type KeyObject } from 'node:crypto';
import { CODES, DeliveryError } from './errors.js';

export const ALGORITHM = 'ed25519';
export const SIGNATURE_FIELD = 'signature';
/** Built-in trusted keys of game-delivery manifests: none; callers give their own. */
export const TRUSTED_PUBLIC_KEYS: readonly string[] = Object.freeze([]);

export interface Signature {
  algorithm: string;
  value: string;
}

/**
 * The exact text that is signed: JSON without spaces, object keys in ascending UTF-16 order,
 * keys with absent values and every "signature" key (at any depth) left out.
 */
export function canonicalize(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return `[${value.map((item) => canonicalize(item)).join(',')}]`;
  if (typeof value === 'object') {
    const record = value as Record<string, unknown>;
    const parts: string[] = [];
    for (const key of Object.keys(record).sort()) {
      if (key === SIGNATURE_FIELD || record[key] === undefined) continue;
      parts.push(`${JSON.stringify(key)}:${canonicalize(record[key])}`);
    }
    return `{${parts.join(',')}}`;
  }
  // Numbers, texts and booleans: the standard JSON text (lone surrogates escaped).
  return JSON.stringify(value) ?? 'null';
}

function payload(manifest: unknown): Buffer {
  return Buffer.from(canonicalize(manifest), 'utf8');
}

function privateKey(pem: string): KeyObject {
  let key: KeyObject;
  try {
    key = createPrivateKey(pem);
  } catch (err) {
    throw new DeliveryError(CODES.MANIFEST_INVALID, `Некорректный приватный ключ: ${(err as Error).message}`);
  }
  if (key.asymmetricKeyType !== ALGORITHM) {
    throw new DeliveryError(CODES.MANIFEST_INVALID, `Ожидался ключ ed25519, получен ${key.asymmetricKeyType}`);
  }
  return key;
}

/** The Ed25519 signature of the manifest's canonical text; fails with MANIFEST_INVALID for an unusable key. */
export function sign(manifest: unknown, privateKeyPem: string): Signature {
  return { algorithm: ALGORITHM, value: edSign(null, payload(manifest), privateKey(privateKeyPem)).toString('base64') };
}

/** Whether the signature verifies over the manifest with this public key. Never fails. */
export function verify(manifest: unknown, signature: unknown, publicKeyPem: string): boolean {
  const sig = signature as Partial<Signature> | null | undefined;
  if (sig == null || sig.algorithm !== ALGORITHM || typeof sig.value !== 'string') return false;
  try {
    const key = createPublicKey(publicKeyPem);
    if (key.asymmetricKeyType !== ALGORITHM) return false;
    return edVerify(null, payload(manifest), key, Buffer.from(sig.value, 'base64'));
  } catch {
    return false;
  }
}

export interface SignatureCheck {
  signed: boolean;
  valid: boolean;
  reason: 'unsigned' | 'no-trusted-keys' | 'bad-signature' | null;
}

/**
 * Checks a manifest's signature against trusted keys (the built-in list by default).
 * An unsigned or badly signed manifest is reported, or refused when `required` is set.
 * A signed manifest with no trusted key to check it against is never valid: a refusal, or a
 * failure when `required` is set.
 */
export function check(manifest: unknown, options: { publicKeys?: readonly string[]; required?: boolean } = {}): SignatureCheck {
  const keys = options.publicKeys ?? TRUSTED_PUBLIC_KEYS;
  const signature = manifest != null && typeof manifest === 'object' ? (manifest as Record<string, unknown>)[SIGNATURE_FIELD] : undefined;
  if (signature == null) {
    if (options.required) {
      throw new DeliveryError(CODES.MANIFEST_INVALID, 'Манифест без подписи отклонён: включена обязательная проверка подписи');
    }
    return { signed: false, valid: false, reason: 'unsigned' };
  }
  if (keys.length === 0) {
    if (options.required) throw new DeliveryError(CODES.MANIFEST_INVALID, 'Нет доверенных публичных ключей — подпись проверить нечем');
    return { signed: true, valid: false, reason: 'no-trusted-keys' };
  }
  if (keys.some((key) => verify(manifest, signature, key))) return { signed: true, valid: true, reason: null };
  if (options.required) throw new DeliveryError(CODES.MANIFEST_INVALID, 'Подпись манифеста не прошла проверку');
  return { signed: true, valid: false, reason: 'bad-signature' };
}

/** A copy of the manifest with a new signature as its last field. */
export function attach<T extends object>(manifest: T, privateKeyPem: string): Omit<T, 'signature'> & { signature: Signature } {
  const rest: Record<string, unknown> = { ...(manifest as Record<string, unknown>) };
  delete rest[SIGNATURE_FIELD];
  return { ...rest, [SIGNATURE_FIELD]: sign(rest, privateKeyPem) } as Omit<T, 'signature'> & { signature: Signature };
}

/** A new Ed25519 key pair as PEM texts. */
export function generateKeyPair(): { publicKeyPem: string; privateKeyPem: string } {
  const { publicKey, privateKey: secret } = generateKeyPairSync('ed25519', {
    publicKeyEncoding: { type: 'spki', format: 'pem' },
    privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
  });
  return { publicKeyPem: publicKey, privateKeyPem: secret };
}
