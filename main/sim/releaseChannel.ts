// The simulated release host: a static HTTPS server on loopback that serves a folder written
// by the release script (channel manifest, installers, chunk manifests, chunk store), with
// ranges. Its certificate authority, server certificate and the signing key pair of the
// simulation live in the user-data folder, made once with the system's openssl (TLS) and
// Node's crypto (Ed25519). Steering key in sim.json:
//   launcherChannel   {"root": "<folder the release script wrote>", "port": 8443,
//                      "cutAfterBytes": 300000}
//                     "cutAfterBytes" breaks the connection once that many body bytes were
//                     sent in all (once per start), to try a download that is cut.
// Every answer is noted in sim-channel/requests.jsonl: {path, range, status, bytes}.
import { execFileSync } from 'node:child_process';
import { appendFileSync, closeSync, constants, createReadStream, existsSync, fchmodSync, mkdirSync, openSync, readFileSync, realpathSync, statSync, writeFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { createServer, type Server } from 'node:https';
import { join, resolve, sep } from 'node:path';
import { generateKeyPair } from '../../common/game-delivery/manifestSigning.js';
import type { Logger } from '../../common/diagnostics/logger.js';

export interface ChannelSettings {
  root: string;
  port: number;
  cutAfterBytes: number | null;
}

/** The steering value, or null when no channel is asked for. */
export function readChannelSettings(value: unknown): ChannelSettings | null {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
  const v = value as Record<string, unknown>;
  const port = Number(v.port);
  if (typeof v.root !== 'string' || !v.root || !Number.isInteger(port) || port < 1 || port > 65535) return null;
  const cut = Number(v.cutAfterBytes);
  return { root: resolve(v.root), port, cutAfterBytes: Number.isInteger(cut) && cut > 0 ? cut : null };
}

/** The folder of the simulation's channel material in the user-data folder. */
export function channelDir(userDataDir: string): string {
  return join(userDataDir, 'sim-channel');
}

function openssl(args: string[]): void {
  execFileSync('openssl', args, { stdio: 'ignore', timeout: 30_000 });
}

export interface ChannelTls {
  /** The certificate authority that the launcher and the updater trust for this channel. */
  caFile: string;
  ca: string;
  key: string;
  cert: string;
}

/** The simulation's certificate authority and a server certificate for 127.0.0.1 that it signed. */
export function channelTls(userDataDir: string): ChannelTls {
  const dir = channelDir(userDataDir);
  const file = (name: string) => join(dir, name);
  if (!existsSync(file('server.pem'))) {
    mkdirSync(dir, { recursive: true, mode: 0o700 });
    const curve = ['-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes'];
    openssl(['req', '-x509', ...curve, '-days', '365', '-subj', '/CN=Tavik simulation CA', '-keyout', file('ca.key'), '-out', file('ca.pem'),
      '-addext', 'basicConstraints=critical,CA:TRUE', '-addext', 'keyUsage=critical,keyCertSign,cRLSign']);
    openssl(['req', ...curve, '-subj', '/CN=127.0.0.1', '-keyout', file('server.key'), '-out', file('server.csr')]);
    writeFileSync(file('server.ext'), 'subjectAltName=IP:127.0.0.1\nbasicConstraints=CA:FALSE\nextendedKeyUsage=serverAuth\n');
    openssl(['x509', '-req', '-in', file('server.csr'), '-CA', file('ca.pem'), '-CAkey', file('ca.key'), '-CAcreateserial', '-days', '365',
      '-extfile', file('server.ext'), '-out', file('server.pem')]);
    for (const name of ['ca.key', 'server.key']) {
      // Through the open file, never by its name: a link there is refused, not followed.
      const fd = openSync(file(name), constants.O_RDONLY | (constants.O_NOFOLLOW ?? 0));
      try {
        fchmodSync(fd, 0o600);
      } finally {
        closeSync(fd);
      }
    }
  }
  return { caFile: file('ca.pem'), ca: readFileSync(file('ca.pem'), 'utf8'), key: readFileSync(file('server.key'), 'utf8'), cert: readFileSync(file('server.pem'), 'utf8') };
}

/** The simulation's Ed25519 signing key pair: the release script signs with the private half. */
export function channelKeys(userDataDir: string): { privateKeyFile: string; publicKeyPem: string } {
  const dir = channelDir(userDataDir);
  const privateKeyFile = join(dir, 'signing-key.pem');
  const publicFile = join(dir, 'signing-key.pub.pem');
  if (!existsSync(privateKeyFile)) {
    mkdirSync(dir, { recursive: true, mode: 0o700 });
    const pair = generateKeyPair();
    writeFileSync(privateKeyFile, pair.privateKeyPem, { mode: 0o600 });
    writeFileSync(publicFile, pair.publicKeyPem);
  }
  return { privateKeyFile, publicKeyPem: readFileSync(publicFile, 'utf8') };
}

/** The decoded path of a request's address, or null when the address is malformed. */
export function channelPath(url: string | undefined): string | null {
  try {
    const path = decodeURIComponent(new URL(url ?? '/', 'https://x').pathname);
    return path.includes('\0') ? null : path;
  } catch {
    return null;
  }
}

/**
 * The regular file that a request path names inside the root, with its size; null for
 * anything else: a path outside the root, a folder, a device, or a link that leads out of it.
 */
export function servedFile(root: string, path: string): { path: string; size: number } | null {
  try {
    const realRoot = realpathSync(root);
    const file = realpathSync(resolve(realRoot, '.' + path));
    if (file !== realRoot && !file.startsWith(realRoot + sep)) return null;
    const stats = statSync(file);
    return stats.isFile() ? { path: file, size: stats.size } : null;
  } catch {
    return null;
  }
}

export interface ReleaseChannel {
  origin: string;
  close(): Promise<void>;
}

/** Serves the release folder on https://127.0.0.1:{port}. */
export async function startReleaseChannel(userDataDir: string, settings: ChannelSettings, log: Pick<Logger, 'error'> = { error: (text) => console.error(`[channel] ${text}`) }): Promise<ReleaseChannel> {
  const tls = channelTls(userDataDir);
  const logFile = join(channelDir(userDataDir), 'requests.jsonl');
  let sent = 0;
  let cut = false;
  const server: Server = createServer({ key: tls.key, cert: tls.cert }, (req, res) => {
    try {
      serve(req, res);
    } catch (err) {
      // No request may end the process: whatever went wrong answers an error.
      log.error(`запрос не обслужен: ${(err as Error).message}`);
      if (!res.headersSent) res.writeHead(500).end();
      else res.destroy();
    }
  });
  const note = (path: string, range: string | null, status: number, bytes: number) => {
    try {
      appendFileSync(logFile, JSON.stringify({ path, range, status, bytes }) + '\n');
    } catch {
      // The request log is a help for tests; a failure to write it answers nothing differently.
    }
  };
  const serve = (req: IncomingMessage, res: ServerResponse) => {
    const range = typeof req.headers.range === 'string' ? req.headers.range : null;
    const path = channelPath(req.url);
    if (path === null) {
      res.writeHead(400).end();
      note(String(req.url ?? ''), range, 400, 0);
      return;
    }
    const file = req.method === 'GET' ? servedFile(settings.root, path) : null;
    if (file === null) {
      res.writeHead(404).end();
      note(path, range, 404, 0);
      return;
    }
    serveFile(req, res, file, path, range);
  };
  const serveFile = (req: IncomingMessage, res: ServerResponse, file: { path: string; size: number }, path: string, rangeHeader: string | null) => {
    const size = file.size;
    const range = /^bytes=(\d{1,15})-$/.exec(rangeHeader ?? '');
    const from = range ? Number(range[1]) : 0;
    if (from > 0 && from >= size) {
      res.writeHead(416, { 'content-range': `bytes */${size}` }).end();
      note(path, rangeHeader, 416, 0);
      return;
    }
    const status = from > 0 ? 206 : 200;
    res.writeHead(status, {
      'content-length': size - from,
      'content-type': 'application/octet-stream',
      ...(status === 206 ? { 'content-range': `bytes ${from}-${size - 1}/${size}` } : {}),
    });
    let bytes = 0;
    const stream = createReadStream(file.path, { start: from });
    stream.on('data', (block) => {
      const piece = block as Buffer;
      if (settings.cutAfterBytes !== null && !cut && sent + piece.length > settings.cutAfterBytes) {
        cut = true;
        const keep = settings.cutAfterBytes - sent;
        sent += keep;
        bytes += keep;
        stream.destroy();
        // Everything written reaches the client before the connection ends.
        res.write(piece.subarray(0, keep), () => res.socket?.end());
        note(path, rangeHeader, status, bytes);
        return;
      }
      sent += piece.length;
      bytes += piece.length;
      res.write(piece);
    });
    stream.on('end', () => {
      res.end();
      note(path, rangeHeader, status, bytes);
    });
    stream.on('error', () => res.destroy());
  };
  const listening = await new Promise<boolean>((done, reject) => {
    server.once('error', (err: NodeJS.ErrnoException) => (err.code === 'EADDRINUSE' ? done(false) : reject(err)));
    server.listen(settings.port, '127.0.0.1', () => done(true));
  });
  // A launcher already running on this user-data folder serves the channel: this start is
  // handing over to it, or the channel is served by whoever holds the port.
  if (listening) server.unref();
  return {
    origin: `https://127.0.0.1:${settings.port}`,
    close: () => new Promise<void>((done) => {
      if (!listening) return done();
      server.close(() => done());
      server.closeAllConnections();
    }),
  };
}
