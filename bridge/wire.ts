// The wire form of values that cross between the page and the main process. Everything is
// JSON except binary data (typed arrays, DataView, ArrayBuffer) and dates, which travel as
// tagged records and come out as the same kind of value on the other side.

const BIN = '\u0000bin';
const DATE = '\u0000date';

const VIEWS: Record<string, new (buffer: ArrayBuffer, byteOffset?: number, length?: number) => ArrayBufferView> = {
  Int8Array, Uint8Array, Uint8ClampedArray, Int16Array, Uint16Array, Int32Array, Uint32Array,
  Float32Array, Float64Array, BigInt64Array, BigUint64Array, DataView,
} as never;

interface NodeBufferLike {
  from(data: ArrayBufferLike | string, offsetOrEncoding?: number | string, length?: number): Uint8Array & { toString(encoding: string): string };
}
const NodeBuffer = (globalThis as { Buffer?: NodeBufferLike }).Buffer;

function toBase64(bytes: Uint8Array): string {
  if (NodeBuffer) return NodeBuffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('base64');
  let text = '';
  const step = 0x8000;
  for (let i = 0; i < bytes.length; i += step) text += String.fromCharCode(...bytes.subarray(i, i + step));
  return btoa(text);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  if (NodeBuffer) {
    const buf = NodeBuffer.from(text, 'base64');
    const out = new Uint8Array(buf.byteLength);
    out.set(buf);
    return out;
  }
  const raw = atob(text);
  const out = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) out[i] = raw.charCodeAt(i);
  return out;
}

/** Turns a value into plain JSON data; binary data and dates become tagged records. */
export function encodeValue(value: unknown, depth = 0): unknown {
  if (depth > 200) throw new Error('Value is nested too deeply');
  if (value === null || typeof value !== 'object') return value;
  if (value instanceof ArrayBuffer) return { [BIN]: 'ArrayBuffer', b64: toBase64(new Uint8Array(value)) };
  if (ArrayBuffer.isView(value)) {
    const kind = value.constructor?.name;
    const bytes = new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
    return { [BIN]: kind in VIEWS ? kind : 'Uint8Array', b64: toBase64(bytes) };
  }
  if (value instanceof Date) return { [DATE]: Number.isNaN(value.getTime()) ? null : value.toISOString() };
  if (Array.isArray(value)) return value.map((item) => encodeValue(item, depth + 1));
  if (value instanceof Map || value instanceof Set) throw new Error('Maps and sets cannot cross the bridge');
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(value)) {
    const item = (value as Record<string, unknown>)[key];
    if (item === undefined || typeof item === 'function' || typeof item === 'symbol') continue;
    out[key] = encodeValue(item, depth + 1);
  }
  return out;
}

/** The reverse of `encodeValue`. */
export function decodeValue(value: unknown, depth = 0): unknown {
  if (depth > 200) throw new Error('Value is nested too deeply');
  if (value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map((item) => decodeValue(item, depth + 1));
  const record = value as Record<string, unknown>;
  if (BIN in record && typeof record[BIN] === 'string' && typeof record.b64 === 'string') {
    const bytes = fromBase64(record.b64) as Uint8Array<ArrayBuffer>;
    const kind = record[BIN];
    if (kind === 'ArrayBuffer') return bytes.buffer;
    const View = VIEWS[kind];
    if (!View || kind === 'Uint8Array') return bytes;
    const width = kind === 'DataView' ? 1 : (View as unknown as { BYTES_PER_ELEMENT: number }).BYTES_PER_ELEMENT;
    if (bytes.byteLength % width !== 0) throw new Error(`Binary data of ${kind} has a broken length`);
    return kind === 'DataView' ? new DataView(bytes.buffer) : new View(bytes.buffer, 0, bytes.byteLength / width);
  }
  if (DATE in record) return new Date(typeof record[DATE] === 'string' ? record[DATE] : NaN);
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(record)) out[key] = decodeValue(record[key], depth + 1);
  return out;
}

/** Messages on the page's WebSocket. */
export type PageMessage =
  | { t: 'invoke'; id: number; ch: string; args: unknown[] }
  | { t: 'send'; ch: string; args: unknown[] }
  | { t: 'clipboard'; id: number; text: string };

export type MainMessage =
  | { t: 'reply'; id: number; ok: true; value: unknown }
  | { t: 'reply'; id: number; ok: false; error: WireError }
  | { t: 'event'; ch: string; args: unknown[] };

export interface WireError {
  message: string;
  code?: string;
}

/** The reply of a synchronous question. */
export type SyncReply = { ok: true; value: unknown } | { ok: false; error: WireError };

export function errorFromWire(error: WireError): Error {
  const err = new Error(error.message) as Error & { code?: string };
  if (error.code) err.code = error.code;
  return err;
}

export function errorToWire(err: unknown): WireError {
  if (err instanceof Error) {
    const code = (err as { code?: unknown }).code;
    return typeof code === 'string' ? { message: err.message, code } : { message: err.message };
  }
  return { message: String(err) };
}

/**
 * What the main process writes into the start-up script it serves to a window: the platform
 * and the answers of start-up questions it would otherwise be asked synchronously (by
 * `startQuestionKey`, in the wire's encoding). A question missing here is asked as usual.
 */
export interface StartValues {
  platform?: string;
  answers?: Record<string, unknown>;
}

/** A start-up question: an internal synchronous channel and the texts it is asked with. */
export type StartQuestion = readonly [channel: string, ...args: string[]];

/** The key of a question's answer in `StartValues.answers`. */
export function startQuestionKey(channel: string, args: readonly unknown[]): string {
  return JSON.stringify([channel, ...args]);
}

/** The name under which the served start-up script receives its `StartValues`. */
export const START_VALUES_NAME = 'tavikStart';

/** JSON text that is safe to place in a script: no character can end or bend the script. */
export function scriptJson(value: unknown): string {
  return JSON.stringify(value).replace(/[<>&\u2028\u2029]/g, (c) => '\\u' + c.charCodeAt(0).toString(16).padStart(4, '0'));
}

/** Fixed paths of the shell's own routes on the page's origin. */
export const ROUTES = {
  socket: '/__tavik/ws',
  sync: '/__tavik/sync',
  internal: '/__tavik/internal',
  preload: '/__tavik/preload.js',
  handover: '/__tavik/handover',
  handoverChallenge: '/__tavik/handover/challenge',
} as const;
