/*
 * Drives a real ShellServer over loopback HTTP and WebSocket connections and checks which requests
 * get in, what comes back and which registry handlers were reached. Before each test a fresh
 * server starts on a temporary page folder, and its one-time ticket is traded for the session
 * cookie; most tests then send that cookie with the exact Host. Handlers are spies, so a refusal
 * can be proved by the call that never happened as well as by the status. Tests that need other
 * options start a second server and must obtain its own cookie, since each server makes its own
 * session value.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mkdtempSync, writeFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { request as httpRequest } from 'node:http';
import { connect } from 'node:net';
import { handoverArgs } from './handover.js';
import { WebSocket } from 'ws';
import { MAX_IN_FLIGHT_PER_SOCKET, ShellServer, SESSION_COOKIE, TICKET_TTL_MS } from './server.js';
import { Registry } from '../../main/registry.js';
import { runInNewContext } from 'node:vm';

const quiet = { info: () => undefined, warn: () => undefined, error: () => undefined };

/**
 * Header values may be arrays because Node reports Set-Cookie as a list even when only one was
 * sent.
 */
interface Reply { status: number; headers: Record<string, string | string[] | undefined>; body: string }

/**
 * Sends the path and headers exactly as given and follows no redirect, so a test can forge Host or
 * Cookie, send odd escapes and see the 303 itself. Any HTTP status resolves; only a connection
 * error rejects.
 */
function raw(port: number, path: string, options: { method?: string; headers?: Record<string, string>; body?: string } = {}): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const req = httpRequest({ host: '127.0.0.1', port, path, method: options.method ?? 'GET', headers: options.headers }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (c) => (body += c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
    });
    req.on('error', reject);
    req.end(options.body);
  });
}

describe('page server', () => {
  let dir: string;
  let server: ShellServer;
  let registry: Registry;
  // Returns its arguments, so a reply shows what reached the handler after decoding. Two channels
  // share this spy, which means its call count covers both of them.
  const spy = vi.fn(async (...args: unknown[]) => ({ echoed: args }));
  const syncSpy = vi.fn(() => '0.3.0');
  const handoverSpy = vi.fn(async (_argv: string[]) => 'addr');
  const storeSpy = vi.fn(() => ({ found: false }));
  let host: string;
  let cookie: string;

  beforeEach(async () => {
    dir = mkdtempSync(join(tmpdir(), 'tavik-shell-'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><html><head><title>Tavik</title></head><body><div id="root"></div></body></html>');
    writeFileSync(join(dir, 'secret.txt'), 'inside');
    writeFileSync(join(dir, 'preload.js'), '/* preload */');
    registry = new Registry();
    // An echo stands in for the channel's handler: these tests carry arguments, not its record.
    registry.handle('game-stats-get', spy as never);
    registry.handle('clipboard-write-text', spy as never);
    // Registered on two different allow-lists: the first is a page channel, the second an internal
    // one. The server picks the list by route, so having a handler is not enough to be answered.
    registry.handleSync('app-version', syncSpy);
    registry.handleSync('renderer-store-read', storeSpy as never);
    // mockClear forgets the recorded calls but keeps the implementations. A test that replaces an
    // implementation has to put the echo back itself.
    spy.mockClear(); syncSpy.mockClear(); storeSpy.mockClear(); handoverSpy.mockClear();
    // The 4096-byte limit is set low so that a 5000-character argument is enough to cross it, for
    // the HTTP body and the socket alike.
    server = new ShellServer({ registry, webRoot: dir, preloadFile: join(dir, 'preload.js'), platform: 'linux', embedOrigin: 'https://embed.example', handoverKey: 'k'.repeat(64), onHandover: handoverSpy, log: quiet, maxMessageBytes: 4096 });
    await server.listen(0);
    // Must come after listen: port 0 asks for any free port, and server.port holds the real number
    // only once listening. The server compares Host with this text character by character.
    host = `127.0.0.1:${server.port}`;
    // Only the query part, ?ticket=…, is kept, because raw takes a path and adds the host and port
    // itself.
    const ticket = new URL(server.newWindowAddress()).search;
    const exchange = await raw(server.port, '/' + ticket, { headers: { Host: host } });
    expect(exchange.status).toBe(303);
    const setCookie = String(exchange.headers['set-cookie']);
    expect(setCookie).toMatch(/HttpOnly/);
    expect(setCookie).toMatch(/SameSite=Strict/);
    // A Cookie request header carries just name=value, so everything from the first semicolon on
    // (HttpOnly, SameSite, Path) is cut off.
    cookie = setCookie.split(';')[0];
    // The ticket is good once; the used address answers a page that says what to do.
    const used = await raw(server.port, '/' + ticket, { headers: { Host: host } });
    // The first exchange deleted the ticket, so this second one finds nothing to take. The request
    // ends at the ticket check and never gets as far as looking for a session.
    expect(used.status).toBe(403);
    expect(used.headers['content-type']).toMatch(/^text\/html/);
    expect(used.body).toContain('This address has already been used');
    expect(used.body).toContain('Этот адрес уже использован');
  });

  afterEach(async () => {
    // Closing also ends open connections, so no socket outlives its test, and the folder goes only
    // after the server has stopped reading from it.
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('serves the document with the policy and the deferred start-up script first in the head', async () => {
    const page = await raw(server.port, '/', { headers: { Host: host, Cookie: cookie } });
    expect(page.status).toBe(200);
    expect(page.headers['content-security-policy']).toContain("script-src 'self'");
    expect(page.headers['content-security-policy']).toContain('frame-src https://embed.example');
    expect(page.headers['content-security-policy']).toContain("frame-ancestors 'none'");
    expect(page.headers['x-frame-options']).toBe('DENY');
    // The pattern allows nothing between the head tag, the two inserted elements and the title,
    // which proves they are placed directly after the opening tag.
    expect(page.body).toMatch(/<head><meta name="tavik-platform" content="linux"><script defer src="\/__tavik\/preload.js"><\/script><title>/);
  });

  it('fills the empty root element with the markup it is given for each document, and leaves it empty when that fails', async () => {
    // One answer and one language are taken per document served, so the order of the requests
    // below matters. The first request uses null and 'en', the second the div and 'ru', the third
    // null and 'en', the fourth the throwing answer and the malformed language, the fifth the
    // paragraph and 'ru'. An extra page load anywhere would shift every later expectation.
    const answers: Array<() => string | null> = [() => null, () => '<div data-served>one</div>', () => null, () => { throw new Error('no screens'); }, () => '<p>$&amp;</p>'];
    // The document's language as asked for each document; anything but a language code leaves it.
    const languages = ['en', 'ru', 'en', '" onload="x', 'ru'];
    const warnings: string[] = [];
    const filled = new ShellServer({ registry, webRoot: dir, preloadFile: join(dir, 'preload.js'), platform: 'linux', embedOrigin: 'https://embed.example', handoverKey: 'k'.repeat(64), onHandover: async () => 'addr',
      log: { ...quiet, warn: (text: string) => warnings.push(text) }, rootMarkup: () => answers.shift()!(), documentLanguage: () => languages.shift() ?? 'en', pageRunsStartScript: true });
    await filled.listen(0);
    try {
      const filledHost = `127.0.0.1:${filled.port}`;
      const exchange = await raw(filled.port, '/' + new URL(filled.newWindowAddress()).search, { headers: { Host: filledHost } });
      const session = String(exchange.headers['set-cookie']).split(';')[0];
      const page = async () => (await raw(filled.port, '/', { headers: { Host: filledHost, Cookie: session } })).body;
      const langs: string[] = [];
      const root = async () => {
        const body = await page();
        // The served index.html has no lang of its own, so an empty string here means that the
        // server added none.
        langs.push(/<html lang="([^"]*)"/.exec(body)?.[1] ?? '');
        return /<body>(.*)<\/body>/.exec(body)?.[1];
      };
      // The page runs the start-up script itself: the document only preloads it.
      expect(await page()).toMatch(/<head><meta name="tavik-platform" content="linux"><link rel="preload" as="script" href="\/__tavik\/preload.js" data-start-script><title>/);
      expect(await root()).toBe('<div id="root"><div data-served>one</div></div>');
      expect(await root()).toBe('<div id="root"></div>');
      expect(await root()).toBe('<div id="root"></div>');
      // Exactly one warning: a null answer and a rejected language code are both normal and leave
      // no trace in the log, while a throwing rootMarkup is logged and the document still goes
      // out.
      expect(warnings).toEqual([expect.stringContaining('no screens')]);
      // The markup goes in as it stands (no replacement patterns).
      expect(await root()).toBe('<div id="root"><p>$&amp;</p></div>');
      // Four entries for five documents: the first load called page directly and recorded no
      // language. The third entry is empty because the malformed code was ignored.
      expect(langs).toEqual(['ru', 'en', '', 'ru']);
    } finally {
      await filled.close();
    }
  });

  // A string body is posted untouched, which lets a test send broken JSON; anything else is
  // stringified. The server, host and cookie are read at call time, so each test uses the ones
  // made for it.
  const sync = (body: unknown, route = '/__tavik/sync', headers: Record<string, string> = {}) =>
    raw(server.port, route, { method: 'POST', headers: { Host: host, Cookie: cookie, 'Content-Type': 'application/json', ...headers }, body: typeof body === 'string' ? body : JSON.stringify(body) });

  it('writes the answers of the start-up questions into each start-up script it serves', async () => {
    // A script that only keeps what it was handed; the answer holds what could end or bend a script.
    writeFileSync(join(dir, 'preload.js'), 'globalThis.seen = tavikStart;');
    // Counts how often the question is asked. The path ends in 1 for the first script and 2 for
    // the second, so an answer cached between servings would show.
    let asked = 0;
    const tricky = '/home/a</script><script>alert(1)</script>\u2028"\\ b';
    registry.handleSync('app-default-library-path', () => `${tricky}${++asked}`);
    registry.handleSync('page-storage-restore', () => { throw new Error('no copy'); });
    // The start-up script's file is read once and then kept by the server, so the test's script
    // had to be written before the first load. Only the answers are worked out anew for each
    // serving.
    const seeded = new ShellServer({ registry, webRoot: dir, preloadFile: join(dir, 'preload.js'), platform: 'linux', embedOrigin: 'https://embed.example', handoverKey: 'k'.repeat(64), onHandover: async () => 'addr', log: quiet,
      startQuestions: [['app-default-library-path'], ['page-storage-restore'], ['app-version'], ['renderer-store-read', 'settings']] });
    await seeded.listen(0);
    try {
      const seededHost = `127.0.0.1:${seeded.port}`;
      const exchange = await raw(seeded.port, '/' + new URL(seeded.newWindowAddress()).search, { headers: { Host: seededHost } });
      const session = String(exchange.headers['set-cookie']).split(';')[0];
      const load = async () => {
        const script = await raw(seeded.port, '/__tavik/preload.js', { headers: { Host: seededHost, Cookie: session } });
        expect(script.headers['cache-control']).toBe('no-store');
        // Checked on the raw text, before it runs: the closing tag and the line separator must be
        // escaped in the source. The comparison after running then shows that the escaping lost
        // nothing.
        expect(script.body).not.toMatch(/<\/script|\u2028/);
        const context: { seen?: unknown } = {};
        // Runs the served text in its own global object, so that what the script assigns to
        // globalThis lands in context and not in the test's globals.
        runInNewContext(script.body, context);
        return context.seen;
      };
      // Each window gets its own answers; a failing question and a page channel are left out.
      const answers = (n: number) => ({ '["app-default-library-path"]': tricky + n, '["renderer-store-read","settings"]': { found: false } });
      expect(await load()).toEqual({ platform: 'linux', answers: answers(1) });
      expect(await load()).toEqual({ platform: 'linux', answers: answers(2) });
      expect(storeSpy).toHaveBeenCalledWith('settings');
      // The channel is registered and would have answered, but it is not on the internal list, so
      // the server skips it before calling the handler.
      expect(syncSpy).not.toHaveBeenCalled();
    } finally {
      await seeded.close();
    }
  });

  it('answers synchronous questions on their own routes only', async () => {
    expect(JSON.parse((await sync({ ch: 'app-version', args: [] })).body)).toEqual({ ok: true, value: '0.3.0' });
    expect(JSON.parse((await sync({ ch: 'renderer-store-read', args: ['settings'] }, '/__tavik/internal')).body)).toEqual({ ok: true, value: { found: false } });
    // An internal channel through the messaging route, and a page channel through the internal one.
    expect((await sync({ ch: 'renderer-store-read', args: ['settings'] })).status).toBe(403);
    expect((await sync({ ch: 'app-version', args: [] }, '/__tavik/internal')).status).toBe(403);
    expect((await sync({ ch: 'game-stats-get', args: [] })).status).toBe(403);
    // One call each, although five questions were sent: the three refused ones were stopped at the
    // allow-list and never reached a handler.
    expect(storeSpy).toHaveBeenCalledTimes(1);
    expect(syncSpy).toHaveBeenCalledTimes(1);
  });

  // Each case spoils one header of a request that would otherwise be accepted, so the 403 can only
  // come from that header. The wrong cookie has 64 digits, as many as the real one (32 bytes in
  // hex), so it is refused for its content and not for its length.
  it.each<[string, (h: Record<string, string>, port: number) => void]>([
    ['no session cookie', (h) => delete h.Cookie],
    ['a foreign Host', (h) => (h.Host = 'evil.example')],
    ['localhost instead of the loopback address', (h, port) => (h.Host = `localhost:${port}`)],
    ['a foreign Origin', (h) => (h.Origin = 'http://evil.example')],
    ['a wrong session cookie', (h) => (h.Cookie = `${SESSION_COOKIE}=${'0'.repeat(64)}`)],
    ['a frame as its destination', (h) => (h['Sec-Fetch-Dest'] = 'iframe')],
    ['another loopback port as its site', (h) => (h['Sec-Fetch-Site'] = 'same-site')],
    ['another site', (h) => (h['Sec-Fetch-Site'] = 'cross-site')],
  ])('refuses a request with %s', async (_label, spoil) => {
    const headers: Record<string, string> = { Host: host, Cookie: cookie, 'Content-Type': 'application/json' };
    spoil(headers, server.port);
    // The document, a static file and the start-up script are answered by different methods; all
    // of them must sit behind the same checks.
    for (const path of ['/', '/secret.txt', '/__tavik/preload.js']) {
      expect((await raw(server.port, path, { headers })).status).toBe(403);
    }
    expect((await raw(server.port, '/__tavik/sync', { method: 'POST', headers, body: JSON.stringify({ ch: 'app-version', args: [] }) })).status).toBe(403);
    expect(syncSpy).not.toHaveBeenCalled();
  });

  it('keeps static files inside the page folder and survives bad bodies', async () => {
    const headers = { Host: host, Cookie: cookie };
    const first = await raw(server.port, '/secret.txt', { headers });
    expect(first.body).toBe('inside');
    // A copy the browser holds is confirmed, not sent again; a changed file is sent whole.
    const etag = String(first.headers.etag);
    expect((await raw(server.port, '/secret.txt', { headers: { ...headers, 'If-None-Match': etag } })).status).toBe(304);
    // The tag is built from size and modification time. The text grows from 6 to 15 bytes, so the
    // tag changes even if both writes fall within the same millisecond.
    writeFileSync(join(dir, 'secret.txt'), 'inside, changed');
    const changed = await raw(server.port, '/secret.txt', { headers: { ...headers, 'If-None-Match': etag } });
    expect([changed.status, changed.body]).toEqual([200, 'inside, changed']);
    // The escaped slashes survive URL parsing, so the walk appears only when the server decodes
    // the path. It then has to be caught by the check that the file lies inside the page folder.
    expect((await raw(server.port, '/..%2f..%2fetc%2fpasswd', { headers })).status).toBe(404);
    expect((await raw(server.port, '/%E0%A4%A', { headers })).status).toBe(400);
    expect((await sync('{not json')).status).toBe(400);
    expect((await sync({ ch: 'app-version', args: [] })).status).toBe(200);
  });

  it('checks the socket like every request, and every call on it again', async () => {
    const url = `ws://${host}/__tavik/ws`;
    // Turns an attempt to connect into one number: the HTTP status when refused, 101 when the
    // socket opens, -1 on any other failure.
    const refused = (headers: Record<string, string>) => new Promise<number>((resolve) => {
      const ws = new WebSocket(url, { headers });
      ws.on('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
      ws.on('open', () => { ws.close(); resolve(101); });
      ws.on('error', () => resolve(-1));
    });
    expect(await refused({})).toBe(403);
    expect(await refused({ Cookie: cookie, Origin: 'http://evil.example' })).toBe(403);
    expect(await refused({ Cookie: cookie, 'Sec-Fetch-Site': 'same-site' })).toBe(403);
    expect(await refused({ Cookie: cookie, 'Sec-Fetch-Site': 'same-origin', 'Sec-Fetch-Dest': 'websocket' })).toBe(101);

    const ws = new WebSocket(url, { headers: { Cookie: cookie, Origin: `http://${host}` } });
    await new Promise((r) => ws.on('open', r));
    const replies: Array<Record<string, unknown>> = [];
    // Replies queued in the same turn arrive as one JSON array, a lone reply as a bare object.
    // Wrapping and flattening brings both to single replies, so counting them works either way.
    ws.on('message', (data) => replies.push(...[JSON.parse(String(data))].flat()));
    const call = (message: unknown) => ws.send(typeof message === 'string' ? message : JSON.stringify(message));
    call('garbage');
    call({ t: 'invoke', id: 1, ch: 'clipboard-write-text', args: ['x'] });
    call({ t: 'invoke', id: 2, ch: 'app-version', args: [] });
    call({ t: 'invoke', id: 3, ch: 'no-such-channel', args: [] });
    call({ t: 'invoke', id: 4, ch: 'game-stats-get', args: ['220', { '\u0000bin': 'Uint8Array', b64: 'AQID' }] });
    // On the request list but without a handler here: it passes the allow-list and fails in the
    // registry, hence NOT_AVAILABLE where the unknown channel above gets a blocked error.
    call({ t: 'invoke', id: 5, ch: 'game-menu-state', args: [] });
    call({ t: 'nonsense', id: 6 });
    // Seven messages, six replies: the text that is not JSON has no id to answer to and is only
    // logged and dropped.
    await vi.waitFor(() => expect(replies.length).toBe(6));
    // Looked up by id because arrival order differs from sending order: refusals are queued at
    // once, while a handler's answer comes later.
    const byId = Object.fromEntries(replies.map((r) => [r.id, r]));
    expect(byId[1]).toMatchObject({ ok: false, error: { message: 'Blocked IPC channel: clipboard-write-text' } });
    expect(byId[2]).toMatchObject({ ok: false, error: { message: 'Blocked IPC channel: app-version' } });
    expect(byId[3]).toMatchObject({ ok: false, error: { message: 'Blocked IPC channel: no-such-channel' } });
    expect(byId[4]).toMatchObject({ ok: true, value: { echoed: ['220', { '\u0000bin': 'Uint8Array', b64: 'AQID' }] } });
    expect(byId[5]).toMatchObject({ ok: false, error: { code: 'NOT_AVAILABLE' } });
    expect(String((byId[5].error as { message: string }).message)).toContain('game-menu-state');
    expect(byId[6]).toMatchObject({ ok: false });
    // Only id 4 got through. The clipboard channel shares this spy, so one call also proves that
    // the direct clipboard request did not reach its handler.
    expect(spy).toHaveBeenCalledTimes(1);

    // The clipboard goes through its own message kind only.
    call({ t: 'clipboard', id: 7, text: 'copied' });
    await vi.waitFor(() => expect(replies.length).toBe(7));
    expect(spy).toHaveBeenLastCalledWith('copied');
    ws.close();
  });

  // Sent over a bare socket, so the request line and the upgrade headers are exactly those listed.
  // The same malformed address gives 400 as a request but 403 as an upgrade, where a path that
  // does not parse simply fails to match the socket route. The range is ignored and the whole file
  // sent.
  it.each<[string, string, string[], number]>([
    ['a broken escape', '/%zz', [], 400],
    ['a cut-off escape', '/assets/%E0%A4%A', [], 400],
    ['an escaped walk out of the page folder', '/..%2f..%2f..%2fetc%2fpasswd', [], 404],
    ['an escaped zero byte', '/secret.txt%00', [], 404],
    ['an absolute address that does not parse', 'http://[::1', [], 400],
    ['a range on a page file', '/secret.txt', ['Range: bytes=99999999999999999999-'], 200],
    ['a socket address that does not parse', 'http://[::1', ['Upgrade: websocket', 'Connection: Upgrade', 'Sec-WebSocket-Version: 13', 'Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ=='], 403],
  ])('answers %s with an error and keeps serving', async (_label, target, extra, status) => {
    const answer = await new Promise<number>((resolve, reject) => {
      const socket = connect(server.port, '127.0.0.1', () => {
        const headers = [`Host: ${host}`, `Cookie: ${cookie}`, ...extra];
        if (!extra.some((h) => h.startsWith('Connection:'))) headers.push('Connection: close');
        socket.write(`GET ${target} HTTP/1.1\r\n${headers.join('\r\n')}\r\n\r\n`);
      });
      let text = '';
      socket.on('data', (c) => {
        text += String(c);
        // The status line may arrive in pieces, so the text is gathered until it matches. The
        // first resolve wins, and later events change nothing.
        const code = /^HTTP\/1\.1 (\d{3})/.exec(text);
        if (code) {
          resolve(Number(code[1]));
          socket.destroy();
        }
      });
      // A connection closed before any status line gives 0, which no case expects, so the test
      // fails clearly and does not hang.
      socket.on('end', () => resolve(0));
      socket.on('error', reject);
    });
    expect(answer).toBe(status);
    expect((await raw(server.port, '/secret.txt', { headers: { Host: host, Cookie: cookie } })).body).toBe('inside');
  });

  it('takes a few requests of one socket at a time, and answers another socket meanwhile', async () => {
    const held: Array<() => void> = [];
    let started = 0;
    spy.mockImplementation(async (...args: unknown[]) => {
      // Only 'slow' calls are counted and held, so the quick request from the other socket leaves
      // the count alone.
      if (args[0] === 'slow') {
        started += 1;
        await new Promise<void>((r) => held.push(r));
      }
      return { echoed: args };
    });
    const open = async () => {
      const ws = new WebSocket(`ws://${host}/__tavik/ws`, { headers: { Cookie: cookie, Origin: `http://${host}` } });
      await new Promise((r) => ws.on('open', r));
      const replies: Array<Record<string, unknown>> = [];
      ws.on('message', (data) => replies.push(...[JSON.parse(String(data))].flat()));
      return { ws, replies };
    };
    const busy = await open();
    const other = await open();
    // In frames of 20, as the messages of this server are kept small.
    for (let frame = 0; frame < 5; frame += 1) {
      // Ids run from 1 to 100 across the frames; the third frame starts at 2 * 20 + 0 + 1 = 41. A
      // message is about 60 bytes, so all hundred in one frame would pass the 4096-byte limit and
      // close the socket.
      busy.ws.send(JSON.stringify(Array.from({ length: 20 }, (_, i) => ({ t: 'invoke', id: frame * 20 + i + 1, ch: 'game-stats-get', args: ['slow'] }))));
    }
    await vi.waitFor(() => expect(started).toBe(MAX_IN_FLIGHT_PER_SOCKET));
    other.ws.send(JSON.stringify({ t: 'invoke', id: 1, ch: 'game-stats-get', args: ['quick'] }));
    await vi.waitFor(() => expect(other.replies).toMatchObject([{ id: 1, ok: true }]));
    // Still 32 after the other socket's full round trip: the first frame's 20 and 12 of the second
    // are held, and the remaining 68 wait.
    expect(started).toBe(MAX_IN_FLIGHT_PER_SOCKET);
    // As answers come, the rest follow in order, each answered once.
    while (busy.replies.length < 100) {
      // splice empties the list before releasing, so each request is released once and those that
      // start afterwards are held for the next round. With 32 at a time, a hundred need at least
      // four rounds.
      held.splice(0).forEach((release) => release());
      // Gives the server and the sockets time to run; without a real pause the loop would spin and
      // no reply could ever arrive.
      await new Promise((r) => setTimeout(r, 5));
    }
    expect(busy.replies.map((r) => r.id)).toEqual(Array.from({ length: 100 }, (_, i) => i + 1));
    spy.mockImplementation(async (...args: unknown[]) => ({ echoed: args }));
    busy.ws.close();
    other.ws.close();
  });

  it('refuses oversized messages with a clear answer and keeps serving', async () => {
    const big = JSON.stringify({ ch: 'app-version', args: ['x'.repeat(5000)] });
    const reply = await sync(big);
    // The server reads an oversized body to its end while discarding the excess, so the client can
    // finish sending and still receive this answer.
    expect(reply.status).toBe(413);
    expect(JSON.parse(reply.body)).toEqual({ ok: false, error: { message: 'Message is too large' } });
    const ws = new WebSocket(`ws://${host}/__tavik/ws`, { headers: { Cookie: cookie, Origin: `http://${host}` } });
    await new Promise((r) => ws.on('open', r));
    // Listens for the close before sending, so the code cannot be missed. 1009 is the WebSocket
    // protocol's code for a message that is too big.
    const closed = new Promise<number>((r) => ws.on('close', (code) => r(code)));
    ws.send(JSON.stringify({ t: 'invoke', id: 1, ch: 'game-stats-get', args: ['y'.repeat(5000)] }));
    expect(await closed).toBe(1009);
    expect(spy).not.toHaveBeenCalled();
    expect(JSON.parse((await sync({ ch: 'app-version', args: [] })).body)).toEqual({ ok: true, value: '0.3.0' });
  });

  it('lets a window address in once, within a minute, and keeps only the last few outstanding', async () => {
    const enter = (address: string) => raw(server.port, '/' + new URL(address).search, { headers: { Host: host } });
    // Only Date is faked: tickets lapse by Date.now(), while the network traffic of the test still
    // needs real timers.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      const lapsing = server.newWindowAddress();
      const fresh = server.newWindowAddress();
      // Both tickets last 60 seconds. At 59 seconds the fresh one still works; the next step moves
      // to 61 seconds, where the other has lapsed although nobody used it.
      vi.setSystemTime(Date.now() + TICKET_TTL_MS - 1000);
      expect((await enter(fresh)).status).toBe(303);
      vi.setSystemTime(Date.now() + 2000);
      const lapsed = await enter(lapsing);
      expect(lapsed.status).toBe(403);
      expect(lapsed.body).toContain('This address has already been used');
      // Five asked for in a row: the oldest no longer works, the newest four do.
      const addresses = Array.from({ length: 5 }, () => server.newWindowAddress());
      // The earlier tickets are gone by now, one taken and one lapsed, so these five start from an
      // empty list. Issuing the fifth pushes out the first, as four may be outstanding.
      expect((await enter(addresses[0])).status).toBe(403);
      for (const address of addresses.slice(1)) expect((await enter(address)).status).toBe(303);
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    ['no body', null, []],
    ['not JSON', Buffer.from('--select-game=70'), []],
    ['words that are not text', Buffer.from(JSON.stringify({ argv: ['--a', 7] })), []],
    ['too many words', Buffer.from(JSON.stringify({ argv: Array(65).fill('--a') })), []],
    ['a word too long', Buffer.from(JSON.stringify({ argv: ['x'.repeat(4097)] })), []],
    ['words', Buffer.from(JSON.stringify({ argv: ['--no-window', '--select-game=70'] })), ['--no-window', '--select-game=70']],
  ])('a hand-over with %s carries its words only when they are a short list of texts', (_label, body, words) => {
    // A bad list is dropped whole, not trimmed: ['--a', 7] gives no words at all instead of just
    // '--a'. The same holds for 65 words, or for a single word of 4097 characters.
    expect(handoverArgs(body)).toEqual(words);
  });

});
