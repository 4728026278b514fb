// A local HTTP or HTTPS server for the network tests of the launcher update (the updater's
// and the launcher's downloads): routes answer with fixed bodies, ranges, redirects or
// errors, and every request is recorded.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer as createHttp, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { Agent, createServer as createHttps } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * A route owns the response: the server does nothing more after calling it, so a route that
 * neither ends nor destroys the response leaves the client waiting.
 */
export type Route = (req: IncomingMessage, res: ServerResponse) => void;

/**
 * The routes map and the requests array are the same objects the running handler uses, so a test
 * can add or replace routes after the start and read requests as they come in.
 */
export interface TestServer {
  base: string;
  requests: Array<{ path: string; range: string | undefined; userAgent: string | undefined }>;
  routes: Map<string, Route>;
  /** For HTTPS: an agent that trusts the server's certificate. */
  agent?: Agent;
  close(): Promise<void>;
}

/** A self-signed certificate for 127.0.0.1, made with the system's openssl. */
export function selfSignedCert(): { key: string; cert: string } {
  const dir = mkdtempSync(join(tmpdir(), 'tavik-cert-'));
  try {
    // The key is written without a passphrase because the HTTPS server is given none. The
    // subjectAltName entry is needed because Node checks an IP host against the certificate's IP
    // entries, not its common name.
    execFileSync('openssl', [
      'req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes', '-days', '1', '-subj', '/CN=127.0.0.1',
      '-addext', 'subjectAltName=IP:127.0.0.1', '-keyout', join(dir, 'key.pem'), '-out', join(dir, 'cert.pem'),
    ], { stdio: 'ignore' });
    return { key: readFileSync(join(dir, 'key.pem'), 'utf8'), cert: readFileSync(join(dir, 'cert.pem'), 'utf8') };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Serves a body, honouring "range: bytes=N-" with 206 unless `ignoreRange`. */
export function serveBytes(body: Buffer, options: { ignoreRange?: boolean } = {}): Route {
  return (req, res) => {
    // Only an open-ended range matches. A request such as "bytes=0-99", or one without the header,
    // gets the whole body with 200.
    const match = /^bytes=(\d+)-$/.exec(req.headers.range ?? '');
    if (match && !options.ignoreRange) {
      const from = Number(match[1]);
      // For a body of 1000 bytes, "bytes=400-" gives content-length 600 and content-range "bytes
      // 400-999/1000".
      res.writeHead(206, { 'content-length': body.length - from, 'content-range': `bytes ${from}-${body.length - 1}/${body.length}` });
      res.end(body.subarray(from));
      return;
    }
    res.writeHead(200, { 'content-length': body.length });
    res.end(body);
  };
}

export async function startServer(options: { https?: boolean; tls?: { key: string; cert: string } } = {}): Promise<TestServer> {
  const routes = new Map<string, Route>();
  const requests: TestServer['requests'] = [];
  const handler = (req: IncomingMessage, res: ServerResponse) => {
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    // Recorded before the lookup, so requests that end in 404 are listed too. The path has no
    // query string, and routes are matched by that same path.
    requests.push({ path, range: req.headers.range, userAgent: req.headers['user-agent'] });
    const route = routes.get(path);
    if (!route) {
      res.writeHead(404);
      res.end();
      return;
    }
    route(req, res);
  };
  let server: Server;
  let agent: Agent | undefined;
  if (options.https) {
    const { key, cert } = options.tls ?? selfSignedCert();
    server = createHttps({ key, cert }, handler);
    agent = new Agent({ ca: cert, keepAlive: false });
  } else {
    server = createHttp(handler);
  }
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as { port: number }).port;
  return {
    base: `${options.https ? 'https' : 'http'}://127.0.0.1:${port}`,
    requests,
    routes,
    agent,
    close: () =>
      new Promise<void>((resolve) => {
        // Closing waits for open connections to end, so they are dropped right after; a response
        // still hanging would otherwise keep this promise pending.
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
