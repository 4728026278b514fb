// The hand-over between two starts of the launcher on one user-data folder: the later start
// asks the running one to open its window, and passes its command-line words along (a
// shortcut's game, for one).
//
// Both sides prove that they hold the key kept in the user-data folder, and the key itself never
// leaves either. In two requests:
//   1. the later start sends a fresh nonce; the running launcher answers a nonce of its own
//      and its proof over both and over the port it listens on;
//   2. only when that proof holds does the later start send its request: the running one's
//      nonce, its own proof over both nonces, the port and the request's body, and the body.
//      The answer carries a proof over the nonces, the port and the address it gives.
// A program on the port without the key learns two random nonces. One that passes the
// exchange on to the real launcher on another port gets a proof for that port, which the later
// start refuses. The running launcher reads no body before the request's head has passed
// (a known, unused nonce and a small declared size), and each of its nonces serves once, for
// a short while, with only a few outstanding.
import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { request, type IncomingMessage, type ServerResponse } from 'node:http';
import { ROUTES } from '../wire.js';
import type { Logger } from '../../common/diagnostics/logger.js';

export const HANDOVER_NONCE_HEADER = 'x-tavik-handover-nonce';
export const HANDOVER_PROOF_HEADER = 'x-tavik-handover-proof';

/** The largest request body of a hand-over; a larger declared one is refused before it is read. */
export const HANDOVER_MAX_BODY = 64 * 1024;
/** How long the running launcher's nonce serves, and how many may be outstanding. */
const CHALLENGE_TTL_MS = 10_000;
const MAX_CHALLENGES = 8;
/** At most this many words of the second start's command line go along, each this long at most. */
const HANDOVER_MAX_ARGS = 64;
const HANDOVER_MAX_ARG_LENGTH = 4096;
/** The largest answer the later start reads. */
const MAX_ANSWER_BYTES = 65_536;

const NONCE = /^[0-9a-f]{32,128}$/;

type ProofRole = 'server' | 'client' | 'answer';

/** The proof of one role in one exchange: an HMAC of the key over the role and the exchange's facts. */
export function handoverProof(key: string, role: ProofRole, port: number, ...facts: string[]): string {
  return createHmac('sha256', key).update(['tavik-handover', role, String(port), ...facts].join('\n')).digest('hex');
}

function bodyDigest(body: Buffer): string {
  return createHash('sha256').update(body).digest('hex');
}

function sameHex(a: unknown, b: string): boolean {
  if (typeof a !== 'string') return false;
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

export interface HandoverAnswer {
  /** A running Tavik answered and proved it holds the key. */
  ok: boolean;
  /** The address of its page, when it opened no window of its own. */
  address: string | null;
}

/** The command-line words a hand-over request carries; anything else than a short list of words is none. */
export function handoverArgs(body: Buffer | null): string[] {
  if (!body || body.length === 0) return [];
  try {
    const parsed = JSON.parse(body.toString('utf8')) as { argv?: unknown };
    const argv = parsed && typeof parsed === 'object' ? parsed.argv : null;
    if (!Array.isArray(argv) || argv.length > HANDOVER_MAX_ARGS) return [];
    return argv.every((word) => typeof word === 'string' && word.length <= HANDOVER_MAX_ARG_LENGTH) ? (argv as string[]) : [];
  } catch {
    return [];
  }
}

/** The request body for the words: as many of them, in order, as the running launcher takes. */
function handoverBody(argv: readonly string[]): Buffer {
  const words: string[] = [];
  for (const word of argv.slice(0, HANDOVER_MAX_ARGS)) {
    if (word.length > HANDOVER_MAX_ARG_LENGTH) continue;
    if (Buffer.byteLength(JSON.stringify({ argv: [...words, word] })) > HANDOVER_MAX_BODY) break;
    words.push(word);
  }
  return Buffer.from(JSON.stringify({ argv: words }));
}

/** One POST to the loopback port: the parsed JSON answer of a 200, or null for anything else. */
function post(port: number, path: string, headers: Record<string, string>, body: Buffer, deadline: number): Promise<Record<string, unknown> | null> {
  return new Promise((resolve) => {
    let settled = false;
    const done = (value: Record<string, unknown> | null) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      resolve(value);
    };
    const req = request({ host: '127.0.0.1', port, path, method: 'POST', headers: { ...headers, 'Content-Type': 'application/json', 'Content-Length': String(body.length) } }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => {
        text += chunk;
        if (text.length > MAX_ANSWER_BYTES) req.destroy();
      });
      res.on('end', () => {
        if (res.statusCode !== 200) return done(null);
        try {
          const value = JSON.parse(text) as unknown;
          done(value && typeof value === 'object' ? (value as Record<string, unknown>) : null);
        } catch {
          done(null);
        }
      });
      res.on('error', () => done(null));
    });
    // A program that takes the connection and never answers, or drops it, must not leave this
    // start waiting on nothing.
    const timer = setTimeout(() => req.destroy(new Error('timeout')), Math.max(deadline - Date.now(), 1));
    req.on('error', () => done(null));
    req.on('close', () => done(null));
    req.end(body);
  });
}

/** Asks the launcher on the port to open its window; ok only when it proved that it holds the key. */
export async function handOver(port: number, key: string, timeoutMs = 3000, argv: readonly string[] = []): Promise<HandoverAnswer> {
  const refused: HandoverAnswer = { ok: false, address: null };
  const deadline = Date.now() + timeoutMs;
  const ours = randomBytes(16).toString('hex');
  const challenge = await post(port, ROUTES.handoverChallenge, { [HANDOVER_NONCE_HEADER]: ours }, Buffer.alloc(0), deadline);
  const theirs = challenge?.nonce;
  if (typeof theirs !== 'string' || !NONCE.test(theirs)) return refused;
  if (!sameHex(challenge?.proof, handoverProof(key, 'server', port, ours, theirs))) return refused;

  const body = handoverBody(argv);
  const proof = handoverProof(key, 'client', port, ours, theirs, bodyDigest(body));
  const answer = await post(port, ROUTES.handover, { [HANDOVER_NONCE_HEADER]: theirs, [HANDOVER_PROOF_HEADER]: proof }, body, deadline);
  if (!answer || answer.ok !== true) return refused;
  const address = typeof answer.address === 'string' ? answer.address : null;
  if (!sameHex(answer.proof, handoverProof(key, 'answer', port, ours, theirs, address ?? ''))) return refused;
  return { ok: true, address };
}

export interface HandoverDoorOptions {
  /** The key; an empty one takes no hand-over at all. */
  key: string;
  /** The port the server listens on. */
  port: () => number;
  /** A later start handed over with its command-line words; answers the page address when no window opened. */
  onHandover: (argv: string[]) => Promise<string | null>;
  log: Logger;
}

/** The running launcher's side of the hand-over, on the page server. */
export class HandoverDoor {
  /** Outstanding nonces of the running launcher: the later start's nonce and when it lapses, oldest first. */
  private readonly challenges = new Map<string, { theirs: string; until: number }>();
  private key: string;

  constructor(private readonly options: HandoverDoorOptions) {
    this.key = options.key;
  }

  /** A new key: what was outstanding under the old one is dropped. */
  setKey(key: string): void {
    this.key = key;
    this.challenges.clear();
  }

  handles(pathname: string): boolean {
    return pathname === ROUTES.handoverChallenge || pathname === ROUTES.handover;
  }

  async handle(req: IncomingMessage, res: ServerResponse, pathname: string): Promise<void> {
    if (!this.key) return refuse(req, res, 404);
    const declared = declaredLength(req);
    if (declared === null) return refuse(req, res, 411);
    if (pathname === ROUTES.handoverChallenge) return this.challenge(req, res, declared);
    return this.request(req, res, declared);
  }

  private challenge(req: IncomingMessage, res: ServerResponse, declared: number): void {
    if (declared > 0) return refuse(req, res, 413);
    const theirs = req.headers[HANDOVER_NONCE_HEADER];
    if (typeof theirs !== 'string' || !NONCE.test(theirs)) return refuse(req, res, 400);
    const now = Date.now();
    for (const [nonce, entry] of this.challenges) if (entry.until <= now) this.challenges.delete(nonce);
    while (this.challenges.size >= MAX_CHALLENGES) this.challenges.delete(this.challenges.keys().next().value as string);
    const ours = randomBytes(16).toString('hex');
    this.challenges.set(ours, { theirs, until: now + CHALLENGE_TTL_MS });
    answer(res, { nonce: ours, proof: handoverProof(this.key, 'server', this.options.port(), theirs, ours) });
  }

  private async request(req: IncomingMessage, res: ServerResponse, declared: number): Promise<void> {
    if (declared > HANDOVER_MAX_BODY) return refuse(req, res, 413);
    const ours = req.headers[HANDOVER_NONCE_HEADER];
    const entry = typeof ours === 'string' ? this.challenges.get(ours) : undefined;
    // Each nonce serves one request, right or wrong.
    if (typeof ours === 'string') this.challenges.delete(ours);
    if (!entry || entry.until <= Date.now()) return refuse(req, res, 403);
    const body = await readSmallBody(req, declared);
    if (body === null) return refuse(req, res, 400);
    const port = this.options.port();
    if (!sameHex(req.headers[HANDOVER_PROOF_HEADER], handoverProof(this.key, 'client', port, entry.theirs, ours as string, bodyDigest(body)))) {
      this.options.log.warn('отклонена передача запуска без верного доказательства ключа');
      return refuse(req, res, 403);
    }
    const address = await this.options.onHandover(handoverArgs(body));
    answer(res, { ok: true, address, proof: handoverProof(this.key, 'answer', port, entry.theirs, ours as string, address ?? '') });
  }
}

/** The body length the request declares: 0 without one, null for a body of no declared length. */
function declaredLength(req: IncomingMessage): number | null {
  if (req.headers['transfer-encoding'] !== undefined) return null;
  const header = req.headers['content-length'];
  if (header === undefined) return 0;
  return /^\d{1,15}$/.test(header) ? Number(header) : null;
}

/** Reads a body of the declared length, which the caller has already found small; null when it differs. */
function readSmallBody(req: IncomingMessage, declared: number): Promise<Buffer | null> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > declared) {
        resolve(null);
        req.destroy();
      } else chunks.push(chunk);
    });
    req.on('end', () => resolve(size === declared ? Buffer.concat(chunks) : null));
    req.on('error', () => resolve(null));
    req.on('close', () => resolve(null));
  });
}

const HEADERS = { 'Cache-Control': 'no-store', 'X-Content-Type-Options': 'nosniff' } as const;

function answer(res: ServerResponse, value: unknown): void {
  res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', ...HEADERS });
  res.end(JSON.stringify(value));
}

/** Refuses at once, and closes the connection rather than read what the request still sends. */
function refuse(req: IncomingMessage, res: ServerResponse, status: number): void {
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', Connection: 'close', ...HEADERS });
  res.end(status === 413 ? 'Too large' : 'Refused', () => req.socket.destroy());
}
