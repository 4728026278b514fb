// The hand-over between two starts on one user-data folder, against the page server, and
// against programs that hold the port, pass the exchange on, replay it or flood it.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createServer, request, type IncomingMessage, type Server } from 'node:http';
import { connect, createServer as createNetServer } from 'node:net';
import { createHash } from 'node:crypto';
import { HANDOVER_MAX_BODY, handOver, handoverProof } from './handover.js';
import { ShellServer } from './server.js';
import { Registry } from '../../main/registry.js';

const KEY = 'k'.repeat(64);
const quiet = { info: () => undefined, warn: () => undefined, error: () => undefined };

interface Reply { status: number; body: string }

/**
 * Keeps the status and raw text, which handOver folds into a plain refusal. The length is declared
 * even for an empty body, because a body sent without one is answered 411.
 */
function post(port: number, path: string, headers: Record<string, string>, body = ''): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path, method: 'POST', headers: { 'Content-Length': String(Buffer.byteLength(body)), ...headers } }, (res) => {
      let text = '';
      res.setEncoding('utf8').on('data', (c: string) => (text += c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: text }));
    });
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * Port 0 lets the system pick a free port, which is known only once the server listens.
 */
function listening(server: Server | ReturnType<typeof createNetServer>): Promise<number> {
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve((server.address() as { port: number }).port)));
}

let dir: string;
let server: ShellServer;
const onHandover = vi.fn(async (_argv: string[]) => 'http://127.0.0.1:1/?ticket=t');
const others: Array<Server | ReturnType<typeof createNetServer>> = [];

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'tavik-handover-'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><html><head></head><body><div id="root"></div></body></html>');
  writeFileSync(join(dir, 'preload.js'), '');
  // The mock is shared by the tests: this drops its recorded calls and keeps the address it
  // answers.
  onHandover.mockClear();
  server = new ShellServer({ registry: new Registry(), webRoot: dir, preloadFile: join(dir, 'preload.js'), platform: 'linux', embedOrigin: 'https://embed.example', handoverKey: KEY, onHandover, log: quiet });
  await server.listen(0);
});

afterEach(async () => {
  await server.close();
  // splice(0) empties the list while closing, so a server of one test is not closed again after
  // the next.
  await Promise.all(others.splice(0).map((other) => new Promise((r) => other.close(r))));
  rmSync(dir, { recursive: true, force: true });
});

/** The later start's side of the exchange, step by step, as a test that holds the key plays it. */
async function challenge(port: number, ours = 'ab'.repeat(16)): Promise<{ ours: string; theirs: string; proof: string }> {
  // The default nonce is 32 hex digits, the shortest the launcher accepts. The request has no
  // body, since a challenge that declares one is refused.
  const reply = await post(port, '/__tavik/handover/challenge', { Host: `127.0.0.1:${port}`, 'x-tavik-handover-nonce': ours });
  expect(reply.status).toBe(200);
  const { nonce, proof } = JSON.parse(reply.body) as { nonce: string; proof: string };
  return { ours, theirs: nonce, proof };
}

/**
 * The key and the proven port can differ from the real ones, so that a test can spoil one input of
 * the proof while the request still goes to the right port. The digest covers the exact text that
 * is sent.
 */
function signedRequest(port: number, ours: string, theirs: string, body: string, key = KEY, provenPort = port): Promise<Reply> {
  const digest = createHash('sha256').update(body).digest('hex');
  const proof = handoverProof(key, 'client', provenPort, ours, theirs, digest);
  // The nonce sent here is the launcher's, not the later start's: the launcher finds the
  // outstanding exchange by it and takes the other nonce from its own record.
  return post(port, '/__tavik/handover', { Host: `127.0.0.1:${port}`, 'x-tavik-handover-nonce': theirs, 'x-tavik-handover-proof': proof }, body);
}

describe('hand-over', () => {
  it('hands over, with the later start\'s words, only when both sides hold the key', async () => {
    expect(await handOver(server.port, KEY)).toEqual({ ok: true, address: 'http://127.0.0.1:1/?ticket=t' });
    expect(await handOver(server.port, KEY, 3000, ['--no-window', '--select-game=70'])).toMatchObject({ ok: true });
    // With another key the launcher's first proof already fails to match, so the later start stops
    // before sending its words. That is why the list of calls below has two entries, the first of
    // them empty because no words were given.
    expect(await handOver(server.port, 'z'.repeat(64), 3000, ['--select-game=218'])).toEqual({ ok: false, address: null });
    expect(onHandover.mock.calls).toEqual([[[]], [['--no-window', '--select-game=70']]]);
    // The updater's server takes no hand-over at all.
    server.setHandoverKey('');
    expect(await handOver(server.port, '')).toEqual({ ok: false, address: null });
    // A new key: the old one no longer works.
    server.setHandoverKey('n'.repeat(64));
    // Each side now holds a different key, so the exchange ends at the first proof.
    expect(await handOver(server.port, KEY)).toEqual({ ok: false, address: null });
    expect(await handOver(server.port, 'n'.repeat(64))).toMatchObject({ ok: true });
    // Two hand-overs under the first key and one under the new key; the refused ones never reached
    // the callback.
    expect(onHandover).toHaveBeenCalledTimes(3);
  });

  it('gives a program on the kept port nothing it can use, even one that passes the exchange on to the launcher', async () => {
    const seen: string[] = [];
    const record = (req: IncomingMessage, body: string) => seen.push(JSON.stringify(req.headers) + body);
    // Passes every request on to the launcher on its own port, and the launcher's answers back.
    const relay = createServer((req, res) => {
      let body = '';
      req.setEncoding('utf8').on('data', (c: string) => (body += c));
      req.on('end', () => {
        record(req, body);
        // The host is rewritten to the launcher's own port, so the launcher answers as it would to
        // a direct request. Its proof then covers server.port, while the later start expects one
        // over the relay's port.
        const headers = { ...req.headers, host: `127.0.0.1:${server.port}` };
        const onward = request({ host: '127.0.0.1', port: server.port, path: req.url, method: req.method, headers }, (answer) => {
          res.writeHead(answer.statusCode ?? 500, answer.headers);
          answer.pipe(res);
        });
        onward.end(body);
      });
    });
    // One takes the connection and closes it; one answers any request with a plausible record.
    const closing = createNetServer((socket) => socket.destroy());
    const liar = createServer((req, res) => {
      let body = '';
      req.setEncoding('utf8').on('data', (c: string) => (body += c));
      req.on('end', () => {
        record(req, body);
        res.setHeader('Content-Type', 'application/json');
        // The nonce and proof have the right form, so the refusal has to come from comparing the
        // proof and not from the format check.
        res.end(JSON.stringify({ ok: true, nonce: 'cd'.repeat(16), proof: 'ef'.repeat(32), address: 'http://127.0.0.1:1/' }));
      });
    });
    for (const holder of [relay, closing, liar]) {
      others.push(holder);
      const port = await listening(holder);
      expect(await handOver(port, KEY, 3000, ['--select-game=70'])).toEqual({ ok: false, address: null });
    }
    expect(onHandover).not.toHaveBeenCalled();
    // All they saw were nonces: no key, no proof of the later start, no words.
    expect(seen.length).toBe(2);
    expect(seen.join('\n')).not.toContain(KEY);
    expect(seen.join('\n')).not.toContain('x-tavik-handover-proof');
    expect(seen.join('\n')).not.toContain('select-game');
  });

  it('refuses a replayed request, a proof over another body or port, and a replayed or forged answer', async () => {
    const body = JSON.stringify({ argv: ['--select-game=70'] });
    let round = await challenge(server.port);
    // Fixes the order of the facts in the proof: the later start's nonce first, then the
    // launcher's.
    expect(round.proof).toBe(handoverProof(KEY, 'server', server.port, round.ours, round.theirs));
    expect((await signedRequest(server.port, round.ours, round.theirs, body)).status).toBe(200);
    // The same request again: its nonce served once.
    expect((await signedRequest(server.port, round.ours, round.theirs, body)).status).toBe(403);
    // A proof made for other words, or for another port, or with another key.
    round = await challenge(server.port);
    // The proof is made over an empty word list while the body carries a game, so the digests
    // differ.
    const swapped = await post(server.port, '/__tavik/handover', {
      Host: `127.0.0.1:${server.port}`, 'x-tavik-handover-nonce': round.theirs,
      'x-tavik-handover-proof': handoverProof(KEY, 'client', server.port, round.ours, round.theirs, createHash('sha256').update('{"argv":[]}').digest('hex')),
    }, body);
    expect(swapped.status).toBe(403);
    // A refused request uses up its nonce too. Without a new round the next 403 would come from
    // the spent nonce and say nothing about the port or the key.
    round = await challenge(server.port);
    expect((await signedRequest(server.port, round.ours, round.theirs, body, KEY, server.port + 1)).status).toBe(403);
    round = await challenge(server.port);
    expect((await signedRequest(server.port, round.ours, round.theirs, body, 'z'.repeat(64))).status).toBe(403);
    // A nonce the launcher never gave, and one that lapsed.
    expect((await signedRequest(server.port, round.ours, 'cd'.repeat(16), body)).status).toBe(403);
    // Only Date is faked, so the sockets and real timers of the exchange keep running.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      round = await challenge(server.port);
      // A nonce serves for 10 seconds, so a jump of 60 is well past its end.
      vi.setSystemTime(Date.now() + 60_000);
      expect((await signedRequest(server.port, round.ours, round.theirs, body)).status).toBe(403);
    } finally {
      vi.useRealTimers();
    }
    // Of all the requests so far, only the first correct one reached the callback.
    expect(onHandover).toHaveBeenCalledTimes(1);

    // A program that replays the launcher's answers of an earlier exchange to a new start.
    const recorded = { challenge: await challenge(server.port), answer: '' };
    // Completes a real exchange, so the recorded answer carries a proof that was right for its own
    // nonces.
    recorded.answer = (await signedRequest(server.port, recorded.challenge.ours, recorded.challenge.theirs, '{"argv":[]}')).body;
    const replaying = createServer((req, res) => {
      req.resume();
      res.setHeader('Content-Type', 'application/json');
      res.end(req.url?.endsWith('/challenge') ? JSON.stringify({ nonce: recorded.challenge.theirs, proof: recorded.challenge.proof }) : recorded.answer);
    });
    others.push(replaying);
    // handOver draws a fresh nonce on every run, so the recorded proof covers another nonce, and
    // another port as well. It fails at the challenge, before the recorded answer is asked for.
    expect(await handOver(await listening(replaying), KEY)).toEqual({ ok: false, address: null });
  });

  it('keeps only a few of its nonces outstanding', async () => {
    const rounds = [];
    // Eight nonces may be outstanding. The ninth challenge pushes out the oldest, so round 0 is
    // gone while round 8 still serves. The loop number padded to 32 digits gives each round a
    // valid nonce of its own.
    for (let i = 0; i < 9; i += 1) rounds.push(await challenge(server.port, i.toString(16).padStart(32, '0')));
    expect((await signedRequest(server.port, rounds[0].ours, rounds[0].theirs, '')).status).toBe(403);
    expect((await signedRequest(server.port, rounds[8].ours, rounds[8].theirs, '')).status).toBe(200);
  });

  it('refuses a large body before reading it, so that a flood of them leaves its memory flat', async () => {
    // Written by hand so that a length can be declared without sending a body. The two empty
    // strings at the end produce the blank line that closes the head.
    const head = (length: string) => [
      'POST /__tavik/handover HTTP/1.1', `Host: 127.0.0.1:${server.port}`, 'x-tavik-handover-nonce: ' + 'cd'.repeat(16),
      'x-tavik-handover-proof: ' + 'ef'.repeat(32), length, '', '',
    ].join('\r\n');
    /** Sends the head and then the body as fast as the launcher takes it; answers the status line and what went out. */
    const flood = (length: string, bodyBytes: number) => new Promise<{ status: string; sent: number }>((resolve) => {
      const socket = connect(server.port, '127.0.0.1');
      let status = '';
      let sent = 0;
      const chunk = Buffer.alloc(64 * 1024, 0x61);
      const pump = () => {
        // Stops as soon as a status line has arrived. The count grows by whole chunks of 64 KiB,
        // and with 0 bytes asked for the loop does not run.
        while (sent < bodyBytes && status === '') {
          sent += chunk.length;
          // Waiting for the drain keeps the count close to what the launcher really took; writing
          // on would just fill this socket's own buffer.
          if (!socket.write(chunk)) return void socket.once('drain', pump);
        }
      };
      socket.on('connect', () => {
        socket.write(head(length));
        pump();
      });
      socket.on('data', (data) => {
        // Keeps the first status line; later data does not replace it.
        status ||= data.toString('latin1').split('\r\n')[0];
      });
      // The launcher destroys the connection after refusing, so a write under way may fail. The
      // close that follows an error settles the promise.
      socket.on('error', () => undefined);
      socket.on('close', () => resolve({ status, sent }));
    });
    const sixty = 60 * 1024 * 1024;
    // The head alone is answered: nothing of the body needs to be sent.
    expect((await flood(`Content-Length: ${sixty}`, 0)).status).toBe('HTTP/1.1 413 Payload Too Large');
    // One byte over the limit, 65537, is already refused.
    expect((await flood(`Content-Length: ${HANDOVER_MAX_BODY + 1}`, 0)).status).toBe('HTTP/1.1 413 Payload Too Large');
    // A chunked body declares no length, so its size cannot be judged from the head.
    expect((await flood('Transfer-Encoding: chunked', 0)).status).toBe('HTTP/1.1 411 Length Required');
    // A small body with a wrong proof is read and refused.
    expect((await flood('Content-Length: 10', 10)).status).toBe('HTTP/1.1 403 Forbidden');

    // The launcher's server and the flooding clients run in this one process, so the figure covers
    // the memory of both.
    const before = process.memoryUsage().rss;
    const floods = await Promise.all(Array.from({ length: 16 }, () => flood(`Content-Length: ${sixty}`, sixty)));
    // 60 MiB is exactly 960 chunks, so a client that got its whole body out would count the full
    // size and fail the strict comparison.
    expect(floods.every((f) => f.status === 'HTTP/1.1 413 Payload Too Large' && f.sent < sixty)).toBe(true);
    // Sixteen bodies of 60 MiB held would be close to a gigabyte.
    expect(process.memoryUsage().rss - before).toBeLessThan(128 * 1024 * 1024);
    // After the floods an honest later start must still get through.
    expect(await handOver(server.port, KEY)).toMatchObject({ ok: true });
  });
});
