import { existsSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { serveBytes, startServer, type TestServer } from '../testing/server.js';
import { download, rangeStart, request, SpeedMeter, type DownloadOptions } from './download.js';
import { CODES, UpdaterError } from './errors.js';

const BODY = Buffer.from(Array.from({ length: 5000 }, (_, i) => (i * 7) & 0xff));
const NAME = 'Tavik-Setup-1.2.3.exe';

let server: TestServer;
let dir: string;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'tavik-dl-'));
  server.routes.clear();
  server.requests.length = 0;
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

const options = (over: Partial<DownloadOptions> = {}): DownloadOptions => ({
  urls: [`${server.base}/a/${NAME}`],
  dir,
  filename: NAME,
  size: BODY.length,
  freeSpaceBytes: async () => null,
  ...over,
});

async function refusal(promise: Promise<unknown>): Promise<[string, string]> {
  const err = await promise.then(() => null, (e: unknown) => e);
  expect(err).toBeInstanceOf(UpdaterError);
  return [(err as UpdaterError).code, (err as UpdaterError).message];
}

describe('download', () => {
  it('fetches the file with the user agent, reports progress and leaves no partial file', async () => {
    server.routes.set(`/a/${NAME}`, serveBytes(BODY));
    const progress: number[] = [];
    const file = await download(options({ onProgress: (p) => progress.push(p.done) }));
    expect(file).toBe(join(dir, NAME));
    expect(readFileSync(file)).toEqual(BODY);
    expect(existsSync(file + '.part')).toBe(false);
    expect(progress.at(-1)).toBe(BODY.length);
    expect(server.requests).toEqual([{ path: `/a/${NAME}`, range: undefined, userAgent: 'Tavik-Updater' }]);
  });

  it('returns a finished file of the right size without any request', async () => {
    writeFileSync(join(dir, NAME), BODY);
    expect(await download(options())).toBe(join(dir, NAME));
    expect(server.requests).toHaveLength(0);
  });

  it('resumes a partial file at its end when the server answers 206', async () => {
    server.routes.set(`/a/${NAME}`, serveBytes(BODY));
    writeFileSync(join(dir, NAME + '.part'), BODY.subarray(0, 10));
    const file = await download(options());
    expect(server.requests[0].range).toBe('bytes=10-');
    expect(readFileSync(file)).toEqual(BODY);
  });

  it.each([
    ['starts elsewhere', (from: number) => `bytes ${from - 4}-${BODY.length - 1}/${BODY.length}`, -4],
    ['starts at zero', () => `bytes 0-${BODY.length - 1}/${BODY.length}`, null],
    ['has no content-range', () => undefined, 0],
    ['has a malformed content-range', (from: number) => `bytes=${from}-`, 0],
  ])('starts again from byte 0 when the 206 part %s', async (_label, header, shift) => {
    let asked = 0;
    server.routes.set(`/a/${NAME}`, (req, res) => {
      asked += 1;
      const match = /^bytes=(\d+)-$/.exec(req.headers.range ?? '');
      if (!match) return serveBytes(BODY)(req, res);
      const from = Number(match[1]);
      const start = shift === null ? 0 : from + shift;
      const range = header(from);
      res.writeHead(206, { 'content-length': BODY.length - start, ...(range ? { 'content-range': range } : {}) });
      res.end(BODY.subarray(start));
    });
    writeFileSync(join(dir, NAME + '.part'), BODY.subarray(0, 100));
    expect(readFileSync(await download(options()))).toEqual(BODY);
    expect(server.requests.map((r) => r.range)).toEqual(['bytes=100-', undefined]);
    expect(asked).toBe(2);
  });

  it.each([
    ['bytes 10-99/100', 10],
    ['bytes 0-0/*', 0],
    ['bytes */100', null],
    ['items 1-2/3', null],
    [undefined, null],
  ])('reads the start of the range %s', (header, start) => {
    expect(rangeStart(header)).toBe(start);
  });

  it('starts again from byte 0 when the server ignores the range', async () => {
    server.routes.set(`/a/${NAME}`, serveBytes(BODY, { ignoreRange: true }));
    writeFileSync(join(dir, NAME + '.part'), Buffer.from('0123456789'));
    expect(readFileSync(await download(options()))).toEqual(BODY);
  });

  it('deletes a partial file longer than the expected size before asking', async () => {
    server.routes.set(`/a/${NAME}`, serveBytes(BODY));
    writeFileSync(join(dir, NAME + '.part'), Buffer.concat([BODY, Buffer.from('xx')]));
    expect(readFileSync(await download(options()))).toEqual(BODY);
    expect(server.requests[0].range).toBeUndefined();
  });

  it('refuses a body longer than expected, and the next attempt starts over from the server that is right', async () => {
    server.routes.set('/long/' + NAME, serveBytes(Buffer.concat([BODY, Buffer.from('!')])));
    server.routes.set(`/a/${NAME}`, serveBytes(BODY));
    const [code] = await refusal(download(options({ urls: [`${server.base}/long/${NAME}`], attempts: 0 })));
    expect(code).toBe(CODES.DOWNLOAD_SIZE);
    expect(statSync(join(dir, NAME + '.part')).size).toBeGreaterThan(BODY.length);
    const file = await download(options({ urls: [`${server.base}/long/${NAME}`, `${server.base}/a/${NAME}`], attempts: 1 }));
    expect(readFileSync(file)).toEqual(BODY);
  });

  it('tries the addresses 1, 2, 3, 3, 3 and reports the failure of the last try', async () => {
    server.routes.set('/3/' + NAME, (_req, res) => {
      res.writeHead(server.requests.length === 5 ? 503 : 500);
      res.end();
    });
    const urls = ['/1/', '/2/', '/3/'].map((p) => server.base + p + NAME);
    expect(await refusal(download(options({ urls })))).toEqual([CODES.DOWNLOAD_HTTP, 'HTTP 503']);
    expect(server.requests.map((r) => r.path.split('/')[1])).toEqual(['1', '2', '3', '3', '3']);
  });

  it('refuses a redirect to a host that is not allowed and follows an allowed one', async () => {
    server.routes.set('/moved/' + NAME, (_req, res) => {
      res.writeHead(302, { location: `/a/${NAME}` });
      res.end();
    });
    server.routes.set('/away/' + NAME, (_req, res) => {
      res.writeHead(301, { location: `https://elsewhere.example/${NAME}` });
      res.end();
    });
    server.routes.set(`/a/${NAME}`, serveBytes(BODY));
    const allowed = (url: string) => new URL(url).hostname === '127.0.0.1';
    expect(await refusal(download(options({ urls: [`${server.base}/away/${NAME}`], attempts: 0, isAllowedUrl: allowed })))).toEqual([
      CODES.URL_NOT_ALLOWED,
      'редирект вне allowlist',
    ]);
    expect(readFileSync(await download(options({ urls: [`${server.base}/moved/${NAME}`], isAllowedUrl: allowed })))).toEqual(BODY);
  });

  it('gives up after five redirects', async () => {
    server.routes.set('/loop', (_req, res) => {
      res.writeHead(307, { location: '/loop' });
      res.end();
    });
    expect(await refusal(request(`${server.base}/loop`))).toEqual([CODES.DOWNLOAD_HTTP, 'слишком много редиректов']);
    expect(server.requests).toHaveLength(6);
  });

  it('fails with NO_SPACE below size plus reserve, and starts when the probe cannot tell', async () => {
    expect((await refusal(download(options({ freeSpaceBytes: async () => 1000 }))))[0]).toBe(CODES.NO_SPACE);
    server.routes.set(`/a/${NAME}`, serveBytes(BODY));
    await expect(download(options({ freeSpaceBytes: async () => null }))).resolves.toBe(join(dir, NAME));
  });

  it('stops at once on a cancel during the body and keeps the partial file for the next run', async () => {
    server.routes.set(`/a/${NAME}`, (_req, res) => {
      res.writeHead(200, { 'content-length': BODY.length });
      res.write(BODY.subarray(0, 1000));
      setTimeout(() => res.end(BODY.subarray(1000)), 50);
    });
    let cancelled = false;
    const result = refusal(download(options({ onProgress: () => (cancelled = true), isCancelled: () => cancelled })));
    expect(await result).toEqual([CODES.CANCELLED, 'отменено']);
    expect(server.requests).toHaveLength(1);
    expect(existsSync(join(dir, NAME + '.part'))).toBe(true);
  });

  it('reports a silent server as a time-out, also when it stalls in the body, and keeps what came for the next run', async () => {
    server.routes.set('/silent', () => undefined);
    expect(await refusal(request(`${server.base}/silent`, { timeout: 100 }))).toEqual([CODES.DOWNLOAD_TIMEOUT, 'таймаут']);
    server.routes.set(`/a/${NAME}`, (_req, res) => {
      res.writeHead(200, { 'content-length': BODY.length });
      res.write(BODY.subarray(0, 1000));
    });
    expect(await refusal(download(options({ timeout: 150, attempts: 0 })))).toEqual([CODES.DOWNLOAD_TIMEOUT, 'таймаут']);
    expect(statSync(join(dir, NAME + '.part')).size).toBe(1000);
  });

  it('refuses an address that does not parse', async () => {
    expect(await refusal(request('not a url'))).toEqual([CODES.URL_NOT_ALLOWED, 'неразбираемый URL']);
  });
});

describe('download over HTTPS', () => {
  let secure: TestServer;
  beforeAll(async () => {
    secure = await startServer({ https: true });
  });
  afterAll(() => secure.close());

  it('fetches from a server whose certificate the agent trusts, and refuses one it does not', async () => {
    secure.routes.set(`/a/${NAME}`, serveBytes(BODY));
    const file = await download(options({ urls: [`${secure.base}/a/${NAME}`], agent: secure.agent }));
    expect(readFileSync(file)).toEqual(BODY);
    rmSync(file);
    expect((await refusal(download(options({ urls: [`${secure.base}/a/${NAME}`], attempts: 0 }))))[0]).toBe(CODES.DOWNLOAD_FAILED);
  });
});

describe('SpeedMeter', () => {
  it('is 0 after the first point and then averages over the last three seconds', () => {
    let t = 0;
    const meter = new SpeedMeter(() => t);
    meter.push(100);
    expect(meter.bytesPerSecond()).toBe(0);
    t = 1000;
    meter.push(1100);
    expect(meter.bytesPerSecond()).toBe(1000);
    t = 5000;
    meter.push(9100);
    // The oldest points fall out once the window passes three seconds; two points always stay.
    expect(meter.bytesPerSecond()).toBe(2000);
  });
});
