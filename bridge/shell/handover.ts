// The hand-over between two starts of the launcher on one user-data folder. The second start
// asks the program on the kept port to open its window; only a Tavik that knows the key kept
// in the user-data folder can answer with the proof for the nonce the second start sent, so a
// program that merely accepts the connection is never taken for a running launcher.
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
export async function handOver(port: number, key: string, timeoutMs = 3000): Promise<HandoverAnswer> {
  const nonce = randomBytes(16).toString('hex');
  const refused: HandoverAnswer = { ok: false, address: null };
  // Plain HTTP with a timer of its own: a program that takes the connection and never answers,
  // or drops it, must not leave this start waiting on nothing.
  const body = await new Promise<string | null>((resolve) => {
    const req = request({ host: '127.0.0.1', port, path: ROUTES.handover, method: 'POST', headers: { [HANDOVER_KEY_HEADER]: key, [HANDOVER_NONCE_HEADER]: nonce, 'Content-Length': 0 } }, (res) => {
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
    req.end();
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
