/*
 * Runs a real UpdaterHost without a window and plays the page's part over HTTP and WebSocket on
 * the loopback address. Each test first trades the opening address for a session cookie, then
 * connects with that cookie and exchanges JSON frames. The host's callbacks leave their names in a
 * shared list, so a test can compare what reached the program with what reached the page.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { UPDATER_POLICY, UpdaterHost } from './host.js';

const quiet = { info: () => undefined, warn: () => undefined, error: () => undefined };

/**
 * Leaves the Host and Cookie headers to the caller and does not follow redirects, so the 303 of
 * the ticket exchange stays visible to the test.
 */
function get(port: number, path: string, headers: Record<string, string>): Promise<{ status: number; headers: Record<string, unknown> }> {
  return new Promise((resolve, reject) => {
    const req = httpRequest({ host: '127.0.0.1', port, path, headers }, (res) => {
      // The body is thrown away, but it has to be consumed: "end" does not fire on a response
      // nobody reads.
      res.resume();
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers }));
    });
    req.on('error', reject);
    req.end();
  });
}

/** A page connection: the frames it received, and a way to send one. */
async function connect(port: number, cookie: string) {
  const ws = new WebSocket(`ws://127.0.0.1:${port}/__tavik/ws`, { headers: { Cookie: cookie, Host: `127.0.0.1:${port}` } });
  const frames: Array<{ t: string; ch?: string; args?: unknown[]; ok?: boolean; error?: { message?: string } }> = [];
  ws.on('message', (data) => {
    const parsed = JSON.parse(String(data));
    // A message may hold one frame or an array of them; both are flattened into one list in order
    // of arrival.
    frames.push(...(Array.isArray(parsed) ? parsed : [parsed]));
  });
  await new Promise((resolve, reject) => {
    ws.once('open', resolve);
    ws.once('error', reject);
  });
  return { ws, frames, send: (message: unknown) => ws.send(JSON.stringify(message)) };
}

/**
 * One-way messages get no reply to wait for, so the tests give the socket a fixed 50 ms before
 * they look at the results.
 */
const settle = () => new Promise((r) => setTimeout(r, 50));

describe('updater window host', () => {
  let dir: string;
  let host: UpdaterHost;
  const calls: string[] = [];

  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'tavik-host-'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><html><head></head><body></body></html>');
    writeFileSync(join(dir, 'preload.js'), '');
    // Emptied in place, because the callbacks and the tests share this one array.
    calls.length = 0;
    host = new UpdaterHost({
      webRoot: dir, preloadFile: join(dir, 'preload.js'), profileDir: join(dir, 'browser'), noWindow: true, log: quiet,
      onReady: () => calls.push('ready'), onCancel: () => calls.push('cancel'), onClose: () => calls.push('close'), onWindowClosed: () => true,
    });
  });
  afterEach(async () => {
    // The server stops before its web root is deleted.
    await host.close();
    rmSync(dir, { recursive: true, force: true });
  });

  async function openPage(): Promise<{ port: number; cookie: string }> {
    const address = new URL((await host.open())!);
    const port = Number(address.port);
    const exchange = await get(port, address.pathname + address.search, { Host: address.host });
    expect(exchange.status).toBe(303);
    // Keeps the name=value part and drops the attributes, which do not belong in a Cookie request
    // header.
    const cookie = String(exchange.headers['set-cookie']).split(';')[0];
    const page = await get(port, '/', { Host: address.host, Cookie: cookie });
    expect(page.headers['content-security-policy']).toBe(UPDATER_POLICY);
    return { port, cookie };
  }

  it('takes only the updater messages from the page and answers no requests', async () => {
    const { port, cookie } = await openPage();
    const page = await connect(port, cookie);
    // "game-launch" is not among the channels the host allows and must leave no trace in the
    // calls. The single "ready" expected below comes from open(), which starts the run itself when
    // there is no window; the page's own ready message counts as the second and only asks for a
    // replay.
    page.send([{ t: 'send', ch: 'updater:ready', args: [] }, { t: 'send', ch: 'updater:cancel', args: [] }, { t: 'send', ch: 'game-launch', args: [] }, { t: 'send', ch: 'updater:close', args: [] }]);
    page.send({ t: 'invoke', id: 1, ch: 'updater:init', args: [] });
    await settle();
    expect(calls).toEqual(['ready', 'cancel', 'close']);
    expect(page.frames).toEqual([{ t: 'reply', id: 1, ok: false, error: expect.objectContaining({ message: 'Blocked IPC channel: updater:init' }) }]);
    // Outgoing messages have their own check in the registry, separate from the server's list for
    // incoming ones.
    expect(() => host.registry.emit('game-delivery-status', {})).toThrow('Blocked updater IPC: game-delivery-status');
    page.ws.close();
  });

  it('starts the run without a page when there is no window, and gives a page opened later what it missed', async () => {
    const { port, cookie } = await openPage();
    expect(calls).toEqual(['ready']);
    // No page is connected yet, so these two reach nobody and survive only as the host's last
    // message per channel.
    host.send('updater:init', { language: 'ru' });
    host.send('updater:stage', { stage: 'install' });
    const late = await connect(port, cookie);
    late.send({ t: 'send', ch: 'updater:ready', args: [] });
    await settle();
    expect(calls).toEqual(['ready']);
    expect(late.frames.map((f) => f.ch)).toEqual(['updater:init', 'updater:stage']);
    late.ws.close();
  });

  it('gives a page that loads again the init and the last stage and progress it missed', async () => {
    const { port, cookie } = await openPage();
    const first = await connect(port, cookie);
    // Nothing has been sent so far, so this replay is empty and the four frames below are all live
    // ones.
    first.send({ t: 'send', ch: 'updater:ready', args: [] });
    await settle();
    host.send('updater:init', { language: 'en' });
    host.send('updater:stage', { stage: 'verify' });
    host.send('updater:stage', { stage: 'download' });
    host.send('updater:progress', { done: 5, total: 10 });
    await settle();
    expect(first.frames.map((f) => f.ch)).toEqual(['updater:init', 'updater:stage', 'updater:stage', 'updater:progress']);
    first.ws.close();

    const again = await connect(port, cookie);
    again.send({ t: 'send', ch: 'updater:ready', args: [] });
    await settle();
    expect(calls).toEqual(['ready']);
    // "verify" is gone because only the last stage is kept. A new stage also drops the stored
    // progress, so 5 of 10 is replayed only because it was sent after "download".
    expect(again.frames.map((f) => [f.ch, f.args?.[0]])).toEqual([
      ['updater:init', { language: 'en' }],
      ['updater:stage', { stage: 'download' }],
      ['updater:progress', { done: 5, total: 10 }],
    ]);
    again.ws.close();
  });
});
