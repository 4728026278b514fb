// The page server of the desktop shell layer: serves the page on 127.0.0.1 and carries the
// bridge. Only the page window gets in: a one-time ticket in the address it opens is
// exchanged for an HttpOnly, SameSite=Strict session cookie that every request and the
// socket must present; the Host must be our loopback address and port, and a sent Origin
// must be the page's own. Anything else is answered 403 and reaches no handler.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { randomBytes, timingSafeEqual } from 'node:crypto';
import { promises as fs } from 'node:fs';
import { extname } from 'node:path';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket, type RawData } from 'ws';
import { INTERNAL_SYNC_CHANNELS, SEND_CHANNELS, SYNC_CHANNELS, REQUEST_CHANNELS } from '../channels.js';
import { decodeValue, encodeValue, errorToWire, ROUTES, scriptJson, startQuestionKey, START_VALUES_NAME, type MainMessage, type StartQuestion, type StartValues, type SyncReply } from '../wire.js';
import { contentSecurityPolicy } from './policy.js';
import { HANDOVER_KEY_HEADER, HANDOVER_NONCE_HEADER, handoverArgs, handoverProof } from './handover.js';
import { resolveInside } from '../../common/foundation/paths.js';
import type { Logger } from '../../common/diagnostics/logger.js';

export const SESSION_COOKIE = 'tavik_session';
export const MAX_MESSAGE_BYTES = 64 * 1024 * 1024;
const CLIPBOARD_LIMIT = 1_048_576;

/** Fetch destinations that would show a launcher page inside another page. */
const FRAME_DESTINATIONS: ReadonlySet<string> = new Set(['iframe', 'frame', 'fencedframe', 'embed', 'object']);
/** Sent with every answer: no page of ours is ever shown in a frame. */
const GUARD_HEADERS = { 'X-Content-Type-Options': 'nosniff', 'X-Frame-Options': 'DENY' } as const;

const USED_ADDRESS_POLICY = "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'; base-uri 'none'; form-action 'none'";
/** Both languages at once: the page cannot know which one the launcher is set to. */
export const USED_ADDRESS_PAGE = `<!doctype html>
<html><head><meta charset="utf-8"><title>Tavik</title>
<style>body{margin:0;min-height:100vh;display:grid;place-items:center;background:#0d1118;color:#e8edf5;font:15px/1.5 system-ui,sans-serif}
main{max-width:520px;padding:32px}h1{font-size:20px;margin:0 0 8px}p{margin:0 0 20px;color:#aab4c3}hr{border:0;border-top:1px solid #263042;margin:24px 0}</style></head>
<body><main>
<section lang="en"><h1>This address has already been used</h1>
<p>Each launcher window opens with an address that works once. To open the launcher again, start Tavik again: if it is already running, its window comes back.</p></section>
<hr>
<section lang="ru"><h1>Этот адрес уже использован</h1>
<p>Каждое окно лаунчера открывается по адресу, который действует один раз. Чтобы снова открыть лаунчер, запустите Tavik ещё раз: если он уже работает, его окно появится снова.</p></section>
</main></body></html>
`;

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8', '.js': 'text/javascript; charset=utf-8', '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8', '.png': 'image/png', '.jpg': 'image/jpeg', '.jpeg': 'image/jpeg',
  '.webp': 'image/webp', '.svg': 'image/svg+xml', '.ico': 'image/x-icon', '.woff2': 'font/woff2', '.woff': 'font/woff',
  '.ttf': 'font/ttf', '.eot': 'application/vnd.ms-fontobject', '.map': 'application/json; charset=utf-8', '.md': 'text/markdown; charset=utf-8',
};

/** What the server needs of the answering side: the launcher's `Registry`, or another program's own. */
export interface ShellRegistry {
  invoke(channel: string, args: unknown[]): Promise<unknown>;
  invokeSync(channel: string, args: unknown[]): unknown;
  message(channel: string, args: unknown[]): void;
  /** Takes every event sent to the pages; the returned function stops it. */
  addSink(sink: (channel: string, payload: unknown[]) => void): () => void;
}

/** The allow-lists the server checks every page message against again. */
export interface ShellChannels {
  requests: readonly string[];
  sends: readonly string[];
  syncs: readonly string[];
  internalSyncs: readonly string[];
}

export interface ShellServerOptions {
  registry: ShellRegistry;
  /** The built page: index.html and its assets. */
  webRoot: string;
  /** The built start-up script. */
  preloadFile: string;
  platform: string;
  embedOrigin: string;
  /** The key a second start of the launcher presents to hand over to this one. */
  handoverKey: string;
  /** Called on a hand-over: opens a window and answers the address when none was opened. */
  /** A second start handed over with its command-line words; answers the page address when no window opened. */
  onHandover: (argv: string[]) => Promise<string | null>;
  /** Called when a page's socket connects (the page of a window has loaded and runs). */
  onPageConnected?: () => void;
  log: Logger;
  /** The largest message the page may send, in bytes. */
  maxMessageBytes?: number;
  /** The allow-lists of another program's page; the launcher's catalogue by default. */
  channels?: ShellChannels;
  /** The content security policy of the page document; the launcher page's by default. */
  policy?: string;
  /**
   * Start-up questions (internal synchronous channels, each with its arguments) that the
   * window's start would ask before its first frame: answered each time the start-up script is
   * served and written into it, so that the start waits for no request.
   */
  startQuestions?: readonly StartQuestion[];
  /**
   * Markup for the page's empty root element, asked each time the document is served (the boot
   * screen, so that it paints before the page's script has run); nothing leaves it empty.
   */
  rootMarkup?: () => string | null;
  /**
   * The page's first script runs the start-up script itself, after the document's first frame
   * and before the rest of the page: the document only preloads it (a link marked
   * data-start-script). Otherwise the document runs it first, deferred.
   */
  pageRunsStartScript?: boolean;
}

/** The page's root element as the built document holds it. */
const EMPTY_ROOT = '<div id="root"></div>';

const LAUNCHER_CHANNELS: ShellChannels = {
  requests: REQUEST_CHANNELS,
  sends: SEND_CHANNELS,
  syncs: SYNC_CHANNELS,
  internalSyncs: INTERNAL_SYNC_CHANNELS,
};

function sameSecret(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

function readCookie(header: string | undefined, name: string): string | null {
  if (!header) return null;
  for (const part of header.split(';')) {
    const eq = part.indexOf('=');
    if (eq < 0) continue;
    if (part.slice(0, eq).trim() === name) return part.slice(eq + 1).trim();
  }
  return null;
}

export class ShellServer {
  private server: Server | null = null;
  private readonly sockets = new Set<WebSocket>();

  /** How many pages are connected now. */
  get pageCount(): number {
    return this.sockets.size;
  }
  private readonly tickets = new Set<string>();
  private readonly session = randomBytes(32).toString('hex');
  private readonly wss: WebSocketServer;
  private readonly maxBytes: number;
  private removeSink: (() => void) | null = null;
  private documentCache: string | null = null;
  private preloadCache: Buffer | null = null;
  port = 0;

  private readonly requests: ReadonlySet<string>;
  private readonly sends: ReadonlySet<string>;
  private readonly syncs: ReadonlySet<string>;
  private readonly internalSyncs: ReadonlySet<string>;

  constructor(private readonly options: ShellServerOptions) {
    this.policy = options.policy ?? contentSecurityPolicy(options.embedOrigin);
    const channels = options.channels ?? LAUNCHER_CHANNELS;
    this.requests = new Set(channels.requests);
    this.sends = new Set(channels.sends);
    this.syncs = new Set(channels.syncs);
    this.internalSyncs = new Set(channels.internalSyncs);
    this.maxBytes = options.maxMessageBytes ?? MAX_MESSAGE_BYTES;
    this.wss = new WebSocketServer({ noServer: true, maxPayload: this.maxBytes });
  }

  private readonly policy: string;

  get origin(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  /** Listens on the port (0 takes any free one); rejects with EADDRINUSE when it is taken. */
  async listen(port: number): Promise<number> {
    const server = createServer((req, res) => {
      this.handle(req, res).catch((err) => {
        this.options.log.error('ошибка обработки запроса', err);
        if (!res.headersSent) this.plain(res, 500, 'Internal error');
        else res.destroy();
      });
    });
    server.on('upgrade', (req, socket, head) => this.upgrade(req, socket, head));
    server.on('clientError', (_err, socket) => socket.destroy());
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(port, '127.0.0.1', () => {
        server.off('error', reject);
        resolve();
      });
    });
    this.server = server;
    const address = server.address();
    this.port = typeof address === 'object' && address ? address.port : 0;
    this.removeSink = this.options.registry.addSink((channel, payload) => this.broadcast(channel, payload));
    return this.port;
  }

  /** A new address for a window: the page's origin with a one-time ticket. */
  newWindowAddress(): string {
    const ticket = randomBytes(32).toString('hex');
    this.tickets.add(ticket);
    return `${this.origin}/?ticket=${ticket}`;
  }

  async close(): Promise<void> {
    this.removeSink?.();
    for (const ws of this.sockets) ws.terminate();
    this.wss.close();
    const server = this.server;
    this.server = null;
    if (server) await new Promise<void>((resolve) => { server.close(() => resolve()); server.closeAllConnections(); });
  }

  /** The Host and Origin checks shared by every request and the socket. */
  private trusted(req: IncomingMessage): boolean {
    if (req.headers.host !== `127.0.0.1:${this.port}`) return false;
    const origin = req.headers.origin;
    if (origin !== undefined && origin !== this.origin) return false;
    return true;
  }

  /**
   * A request the page itself would not make: one that would put a launcher page into a
   * frame, or one that another site (another loopback port counts as the same site, so the
   * SameSite cookie goes along) started. Browsers that send no fetch metadata pass here and
   * meet the other checks.
   */
  private foreignFetch(req: IncomingMessage): boolean {
    const dest = req.headers['sec-fetch-dest'];
    if (typeof dest === 'string' && FRAME_DESTINATIONS.has(dest)) return true;
    const site = req.headers['sec-fetch-site'];
    return typeof site === 'string' && site !== 'same-origin' && site !== 'none';
  }

  private hasSession(req: IncomingMessage): boolean {
    const value = readCookie(req.headers.cookie, SESSION_COOKIE);
    return value !== null && sameSecret(value, this.session);
  }

  private plain(res: ServerResponse, status: number, text: string): void {
    res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store', ...GUARD_HEADERS });
    res.end(text);
  }

  /** The short page for an address whose ticket was used, or a page opened without one. */
  private usedAddress(res: ServerResponse): void {
    res.writeHead(403, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store', 'Content-Security-Policy': USED_ADDRESS_POLICY, 'Referrer-Policy': 'no-referrer', ...GUARD_HEADERS });
    res.end(USED_ADDRESS_PAGE);
  }

  private json(res: ServerResponse, status: number, value: unknown): void {
    res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store', ...GUARD_HEADERS });
    res.end(JSON.stringify(value));
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (!this.trusted(req)) return this.plain(res, 403, 'Forbidden');
    const url = new URL(req.url ?? '/', this.origin);

    // The hand-over comes from another start of the launcher, not from a browser.
    if (url.pathname === ROUTES.handover && req.method === 'POST') return this.handover(req, res);
    if (this.foreignFetch(req)) return this.plain(res, 403, 'Forbidden');

    const isDocument = url.pathname === '/' || url.pathname === '/index.html';
    const ticket = url.searchParams.get('ticket');
    if (url.pathname === '/' && ticket !== null) {
      if (!this.tickets.delete(ticket)) return this.usedAddress(res);
      res.writeHead(303, {
        'Set-Cookie': `${SESSION_COOKIE}=${this.session}; HttpOnly; SameSite=Strict; Path=/`,
        Location: '/',
        'Cache-Control': 'no-store',
      });
      return void res.end();
    }

    if (!this.hasSession(req)) return isDocument && req.method === 'GET' ? this.usedAddress(res) : this.plain(res, 403, 'Forbidden');

    if (req.method === 'POST' && (url.pathname === ROUTES.sync || url.pathname === ROUTES.internal)) {
      return this.syncQuestion(req, res, url.pathname === ROUTES.internal);
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') return this.plain(res, 405, 'Method not allowed');
    if (isDocument) return this.document(res);
    if (url.pathname === ROUTES.preload) return this.preload(res);
    return this.staticFile(url.pathname, req, res);
  }

  private async document(res: ServerResponse): Promise<void> {
    if (this.documentCache === null) {
      const source = await fs.readFile(`${this.options.webRoot}/index.html`, 'utf8');
      const platform = this.options.platform.replace(/[^a-z0-9]/gi, '');
      // Deferred, the start-up script still runs before the page's module scripts (they keep
      // document order) but holds up neither the parsing nor the styles of the document.
      const start = this.options.pageRunsStartScript
        ? `<link rel="preload" as="script" href="${ROUTES.preload}" data-start-script>`
        : `<script defer src="${ROUTES.preload}"></script>`;
      const head = `<meta name="tavik-platform" content="${platform}">${start}`;
      if (!/<head[^>]*>/i.test(source)) throw new Error('index.html has no <head>');
      this.documentCache = source.replace(/<head[^>]*>/i, (m) => m + head);
    }
    let body = this.documentCache;
    try {
      const markup = this.options.rootMarkup?.();
      if (markup) body = body.replace(EMPTY_ROOT, () => `<div id="root">${markup}</div>`);
    } catch (err) {
      this.options.log.warn(`страница отдана без разметки экрана загрузки: ${err instanceof Error ? err.message : String(err)}`);
    }
    res.writeHead(200, {
      'Content-Type': 'text/html; charset=utf-8',
      'Content-Security-Policy': this.policy,
      'Cache-Control': 'no-store',
      'Referrer-Policy': 'no-referrer',
      ...GUARD_HEADERS,
    });
    res.end(body);
  }

  private async preload(res: ServerResponse): Promise<void> {
    this.preloadCache ??= await fs.readFile(this.options.preloadFile);
    const start = await this.startValues();
    // The script runs inside a function that receives this window's values: nothing inline in
    // the document, and nothing left on the page's global object.
    const body = Buffer.concat([
      Buffer.from(`(function (${START_VALUES_NAME}) {\n`),
      this.preloadCache,
      Buffer.from(`\n})(${scriptJson(start)});\n`),
    ]);
    res.writeHead(200, { 'Content-Type': 'text/javascript; charset=utf-8', 'Cache-Control': 'no-store', ...GUARD_HEADERS });
    res.end(body);
  }

  /** This window's start values; a question whose handler fails is left for the script to ask. */
  private async startValues(): Promise<StartValues> {
    const answers: Record<string, unknown> = {};
    for (const [channel, ...args] of this.options.startQuestions ?? []) {
      if (!this.internalSyncs.has(channel)) continue;
      try {
        answers[startQuestionKey(channel, args)] = encodeValue(await this.options.registry.invokeSync(channel, args));
      } catch (err) {
        this.options.log.warn(`ответ ${channel} не вписан в сценарий запуска: ${err instanceof Error ? err.message : String(err)}`);
      }
    }
    return { platform: this.options.platform, answers };
  }

  private async staticFile(pathname: string, req: IncomingMessage, res: ServerResponse): Promise<void> {
    let decoded: string;
    try {
      decoded = decodeURIComponent(pathname);
    } catch {
      return this.plain(res, 400, 'Bad path');
    }
    const file = resolveInside(this.options.webRoot, '.' + decoded);
    if (!file) return this.plain(res, 404, 'Not found');
    let data: Buffer;
    let etag: string;
    try {
      const stat = await fs.stat(file);
      if (!stat.isFile()) return this.plain(res, 404, 'Not found');
      // Files are checked again on every use (no-cache); one the browser already holds is
      // answered "not modified", so that it keeps its copy and the code it compiled from it.
      etag = `"${stat.size.toString(36)}-${Math.trunc(stat.mtimeMs).toString(36)}"`;
      if (req.headers['if-none-match'] === etag) {
        res.writeHead(304, { ETag: etag, 'Cache-Control': 'no-cache', ...GUARD_HEADERS });
        return void res.end();
      }
      data = await fs.readFile(file);
    } catch {
      return this.plain(res, 404, 'Not found');
    }
    res.writeHead(200, {
      'Content-Type': TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
      'Cache-Control': 'no-cache',
      ETag: etag,
      ...GUARD_HEADERS,
    });
    res.end(data);
  }

  private readBody(req: IncomingMessage): Promise<Buffer | null> {
    return new Promise((resolve, reject) => {
      const chunks: Buffer[] = [];
      let size = 0;
      let over = false;
      req.on('data', (chunk: Buffer) => {
        size += chunk.length;
        if (size > this.maxBytes) over = true;
        else chunks.push(chunk);
      });
      req.on('end', () => resolve(over ? null : Buffer.concat(chunks)));
      req.on('error', reject);
    });
  }

  private async syncQuestion(req: IncomingMessage, res: ServerResponse, internal: boolean): Promise<void> {
    const body = await this.readBody(req);
    if (body === null) return this.json(res, 413, { ok: false, error: { message: 'Message is too large' } } satisfies SyncReply);
    let channel: unknown;
    let args: unknown[];
    try {
      const message = JSON.parse(body.toString('utf8')) as { ch?: unknown; args?: unknown };
      channel = message.ch;
      args = Array.isArray(message.args) ? (decodeValue(message.args) as unknown[]) : [];
    } catch {
      return this.json(res, 400, { ok: false, error: { message: 'Message is not valid JSON' } } satisfies SyncReply);
    }
    const allowed = internal ? this.internalSyncs : this.syncs;
    if (typeof channel !== 'string' || !allowed.has(channel)) {
      return this.json(res, 403, { ok: false, error: { message: 'Blocked IPC channel: ' + String(channel) } } satisfies SyncReply);
    }
    try {
      const value = await this.options.registry.invokeSync(channel, args);
      this.json(res, 200, { ok: true, value: encodeValue(value) } satisfies SyncReply);
    } catch (err) {
      this.json(res, 200, { ok: false, error: errorToWire(err) } satisfies SyncReply);
    }
  }

  private async handover(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const key = req.headers[HANDOVER_KEY_HEADER];
    const nonce = req.headers[HANDOVER_NONCE_HEADER];
    const body = await this.readBody(req);
    if (typeof key !== 'string' || !sameSecret(key, this.options.handoverKey)) return this.plain(res, 403, 'Forbidden');
    const address = await this.options.onHandover(handoverArgs(body));
    const proof = typeof nonce === 'string' && /^[0-9a-f]{16,128}$/.test(nonce) ? handoverProof(this.options.handoverKey, nonce) : null;
    this.json(res, 200, { ok: true, address, proof });
  }

  private upgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    const url = new URL(req.url ?? '/', this.origin);
    if (!this.trusted(req) || this.foreignFetch(req) || !this.hasSession(req) || url.pathname !== ROUTES.socket) {
      socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    this.wss.handleUpgrade(req, socket, head, (ws) => {
      this.sockets.add(ws);
      this.options.onPageConnected?.();
      ws.on('message', (data, isBinary) => this.onSocketMessage(ws, data, isBinary));
      ws.on('close', () => this.sockets.delete(ws));
      ws.on('error', () => this.sockets.delete(ws));
    });
  }

  private readonly outboxes = new Map<WebSocket, string[]>();

  /** Queues a frame for the socket; the frames of one turn go out together, in order. */
  private queue(ws: WebSocket, frame: string): void {
    if (ws.readyState !== ws.OPEN) return;
    let box = this.outboxes.get(ws);
    if (!box) {
      box = [];
      this.outboxes.set(ws, box);
      queueMicrotask(() => {
        this.outboxes.delete(ws);
        if (ws.readyState !== ws.OPEN) return;
        ws.send(box!.length === 1 ? box![0] : '[' + box!.join(',') + ']');
      });
    }
    box.push(frame);
  }

  private reply(ws: WebSocket, message: MainMessage): void {
    let frame: string;
    try {
      frame = JSON.stringify(message);
    } catch (err) {
      if (message.t !== 'reply') return;
      frame = JSON.stringify({ t: 'reply', id: message.id, ok: false, error: errorToWire(err) } satisfies MainMessage);
    }
    this.queue(ws, frame);
  }

  private onSocketMessage(ws: WebSocket, data: RawData, isBinary: boolean): void {
    let parsed: unknown;
    try {
      if (isBinary) throw new Error('binary frame');
      parsed = JSON.parse(data.toString());
    } catch {
      this.options.log.warn('отброшено сообщение страницы: не JSON');
      return;
    }
    for (const message of Array.isArray(parsed) ? parsed : [parsed]) this.onPageMessage(ws, message);
  }

  private onPageMessage(ws: WebSocket, raw: unknown): void {
    if (!raw || typeof raw !== 'object') {
      this.options.log.warn('отброшено сообщение страницы: не запись');
      return;
    }
    const message = raw as { t?: unknown; id?: unknown; ch?: unknown; args?: unknown; text?: unknown };
    const id = typeof message.id === 'number' && Number.isSafeInteger(message.id) ? message.id : null;
    const fail = (err: unknown) => { if (id !== null) this.reply(ws, { t: 'reply', id, ok: false, error: errorToWire(err) }); };
    let args: unknown[];
    try {
      args = Array.isArray(message.args) ? (decodeValue(message.args) as unknown[]) : [];
    } catch (err) {
      return fail(err);
    }
    const channel = message.ch;
    switch (message.t) {
      case 'invoke': {
        if (id === null) return;
        if (typeof channel !== 'string' || !this.requests.has(channel)) return fail(new Error('Blocked IPC channel: ' + String(channel)));
        this.options.registry.invoke(channel, args).then(
          (value) => this.reply(ws, { t: 'reply', id, ok: true, value: encodeValue(value) }),
          (err) => fail(err),
        );
        return;
      }
      case 'send': {
        if (typeof channel !== 'string' || !this.sends.has(channel)) {
          this.options.log.warn(`отброшено сообщение на закрытом канале ${String(channel)}`);
          return;
        }
        try {
          this.options.registry.message(channel, args);
        } catch (err) {
          this.options.log.error(`ошибка обработчика ${channel}`, err);
        }
        return;
      }
      case 'clipboard': {
        if (id === null) return;
        const text = message.text;
        if (typeof text !== 'string') return fail(new Error('Clipboard text must be a text'));
        if (text.length > CLIPBOARD_LIMIT) return fail(new Error('Clipboard text is too large'));
        this.options.registry.invoke('clipboard-write-text', [text]).then(
          (value) => this.reply(ws, { t: 'reply', id, ok: true, value: encodeValue(value) }),
          (err) => fail(err),
        );
        return;
      }
      default:
        return fail(new Error('Unknown message kind'));
    }
  }

  private broadcast(channel: string, payload: unknown[]): void {
    if (this.sockets.size === 0) return;
    let frame: string;
    try {
      frame = JSON.stringify({ t: 'event', ch: channel, args: encodeValue(payload) as unknown[] } satisfies MainMessage);
    } catch (err) {
      this.options.log.error(`событие ${channel} не отправлено`, err);
      return;
    }
    for (const ws of this.sockets) this.queue(ws, frame);
  }
}
