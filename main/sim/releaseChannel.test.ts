/*
 * Runs the release channel on a real loopback port and sends it hand-written requests over TLS,
 * mostly malformed or pointing outside the served folder. One server and one temporary folder
 * serve all the cases, so each bad request is followed by a good one to show that the server still
 * answers. The certificate material has to exist before the first request, because the client
 * checks the server against that authority.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { connect } from 'node:tls';
import { channelTls, startReleaseChannel, type ReleaseChannel } from './releaseChannel.js';

/**
 * Port 0 lets the system choose. The number is handed out only after the probe has closed,
 * otherwise the channel would find the port in use.
 */
function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const port = (probe.address() as { port: number }).port;
      probe.close(() => resolve(port));
    });
  });
}

/** One request written as raw bytes, so that nothing on the client side mends a bad address. */
function rawGet(port: number, ca: string, target: string, headers: string[] = [], method = 'GET'): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const socket = connect({ host: '127.0.0.1', port, ca, servername: undefined }, () => {
      // Connection: close makes the server end the socket after its answer; the promise resolves
      // on that end and would otherwise wait for the connection to time out.
      socket.write(`${method} ${target} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nConnection: close\r\n${headers.map((h) => h + '\r\n').join('')}\r\n`);
    });
    let text = '';
    // One character per byte, so a block boundary cannot split a character.
    socket.setEncoding('latin1');
    socket.on('data', (c) => (text += c));
    // Without a readable status line the status is 0, which matches no expected value. Only the
    // first blank line separates headers from body; later ones are put back.
    socket.on('end', () => resolve({ status: Number(/^HTTP\/1\.1 (\d{3})/.exec(text)?.[1] ?? 0), body: text.split('\r\n\r\n').slice(1).join('\r\n\r\n') }));
    socket.on('error', reject);
  });
}

describe('simulated release channel', () => {
  let dir: string;
  let channel: ReleaseChannel;
  let port: number;
  let ca: string;

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'tavik-channel-'));
    const root = join(dir, 'root');
    mkdirSync(join(root, 'chunks'), { recursive: true });
    writeFileSync(join(root, 'channel.json'), '{"version":"1"}');
    writeFileSync(join(dir, 'outside.txt'), 'outside the root');
    symlinkSync(join(dir, 'outside.txt'), join(root, 'escape.txt'));
    symlinkSync(dir, join(root, 'up'));
    symlinkSync('/dev/zero', join(root, 'zero'));
    // Creates the certificates in the same folder that the channel gets below, which then finds
    // and reuses them, so this authority fits its server.
    ca = channelTls(join(dir, 'user')).ca;
    port = await freePort();
    channel = await startReleaseChannel(join(dir, 'user'), { root, port, cutAfterBytes: null });
  });
  afterAll(async () => {
    await channel.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // The file has 15 bytes, so an offset of 999999 gives 416. The very long number and the form
  // without a start do not match the range pattern, which takes at most 15 digits, and are
  // ignored: the whole file comes with 200.
  it.each<[string, string, string[], number]>([
    ['a broken escape', '/%zz', [], 400],
    ['a cut-off escape', '/channel.json%E0%A4%A', [], 400],
    ['an escaped zero byte', '/channel.json%00', [], 400],
    ['an escaped walk out of the root', '/..%2f..%2f..%2fetc%2fpasswd', [], 404],
    ['a plain walk out of the root', '/../../../../etc/passwd', [], 404],
    ['a link to a file outside the root', '/escape.txt', [], 404],
    ['a link to a folder outside the root', '/up/outside.txt', [], 404],
    ['a link to a device', '/zero', [], 404],
    ['a folder', '/chunks', [], 404],
    ['an absolute address in the request line', 'https://[::1', [], 400],
    ['a range past the end', '/channel.json', ['Range: bytes=999999-'], 416],
    ['a range too long to be a number', '/channel.json', ['Range: bytes=99999999999999999999999-'], 200],
    ['a range of another form', '/channel.json', ['Range: bytes=-5'], 200],
  ])('answers %s with an error and keeps serving', async (_label, target, headers, status) => {
    expect((await rawGet(port, ca, target, headers)).status).toBe(status);
    const still = await rawGet(port, ca, '/channel.json');
    expect([still.status, still.body]).toEqual([200, '{"version":"1"}']);
  });

  it('serves a file inside the root whole and from an offset', async () => {
    // Offset 1 drops only the opening brace.
    expect((await rawGet(port, ca, '/channel.json', ['Range: bytes=1-'])).body).toBe('"version":"1"}');
    // The file exists, but only GET looks files up, so POST gets the same 404 as a missing one.
    expect((await rawGet(port, ca, '/channel.json', [], 'POST')).status).toBe(404);
  });
});
