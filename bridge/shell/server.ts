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
import { HandoverDoor } from './handover.js';
import { resolveInside } from '../../common/foundation/paths.js';
import type { Logger } from '../../common/diagnostics/logger.js';

export const SESSION_COOKIE = 'tavik_session';
export const MAX_MESSAGE_BYTES = 64 * 1024 * 1024;
/** Requests of one page socket that may be at the handlers at once; the rest wait their turn. */
export const MAX_IN_FLIGHT_PER_SOCKET = 32;
/** How long one turn of the inbox may run before other work (other sockets, timers) gets the thread. */
const INBOX_SLICE_MS = 4;
/** Waiting messages of one socket past which it is not read until its inbox drains. */
const INBOX_PAUSE_AT = 4096;
const CLIPBOARD_LIMIT = 1_048_576;
/** A window's address works once, within this long, and only this many are outstanding. */
export const TICKET_TTL_MS = 60_000;
const MAX_TICKETS = 4;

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
  /** The language code the document is written in (its `lang`), asked each time it is served. */
  documentLanguage?: () => string;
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
  /** Outstanding window tickets and when each lapses, oldest first. */
  private readonly tickets = new Map<string, number>();
  private readonly door: HandoverDoor;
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
    this.door = new HandoverDoor({ key: options.handoverKey, port: () => this.port, onHandover: options.onHandover, log: options.log });
  }

  /** The key a later start must prove it holds, from now on. */
  setHandoverKey(key: string): void {
    this.door.setKey(key);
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
    this.dropLapsedTickets();
    while (this.tickets.size >= MAX_TICKETS) this.tickets.delete(this.tickets.keys().next().value as string);
    this.tickets.set(ticket, Date.now() + TICKET_TTL_MS);
    return `${this.origin}/?ticket=${ticket}`;
  }

  private dropLapsedTickets(): void {
    const now = Date.now();
    for (const [ticket, until] of this.tickets) if (until <= now) this.tickets.delete(ticket);
  }

  /** Takes a ticket once, while it has not lapsed. */
  private takeTicket(ticket: string): boolean {
    this.dropLapsedTickets();
    return this.tickets.delete(ticket);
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
    let url: URL;
    try {
      url = new URL(req.url ?? '/', this.origin);
    } catch {
      return this.plain(res, 400, 'Bad address');
    }

    // The hand-over comes from another start of the launcher, not from a browser.
    if (this.door.handles(url.pathname) && req.method === 'POST') return this.door.handle(req, res, url.pathname);
    if (this.foreignFetch(req)) return this.plain(res, 403, 'Forbidden');

    const isDocument = url.pathname === '/' || url.pathname === '/index.html';
    const ticket = url.searchParams.get('ticket');
    if (url.pathname === '/' && ticket !== null) {
      if (!this.takeTicket(ticket)) return this.usedAddress(res);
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
      const lang = this.options.documentLanguage?.();
      if (lang && /^[a-z]{2}$/.test(lang)) body = body.replace(/<html\b([^>]*)>/i, (_tag, attrs: string) => `<html${attrs.replace(/\s+lang="[^"]*"/i, '')} lang="${lang}">`);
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

  private upgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    let path: string | null = null;
    try {
      path = new URL(req.url ?? '/', this.origin).pathname;
    } catch {
      // A malformed address is refused like any other stranger.
    }
    if (!this.trusted(req) || this.foreignFetch(req) || !this.hasSession(req) || path !== ROUTES.socket) {
      socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    this.wss.handleUpgrade(req, socket, head, (ws) => {
      this.sockets.add(ws);
      this.inboxes.set(ws, { frames: [], messages: [], inFlight: 0 });
      this.options.onPageConnected?.();
      ws.on('message', (data, isBinary) => this.onSocketFrame(ws, data, isBinary));
      const gone = () => {
        this.sockets.delete(ws);
        this.inboxes.delete(ws);
      };
      ws.on('close', gone);
      ws.on('error', gone);
    });
  }

  /**
   * What each page socket sent and was not handled yet. Frames are parsed and their messages
   * handled a few at a time, taking the sockets in turn and giving the thread back between
   * turns, and one socket has at most `MAX_IN_FLIGHT_PER_SOCKET` requests at the handlers: a
   * page that sends thousands of requests, or large ones, does not hold another page's up.
   */
  private readonly inboxes = new Map<WebSocket, { frames: RawData[]; messages: unknown[]; inFlight: number }>();
  private pumpScheduled = false;
  /** Where the next turn starts among the sockets, so that each one comes first in turn. */
  private nextInbox = 0;

  private onSocketFrame(ws: WebSocket, data: RawData, isBinary: boolean): void {
    const inbox = this.inboxes.get(ws);
    if (!inbox) return;
    if (isBinary) {
      this.options.log.warn('отброшено сообщение страницы: не JSON');
      return;
    }
    inbox.frames.push(data);
    if (inbox.frames.length + inbox.messages.length >= INBOX_PAUSE_AT && !ws.isPaused) ws.pause();
    this.schedulePump();
  }

  private schedulePump(): void {
    if (this.pumpScheduled) return;
    this.pumpScheduled = true;
    setImmediate(() => this.pump());
  }

  /** One message of the socket handled; false when it has none that may go now. */
  private step(ws: WebSocket, inbox: { frames: RawData[]; messages: unknown[]; inFlight: number }): boolean {
    if (inbox.messages.length === 0) {
      const frame = inbox.frames.shift();
      if (frame === undefined) return false;
      let parsed: unknown;
      try {
        parsed = JSON.parse(frame.toString());
      } catch {
        this.options.log.warn('отброшено сообщение страницы: не JSON');
        return true;
      }
      if (Array.isArray(parsed)) inbox.messages.push(...parsed);
      else inbox.messages.push(parsed);
      return true;
    }
    const next = inbox.messages[0] as { t?: unknown } | null;
    const isRequest = !!next && typeof next === 'object' && (next.t === 'invoke' || next.t === 'clipboard');
    if (isRequest && inbox.inFlight >= MAX_IN_FLIGHT_PER_SOCKET) return false;
    inbox.messages.shift();
    const pending = this.onPageMessage(ws, next);
    if (pending) {
      inbox.inFlight += 1;
      void pending.catch(() => undefined).finally(() => {
        inbox.inFlight -= 1;
        if (inbox.messages.length > 0 || inbox.frames.length > 0) this.schedulePump();
      });
    }
    return true;
  }

  private pump(): void {
    this.pumpScheduled = false;
    const started = performance.now();
    let more = true;
    while (more && performance.now() - started < INBOX_SLICE_MS) {
      more = false;
      const sockets = [...this.inboxes.keys()];
      const first = sockets.length ? this.nextInbox % sockets.length : 0;
      for (let i = 0; i < sockets.length; i += 1) {
        const ws = sockets[(first + i) % sockets.length];
        const inbox = this.inboxes.get(ws)!;
        if (this.step(ws, inbox)) more = true;
        if (ws.isPaused && inbox.frames.length + inbox.messages.length < INBOX_PAUSE_AT / 2) ws.resume();
      }
      this.nextInbox = first + 1;
    }
    if (more) this.schedulePump();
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

  /** Handles one page message; a request answers the promise of its reply. */
  private onPageMessage(ws: WebSocket, raw: unknown): Promise<void> | undefined {
    if (!raw || typeof raw !== 'object') {
      this.options.log.warn('отброшено сообщение страницы: не запись');
      return;
    }
    const message = raw as { t?: unknown; id?: unknown; ch?: unknown; args?: unknown; text?: unknown };
    const id = typeof message.id === 'number' && Number.isSafeInteger(message.id) ? message.id : null;
    const fail = (err: unknown): undefined => {
      if (id !== null) this.reply(ws, { t: 'reply', id, ok: false, error: errorToWire(err) });
      return undefined;
    };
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
        return this.answer(ws, id, this.invokeHandler(channel, args));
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
        return this.answer(ws, id, this.invokeHandler('clipboard-write-text', [text]));
      }
      default:
        return fail(new Error('Unknown message kind'));
    }
  }

  /** Sends the reply of a request when its handler has answered; never rejects. */
  private answer(ws: WebSocket, id: number, reply: Promise<unknown>): Promise<void> {
    const fail = (err: unknown) => this.reply(ws, { t: 'reply', id, ok: false, error: errorToWire(err) });
    return reply.then((value) => {
      let encoded: unknown;
      try {
        encoded = encodeValue(value);
      } catch (err) {
        return fail(err);
      }
      this.reply(ws, { t: 'reply', id, ok: true, value: encoded });
    }, fail);
  }

  /** A handler's answer; a handler that throws at once fails its request like one that rejects. */
  private invokeHandler(channel: string, args: unknown[]): Promise<unknown> {
    try {
      return Promise.resolve(this.options.registry.invoke(channel, args));
    } catch (err) {
      return Promise.reject(err);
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
