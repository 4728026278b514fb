// The hand-over between two starts of the launcher on one user-data folder. The second start
// asks the program on the kept port to open its window; only a Tavik that knows the key kept
// in the user-data folder can answer with the proof for the nonce the second start sent, so a
// program that merely accepts the connection is never taken for a running launcher. The second
// start's command-line words go along, so that the running one can act on them (a shortcut's
// game, for one).
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { request } from 'node:http';
import { ROUTES } from '../wire.js';

export const HANDOVER_KEY_HEADER = 'x-tavik-handover';
export const HANDOVER_NONCE_HEADER = 'x-tavik-handover-nonce';

export function handoverProof(key: string, nonce: string): string {
  return createHmac('sha256', key).update('tavik-handover:' + nonce).digest('hex');
}

export interface HandoverAnswer {
  /** A running Tavik answered and proved it holds the key. */
  ok: boolean;
  /** The address of its page, when it opened no window of its own. */
  address: string | null;
}

/** Asks the program on the port to open its window; ok only when the answer carries the proof. */
/** At most this many words of the second start's command line go along, each this long at most. */
const HANDOVER_MAX_ARGS = 64;
const HANDOVER_MAX_ARG_LENGTH = 4096;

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

export async function handOver(port: number, key: string, timeoutMs = 3000, argv: readonly string[] = []): Promise<HandoverAnswer> {
  const nonce = randomBytes(16).toString('hex');
  const refused: HandoverAnswer = { ok: false, address: null };
  // Plain HTTP with a timer of its own: a program that takes the connection and never answers,
  // or drops it, must not leave this start waiting on nothing.
  const sent = Buffer.from(JSON.stringify({ argv: argv.slice(0, HANDOVER_MAX_ARGS) }));
  const body = await new Promise<string | null>((resolve) => {
    const headers = { [HANDOVER_KEY_HEADER]: key, [HANDOVER_NONCE_HEADER]: nonce, 'Content-Type': 'application/json', 'Content-Length': sent.length };
    const req = request({ host: '127.0.0.1', port, path: ROUTES.handover, method: 'POST', headers }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => {
        text += chunk;
        if (text.length > 65_536) req.destroy();
      });
      res.on('end', () => resolve(res.statusCode === 200 ? text : null));
      res.on('error', () => resolve(null));
    });
    const timer = setTimeout(() => req.destroy(new Error('timeout')), timeoutMs);
    req.on('error', () => resolve(null));
    req.on('close', () => {
      clearTimeout(timer);
      resolve(null);
    });
    req.end(sent);
  });
  if (body === null) return refused;
  try {
    const answer = JSON.parse(body) as { ok?: unknown; address?: unknown; proof?: unknown };
    const expected = Buffer.from(handoverProof(key, nonce));
    const proof = Buffer.from(typeof answer.proof === 'string' ? answer.proof : '');
    if (answer.ok !== true || proof.length !== expected.length || !timingSafeEqual(proof, expected)) return refused;
    return { ok: true, address: typeof answer.address === 'string' ? answer.address : null };
  } catch {
    return refused;
  }
}
